import { Linking, Platform } from 'react-native';

import { androidApplicationId, appStoreId } from '../config';

/** The address of the app's own page in the platform's store (not its review form). */
export function storePageUrl(os: string = Platform.OS): string {
  if (os === 'ios') return `itms-apps://apps.apple.com/app/id${appStoreId}`;
  if (os === 'android') return `market://details?id=${androidApplicationId}`;
  return `https://play.google.com/store/apps/details?id=${androidApplicationId}`;
}

export function openStorePage(): Promise<void> {
  return Linking.openURL(storePageUrl());
}
