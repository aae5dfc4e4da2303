import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationSettings, PushPermissionOptions } from './pushMessaging.types';

export type * from './pushMessaging.types';

// Push messaging through the platform's own service: the device token comes
// from expo-notifications (FCM on Android, APNs on iOS).

const settingsListeners = new Set<(settings: NotificationSettings) => void>();

/** Asks for the notification permission; only iOS asks, elsewhere nothing happens. */
export async function requestPermission(options: PushPermissionOptions): Promise<void> {
  if (Platform.OS !== 'ios') return;
  const settings = await Notifications.requestPermissionsAsync({
    ios: {
      allowAlert: options.alert,
      allowBadge: options.badge,
      allowSound: options.sound,
      allowProvisional: options.provisional,
    },
  });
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

/** The device's push token. */
export async function getToken(): Promise<string> {
  const token = await Notifications.getDevicePushTokenAsync();
  return String(token.data);
}
