import { MaterialIcons } from '@expo/vector-icons';
import { createRef } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { z } from 'zod';

import { zoneErrorHandler } from '../main/errorZone';
import { Constants, globals } from '../main/globals';
import { clearSettings, setGenderSelection, setSignUpDialog, setUserData } from '../main/settings';
import { pop, pushAndRemoveUntil, pushReplacement, showDialog } from '../navigation/navigator';
import { OnBoardHome } from '../onboarding/onBoardHome';
import { pickDate } from '../platform/datePicker';
import { tr, useLocalisation } from '../platform/localisation';
import { FootBand } from '../utils/footBand';
import { gender, genderValue, months } from '../utils/lists';
import {
  type ApiResponse,
  decodeData,
  type HttpReply,
  parseApiResponse,
  send,
} from '../utils/methods/api';
import { messageDialog } from '../utils/methods/conventions';
import {
  black,
  commonButton,
  DialogFrame,
  disabledGrey,
  largeTextStyle,
  normalTextStyle,
  pagePadding,
  progressBar,
  smallSpacingSizedBox,
  spacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  white,
  withWeight,
} from '../utils/methods/kit';
import { errorRed, MultiSelect, type MultiSelectOption } from '../utils/multiSelect';
import { CustomRangeSlider } from '../utils/rangeSlider';
import { useScreenState } from '../utils/screenState';
import { ServerScreenState } from '../utils/serverScreen';
import { UserDetails3 } from './userDetails3';

export type DobState = 'none' | 'selected' | 'invalid';

type TouchedField = 'gender' | 'lookingFor' | 'nickname';

export const minimumAge = 18;
export const sliderMin = 18;
export const sliderMax = 100;
/** After the keyboard has come up, and once more in case it was slow. */
export const nicknameScrollDelaysMs = [200, 400] as const;

const welcomeSchema = z.object({ message: z.string() });

const hb = () => globals.safeBlockHorizontal ?? 0;
const report = (error: unknown) =>
  zoneErrorHandler(error, error instanceof Error ? error.stack : null);

/** The status and envelope code only: a profile has no business in a log. */
function logReply(path: string, response: ApiResponse, reply: HttpReply): void {
  console.log(`${path} ${reply.status} code ${response.code}`);
}

/** What the server calls a gender: the three it knows by name, anything else is "transgirl". */
export function genderValueOf(name: string): string {
  const named: readonly string[] = [gender[0], gender[1], gender[2]];
  return named.includes(name) ? genderValue(name) : 'transgirl';
}

const lookingForOptions: readonly MultiSelectOption[] = gender.map((name) => ({
  display: name,
  value: genderValue(name),
}));

export class UserDetails1State extends ServerScreenState {
  protected readonly okLabelKey = 'user_detail1_ok';

  lowerAge = 18.0;
  upperAge = 30.0;
  /** year, month and day of the date the picker opens at, without leading zeros */
  dateParts: [string, string, string] = ['', '', ''];
  dobMessage = tr('user_detail1_choose_dob');
  dobState: DobState = 'none';
  genderValue?: string;
  genderDisplay?: string;
  dobDisplay = '';
  dobValue?: string;
  lookingForGender?: string[];
  nickname = '';
  /** Next was pressed: every field shows its message from now on. */
  submitted = false;
  touched: Record<TouchedField, boolean> = { gender: false, lookingFor: false, nickname: false };

