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
