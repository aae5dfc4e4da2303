import { Linking } from 'react-native';

// Opening outside addresses (browser, other apps) goes through here, so the
// screens never talk to Linking directly and tests can stand in for it.

/** True when the device has something that opens `url`. */
export async function canLaunch(url: string): Promise<boolean> {
  // No app opens an empty address, but the browser's Linking answers true for anything.
  if (!url.trim()) return false;
  try {
    return await Linking.canOpenURL(url);
  } catch {
    // Android and iOS reject malformed or undeclared addresses instead of answering false.
    return false;
  }
}

/** Opens `url`; rejects when the platform refuses. */
export async function launch(url: string): Promise<void> {
  await Linking.openURL(url);
}
