import { createRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { clothingCatalogue, todaysOutfit } from '../api/outfit';
import { profile } from '../api/profile';
import { globals, setCatalogue, setFirstRunFlags, setOutfit, setProfile } from '../main/globals';
import { location as sharedLocation } from '../main/location';
import {
  setClothToolTips,
  setGenderSelection,
  setSelectedColor,
  setSelectedTop,
  setUserData,
} from '../main/settings';
import type { Catalogue, ClothOption, ColorOption } from '../models';
import { pushAndRemoveUntil, pushReplacement, showDialog } from '../navigation/navigator';
import type { UserDetails3Props } from '../navigation/screenProps';
import type { LocationService } from '../platform/location';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { RadarView1 } from '../radarView/radarView1';
import { showCoachMark } from '../kit/coachMark';
import { checkForUpdate } from '../api/conventions';
import { coachMarkBackdrop, white } from '../kit/colours';
import { mediumTextStyle, normalTextStyle, withWeight } from '../kit/kit';
import { ServerScreenState } from '../screens/serverScreen';
import { Update } from '../components/update';
import { LocationDialog } from './locationDialog';
import {
  colorChoice,
  colorIdForName,
  idForName,
  type OutfitChoice,
  saveOutfitLocally,
  sortClothes,
  sortColors,
  topChoice,
} from './outfit';

export type { UserDetails3Props } from '../navigation/screenProps';

/** Between the first tip going away and the second one coming up. */
export const skipTipDelayMs = 250;

const report = (what: string) => (error: unknown) => reportError(error, what);

/** Today's outfit at the end of the sign-up: the catalogue, the choice, the tips. */
export class UserDetails3State
  extends ServerScreenState<UserDetails3Props, UserDetails3State>
  implements OutfitChoice
{
  protected readonly okLabelKey = 'user_detail3_button_ok';

  chosenTop: string | null = null;
  chosenColor: string | null = null;
  chosenTopId: number | null = null;
  chosenColorId: number | null = null;
  skip = false;
  // The catalogue is on its way from the start.
  isLoading = true;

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
    setUserData(2).catch(report('storing the sign-up stage'));
    if (this.props.prefill) this.preFilledData();
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  preFilledData(): void {
    this.setState({ chosenTop: globals.selectedTop, chosenColor: globals.selectedColor });
  }

  protected onConnected(): void {
    void this.guard(() => this.wearingMapping());
  }

  private stopLoading(): void {
    if (this.mounted) this.setState({ isLoading: false });
  }

  /** Loads the clothing catalogue, then the tips and the location checks. */
  async wearingMapping(): Promise<void> {
    this.setState({ isLoading: true });
    // Without a reply there is nothing to choose from; the lists stay as they are.
    await this.readRequest(clothingCatalogue(), {
      onSuccess: async (catalogue, reply) => {
        this.stopLoading();
        await this.applyCatalogue(catalogue, reply.headers.get('min-build-version'));
      },
      onFailure: () => {
        this.stopLoading();
        this.afterCatalogue();
      },
    });
    this.stopLoading();
  }

  /** Publishes the catalogue app-wide, then goes on to the update check, the tips and location. */
  private async applyCatalogue(
    catalogue: Catalogue,
    minBuildVersion: string | null,
  ): Promise<void> {
    const userClothes = sortClothes(catalogue.user_gender_cloths);
    const guyClothes = sortClothes(catalogue.guy_cloth);
    const girlClothes = sortClothes(catalogue.girl_cloth);
    const colors = sortColors(catalogue.colors);
    setCatalogue({
      userClothesList: userClothes,
      maleClothesList: guyClothes,
      femaleClothesList: girlClothes,
      colorsList: colors,
      positionOptions: catalogue.positions,
    });
    this.setState({
      userClothes,
      guyClothes,
      girlClothes,
      colors,
      ...(this.props.prefill && {
        chosenTopId: idForName(userClothes, this.chosenTop),
        chosenColorId: colorIdForName(colors, this.chosenColor),
      }),
    });

    if (this.props.fromSignIn && !(await this.getUserDetails())) return;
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

  /**
   * The signed-in user's gender, which a new sign-in has not stored yet.
   * Answers whether the sign-up goes on: not without any readable reply.
   */
  async getUserDetails(): Promise<boolean> {
    let answered = false;
    await this.readRequest(profile(), {
      onSuccess: ({ gender }) => {
        answered = true;
        if (!this.mounted) return;
        this.setState(() => {
          setProfile({ genderSelection: gender });
        });
        setGenderSelection(gender).catch(report('storing the gender'));
      },
      onFailure: () => {
        answered = true;
      },
    });
    return answered || this.signedOut;
  }

  // ------------------------------------------------------------ choices

  get canFinish(): boolean {
    return (this.chosenTop !== null && this.chosenColor !== null) || this.skip;
  }

  /** A choice clears the skip tile. */
  private unskipped(): Partial<UserDetails3State> {
    if (!this.skip) return {};
    setOutfit({ skipForNow: false });
    return { skip: false };
  }

  chooseTop(item: ClothOption): void {
    this.setState({ ...topChoice(item), ...this.unskipped() });
  }

  chooseColor(item: ColorOption): void {
    this.setState({ ...colorChoice(item), ...this.unskipped() });
  }

  toggleSkip(): void {
    const skip = !this.skip;
    // Follows the tile, so the two can never disagree.
    setOutfit({ skipForNow: skip });
    this.setState({ skip });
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
    const body = { color: this.chosenColorId, cloth: this.chosenTopId };
    await this.actionRequest(todaysOutfit({ body }), {
      onSuccess: () => void pushReplacement(<RadarView1 />),
      fieldErrors: { labelPrefix: 'user_detail3_' },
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

  /** A tip at `target`: its text at `top` (a share of the screen height), the tap hint below. */
  private showTip(
    target: RefObject<View | null>,
    padding: number,
    textKey: string,
    top: number,
  ): Promise<void> {
    const screenHeight = globals.screenHeight ?? 0;
    return showCoachMark({
      target,
      padding,
      backdropColor: coachMarkBackdrop,
      texts: [
        {
          text: tr(textKey),
          style: { ...withWeight(mediumTextStyle(), '600'), color: white, textAlign: 'center' },
          top: top * screenHeight,
        },
        {
          text: tr('user_detail3_tap_anywhere'),
          style: { ...withWeight(normalTextStyle(), '600'), color: white },
          top: 0.7 * screenHeight,
        },
      ],
    });
  }

  async showClothToolTip(): Promise<void> {
    // Shown once: the flag goes before the tip, so leaving midway does not bring it back.
    this.setState(() => {
      setFirstRunFlags({ showClothToolTips: false });
    });
    setClothToolTips(false).catch(report('storing the tips flag'));
    await this.showTip(this.clothRef, 45, 'user_detail3_select_clothing_details', 0.55);
    await this.wait(skipTipDelayMs);
    if (this.mounted) await this.showSkipToolTip();
  }

  showSkipToolTip(): Promise<void> {
    return this.showTip(this.skipRef, 15, 'user_detail3_still_visible', 0.3);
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
