import { userPreferences } from '../api/profile';
import { welcome } from '../api/signIn';
import {
  Constants,
  globals,
  setFirstRunFlags,
  setProfile,
  setWelcomeMessage,
} from '../main/globals';
import { clearSettings, setGenderSelection, setSignUpDialog, setUserData } from '../main/settings';
import { pop, pushAndRemoveUntil, pushReplacement, showDialog } from '../navigation/navigator';
import { screen } from '../navigation/screens';
import { dismissKeyboard } from '../platform/keyboard';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { gender, genderValue } from '../kit/lists';
import { messageDialog } from '../kit/messageDialogs';
import type { NoProps } from '../screens/screenState';
import { ServerScreenState } from '../screens/serverScreen';
import { ageOf, chosenDob, type DobState, pickBirthDate } from './birthDate';
import { GenderDialog } from './genderDialog';
import { NicknameScroll } from './nicknameScroll';
import { UserDetails3 } from './userDetails3';

export type { DobState } from './birthDate';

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

  readonly nicknameScroll = new NicknameScroll(() => this.mounted);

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
    this.nicknameScroll.dispose();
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
    await this.readRequest(welcome(), {
      onSuccess: ({ message }) => {
        if (!this.mounted) return;
        this.setState(() => {
          setWelcomeMessage(message);
        });
      },
    });
    if (this.mounted) this.setState({ isLoading: false });
  }

  welcomeDialog(text: string): Promise<unknown> {
    const confirm = () => {
      setFirstRunFlags({ showSignUpDialog: false });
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
    dismissKeyboard();
    const name = await showDialog<string>(<GenderDialog />);
    if (name && this.mounted) this.setGender(name);
  }

  setGender(name: string): void {
    setProfile({ genderSelection: name });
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

  // ------------------------------------------------------------ date of birth

  /** Full years since the birth date, by the calendar of today. */
  _calculateAge(year: number, month: number, day: number): number {
    return ageOf(year, month, day);
  }

  async chooseDob(): Promise<void> {
    dismissKeyboard();
    const picked = await pickBirthDate(this.dateParts, tr('user_detail1_dob'));
    if (picked && this.mounted) this.setDob(picked);
  }

  setDob(date: Date): void {
    const chosen = chosenDob(date);
    this.setState({
      ...(chosen.underage && { dobMessage: tr('user_detail1_age_limit') }),
      dobState: chosen.underage ? 'invalid' : 'selected',
      dobDisplay: chosen.shown,
      dobValue: chosen.value,
      dateParts: chosen.parts,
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
    const body = {
      gender: this.genderValue,
      dob: this.dobValue,
      looking_for_gender: this.lookingForGender,
      looking_for_age: [Math.trunc(this.lowerAge), Math.trunc(this.upperAge)],
      nickname: this.nickname,
    };
    await this.actionRequest(userPreferences({ body }), {
      onSuccess: () => void pushReplacement(<UserDetails3 prefill={false} fromSignIn={false} />),
      fieldErrors: {
        labels: {
          gender: tr('user_detail1_gender'),
          dob: tr('user_detail1_dob_0'),
          looking_for_gender: tr('user_detail1_looking_for_gender'),
          looking_for_age: tr('user_detail1_looking_for_age'),
          nickname: tr('user_detail1_nickname'),
        },
      },
    });
  }

  /** Back to the start: nothing of this sign-in stays behind. */
  onPower(): void {
    clearSettings().catch(report('clearing the settings'));
    void pushAndRemoveUntil(screen('OnBoardHome', {}));
  }
}
