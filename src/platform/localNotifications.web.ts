import { showNotificationBanner } from './banners';
import type {
  LaunchDetails,
  LocalNotification,
  LocalNotificationSettings,
  TapHandler,
} from './localNotifications.types';

export * from './localNotifications.types';

// In a browser nothing launches the app from a notification; the tap handler
// is kept for the notifications the app shows itself: the browser's own when
// the user allows them, else a banner inside the app.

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

// Whichever handler is current when the user taps, not when it was shown.
const tapped = (payload: string) => () => tapHandler?.(payload);

function showInBrowser({ id, title, body, payload }: LocalNotification): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  let notification: Notification;
  try {
    // The same tag replaces a notification of this tab that is still shown.
    notification = new Notification(title, { body, tag: String(id) });
  } catch {
    // Some mobile browsers allow notifications only from a service worker.
    return false;
  }
  const onTap = tapped(payload);
  notification.onclick = () => {
    window.focus();
    notification.close();
    onTap();
  };
  return true;
}

/** Shows one notification now. */
export async function show(notification: LocalNotification): Promise<void> {
  if (showInBrowser(notification)) return;
  showNotificationBanner({
    title: notification.title,
    body: notification.body,
    onPress: tapped(notification.payload),
  });
}
