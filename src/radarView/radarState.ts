import { createElement, createRef, type ReactElement, type RefObject } from 'react';
import type { View } from 'react-native';

import { UserLocation } from '../api/positionUpload';
import { profile } from '../api/profile';
import { deviceToken, radarVisibility, whoIsAround } from '../api/radar';
import { globals, setDemoCorvane, setFirstRunFlags, setProfile } from '../main/globals';
import { location } from '../main/location';
import { getRadarOff, setRadarOff, setSensorDialog } from '../main/settings';
import { unseenEntriesQuery } from '../chat/chatStore';
import { Compliment } from '../create/compliment';
import { Vibe } from '../create/vibe';
import {
  type DemoUser,
  profileNicknameSchema,
  type RadarResponse,
  type RadarUser,
} from '../models';
import { canPop, pop, push, showDialog } from '../navigation/navigator';
import { openRegisteredDevEntry } from '../navigation/screens';
import { exitApp } from '../platform/backKey';
import { watchHeading } from '../platform/compass';
import { backendOs } from '../platform/device';
import { documentStore, type DocumentStore } from '../platform/documentStore';
import { canVibrate, markerTapFeedback } from '../platform/haptics';
import { tr } from '../platform/localisation';
import type { LocationService } from '../platform/location';
import * as pushMessaging from '../platform/pushMessaging';
import { reportError } from '../platform/reportError';
import { showToast } from '../platform/toast';
import { request } from '../api/request';
import { calculateAge } from '../kit/utilities';
import { NoInternetScreen } from '../components/noInternet';
import type { NoProps } from '../screens/screenState';
import { ServerScreenState } from '../screens/serverScreen';
import { OffTheRadarDialog } from './offTheRadarDialog';
import { isMaleDemoName } from './radarGeometry';
import { rateApp } from './rating';
import { firebaseConfig, initializeNotification } from './radarPush';
import { startTour, startVibeTip } from './tour';

/** Between two radar refreshes. */
export const refreshIntervalMs = 20_000;
/** A second back press within this time leaves the radar. */
export const backPressWindowMs = 3000;
/**
 * How long the compass check waits for the compass to speak up, beyond its
 * own first-reading time-out, before it counts the device as one without.
 */
export const sensorWaitMs = 5000;

/** The controls the introduction tour and the tips point at. */
export const coachMarkKeys = [
  'drawer',
  'others',
  'notifications',
  'recentActive',
  'chat',
  'vibe',
  'compliment',
  'broadcast',
  'invisible',
] as const;
export type CoachMarkKey = (typeof coachMarkKeys)[number];

/** Where a demo user's marker goes, in logical pixels. */
export interface DemoPlace {
  top: number;
  left: number;
}

export interface RadarPosition {
  latitude: number;
  longitude: number;
}

/** What the radar talks to; tests hand in fakes. */
export interface RadarServices {
  userLocation: Pick<typeof UserLocation, 'updateLocation' | 'sendPeriodicData'>;
  locationService: LocationService;
  pushMessaging: Pick<typeof pushMessaging, 'getToken'>;
  watchHeading: typeof watchHeading;
  documentStore: () => DocumentStore;
  canVibrate: () => Promise<boolean>;
  now: () => Date;
}

const defaultServices: RadarServices = {
  userLocation: UserLocation,
  locationService: location,
  pushMessaging,
  watchHeading,
  documentStore,
  canVibrate,
  now: () => new Date(),
};

function computeDemoPositions(): DemoPlace[] {
  const width = globals.screenWidth ?? 0;
  const height = globals.screenHeight ?? 0;
  return [
    { top: 0.35 * height, left: 0.34 * width },
    { top: 0.65 * height, left: 0.64 * width },
  ];
}

/** The home screen's state: the 20 s refresh cycle, the last radar reply, the selection. */
export class RadarView1State extends ServerScreenState<NoProps, RadarView1State> {
  protected readonly okLabelKey = 'Ok';

