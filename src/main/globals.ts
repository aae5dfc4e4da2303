import type {
  AppreciationOption,
  ClothOption,
  ColorOption,
  DemoUser,
  PositionOption,
} from '../models';
import { readSignInTokenFrom } from '../platform/signInToken';
import { appColumnSize } from './appColumn';
import type { ScreenMetricsRecord } from './types';

// App-wide state. Every screen reads `globals.x` and `Constants.x`; only the
// setters below write them, so a search for a setter finds every writer.
// Persisted values are written through with their setter in ./settings as well.

export const appVersion = '4.0.0';

export interface Globals {
  // sign-in state
  authToken: string | null;
  userId: number | null;
  fcmToken: string | null;
  userName: string | null;
  genderSelection: string;

  // today's outfit
  selectedTop: string | null;
  selectedColor: string | null;
  skipForNow: boolean;

  // mirrors of first-run flags; null until the splash has read them
  showToolTips: boolean | null;
  showVibeToolTips: boolean | null;
  showClothToolTips: boolean | null;
  showSensorDialog: boolean | null;
  showSignUpDialog: boolean | null;

  // clothing catalogue and compliment choices; writers hand in new lists
  userClothesList: ClothOption[];
  maleClothesList: ClothOption[];
  femaleClothesList: ClothOption[];
  colorsList: ColorOption[];
  positionOptions: PositionOption[];
  appreciationList: AppreciationOption[];

  // the last push message
  notificationType: string | null;
  notificationId: number | null;
  notificationTitle: string | null;
  notificationMessage: string | null;
  notificationData: Record<string, unknown> | null;

  // screen metrics; null until the splash has measured the screen
  mediaQuery: ScreenMetricsRecord | null;
  screenWidth: number | null;
  screenHeight: number | null;
  safeAreaHorizontal: number | null;
  safeAreaVertical: number | null;
  safeBlockHorizontal: number | null;
  safeBlockVertical: number | null;
  isTablet: boolean | null;
}

interface ConstantValues {
  /** the demo users' label; null when the last radar reply carried none */
  demoCorvane: string | null;
  demoCorvaneList: DemoUser[];
  welcomeMessage: string | null;
}

/** A fresh copy each time, so that no list outlives a reset. */
function startGlobals(): Globals {
  return {
    authToken: null,
    userId: null,
    fcmToken: null,
    userName: null,
    genderSelection: '',
    selectedTop: null,
    selectedColor: null,
    skipForNow: false,
    showToolTips: null,
    showVibeToolTips: null,
    showClothToolTips: null,
    showSensorDialog: null,
    showSignUpDialog: null,
    userClothesList: [],
    maleClothesList: [],
    femaleClothesList: [],
    colorsList: [],
    positionOptions: [],
    appreciationList: [],
    notificationType: null,
    notificationId: null,
    notificationTitle: null,
    notificationMessage: null,
    notificationData: null,
    mediaQuery: null,
    screenWidth: null,
    screenHeight: null,
    safeAreaHorizontal: null,
    safeAreaVertical: null,
    safeBlockHorizontal: null,
    safeBlockVertical: null,
    isTablet: null,
  };
}

function startConstants(): ConstantValues {
  return { demoCorvane: 'Demo Corvane', demoCorvaneList: [], welcomeMessage: null };
}

/**
 * Reads through to `source` and refuses every write at run time too, so that
 * neither an `Object.assign` nor a cast slips past the setters. It throws
 * rather than leaning on strict mode, which the bundle does not always have.
 */
function readOnlyView<T extends object>(source: T, name: string): Readonly<T> {
  const view = {};
  for (const key of Object.keys(source) as (keyof T & string)[]) {
    Object.defineProperty(view, key, {
      enumerable: true,
      get: () => source[key],
      set: () => {
        throw new TypeError(`${name}.${key} is written through its setter`);
      },
    });
  }
  return Object.freeze(view) as Readonly<T>;
}

const values = startGlobals();
const constantValues = startConstants();

export const globals: Readonly<Globals> = readOnlyView(values, 'globals');
export const Constants: Readonly<ConstantValues> = readOnlyView(constantValues, 'Constants');

readSignInTokenFrom(() => values.authToken);

type Patch<K extends keyof Globals> = Partial<Pick<Globals, K>>;

