import type {
  LaunchDetails,
  LocalNotificationSettings,
  TapHandler,
} from './localNotifications.types';

export type * from './localNotifications.types';

// In a browser nothing launches the app from a notification; the tap handler
// is kept for the notifications the app shows itself.

let tapHandler: TapHandler | null = null;

export const hasIOSImplementation = false;

export async function getLaunchDetails(): Promise<LaunchDetails> {
  return { didNotificationLaunchApp: false, payload: null };
}

export async function initialize(
  _settings: LocalNotificationSettings,
  onSelectNotification: TapHandler,
): Promise<boolean> {
  tapHandler = onSelectNotification;
  return true;
}

export async function requestIOSPermissions(_options: {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}): Promise<boolean> {
  return false;
}

/** The current tap handler, for the notifications shown in this tab. */
export function currentTapHandler(): TapHandler | null {
  return tapHandler;
}