  /** the device may vibrate; haptic feedback on a marker tap is allowed until told otherwise */
  canVibrate = true;
  /** the last applied reply counted pending activity (bell dot) */
  hasNotifications = false;
  /** some conversation has news the user has not seen (chat dot) */
  hasUnseenChats = false;
  noUserSelected = true;
  /** true until initState; then the stored flag, then the server's */
  onRadar = true;
  selectedIsDemo = false;
  radarUsers: RadarUser[] = [];
  demoUsers: DemoUser[] = [];
  selectedNickname: string | null = null;
  selectedId: number | null = null;
  selectedGender: string | null = null;
  selectedAge: number | null = null;
  selectedWearing: string | null = null;
  selectedPictureUrl: string | null = null;
  /**
   * The latest compass heading in degrees. Written on every reading without a
   * rebuild: the view follows `onHeading` instead, so the screen does not
   * re-render many times a second.
   */
  heading = 0;
  readonly locationService: LocationService;
  readonly pushMessaging: RadarServices['pushMessaging'];
  /** the position read for the last radar request */
  lastPosition: RadarPosition | null = null;
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** a pushed page or a message dialog is up; holds back the no-one-around message */
  pageOpen = false;
  /** the compass gave no heading: the device has none, or it is not allowed */
  noHeading = false;
  /** a first heading has arrived (until then the view waits) */
  hasHeading = false;
  /** why the compass failed to give a heading; null while it has not failed */
  headingError: string | null = null;
  previousUserCount = 0;
  userCount = 0;
  noUserMsg = '';
  readonly noSensorMessage: string;
  /** taken from the screen metrics once, when the state is made */
  readonly demoPositions: DemoPlace[];

  /** each compass heading goes to these, outside React */
  readonly headingListeners = new Set<(degrees: number) => void>();
  /** the tour's skip pill was pressed on this screen */
  introSkipped = false;
  /** when the back press that showed the exit toast came */
  lastBackPress: Date | null = null;
  /** the sender's nickname of the last vibe or broadcast push */
  pushNickname: string | null = null;
  /** the controls the tour and the tips measure */
  readonly coachMarks = Object.fromEntries(
    coachMarkKeys.map((key) => [key, createRef<View>()]),
  ) as Record<CoachMarkKey, RefObject<View | null>>;

  private readonly services: RadarServices;
  private stopHeading: (() => void) | null = null;
  private stopChatWatch: (() => void) | null = null;
  /** compass checks that wait for the compass's first word */
  private readonly pendingSensorChecks = new Set<() => void>();
  private radarRequests = 0;
  private appliedRequest = 0;
  /** radar requests up to this one went out before the last on/off answer and may not know it */
  private onRadarAnsweredAt = 0;

  constructor(props: NoProps = {}, services: Partial<RadarServices> = {}) {
    super(props);
    this.services = { ...defaultServices, ...services };
    this.locationService = this.services.locationService;
    this.pushMessaging = this.services.pushMessaging;
    this.noSensorMessage = tr('radar_view1_no_sensor');
    this.demoPositions = computeDemoPositions();
  }

  /** false once the compass has said it gives no heading */
  get hasCompass(): boolean {
    return !this.noHeading;
  }

  // ------------------------------------------------------------ life cycle

  initState(): void {
    this.onRadar = false;
    this._getRadarData();
    void this.guard(() => initializeNotification(this));
    void this.vibrateInit();
    firebaseConfig(this);
    this.stopHeading = this.services.watchHeading(
      (degrees) => this.receiveHeading(degrees),
      () => {
        if (!this.noHeading) this.setState({ noHeading: true });
        this.settleSensorChecks();
      },
      (reason) => {
        this.setState({ headingError: reason });
        this.settleSensorChecks();
      },
    );
    this.watchUnseenChats();
  }

  afterFirstFrame(): void {
    void this.guard(() => rateApp());
    super.afterFirstFrame();
    this.openDevEntry();
  }

  /** A development build may name a page to open in its address (`?open=feed`). */
  private openDevEntry(): void {
    void this.guard(() => openRegisteredDevEntry((page) => this.openPage(page)));
  }

  /** The coach-mark target of one control. */
  coachMarkTarget(key: CoachMarkKey): RefObject<View | null> {
    return this.coachMarks[key];
  }

