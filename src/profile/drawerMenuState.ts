import { logout, profile } from '../api/profile';
import { supportMailAddress } from '../config';
import { globals, setProfile } from '../main/globals';
import { clearSettings, setGenderSelection } from '../main/settings';
import type { UserProfile } from '../models';
import { pushAndRemoveUntil } from '../navigation/navigator';
import { screen } from '../navigation/screens';
import { documentStore, type DocumentStore } from '../platform/documentStore';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { canLaunch, launch } from '../platform/urlLauncher';
import { calculateAge } from '../kit/utilities';
import type { NoProps } from '../screens/screenState';
import { ServerScreenState } from '../screens/serverScreen';

export interface DrawerMenuServices {
  documentStore: () => DocumentStore;
  now: () => Date;
}

const defaultServices: DrawerMenuServices = { documentStore, now: () => new Date() };

/** The feedback link: the support address with a fixed subject and an empty body. */
export function feedbackMailLink(address: string = supportMailAddress): string {
  return `mailto:${address}?subject=${encodeURIComponent('Corvane App Feedback')}&body=`;
}

export class DrawerMenuState extends ServerScreenState<NoProps, DrawerMenuState> {
  protected readonly okLabelKey = 'methods_ok';

  nickname = '';
  gender = '';
  ageText = '';
  dob = '';
  lookingFor: string[] = [];
  ageRange: number[] = [];
  pictureUrl = '';
  /** true once a profile load succeeded: the avatar and the edit pencil need it */
  avatarShown = false;
  isLoading = true;
  /** a logout request is under way; the dialog's button does nothing more meanwhile */
  loggingOut = false;

  private stopWatch: (() => void) | null = null;

  constructor(
    props: NoProps,
    private readonly services: DrawerMenuServices = defaultServices,
  ) {
    super(props);
  }

  initState(): void {
    // Every change to the user's document redraws the page. The page does not
    // wait for the first one: a store that never answers must not leave it blank.
    try {
      this.stopWatch = this.services.documentStore().watchDocument(
        `users/${globals.userId ?? ''}`,
        () => this.setState({}),
        (error) => reportError(error, 'watching the user document'),
      );
    } catch (error) {
      reportError(error, 'watching the user document');
    }
  }

  dispose(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  protected onConnected(): void {
    void this.getProfile();
  }

  async getProfile(): Promise<void> {
    await this.readRequest(profile(), {
      signOutOnlyWhenShown: true,
      onSuccess: (loaded) => this.applyProfile(loaded),
    });
    // However the load ends, the overlay goes.
    if (this.mounted && this.isLoading) this.setState({ isLoading: false });
  }

  private applyProfile(profile: UserProfile): void {
    if (!this.mounted) return;
    this.setState({
      avatarShown: true,
      nickname: profile.nickname,
      gender: profile.gender,
      lookingFor: profile.looking_for,
      ageRange: profile.age_range,
      pictureUrl: profile.profile_pic,
      // Passed on to the form as text: "null" when there is none, which it shows as no date.
      dob: String(profile.dob),
      ageText: String(calculateAge(profile.dob, this.services.now())),
      isLoading: false,
    });
    setProfile({ genderSelection: profile.gender });
    setGenderSelection(profile.gender).catch((error: unknown) =>
      reportError(error, 'storing the gender'),
    );
  }

  /** Back from the profile form: reload when the connection was there. */
  async afterProfileForm(): Promise<void> {
    void this.setConnected();
    if (this.isConnected && this.mounted) await this.getProfile();
  }

  async launchEmail(): Promise<void> {
    const link = feedbackMailLink();
    try {
      if (!(await canLaunch(link))) throw new Error(`Could not launch ${link}`);
      await launch(link);
    } catch (error) {
      reportError(error, 'opening the feedback mail');
      void this.toast(tr('drawer_menu_mail_unavailable'));
    }
  }

  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await this.actionRequest(logout(), {
        onSuccess: async () => {
          await clearSettings().catch((error: unknown) => reportError(error, 'logout'));
          void pushAndRemoveUntil(screen('OnBoardHome', {}));
        },
      });
    } finally {
      this.loggingOut = false;
    }
  }
}