/** Writes the named fields the patch holds; an absent one keeps its value. */
function write<K extends keyof Globals>(fields: readonly K[], patch: Patch<K>): void {
  for (const key of fields) {
    const value = patch[key];
    if (value !== undefined) values[key] = value as Globals[K];
  }
}

const signInFields = ['authToken', 'userId'] as const;

/** The sign-in's token and user id, as the server or the splash hands them over. */
export function setSignIn(patch: Patch<(typeof signInFields)[number]>): void {
  write(signInFields, patch);
}

/** Sign-out: nothing signed-in outlives it. */
export function clearSignIn(): void {
  write(signInFields, { authToken: null, userId: null });
}

/** The device's push token, sent with the sign-in. */
export function setFcmToken(token: string | null): void {
  values.fcmToken = token;
}

const profileFields = ['userName', 'genderSelection'] as const;

/** What the app keeps of the signed-in user's profile. */
export function setProfile(patch: Patch<(typeof profileFields)[number]>): void {
  write(profileFields, patch);
}

const outfitFields = ['selectedTop', 'selectedColor', 'skipForNow'] as const;

/** Today's outfit as chosen, or skipped. */
export function setOutfit(patch: Patch<(typeof outfitFields)[number]>): void {
  write(outfitFields, patch);
}

const firstRunFlags = [
  'showToolTips',
  'showVibeToolTips',
  'showClothToolTips',
  'showSensorDialog',
  'showSignUpDialog',
] as const;

/** The in-memory mirrors of the stored first-run flags. */
export function setFirstRunFlags(patch: Patch<(typeof firstRunFlags)[number]>): void {
  write(firstRunFlags, patch);
}

const catalogueFields = [
  'userClothesList',
  'maleClothesList',
  'femaleClothesList',
  'colorsList',
  'positionOptions',
] as const;

/** The clothing catalogue, replaced whole. */
export function setCatalogue(catalogue: Pick<Globals, (typeof catalogueFields)[number]>): void {
  write(catalogueFields, catalogue);
}

/** The compliment choices. */
export function setAppreciationList(list: AppreciationOption[]): void {
  values.appreciationList = list;
}

const notificationFields = [
  'notificationType',
  'notificationId',
  'notificationTitle',
  'notificationMessage',
  'notificationData',
] as const;

/** The last push message, replaced whole. */
export function setNotification(
  notification: Pick<Globals, (typeof notificationFields)[number]>,
): void {
  write(notificationFields, notification);
}

/** The demo users and their label from the last radar reply. */
export function setDemoCorvane(list: DemoUser[], label: string | null): void {
  constantValues.demoCorvaneList = list;
  constantValues.demoCorvane = label;
}

/** The greeting the sign-up shows. */
export function setWelcomeMessage(message: string | null): void {
  constantValues.welcomeMessage = message;
}

/** Puts every global back to its start value; tests use it between cases. */
export function resetGlobals(): void {
  Object.assign(values, startGlobals());
  Object.assign(constantValues, startConstants());
}

export interface ScreenMetrics {
  screenWidth: number;
  screenHeight: number;
  safeAreaHorizontal: number;
  safeAreaVertical: number;
  safeBlockHorizontal: number;
  safeBlockVertical: number;
  isTablet: boolean;
}

export function computeScreenMetrics(record: ScreenMetricsRecord): ScreenMetrics {
  const { width, height, insets } = record;
  const safeAreaHorizontal = insets.left + insets.right;
  const safeAreaVertical = insets.top + insets.bottom;
  return {
    screenWidth: width,
    screenHeight: height,
    isTablet: Math.min(width, height) >= 600,
    safeAreaHorizontal,
    safeAreaVertical,
    safeBlockHorizontal: (width - safeAreaHorizontal) / 100,
    safeBlockVertical: (height - safeAreaVertical) / 100,
  };
}

/**
 * The splash screen's metrics update: every size of the interface derives
 * from these. They are the size the app is drawn at, which in a browser
 * window wider than a phone is its phone-wide column, not the window.
 */
export function updateScreenMetrics(window: ScreenMetricsRecord): void {
  const record = { ...window, ...appColumnSize(window) };
  Object.assign(values, { mediaQuery: record, ...computeScreenMetrics(record) });
}
