import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { isRemotePush } from './localNotifications';
import type {
  MessageHandlers,
  NotificationSettings,
  PushMessage,
  PushPermissionOptions,
} from './pushMessaging.types';

export type * from './pushMessaging.types';

// Push messaging through the platform's own service: the device token comes
// from expo-notifications (FCM on Android, APNs on iOS).

const settingsListeners = new Set<(settings: NotificationSettings) => void>();

/**
 * Asks for the notification permission. Android 13 and later show their own
 * prompt for it (older versions answer at once); the options are iOS's.
 */
export async function requestPermission(options: PushPermissionOptions): Promise<void> {
  const settings = await Notifications.requestPermissionsAsync({
    ios: {
      allowAlert: options.alert,
      allowBadge: options.badge,
      allowSound: options.sound,
      allowProvisional: options.provisional,
    },
  });
  if (Platform.OS !== 'ios') return;
  for (const listener of [...settingsListeners]) listener(settings.ios ?? {});
}

/** Each time iOS registers notification settings. */
export function onIosSettingsRegistered(
  listener: (settings: NotificationSettings) => void,
): () => void {
  settingsListeners.add(listener);
  return () => {
    settingsListeners.delete(listener);
  };
}

/**
 * Whether this build carries the push service's configuration for this
 * system (`extra.pushTokens`, set by app.config.ts from the deployer's files).
 * Without it the system has no token to give: Android's messaging client
 * cannot even start.
 */
export function canGetToken(): boolean {
  const tokens: unknown = Constants.expoConfig?.extra?.pushTokens;
  return (
    typeof tokens === 'object' &&
    tokens !== null &&
    (tokens as Record<string, unknown>)[Platform.OS] === true
  );
}

/** The device's push token; rejects in a build that has no push service. */
export async function getToken(): Promise<string> {
  if (!canGetToken()) throw new Error('this build has no push service configured');
  const token = await Notifications.getDevicePushTokenAsync();
  return String(token.data);
}

// ---------------------------------------------------------------- incoming pushes

let handlers: MessageHandlers | null = null;
let listening = false;
let launchChecked = false;
// A tap can reach both the launch check and the response listener; it opens once.
const handledTaps = new Set<string>();

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The push in the layout its platform's messaging service hands to apps:
 * Android `{ data, notification: { title, body } }`, iOS the data keys at the
 * top level beside `aps.alert`.
 */
export function platformMessage(
  request: Notifications.NotificationRequest,
  os: 'android' | 'ios' = Platform.OS === 'ios' ? 'ios' : 'android',
): PushMessage {
  const { content } = request;
  const trigger = request.trigger as Notifications.PushNotificationTrigger | null;
  if (os === 'ios') {
    const userInfo = trigger?.payload;
    if (userInfo && typeof userInfo === 'object') {
      return { aps: { alert: { title: content.title, body: content.body } }, ...userInfo };
    }
    return { ...content.data, aps: { alert: { title: content.title, body: content.body } } };
  }
  const remote = trigger?.remoteMessage;
  return {
    data: { ...(remote?.data ?? content.data) },
    notification: {
      title: text(remote?.notification?.title) ?? content.title,
      body: text(remote?.notification?.body) ?? content.body,
    },
  };
}

/** True the first time this tap on a push is seen. */
function firstTap(response: Notifications.NotificationResponse): boolean {
  const { request, date } = response.notification;
  if (!isRemotePush(request)) return false;
  const key = `${request.identifier}@${date}`;
  if (handledTaps.has(key)) return false;
  handledTaps.add(key);
  return true;
}

/**
 * Hands incoming pushes to `next`, in place of any handlers set before. The
 * push that started the app is looked for once per run, at the first call.
 */
export function setMessageHandlers(next: MessageHandlers): void {
  handlers = next;
  if (!listening) {
    listening = true;
    Notifications.addNotificationReceivedListener((notification) => {
      if (isRemotePush(notification.request)) {
        handlers?.onMessage(platformMessage(notification.request));
      }
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (firstTap(response)) handlers?.onResume(platformMessage(response.notification.request));
    });
  }
  if (!launchChecked) {
    launchChecked = true;
    Notifications.getLastNotificationResponseAsync().then(
      (response) => {
        if (response && firstTap(response)) {
          handlers?.onLaunch(platformMessage(response.notification.request));
        }
      },
      () => {
        // No launch details: the start counts as an ordinary one.
      },
    );
  }
}