  readonly scrollRef = createRef<ScrollView>();
  readonly nicknameRef = createRef<TextInput>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  initState(): void {
    const today = new Date();
    this.setState(() => {
      this.dateParts = [
        String(today.getFullYear()),
        String(today.getMonth() + 1),
        String(today.getDate()),
      ];
    });
    // The start router reopens this page until the profile is saved.
    setUserData(1).catch(report);
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  protected onConnected(): void {
    if (!globals.showSignUpDialog) return;
    void this.guard(async () => {
      await this.getWelcomeMessage();
      const text = Constants.welcomeMessage;
      if (this.mounted && !this.signedOut && text) void this.welcomeDialog(text);
    });
  }

  async getWelcomeMessage(): Promise<void> {
    const path = '/api/welcome/';
    this.setState(() => {
      this.isLoading = true;
    });
    let reply: HttpReply;
    try {
      reply = await send({ method: 'GET', path, auth: false, json: false });
    } catch {
      // No greeting without a connection; the page works without it.
      if (this.mounted) {
        this.setState(() => {
          this.isLoading = false;
        });
      }
      return;
    }
    await this.guard(() => {
      const response = parseApiResponse(reply);
      logReply(path, response, reply);
      if (response.code === 200) {
        const { message } = decodeData(response, welcomeSchema);
        if (this.mounted) {
          this.setState(() => {
            Constants.welcomeMessage = message;
          });
        }
        return;
      }
      if (reply.status === 401) this.signOut();
    });
    this.setState(() => {
      this.isLoading = false;
    });
  }

  welcomeDialog(text: string): Promise<unknown> {
    const confirm = () => {
      globals.showSignUpDialog = false;
      setSignUpDialog(false).catch(report);
      pop();
    };
    // A tap beside it only closes it: the greeting comes again next time.
    return showDialog(messageDialog(text, tr('user_detail1_ok'), confirm), {
      barrierDismissible: true,
    });
  }

  // ------------------------------------------------------------ fields

  private touch(field: TouchedField): void {
    if (this.touched[field]) return;
    this.setState(() => {
      this.touched = { ...this.touched, [field]: true };
    });
  }

  genderError(): string | null {
    return this.genderValue ? null : tr('user_detail1_select_gender');
  }

  lookingForError(): string | null {
    return this.lookingForGender?.length ? null : tr('user_detail1_choose_one_or_more_options');
  }

  /** Blanks are a nickname here; the server has the last word on them. */
  nicknameError(): string | null {
    return this.nickname.length === 0 ? tr('user_detail1_enter_nickname') : null;
  }

  /** A field's message, once the user has been at the field or pressed Next. */
  shownError(field: TouchedField): string | null {
    if (!this.submitted && !this.touched[field]) return null;
    if (field === 'gender') return this.genderError();
    if (field === 'lookingFor') return this.lookingForError();
    return this.nicknameError();
  }

  async chooseGender(): Promise<void> {
    Keyboard.dismiss();
    const name = await showDialog<string>(<GenderDialog />);
    if (!this.mounted) return;
    this.touch('gender');
    if (name) this.setGender(name);
  }

  setGender(name: string): void {
    globals.genderSelection = name;
    setGenderSelection(name).catch(report);
    this.setState(() => {
      this.genderDisplay = name;
      this.genderValue = genderValueOf(name);
    });
  }

  setLookingFor(values: string[]): void {
    this.setState(() => {
      this.lookingForGender = values;
      this.touched = { ...this.touched, lookingFor: true };
    });
  }

  setAges(lower: number, upper: number): void {
    this.setState(() => {
      this.lowerAge = lower;
      this.upperAge = upper;
    });
  }

  setNickname(text: string): void {
    this.setState(() => {
      this.nickname = text;
      this.touched = { ...this.touched, nickname: true };
    });
  }

  onNicknameBlur(): void {
    this.touch('nickname');
  }

  /** The keyboard covers the lower half: bring the field and Next above it. */
  scrollToEndSoon(): void {
    for (const delay of nicknameScrollDelaysMs) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (this.mounted) this.scrollRef.current?.scrollToEnd({ animated: true });
      }, delay);
      this.timers.add(timer);
    }
  }

  onNicknamePressIn(): void {
    // A tap on the unfocused field also focuses it, which scrolls already.
    if (this.nicknameRef.current?.isFocused()) this.scrollToEndSoon();
  }

  // ------------------------------------------------------------ date of birth

  /** Full years since the birth date, by the calendar of today. */
  _calculateAge(year: number, month: number, day: number): number {
    const today = new Date();
    const currentMonth = today.getMonth() + 1;
    let age = today.getFullYear() - year;
    if (currentMonth < month || (currentMonth === month && today.getDate() < day)) age -= 1;
    return age;
  }

  async chooseDob(): Promise<void> {
    Keyboard.dismiss();
    const [year, month, day] = this.dateParts.map(Number);
    const minimumDate = Platform.OS === 'ios' ? new Date(1900, 0, 1) : new Date(1920, 0, 1);
    const picked = await pickDate({
      value: new Date(year, month - 1, day),
      minimumDate,
      maximumDate: new Date(),
      ios: { heightFraction: 0.35 },
    });
    if (picked && this.mounted) this.setDob(picked);
  }

  setDob(date: Date): void {
    const year = date.getFullYear();
    const month = date.getMonth() + 1;
    const day = date.getDate();
    const underage = this._calculateAge(year, month, day) < minimumAge;
    this.setState(() => {
      if (underage) this.dobMessage = tr('user_detail1_age_limit');
      this.dobState = underage ? 'invalid' : 'selected';
      this.dobDisplay = `${day} ${months[month - 1]}, ${year}`;
      this.dobValue = `${year}-${month}-${day}`;
      this.dateParts = [String(year), String(month), String(day)];
    });
  }

  // ------------------------------------------------------------ actions

  onNext(): void {
    if (this.dobDisplay === '') {
      this.setState(() => {
        this.dobState = 'invalid';
      });
    }
    this.setState(() => {
      this.submitted = true;
    });
    if (this.genderError() || this.lookingForError() || this.nicknameError()) return;
    if (this.dobState !== 'selected') return;
    this.onAction(() => void this._validate());
  }

  async _validate(): Promise<void> {
    const path = '/api/user-preferences/';
    await this.actionRequest(
      {
        method: 'POST',
        path,
        body: {
          gender: this.genderValue,
          dob: this.dobValue,
          looking_for_gender: this.lookingForGender,
          looking_for_age: [Math.trunc(this.lowerAge), Math.trunc(this.upperAge)],
          nickname: this.nickname,
        },
      },
      {
        onSuccess: (response, reply) => {
          logReply(path, response, reply);
          void pushReplacement(<UserDetails3 prefill={false} fromSignIn={false} />);
        },
        fieldErrors: {
          fields: ['gender', 'dob', 'looking_for_gender', 'looking_for_age', 'nickname'],
          labels: {
            gender: tr('user_detail1_gender'),
            dob: tr('user_detail1_dob_0'),
            looking_for_gender: tr('user_detail1_looking_for_gender'),
            looking_for_age: tr('user_detail1_looking_for_age'),
            nickname: tr('user_detail1_nickname'),
          },
        },
        onFailure: (response, reply) => logReply(path, response, reply),
      },
    );
  }

  /** Back to the start: nothing of this sign-in stays behind. */
  onPower(): void {
    clearSettings().catch(report);
    void pushAndRemoveUntil(<OnBoardHome />);
  }
}

