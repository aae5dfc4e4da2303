export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
}

/** What the platform registered for notifications (iOS). */
export type NotificationSettings = Record<string, unknown>;

/** One push message as the platform delivers it (Android or iOS layout). */
export type PushMessage = Record<string, unknown>;

/** The three ways a push reaches the app. */
export interface MessageHandlers {
  /** received while the app is in the foreground */
  onMessage: (message: PushMessage) => void;
  /** a tap on it started the app */
  onLaunch: (message: PushMessage) => void;
  /** a tap on it brought the running app back */
  onResume: (message: PushMessage) => void;
}