  dispose(): void {
    for (const check of this.pendingSensorChecks) check();
    this.pendingSensorChecks.clear();
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.stopHeading?.();
    this.stopHeading = null;
    this.stopChatWatch?.();
    this.stopChatWatch = null;
    this.headingListeners.clear();
  }

  /** Follows the compass; the listener gets the latest heading at once when there is one. */
  onHeading(listener: (degrees: number) => void): () => void {
    this.headingListeners.add(listener);
    if (this.hasHeading) listener(this.heading);
    return () => {
      this.headingListeners.delete(listener);
    };
  }

  private receiveHeading(degrees: number): void {
    this.heading = degrees;
    for (const listener of [...this.headingListeners]) listener(degrees);
    if (!this.hasHeading || this.noHeading || this.headingError !== null) {
      this.setState({ hasHeading: true, noHeading: false, headingError: null });
    }
    this.settleSensorChecks();
  }

  private watchUnseenChats(): void {
    if (globals.userId === null) return;
    try {
      this.stopChatWatch = this.services.documentStore().watchQuery(
        unseenEntriesQuery(globals.userId),
        (docs) => {
          const unseen = docs.length > 0;
          if (unseen !== this.hasUnseenChats) this.setState({ hasUnseenChats: unseen });
        },
        (error) => {
          reportError(error, 'watching the unseen chats');
          if (this.hasUnseenChats) this.setState({ hasUnseenChats: false });
        },
      );
    } catch (error) {
      reportError(error, 'watching the unseen chats');
    }
  }

  /** Loads the stored on-radar flag. */
  _getRadarData(): void {
    getRadarOff().then(
      (stored) => {
        // Once a reply has been applied the server's value is the newer one.
        if (this.mounted && this.appliedRequest === 0) this.setState({ onRadar: stored });
      },
      (error) => reportError(error, 'reading the on-radar flag'),
    );
  }

  // ------------------------------------------------------------ the connectivity gate

  /** The no-internet page counts as a page: no message comes up over it. */
  protected openNoInternetPage(): Promise<void> {
    return this.openPage(createElement(NoInternetScreen));
  }

  protected onConnected(): void {
    if (globals.showToolTips) startTour(this);
    this.services.userLocation.sendPeriodicData();
    void this.guard(() => this.refreshRadar());
    void this.guard(() => this.getProfile());
  }

  // ------------------------------------------------------------ the refresh cycle

  async refreshRadar(): Promise<void> {
    await this._updatePushToken();
    if (!this.mounted) return;
    const located = await this.uploadLocation();
    if (!this.mounted) return;
    if (located) void this.guard(() => this.radar());
    // Started even when the position could not be read: a fix that is missing
    // now (signal, permission, service off) may well be there in 20 s.
    if (this.refreshTimer === null) {
      this.refreshTimer = setInterval(() => void this.guard(() => this.tick()), refreshIntervalMs);
    }
  }

  private async tick(): Promise<void> {
    if (!this.mounted) return;
    if (await this.uploadLocation()) await this.radar();
  }

  /** One position upload; false when the position could not be read. */
  private async uploadLocation(): Promise<boolean> {
    try {
      await this.services.userLocation.updateLocation();
      return true;
    } catch {
      return false;
    }
  }

  /** One radar request and, when it answers, its reply applied. */
  async radar(): Promise<void> {
    const asked = ++this.radarRequests;
    let position: RadarPosition;
    try {
      const { latitude, longitude } = await this.locationService.getCurrentPosition();
      position = { latitude, longitude };
    } catch {
      return;
    }
    this.lastPosition = position;
    const body = { lat: position.latitude, long: position.longitude };
    await this.readRequest(whoIsAround({ body }), {
      signOutOnlyWhenShown: true,
      onSuccess: (data) => {
        if (!this.mounted || data === null) return;
        // Requests overlap without a time-out, so an older one can answer last.
        if (asked < this.appliedRequest) return;
        this.appliedRequest = asked;
        this.applyRadarResponse(data, asked > this.onRadarAnsweredAt);
      },
      onFailure: (_response, [error]) => {
        if (!this.mounted) return;
        if (error) void this.showMessage(tr(`radar_view1_${error.field}`) + error.message);
      },
    });
  }

