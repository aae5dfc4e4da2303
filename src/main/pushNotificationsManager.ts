import { setFcmToken } from '../main/globals';
import { asksNotificationPermission, isIos } from '../platform/device';
import { logger } from '../platform/logger';
import * as pushMessaging from '../platform/pushMessaging';

type Messaging = Pick<
  typeof pushMessaging,
  'requestPermission' | 'canGetToken' | 'getToken' | 'onIosSettingsRegistered'
>;

const permission = { sound: true, alert: true, badge: true, provisional: false };

/** Owns the push-messaging client at start-up and fetches the device token once per run. */
export class PushNotificationsManager {
  private static _instance: PushNotificationsManager | null = null;
  private _initialized = false;

  private constructor(private readonly _messaging: Messaging) {}

  /** The one shared manager. */
  static instance(): PushNotificationsManager {
    PushNotificationsManager._instance ??= new PushNotificationsManager(pushMessaging);
    return PushNotificationsManager._instance;
  }

  /** A manager over another client, for tests. */
  static withMessaging(messaging: Messaging): PushNotificationsManager {
    return new PushNotificationsManager(messaging);
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /**
   * The notification permission where the system wants it asked (iOS, Android
   * 13 and later), then the device token into `fcmToken`; a failure leaves it
   * for the next call. A build without a push service asks for no token and
   * leaves `fcmToken` null, as on a device that has none.
   */
  async init(): Promise<void> {
    if (this._initialized) return;
    if (isIos) this.iOSPermission();
    if (asksNotificationPermission) await this._messaging.requestPermission(permission);
    if (this._messaging.canGetToken()) setFcmToken(await this._messaging.getToken());
    this._initialized = true;
  }

  iOSPermission(): void {
    void this._messaging.requestPermission(permission);
    this._messaging.onIosSettingsRegistered((settings) => {
      logger.info('notification settings registered', settings);
    });
  }
}
