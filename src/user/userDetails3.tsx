import { MaterialIcons } from '@expo/vector-icons';
import { createRef, type ReactElement, type ReactNode } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { zoneErrorHandler } from '../main/errorZone';
import { globals } from '../main/globals';
import { location as sharedLocation } from '../main/location';
import {
  setClothToolTips,
  setGenderSelection,
  setSelectedColor,
  setSelectedTop,
  setUserData,
} from '../main/settings';
import type { ClothOption, ColorOption } from '../main/types';
import { pop, pushAndRemoveUntil, pushReplacement, showDialog } from '../navigation/navigator';
import type { LocationService } from '../platform/location';
import { tr, useLocalisation } from '../platform/localisation';
import { RadarView1 } from '../radarView/radarView1';
import { showCoachMark } from '../utils/coachMark';
import { DropDown } from '../utils/dropDown';
import { FootBand } from '../utils/footBand';
import {
  type ApiResponse,
  decodeData,
  type HttpReply,
  parseApiResponse,
  send,
} from '../utils/methods/api';
import { checkForUpdate } from '../utils/methods/conventions';
import {
  black,
  commonButton,
  DialogFrame,
  largeTextStyle,
  mediumTextStyle,
  normalTextStyle,
  pagePadding,
  type PressHandler,
  progressBar,
  smallSpacingSizedBox,
  smallTextStyle,
  spacingSizedBox,
  titleSpacingSizedBox,
  white,
  withWeight,
} from '../utils/methods/kit';
import { useScreenState } from '../utils/screenState';
import { ServerScreenState } from '../utils/serverScreen';
import { Update } from '../utils/update';
import {
  catalogueSchema,
  colorIdForName,
  colorOf,
  idForName,
  saveOutfitLocally,
  sortClothes,
  sortColors,
  userProfileSchema,
  wearingTodayRequest,
} from './outfit';
import backgroundLogo from '../../assets/images/backgroundLogo.png';

/** Between the first tip going away and the second one coming up. */
export const skipTipDelayMs = 250;
/** 0xB2212121: dark grey, about 70 % opaque. */
export const tipBackdropColor = 'rgba(33,33,33,0.698)';

const hb = () => globals.safeBlockHorizontal ?? 0;
const pick = (tablet: number, phone: number) => (globals.isTablet ? tablet : phone);
const report = (error: unknown) =>
  zoneErrorHandler(error, error instanceof Error ? error.stack : null);

export interface UserDetails3Props {
  /** open with the stored outfit of today filled in */
  prefill: boolean;
  /** coming straight from the one-time code */
  fromSignIn: boolean;
}

export class UserDetails3State extends ServerScreenState<UserDetails3Props> {
  protected readonly okLabelKey = 'user_detail3_button_ok';

  chosenTop: string | null = null;
  chosenColor: string | null = null;
  chosenTopId: number | null = null;
  chosenColorId: number | null = null;
  skip = false;
  // The catalogue is on its way from the start.
  isLoading = true;
  isConnected = true;

  /** the lists of the last catalogue reply, sorted as shown */
  userClothes: ClothOption[] = [];
  guyClothes: ClothOption[] = [];
  girlClothes: ClothOption[] = [];
  colors: ColorOption[] = [];

  /** what the tips point at */
  readonly clothRef = createRef<View>();
  readonly skipRef = createRef<View>();

  readonly locationService: LocationService;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(props: UserDetails3Props, locationService: LocationService = sharedLocation) {
    super(props);
    this.locationService = locationService;
  }

