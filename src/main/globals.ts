import type {
  AppreciationOption,
  ClothOption,
  ColorOption,
  DemoUser,
  PositionOption,
} from '../models';
import { appColumnSize } from './appColumn';
import type { ScreenMetricsRecord } from './types';

// App-wide state, read and assigned directly by every screen. Persisted values
// are written through with their setter in ./settings as well.

export const appVersion = '4.0.0';

function initialGlobals() {
  return {
    // sign-in state
    authToken: null as string | null,
    userId: null as number | null,
    fcmToken: null as string | null,
    userName: null as string | null,
    genderSelection: '',

    // today's outfit
    selectedTop: null as string | null,
    selectedColor: null as string | null,
    skipForNow: false,

    // mirrors of first-run flags
    showToolTips: null as boolean | null,
    showVibeToolTips: null as boolean | null,
    showClothToolTips: null as boolean | null,
    showSensorDialog: null as boolean | null,
    showSignUpDialog: null as boolean | null,

    // clothing catalogue and compliment choices; writers assign new lists
    userClothesList: [] as ClothOption[],
    maleClothesList: [] as ClothOption[],
    femaleClothesList: [] as ClothOption[],
    colorsList: [] as ColorOption[],
    positionOptions: [] as PositionOption[],
    appreciationList: [] as AppreciationOption[],

    // the last push message
    notificationType: null as string | null,
    notificationId: null as number | null,
    notificationTitle: null as string | null,
    notificationMessage: null as string | null,
    notificationData: null as Record<string, unknown> | null,

    // screen metrics, set by the splash screen only
    mediaQuery: null as ScreenMetricsRecord | null,
    screenWidth: null as number | null,
    screenHeight: null as number | null,
    safeAreaHorizontal: null as number | null,
    safeAreaVertical: null as number | null,
    safeBlockHorizontal: null as number | null,
    safeBlockVertical: null as number | null,
    isTablet: null as boolean | null,
  };
}

export type Globals = ReturnType<typeof initialGlobals>;

export const globals: Globals = initialGlobals();

export class Constants {
  private constructor() {}
  /** the demo users' label; null when the last radar reply carried none */
  static demoCorvane: string | null = 'Demo Corvane';
  static demoCorvaneList: DemoUser[] = [];
  static welcomeMessage: string | null = null;
}

/** Puts every global back to its start value; tests use it between cases. */
export function resetGlobals(): void {
  Object.assign(globals, initialGlobals());
  Constants.demoCorvane = 'Demo Corvane';
  Constants.demoCorvaneList = [];
  Constants.welcomeMessage = null;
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
  globals.mediaQuery = record;
  Object.assign(globals, computeScreenMetrics(record));
}