  private applyRadarResponse(data: RadarResponse, takeOnRadar: boolean): void {
    let noOneAround = false;
    this.setState(() => {
      this.radarUsers = data.users;
      // Only as many demo users as there are places for them.
      this.demoUsers = data.dummy_user.slice(0, this.demoPositions.length);
      setDemoCorvane(data.dummy_user, data.dummy_user_text ?? null);
      this.previousUserCount = this.userCount;
      this.userCount = data.users.length;
      noOneAround =
        data.users.length === 0 && !this.pageOpen && this.previousUserCount !== this.userCount;
      this.noUserMsg = data.no_user_msg;
      if (takeOnRadar) this.onRadar = data.on_radar;
      this.hasNotifications = data.notification_count > 0;
    });
    if (noOneAround) void this.showMessage(data.no_user_msg);
    setRadarOff(this.onRadar).catch((error) => reportError(error, 'storing the on-radar flag'));
  }

  /** The signed-in user's nickname, for the pages that greet them. */
  async getProfile(): Promise<void> {
    const answered = await this.readRequest(profile.reading(profileNicknameSchema), {
      onSuccess: ({ nickname }) => {
        if (!this.mounted) return;
        this.setState(() => {
          setProfile({ userName: nickname });
        });
      },
    });
    if (answered && this.mounted && !this.signedOut) this.sensorCheck();
  }

  /**
   * Tells the server where this device's push messages go. Nothing of the
   * reply is acted on, not even a 401: the radar's own request handles that.
   */
  async _updatePushToken(): Promise<void> {
    let token: string;
    try {
      token = await this.pushMessaging.getToken();
    } catch {
      // Without the token the radar still works; the next visit uploads it.
      return;
    }
    await request(deviceToken({ body: { device_id: token, os: backendOs } }));
  }

  // ------------------------------------------------------------ messages and pages

  /** The message dialog's button also lets the no-one-around message come again. */
  protected onMessageButton(): void {
    this.setState({ pageOpen: false });
  }

  private showMessage(message: string): Promise<void> {
    if (this.signedOut) return Promise.resolve();
    this.setState({ pageOpen: true });
    return this.noOneAroundDialog(message);
  }

  /** Pushes a full page and keeps `pageOpen` while it is up; what it returns is not used. */
  async openPage(element: ReactElement): Promise<void> {
    this.setState({ pageOpen: true });
    await push(element);
    this.setState({ pageOpen: false });
  }

  // ------------------------------------------------------------ on and off the radar

  /** The on/off toggle: going off asks first, coming back on is immediate. */
  onToggle(): void {
    if (this.onRadar) {
      void showDialog(
        createElement(OffTheRadarDialog, {
          onConfirm: (hideRecent: boolean) => void this._getMeOffRadar(hideRecent),
        }),
      );
    } else {
      void this._getMeOffRadar(false);
    }
  }

  /** Asks the server for the other on-radar state and takes it once the server agrees. */
  async _getMeOffRadar(hideRecent: boolean): Promise<void> {
    // The state asked for, kept: a radar reply may change `onRadar` before the answer comes.
    const asked = !this.onRadar;
    const body = { off_radar: asked, recently_active_on_radar: !hideRecent };
    await this.actionRequest(radarVisibility({ body }), {
      onSuccess: () => {
        this.onRadarAnsweredAt = this.radarRequests;
        setRadarOff(asked).catch((error) => reportError(error, 'storing the on-radar flag'));
        if (this.mounted) this.setState({ onRadar: asked });
      },
      fieldErrors: { labels: { off_radar: tr('radar_view1_off_radar') } },
    });
  }

  // ------------------------------------------------------------ compass, vibration, back key