// ------------------------------------------------------------ view

function GenderDialog() {
  useLocalisation();
  return (
    <DialogFrame>
      {gender.map((name) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() => pop(name)}
          style={({ pressed }) => ({ paddingVertical: 3 * hb(), opacity: pressed ? 0.6 : 1 })}
        >
          <Text style={[normalTextStyle(), { color: black }]}>{name}</Text>
        </Pressable>
      ))}
    </DialogFrame>
  );
}

function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return <Text style={[tinyTextStyle(), styles.errorLine, { color: errorRed }]}>{text}</Text>;
}

/** Profile creation: who you are and whom you would like to meet. */
export function UserDetails1() {
  useLocalisation();
  const state = useScreenState((props) => new UserDetails1State(props), {});
  const screenHeight = globals.screenHeight ?? 0;
  const unit = hb();

  const genderError = state.shownError('gender');
  const lookingForError = state.shownError('lookingFor');
  const nicknameError = state.shownError('nickname');
  const dobInvalid = state.dobState === 'invalid';

  const outlined = (failed: boolean) => ({
    borderWidth: 1,
    borderColor: failed ? errorRed : disabledGrey,
    borderRadius: 1.5 * unit,
    paddingHorizontal: 4 * unit,
  });

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.layers}>
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="power"
            onPress={() => state.onPower()}
            style={{ padding: 2 * unit }}
          >
            <MaterialIcons name="power-settings-new" size={7 * unit} color={black} />
          </Pressable>
        </View>
        {/* A tap that no control takes closes the keyboard: the scroll view does that on
            native with "handled", and a browser blurs the field by itself. A wrapper that
            dismissed on every press would also catch the taps that focus the nickname. */}
        <ScrollView
          ref={state.scrollRef}
          style={styles.layers}
          contentContainerStyle={[pagePadding(), { paddingTop: 0 }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text role="heading" style={withWeight(largeTextStyle(), '700')}>
            {tr('user_detail1_know_better')}
          </Text>
          {smallSpacingSizedBox()}
          <Text style={tinyTextStyle()}>{tr('user_detail1_about_yourself')}</Text>
          {titleSpacingSizedBox()}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('user_detail1_i_am')}
            accessibilityValue={{ text: state.genderDisplay ?? '' }}
            onPress={() => void state.chooseGender()}
            style={[outlined(!!genderError), styles.row, { minHeight: 0.082 * screenHeight }]}
          >
            <Text
              style={[
                normalTextStyle(),
                styles.grow,
                { color: state.genderDisplay ? black : disabledGrey },
              ]}
            >
              {state.genderDisplay ?? tr('user_detail1_i_am')}
            </Text>
            <MaterialIcons name="arrow-drop-down" size={7 * unit} color={black} />
          </Pressable>
          <ErrorLine text={genderError} />
          {spacingSizedBox()}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('user_detail1_dob')}
            accessibilityValue={{ text: state.dobDisplay }}
            onPress={() => void state.chooseDob()}
            style={[outlined(dobInvalid), styles.row, { height: 0.082 * screenHeight }]}
          >
            <Text
              style={[
                normalTextStyle(),
                styles.grow,
                { color: state.dobDisplay ? black : disabledGrey },
              ]}
            >
              {state.dobDisplay || tr('user_detail1_dob')}
            </Text>
            <MaterialIcons name="arrow-drop-down" size={7 * unit} color={black} />
          </Pressable>
          <ErrorLine text={dobInvalid ? state.dobMessage : null} />
          {spacingSizedBox()}

          <MultiSelect
            title={tr('user_detail1_looking_for')}
            hint={tr('user_detail1_gender_hint')}
            okLabel={tr('user_detail1_button_label_ok')}
            cancelLabel={tr('user_detail1_button_label_cancel')}
            options={lookingForOptions}
            initialValue={[]}
            onSaved={(values) => state.setLookingFor(values)}
            errorText={lookingForError}
          />
          {spacingSizedBox()}

          <View style={styles.row}>
            <Text style={[normalTextStyle(), styles.grow]}>{tr('user_detail1_age_range')}</Text>
            <Text style={withWeight(normalTextStyle(), '700')}>
              {`${Math.trunc(state.lowerAge)} - ${Math.trunc(state.upperAge)}`}
            </Text>
          </View>
          {smallSpacingSizedBox()}
          <CustomRangeSlider
            testID="age-range-slider"
            min={sliderMin}
            max={sliderMax}
            lowerValue={18}
            upperValue={30}
            onChanged={(lower, upper) => state.setAges(lower, upper)}
          />
          {spacingSizedBox()}

          <View style={[outlined(!!nicknameError), { paddingVertical: 1.5 * unit }]}>
            <Text style={[tinyTextStyle(), { color: nicknameError ? errorRed : disabledGrey }]}>
              {tr('user_detail1_select_nickname')}
            </Text>
            <TextInput
              ref={state.nicknameRef}
              accessibilityLabel={tr('user_detail1_select_nickname')}
              value={state.nickname}
              onChangeText={(text) => state.setNickname(text)}
              onFocus={() => state.scrollToEndSoon()}
              onPressIn={() => state.onNicknamePressIn()}
              onBlur={() => state.onNicknameBlur()}
              returnKeyType="next"
              autoCorrect={false}
              style={[normalTextStyle(), { color: black, paddingVertical: unit }]}
            />
          </View>
          <ErrorLine text={nicknameError} />
          <View style={{ height: 0.1 * screenHeight }} />
        </ScrollView>
        <FootBand>
          {commonButton(black, tr('user_detail1_button_next'), () => state.onNext(), white)}
        </FootBand>
        {state.isLoading ? progressBar() : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  layers: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  errorLine: { marginTop: 4, marginLeft: 12 },
});
