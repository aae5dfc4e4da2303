import { createRef } from 'react';
import { Keyboard, type ScrollView, type TextInput } from 'react-native';

import { Constants, globals } from '../main/globals';
import { clearSettings, setGenderSelection, setSignUpDialog, setUserData } from '../main/settings';
import { welcomeDataSchema } from '../models';
import { pop, pushAndRemoveUntil, pushReplacement, showDialog } from '../navigation/navigator';
import { screen } from '../navigation/screens';
import { pickDate } from '../platform/datePicker';
import { earliestPickableDate } from '../platform/device';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { gender, genderValue, months } from '../utils/lists';
import { messageDialog } from '../utils/methods/conventions';
import { calculateAge } from '../utils/methods/utilities';
import type { NoProps } from '../utils/screenState';
import { ServerScreenState } from '../utils/serverScreen';
import { GenderDialog } from './genderDialog';
import { UserDetails3 } from './userDetails3';

export type DobState = 'none' | 'selected' | 'invalid';

export const minimumAge = 18;
/** After the keyboard has come up, and once more in case it was slow. */
export const nicknameScrollDelaysMs = [200, 400] as const;

const report = (what: string) => (error: unknown) => reportError(error, what);

/** What the server calls a gender: the three it knows by name, anything else is "transgirl". */
export function genderValueOf(name: string): string {
  const named: readonly string[] = [gender[0], gender[1], gender[2]];
  return named.includes(name) ? genderValue(name) : 'transgirl';
}

/** Profile creation: who the user is and whom they would like to meet. */
export class UserDetails1State extends ServerScreenState<NoProps, UserDetails1State> {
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

  readonly scrollRef = createRef<ScrollView>();
  readonly nicknameRef = createRef<TextInput>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  initState(): void {
    const today = new Date();
    this.setState({
      dateParts: [
        String(today.getFullYear()),
        String(today.getMonth() + 1),
        String(today.getDate()),
      ],
    });
    // The start router reopens this page until the profile is saved.
    setUserData(1).catch(report('storing the sign-up stage'));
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
    this.setState({ isLoading: true });
    // Without a connection there is no greeting; the page works without it.
    await this.readRequest(
      { method: 'GET', path: '/api/welcome/', auth: false, json: false },
      {
        schema: welcomeDataSchema,
        onSuccess: ({ message }) => {
          if (!this.mounted) return;
          this.setState(() => {
            Constants.welcomeMessage = message;
          });
        },
      },
    );
    if (this.mounted) this.setState({ isLoading: false });
  }

  welcomeDialog(text: string): Promise<unknown> {
    const confirm = () => {
      globals.showSignUpDialog = false;
      setSignUpDialog(false).catch(report('storing the greeting flag'));
      pop();
    };
    // A tap beside it only closes it: the greeting comes again next time.
    return showDialog(messageDialog(text, tr('user_detail1_ok'), confirm), {
      barrierDismissible: true,
    });
  }

  // ------------------------------------------------------------ fields

  // Each check runs at every rebuild, so a field's message stands from the first frame.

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

  async chooseGender(): Promise<void> {
    Keyboard.dismiss();
    const name = await showDialog<string>(<GenderDialog />);
    if (name && this.mounted) this.setGender(name);
  }

  setGender(name: string): void {
    globals.genderSelection = name;
    setGenderSelection(name).catch(report('storing the gender'));
    this.setState({ genderDisplay: name, genderValue: genderValueOf(name) });
  }

  setLookingFor(values: string[]): void {
    this.setState({ lookingForGender: values });
  }

  setAges(lower: number, upper: number): void {
    this.setState({ lowerAge: lower, upperAge: upper });
  }

  setNickname(text: string): void {
    this.setState({ nickname: text });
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
    return calculateAge(`${year}-${month}-${day}`);
  }

  async chooseDob(): Promise<void> {
    Keyboard.dismiss();
    const [year, month, day] = this.dateParts.map(Number);
    const picked = await pickDate({
      value: new Date(year, month - 1, day),
      minimumDate: earliestPickableDate(),
      maximumDate: new Date(),
      label: tr('user_detail1_dob'),
      ios: { heightFraction: 0.35 },
    });
    if (picked && this.mounted) this.setDob(picked);
  }

  setDob(date: Date): void {
    const year = date.getFullYear();
    const month = date.getMonth() + 1;
    const day = date.getDate();
    const underage = this._calculateAge(year, month, day) < minimumAge;
    this.setState({
      ...(underage && { dobMessage: tr('user_detail1_age_limit') }),
      dobState: underage ? 'invalid' : 'selected',
      dobDisplay: `${day} ${months[month - 1]}, ${year}`,
      dobValue: `${year}-${month}-${day}`,
      dateParts: [String(year), String(month), String(day)],
    });
  }

  // ------------------------------------------------------------ actions

  onNext(): void {
    if (this.dobDisplay === '') this.setState({ dobState: 'invalid' });
    if (this.genderError() || this.lookingForError() || this.nicknameError()) return;
    if (this.dobState !== 'selected') return;
    this.onAction(() => void this._validate());
  }

  async _validate(): Promise<void> {
    await this.actionRequest(
      {
        method: 'POST',
        path: '/api/user-preferences/',
        body: {
          gender: this.genderValue,
          dob: this.dobValue,
          looking_for_gender: this.lookingForGender,
          looking_for_age: [Math.trunc(this.lowerAge), Math.trunc(this.upperAge)],
          nickname: this.nickname,
        },
      },
      {
        onSuccess: () => void pushReplacement(<UserDetails3 prefill={false} fromSignIn={false} />),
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
      },
    );
  }

  /** Back to the start: nothing of this sign-in stays behind. */
  onPower(): void {
    clearSettings().catch(report('clearing the settings'));
    void pushAndRemoveUntil(screen('OnBoardHome', {}));
  }
}
