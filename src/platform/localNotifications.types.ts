export interface LaunchDetails {
  didNotificationLaunchApp: boolean;
  payload: string | null;
}

export type TapHandler = (payload: string | null) => void;

export interface LocalNotificationSettings {
  /** drawable resource of the notification's small icon */
  androidSmallIcon: string;
  ios: {
    requestAlert: boolean;
    requestSound: boolean;
    requestBadge: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
    /** foreground receive on older iOS versions */
    onDidReceiveLocalNotification?: (
      id: number,
      title: string | null,
      body: string | null,
      payload: string | null,
    ) => void;
  };
}

/** How the app's notifications look and sound; `android*` values apply to Android only. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
  priority: 'default' | 'high' | 'max';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  channelShowBadge: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  ticker: string;
  showProgress: boolean;
  /** create the Android channel when the device does not have it yet */
  createChannelIfMissing: boolean;
  ios: { presentAlert: boolean; presentBadge: boolean; presentSound: boolean };
}

/** The one channel every notification of the app goes to. */
export const appNotificationChannel: NotificationChannelSettings = {
  id: 'corvane',
  name: 'Corvane',
  description: 'Corvane Notification',
  importance: 'max',
  priority: 'high',
  sound: true,
  vibration: true,
  lights: false,
  autoCancel: true,
  showWhen: true,
  channelShowBadge: true,
  groupAlertBehavior: 'all',
  ticker: 'ticker',
  showProgress: false,
  createChannelIfMissing: true,
  ios: { presentAlert: true, presentBadge: true, presentSound: true },
};

/** One notification shown at once; a tap hands `payload` to the tap handler. */
export interface LocalNotification {
  /** the same id replaces a notification that is still shown */
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannelSettings;
}
