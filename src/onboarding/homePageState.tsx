import type { ReactElement } from 'react';

import { setFirstRunFlags, setOutfit, setProfile, setSignIn } from '../main/globals';
import * as settings from '../main/settings';
import { pop, pushReplacement, showDialog } from '../navigation/navigator';
import { screen } from '../navigation/screens';
import type { LocationPermission, LocationService } from '../platform/location';
import * as localNotifications from '../platform/localNotifications';
import { tr } from '../platform/localisation';
import { logger } from '../platform/logger';
import { reportError } from '../platform/reportError';
import { messageDialog } from '../kit/messageDialogs';
import type { PushNotificationsManager } from '../main/pushNotificationsManager';
import { type NoProps, ScreenState } from '../screens/screenState';

/**
 * This is the shortest time the splash stays up, not the total: the location questions, a dialog
 * or slow settings reads come on top of it.
 */
export const splashDelayMs = 2_500;

/**
 * Shared by the start-up steps, so that a failure is reported while the other steps carry on.
 */
const report = (error: unknown) => reportError(error, 'start-up');

/** Reads the stored "date time" of the last outfit save as a local date-time. */
export function parseLocalDateTime(text: string): Date {
  // Seconds and a fraction of up to six digits are optional. A trailing Z or zone offset does not
  // match, so a text that carries a zone is refused rather than read as local time.
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/.exec(
    text.trim(),
  );
  if (!match) throw new RangeError(`not a local date-time: ${text}`);
  const [, y, mo, d, h, mi, s = '0', fraction = '0'] = match;
  // Date counts months from 0, so "05" becomes 4. The fraction is padded or cut to three digits to
  // give milliseconds: "5" becomes 500 and "123456" becomes 123.
  return new Date(+y, +mo - 1, +d, +h, +mi, +s, Number(fraction.padEnd(3, '0').slice(0, 3)));
}

/** The saved outfit is today's only on the same year, month and day. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  // getDate is only the day of the month, so year and month must match too. Calendar days are
  // compared, not elapsed time: 23:59 and 00:01 two minutes later are different days.
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export interface MyHomePageDeps {
  /**
   * Narrowed to init, the one method used here, so any object with a matching init will do.
   */
  pushManager: Pick<PushNotificationsManager, 'init'>;
  locationService: LocationService;
  /** the page a refused permission leads to */
  permissionPage: () => ReactElement;
}

export class MyHomePageState extends ScreenState<NoProps, MyHomePageState> {
  pushManager: Pick<PushNotificationsManager, 'init'>;
  userData = 0;
  isWearingToday = false;
  locationService: LocationService;
  isServiceEnabled: boolean | null = null;
  permissionStatus: LocationPermission | null = null;
  /** settles once every stored value has been applied */
  settingsLoaded: Promise<unknown> = Promise.resolve();
  private readonly permissionPage: () => ReactElement;
  private splashTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Only stores what it is given; the work begins in initState.
   */
  constructor(props: NoProps, deps: MyHomePageDeps) {
    super(props);
    this.pushManager = deps.pushManager;
    this.locationService = deps.locationService;
    this.permissionPage = deps.permissionPage;
  }

  /**
   * None of these steps waits for another. getData has to run before the timer can fire, because
   * it replaces the already resolved settingsLoaded; otherwise navigateRoute would not wait for
   * the stored values.
   */
  initState(): void {
    this.pushManager.init().catch(report);
    this._requestIOSPermissions();
    this.getData();
    this.startTime();
  }

  _requestIOSPermissions(): void {
    if (!localNotifications.hasIOSImplementation) return;
    localNotifications
      .requestIOSPermissions({ alert: true, badge: true, sound: true })
      .catch(report);
  }

  /**
   * Each read has its own catch, so one that fails is reported and leaves the earlier value in
   * place. The promise still settles normally, and the Promise.all in getData goes on to wait for
   * the others.
   */
  private load<T>(read: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    return read()
      .then((value) => this.setState(() => apply(value)))
      .catch(report);
  }

