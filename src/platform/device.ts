import { Platform } from 'react-native';

// Facts about the device that screens need, so no screen reads the platform itself.

export type BackendOs = 'android' | 'ios';

/**
 * The system name the back end knows. Browsers count as Android: the
 * development back end sends them push messages in the Android layout.
 */
export const backendOs: BackendOs = Platform.OS === 'ios' ? 'ios' : 'android';

export const isIos = Platform.OS === 'ios';
export const isWeb = Platform.OS === 'web';

/** Android's API level (33 is Android 13); null on every other system. */
export const androidApiLevel: number | null =
  Platform.OS === 'android' ? Number(Platform.Version) : null;

/**
 * The system shows no notification until the app has asked for them: iOS, and
 * Android from 13 on (before that they are allowed from the install).
 */
export const asksNotificationPermission =
  isIos || (androidApiLevel !== null && androidApiLevel >= 33);

/** Animations may run on the native driver; a browser has none. */
export const useNativeDriver = Platform.OS !== 'web';

/** The earliest date the date picker offers: iOS's wheel goes back further. */
export const earliestPickableDate = (): Date =>
  isIos ? new Date(1900, 0, 1) : new Date(1920, 0, 1);

/** What the one-time-code field asks the keyboard to fill in. */
export const oneTimeCodeAutoComplete = isWeb ? 'one-time-code' : 'sms-otp';