  initState(): void {
    // The start router opens this page from now on.
    setUserData(2).catch(report);
    if (this.props.prefill) this.preFilledData();
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  preFilledData(): void {
    this.setState(() => {
      this.chosenTop = globals.selectedTop;
      this.chosenColor = globals.selectedColor;
    });
  }

  protected onConnected(): void {
    void this.guard(() => this.wearingMapping());
  }

  private setLoading(isLoading: boolean): void {
    this.setState(() => {
      this.isLoading = isLoading;
    });
  }

  /** The reply's envelope; null once a refused token has signed out, whatever its body. */
  private readEnvelope(reply: HttpReply): ApiResponse | null {
    try {
      return parseApiResponse(reply);
    } catch (error) {
      if (reply.status !== 401) throw error;
      this.signOut();
      return null;
    }
  }

  /** Loads the clothing catalogue, then the tips and the location checks. */
  async wearingMapping(): Promise<void> {
    this.setLoading(true);
    let reply: HttpReply;
    try {
      reply = await send({ method: 'GET', path: '/api/wearing-mapping/' });
    } catch {
      // Without the catalogue there is nothing to choose from; the lists stay as they are.
      if (this.mounted) this.setLoading(false);
      return;
    }
    if (this.mounted) this.setLoading(false);
    const minBuildVersion = reply.headers.get('min-build-version');
    const response = this.readEnvelope(reply);
    if (!response) return;
    console.log(`/api/wearing-mapping/ ${reply.status} code ${response.code}`);
    if (response.code !== 200) {
      if (reply.status === 401) return this.signOut();
      return this.afterCatalogue();
    }

    const catalogue = decodeData(response, catalogueSchema);
    const userClothes = sortClothes(catalogue.user_gender_cloths);
    const guyClothes = sortClothes(catalogue.guy_cloth);
    const girlClothes = sortClothes(catalogue.girl_cloth);
    const colors = sortColors(catalogue.colors);
    this.setState(() => {
      this.userClothes = userClothes;
      this.guyClothes = guyClothes;
      this.girlClothes = girlClothes;
      this.colors = colors;
      globals.userClothesList = userClothes;
      globals.maleClothesList = guyClothes;
      globals.femaleClothesList = girlClothes;
      globals.colorsList = colors;
      if (this.props.prefill) {
        this.chosenTopId = idForName(userClothes, this.chosenTop);
        this.chosenColorId = colorIdForName(colors, this.chosenColor);
      }
    });
    this.setState(() => {
      globals.positionOptions = catalogue.positions;
    });

    if (this.props.fromSignIn) await this.getUserDetails();
    if (this.mounted) this.setLoading(false);
    if (checkForUpdate(minBuildVersion)) {
      void pushAndRemoveUntil(<Update />);
      return;
    }
    this.afterCatalogue();
  }

  private afterCatalogue(): void {
    if (this.signedOut || !this.mounted) return;
    if (globals.showClothToolTips) void this.guard(() => this.showClothToolTip());
    void this.guard(() => this.initLocation());
  }

  /** The signed-in user's gender, which a new sign-in has not stored yet. */
  async getUserDetails(): Promise<void> {
    let reply: HttpReply;
    try {
      reply = await send({ method: 'GET', path: '/api/profile/', json: false });
    } catch (error) {
      if (this.mounted) this.setLoading(false);
      throw error;
    }
    const response = this.readEnvelope(reply);
    if (!response) return;
    // The status and code only: a profile has no business in a log.
    console.log(`/api/profile/ ${reply.status} code ${response.code}`);
    if (response.code === 200) {
      if (!this.mounted) return;
      const { gender } = decodeData(response, userProfileSchema);
      this.setState(() => {
        globals.genderSelection = gender;
      });
      setGenderSelection(gender).catch(report);
      return;
    }
    if (this.mounted) this.setLoading(false);
    if (reply.status === 401) this.signOut();
  }

  // ------------------------------------------------------------ choices

  get canFinish(): boolean {
    return (this.chosenTop !== null && this.chosenColor !== null) || this.skip;
  }

  chooseTop(item: ClothOption): void {
    this.setState(() => {
      this.chosenTop = item.cloth_name;
      globals.selectedTop = item.cloth_name;
      if (this.skip) {
        this.skip = false;
        globals.skipForNow = false;
      }
      // The entry's own id: names may contain one another.
      this.chosenTopId = item.id;
    });
  }

  chooseColor(item: ColorOption): void {
    this.setState(() => {
      this.chosenColor = item.name;
      globals.selectedColor = item.name;
      if (this.skip) {
        this.skip = false;
        globals.skipForNow = false;
      }
      this.chosenColorId = item.id;
    });
  }

  toggleSkip(): void {
    this.setState(() => {
      this.skip = !this.skip;
      // Follows the tile, so the two can never disagree.
      globals.skipForNow = this.skip;
    });
  }

  onAllSet(): void {
    // Skipping keeps whatever outfit was stored before.
    if (this.skip) {
      void pushReplacement(<RadarView1 />);
      return;
    }
    this.onAction(() => {
      saveOutfitLocally(
        setSelectedTop(this.chosenTop ?? ''),
        setSelectedColor(this.chosenColor ?? ''),
      );
      void this.wearingToday();
    });
  }

  async wearingToday(): Promise<void> {
    await this.actionRequest(wearingTodayRequest(this.chosenColorId, this.chosenTopId), {
      onSuccess: () => void pushReplacement(<RadarView1 />),
      fieldErrors: { fields: ['color', 'cloth'], labelPrefix: 'user_detail3_' },
    });
  }

  // ------------------------------------------------------------ tips

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  async showClothToolTip(): Promise<void> {
    // Shown once: the flag goes before the tip, so leaving midway does not bring it back.
    this.setState(() => {
      globals.showClothToolTips = false;
    });
    setClothToolTips(false).catch(report);
    const screenHeight = globals.screenHeight ?? 0;
    await showCoachMark({
      target: this.clothRef,
      padding: 45,
      backdropColor: tipBackdropColor,
      texts: [
        {
          text: tr('user_detail3_select_clothing_details'),
          style: { ...withWeight(mediumTextStyle(), '600'), color: white, textAlign: 'center' },
          top: 0.55 * screenHeight,
        },
        {
          text: tr('user_detail3_tap_anywhere'),
          style: { ...withWeight(normalTextStyle(), '600'), color: white },
          top: 0.7 * screenHeight,
        },
      ],
    });
    await this.wait(skipTipDelayMs);
    if (this.mounted) await this.showSkipToolTip();
  }

  async showSkipToolTip(): Promise<void> {
    const screenHeight = globals.screenHeight ?? 0;
    await showCoachMark({
      target: this.skipRef,
      padding: 15,
      backdropColor: tipBackdropColor,
      texts: [
        {
          text: tr('user_detail3_still_visible'),
          style: { ...withWeight(mediumTextStyle(), '600'), color: white, textAlign: 'center' },
          top: 0.3 * screenHeight,
        },
        {
          text: tr('user_detail3_tap_anywhere'),
          style: { ...withWeight(normalTextStyle(), '600'), color: white },
          top: 0.7 * screenHeight,
        },
      ],
    });
  }

  // ------------------------------------------------------------ location

  /** The radar needs the location: ask for the service and the permission here already. */
  async initLocation(): Promise<void> {
    let serviceOn = await this.locationService.serviceEnabled();
    if (!serviceOn) {
      serviceOn = await this.locationService.requestService();
      if (!serviceOn) return;
    }
    // A refusal for good is for the radar to explain.
    if ((await this.locationService.hasPermission()) === 'denied') await this.requestPermission();
  }

  async requestPermission(): Promise<void> {
    const answer = await this.locationService.requestPermission();
    if (answer !== 'granted' && this.mounted) await this.customDialog();
  }

  customDialog(): Promise<unknown> {
    return showDialog(<LocationDialog />, { barrierDismissible: false });
  }
}

// ------------------------------------------------------------ view

function LocationDialog() {
  useLocalisation();
  return (
    <DialogFrame>
      <Text style={[smallTextStyle(), { textAlign: 'center' }]}>
        {tr('user_detail3_allow_location')}
      </Text>
      {titleSpacingSizedBox()}
      {commonButton(black, tr('user_detail3_button_okay'), () => pop(), white, { dialog: true })}
    </DialogFrame>
  );
}

/** The filled circle in front of a colour's name. */
export function colorSwatch(hexcode: string): ReactElement {
  const size = 1.5 * hb();
  return (
    <View style={styles.row}>
      <View
        testID={`swatch-${hexcode}`}
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: colorOf(hexcode),
        }}
      />
      <View style={{ width: 2 * hb() }} />
    </View>
  );
}

