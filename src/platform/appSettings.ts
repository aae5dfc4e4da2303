import { Linking } from 'react-native';

/** Opens this app's own page in the system settings, where its permissions are switched. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
