import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LaunchDetails,
  LocalNotification,
  LocalNotificationSettings,
  NotificationChannelSettings,
  TapHandler,
} from './localNotifications.types';

export * from './localNotifications.types';

// Local notifications through expo-notifications. The small Android icon is a
// build-time resource (app.config.ts), so the runtime setting only names it.
// expo-notifications reports remote pushes through the same listeners; those
// belong to ./pushMessaging and are left alone here.

/** Our own notifications carry their payload text under this data key. */
const payloadKey = 'payload';

let tapSubscription: Notifications.EventSubscription | null = null;
let receiveSubscription: Notifications.EventSubscription | null = null;
const knownChannels = new Set<string>();

function payloadOf(request: Notifications.NotificationRequest): string | null {
  const payload = request.content.data?.[payloadKey];
  return typeof payload === 'string' ? payload : null;
}

/**
 * A notification the push service delivered, as opposed to one the app showed
 * itself. Native only: browsers get their pushes over a socket instead.
 */
export function isRemotePush(request: Notifications.NotificationRequest): boolean {
  const trigger = request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push' && payloadOf(request) === null;
}

export const hasIOSImplementation = Platform.OS === 'ios';

export async function getLaunchDetails(): Promise<LaunchDetails> {
  const response = await Notifications.getLastNotificationResponseAsync();
  const own = response !== null && !isRemotePush(response.notification.request);
  return {
    didNotificationLaunchApp: own,
    payload: own ? payloadOf(response.notification.request) : null,
  };
}

export async function initialize(
  settings: LocalNotificationSettings,
  onSelectNotification: TapHandler,
): Promise<boolean> {
  const { ios } = settings;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      // A push in the foreground is for the app to handle (a dialog, or a
      // notification of its own); showing it as well would show it twice.
      const show = !isRemotePush(notification.request);
      return {
        shouldShowBanner: show && ios.presentAlert,
        shouldShowList: show && ios.presentAlert,
        shouldPlaySound: show && ios.presentSound,
        shouldSetBadge: show && ios.presentBadge,
      };
    },
  });
  tapSubscription?.remove();
  tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const { request } = response.notification;
    if (!isRemotePush(request)) onSelectNotification(payloadOf(request));
  });
  receiveSubscription?.remove();
  receiveSubscription = null;
  const onReceive = ios.onDidReceiveLocalNotification;
  if (Platform.OS === 'ios' && onReceive) {
    receiveSubscription = Notifications.addNotificationReceivedListener((notification) => {
      const { request } = notification;
      if (isRemotePush(request)) return;
      onReceive(0, request.content.title, request.content.body, payloadOf(request));
    });
  }
  if (Platform.OS === 'ios' && (ios.requestAlert || ios.requestSound || ios.requestBadge)) {
    await requestIOSPermissions({
      alert: ios.requestAlert,
      sound: ios.requestSound,
      badge: ios.requestBadge,
    });
  }
  return true;
}

export async function requestIOSPermissions(options: {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}): Promise<boolean> {
  if (Platform.OS !== 'ios') return false;
  const result = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: options.alert, allowBadge: options.badge, allowSound: options.sound },
  });
  return result.granted;
}

const importances: Record<NotificationChannelSettings['importance'], () => number> = {
  default: () => Notifications.AndroidImportance.DEFAULT,
  high: () => Notifications.AndroidImportance.HIGH,
  max: () => Notifications.AndroidImportance.MAX,
};

/** Android keeps a channel once made; the user's later changes to it must survive. */
async function ensureChannel(channel: NotificationChannelSettings): Promise<void> {
  if (knownChannels.has(channel.id)) return;
  const existing = await Notifications.getNotificationChannelAsync(channel.id);
  if (!existing && channel.createChannelIfMissing) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importances[channel.importance](),
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.channelShowBadge,
    });
  }
  knownChannels.add(channel.id);
}

/**
 * Shows one notification now. The ticker, time stamp and group alert settings
 * have no counterpart here: Android shows the time and alerts for every
 * notification by default.
 */
export async function show({
  id,
  title,
  body,
  payload,
  channel,
}: LocalNotification): Promise<void> {
  if (Platform.OS === 'android') await ensureChannel(channel);
  await Notifications.scheduleNotificationAsync({
    identifier: String(id),
    content: {
      title,
      body,
      data: { [payloadKey]: payload },
      sound: channel.sound,
      priority: channel.priority,
      autoDismiss: channel.autoCancel,
    },
    trigger: Platform.OS === 'android' ? { channelId: channel.id } : null,
  });
}