export interface OutfitFieldsProps {
  topHint: string;
  colorHint: string;
  chosenTop: string | null;
  chosenColor: string | null;
  onTop: (item: ClothOption) => void;
  onColor: (item: ColorOption) => void;
}

/** The two drop-downs of an outfit, filled from the published catalogue. */
export function OutfitFields(props: OutfitFieldsProps) {
  const clothes = globals.userClothesList;
  const colors = globals.colorsList;
  return (
    <>
      <DropDown<ClothOption>
        hint={props.topHint}
        items={clothes.map((item) => ({ value: item, label: item.cloth_name }))}
        value={clothes.find((item) => item.cloth_name === props.chosenTop) ?? null}
        onChanged={props.onTop}
        displayText={props.chosenTop}
      />
      {spacingSizedBox()}
      <DropDown<ColorOption>
        hint={props.colorHint}
        items={colors.map((item) => ({
          value: item,
          label: item.name,
          leading: colorSwatch(item.hexcode),
        }))}
        value={colors.find((item) => item.name === props.chosenColor) ?? null}
        onChanged={props.onColor}
        displayText={props.chosenColor}
      />
    </>
  );
}

export interface OutfitPageProps {
  title: string;
  subtitle: string;
  /** Drawn above the scrolling part, which then leaves the space over the title to it. */
  topBar?: ReactNode;
  buttonLabel: string;
  /** Null while the button is disabled. */
  onButton: PressHandler;
  isLoading: boolean;
  /** What goes between the title and the logo: the outfit fields and anything else asked. */
  children: ReactNode;
}