  getData(): void {
    this.settingsLoaded = Promise.all([
      this.load(settings.getUserData, (value) => (this.userData = value)),
      this.load(settings.getGenderSelection, (value) => setProfile({ genderSelection: value })),
      this.load(settings.getAuthToken, (value) => setSignIn({ authToken: value })),
      this.load(settings.getUserId, (value) => setSignIn({ userId: value })),
      this.load(settings.getSelectedTop, (value) => {
        if (value !== '') setOutfit({ selectedTop: value });
      }),
      this.load(settings.getSelectedColor, (value) => {
        if (value !== '') setOutfit({ selectedColor: value });
      }),
      this.load(settings.getWearingToday, (value) => {
        if (value === '') return;
        const saved = parseLocalDateTime(value);
        logger.info(`${tr('home_page_wearing_today')}: ${saved.toString()}`);
        if (isSameLocalDay(new Date(), saved)) this.isWearingToday = true;
      }),
      this.load(settings.getToolTips, (value) => setFirstRunFlags({ showToolTips: value })),
      this.load(settings.getSensorDialog, (value) => setFirstRunFlags({ showSensorDialog: value })),
      this.load(settings.getVibeToolTips, (value) => setFirstRunFlags({ showVibeToolTips: value })),
      this.load(settings.getClothToolTips, (value) =>
        setFirstRunFlags({ showClothToolTips: value }),
      ),
      this.load(settings.getSignUpDialog, (value) => setFirstRunFlags({ showSignUpDialog: value })),
    ]);
  }

  startTime(): void {
    this.splashTimer = setTimeout(() => this.navigationPage(), splashDelayMs);
  }

  /** A splash that is gone routes nowhere, and leaves no timer behind. */
  dispose(): void {
    if (this.splashTimer !== null) clearTimeout(this.splashTimer);
    this.splashTimer = null;
  }

  /**
   * The steps of initLocation return one another's promises, so this one catch also covers the
   * permission requests and the dialog. The page replacements are started with void and are not
   * part of that chain.
   */
  navigationPage(): void {
    this.initLocation().catch(report);
  }

  /**
   * Permission is settled before the service is looked at. 'denied' can still be asked about,
   * whereas 'deniedForever' goes straight to the dialog.
   */
  async initLocation(): Promise<void> {
    this.permissionStatus = await this.locationService.hasPermission();
    if (this.permissionStatus === 'denied') return this.requestPermission();
    if (this.permissionStatus === 'deniedForever') return this.customDialog(false);
    this.isServiceEnabled = await this.locationService.serviceEnabled();
    if (this.isServiceEnabled) return this.navigateRoute();
    return this.checkLocationService();
  }

  /**
   * Any answer other than 'granted' ends in the permission dialog.
   */
  async requestPermission(): Promise<void> {
    this.permissionStatus = await this.locationService.requestPermission();
    if (this.permissionStatus === 'granted') return this.navigateRoute();
    return this.customDialog(false);
  }

  /**
   * Asks for the location service to be switched on. A refusal passes true to customDialog, which
   * then still routes by stage instead of opening the permission page.
   */
  async checkLocationService(): Promise<void> {
    const switchedOn = await this.locationService.requestService();
    this.isServiceEnabled = switchedOn;
    if (switchedOn) return this.navigateRoute();
    return this.customDialog(true);
  }

  /** Replaces the splash by the screen of the stored onboarding stage. */
  async navigateRoute(): Promise<void> {
    // A slow store must not send a signed-in user to the welcome screen.
    await this.settingsLoaded;
    void pushReplacement(this.stageScreen());
  }

  stageScreen() {
    if (this.userData === 0) return screen('OnBoardHome', {});
    if (this.userData === 1) return screen('UserDetails1', {});
    return screen('UserDetails3', { prefill: this.isWearingToday, fromSignIn: false });
  }

  /**
   * The location message. However it is closed, by its button or by the back
   * key, the splash routes on (service refused) or to the permission page:
   * otherwise nothing would ever take the user past the splash.
   */
  async customDialog(isService: boolean): Promise<void> {
    // Waits until the dialog has closed. Its button only pops the dialog; the routing comes after
    // the wait, so closing it by the back key takes the same path.
    await showDialog(
      messageDialog(tr('home_page_location_permission'), tr('home_page_ok'), () => pop()),
      { barrierDismissible: false },
    );
    // A splash that is no longer shown routes nowhere.
    if (!this.mounted) return;
    if (isService) return this.navigateRoute();
    void pushReplacement(this.permissionPage());
  }
}