  /**
   * Warns a device without a compass. It decides only once the compass has
   * given a first heading, said it gives none or failed, so a check that comes
   * early does not take every device for one with a compass.
   */
  sensorCheck(): void {
    if (!globals.showSensorDialog) return;
    if (this.hasHeading || this.noHeading || this.headingError !== null) {
      this.decideSensor();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      if (timer !== null) clearTimeout(timer);
      this.pendingSensorChecks.delete(settle);
      if (this.mounted) this.decideSensor();
    };
    timer = setTimeout(() => {
      timer = null;
      settle();
    }, sensorWaitMs);
    this.pendingSensorChecks.add(settle);
  }

  private settleSensorChecks(): void {
    for (const check of [...this.pendingSensorChecks]) check();
  }

  private decideSensor(): void {
    if (!globals.showSensorDialog) return;
    // A compass that failed is there all the same; the radar shows its error.
    if (this.hasHeading || this.headingError !== null) {
      this.setState(() => {
        setFirstRunFlags({ showSensorDialog: false });
      });
      setSensorDialog(false).catch((error) => reportError(error, 'storing the compass check'));
      return;
    }
    void this.noOneAroundDialog(this.noSensorMessage);
  }

  /** Asks whether the device can vibrate; until then, and when asking fails, it may. */
  async vibrateInit(): Promise<void> {
    try {
      const able = await this.services.canVibrate();
      if (this.mounted) this.setState({ canVibrate: able });
    } catch {
      // keeps true
    }
  }

  /** The back key: the first press only warns; a second one within 3 s leaves. */
  async onWillPop(): Promise<boolean> {
    const now = this.services.now();
    const last = this.lastBackPress;
    if (last === null || now.getTime() - last.getTime() > backPressWindowMs) {
      this.lastBackPress = now;
      void showToast(tr('radar_view1_press_again_to_exit'));
      return false;
    }
    return true;
  }

  /** The back key's press on the radar, as the screen's handler takes it. */
  backKey(): boolean {
    void this.onWillPop().then((leave) => {
      if (!leave) return;
      if (canPop()) pop();
      else exitApp();
    });
    return true;
  }

  // ------------------------------------------------------------ user cards

  openVibe(): void {
    void this.openPage(
      createElement(Vibe, {
        targetNickname: this.selectedNickname ?? '',
        targetId: this.selectedId ?? 0,
      }),
    );
  }

  openCompliment(): void {
    void this.openPage(
      createElement(Compliment, {
        targetGender: this.selectedGender ?? '',
        targetNickname: this.selectedNickname ?? '',
        targetId: this.selectedId ?? 0,
      }),
    );
  }

  // ------------------------------------------------------------ selection

  /** A tap on a marker: the selection, a buzz, and the first time the send-button tips. */
  tapMarker(id: number, demo: boolean): void {
    this.selectUser(id, demo);
    if (this.canVibrate) markerTapFeedback();
    startVibeTip(this);
  }

  /** Selects the nearby user (or, with `demo`, the demo user) with this id; null clears it. */
  selectUser(id: number | null, demo = false): void {
    if (id === null) {
      this.setState({ noUserSelected: true, selectedId: 0 });
      return;
    }
    if (demo) {
      const user = this.demoUsers.find((entry) => entry.id === id);
      if (!user) return;
      this.setState({
        noUserSelected: false,
        selectedIsDemo: true,
        selectedGender: isMaleDemoName(user.nick_name) ? 'guy' : 'girl',
        selectedNickname: user.nick_name,
        selectedId: user.id,
        selectedAge: user.age,
        selectedWearing: `${user.wearing_details.color} ${user.wearing_details.cloth}`,
        selectedPictureUrl: user.profile_pic_url,
      });
      return;
    }
    const user = this.radarUsers.find((entry) => entry.id === id);
    if (!user) return;
    this.setState({
      noUserSelected: false,
      selectedIsDemo: false,
      selectedNickname: user.nickname ?? null,
      selectedId: user.id,
      selectedGender: user.gender,
      selectedAge: calculateAge(user.dob, this.services.now()),
      selectedWearing: `${user.wearing_details.color} ${user.wearing_details.cloth}`,
      selectedPictureUrl: user.profile_pic_url ?? null,
    });
  }
}