/** The layout both outfit screens share: the title, the fields, the logo and the foot button. */
export function OutfitPage(props: OutfitPageProps) {
  const screenWidth = globals.screenWidth ?? 0;
  const screenHeight = globals.screenHeight ?? 0;
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.grow}>
        {props.topBar}
        <ScrollView style={styles.grow} keyboardShouldPersistTaps="handled">
          <Pressable
            accessible={false}
            focusable={false}
            onPress={() => Keyboard.dismiss()}
            style={props.topBar ? [pagePadding(), { paddingTop: 0 }] : pagePadding()}
          >
            <Text role="heading" style={withWeight(largeTextStyle(), '700')}>
              {props.title}
            </Text>
            {smallSpacingSizedBox()}
            <Text style={mediumTextStyle()}>{props.subtitle}</Text>
            {titleSpacingSizedBox()}
            {props.children}
            {spacingSizedBox()}
            <View style={styles.centreRow}>
              <Image
                source={backgroundLogo}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
                style={{ height: 0.15 * screenHeight, width: 0.7 * screenWidth }}
              />
            </View>
          </Pressable>
        </ScrollView>
        <FootBand>{commonButton(black, props.buttonLabel, props.onButton, white)}</FootBand>
        {props.isLoading ? progressBar() : null}
      </View>
    </SafeAreaView>
  );
}

/** Today's outfit, so people nearby can spot the user. */
export function UserDetails3(props: UserDetails3Props) {
  useLocalisation();
  const state = useScreenState((given) => new UserDetails3State(given), props);
  const unit = hb();

  return (
    <OutfitPage
      title={tr('user_detail3_wearing')}
      subtitle={tr('user_detail3_describe_appearance')}
      buttonLabel={tr('user_detail3_all_set')}
      onButton={state.canFinish ? () => state.onAllSet() : null}
      isLoading={state.isLoading}
    >
      <View ref={state.clothRef} collapsable={false}>
        <OutfitFields
          topHint={tr('user_detail3_select_top')}
          colorHint={tr('user_detail3_select_color')}
          chosenTop={state.chosenTop}
          chosenColor={state.chosenColor}
          onTop={(item) => state.chooseTop(item)}
          onColor={(item) => state.chooseColor(item)}
        />
      </View>
      {spacingSizedBox()}
      <Text style={[withWeight(largeTextStyle(), '600'), styles.centred]}>
        {tr('user_detail3_take_me_to_radar')}
      </Text>
      {spacingSizedBox()}
      <Pressable
        ref={state.skipRef}
        collapsable={false}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: state.skip }}
        accessibilityLabel={tr('user_detail3_skip_for_now')}
        onPress={() => state.toggleSkip()}
        style={[styles.row, { alignSelf: 'flex-start', paddingVertical: unit }]}
      >
        <MaterialIcons
          name={state.skip ? 'check-box' : 'check-box-outline-blank'}
          size={pick(5.2, 7) * unit}
          color={black}
        />
        <View style={{ width: 2 * unit }} />
        <Text style={normalTextStyle()}>{tr('user_detail3_skip_for_now')}</Text>
      </Pressable>
    </OutfitPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centreRow: { flexDirection: 'row', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
