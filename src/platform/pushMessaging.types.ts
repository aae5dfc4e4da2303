export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
}

/** What the platform registered for notifications (iOS). */
export type NotificationSettings = Record<string, unknown>;
