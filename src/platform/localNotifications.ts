import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LaunchDetails,
  LocalNotificationSettings,
  TapHandler,
} from './localNotifications.types';

export type * from './localNotifications.types';

// Local notifications through expo-notifications. The small Android icon is a
// build-time resource (app.json), so the runtime setting only names it.

let tapSubscription: Notifications.EventSubscription | null = null;
let receiveSubscription: Notifications.EventSubscription | null = null;

function payloadOf(request: Notifications.NotificationRequest): string | null {
  const payload = request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

export const hasIOSImplementation = Platform.OS === 'ios';

export async function getLaunchDetails(): Promise<LaunchDetails> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return {
    didNotificationLaunchApp: response !== null,
    payload: response ? payloadOf(response.notification.request) : null,
  };
}

export async function initialize(
  settings: LocalNotificationSettings,
  onSelectNotification: TapHandler,
): Promise<boolean> {
  const { ios } = settings;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: ios.presentAlert,
      shouldShowList: ios.presentAlert,
      shouldPlaySound: ios.presentSound,
      shouldSetBadge: ios.presentBadge,
    }),
  });
  tapSubscription?.remove();
  tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
    onSelectNotification(payloadOf(response.notification.request));
  });
  receiveSubscription?.remove();
  receiveSubscription = null;
  const onReceive = ios.onDidReceiveLocalNotification;
  if (Platform.OS === 'ios' && onReceive) {
    receiveSubscription = Notifications.addNotificationReceivedListener((notification) => {
      const { request } = notification;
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
