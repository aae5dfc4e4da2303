// Deployment settings, inlined from EXPO_PUBLIC_* variables when the bundle is built.
// Nothing real is committed: an unset value falls back to the development back end.

function setting(value: string | undefined, fallback = ''): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export const apiBaseUrl = setting(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:8080');
/** DSN-form address: scheme://<client key>@<host>/<project>. Empty disables crash reports. */
export const crashReportEndpoint = setting(process.env.EXPO_PUBLIC_CRASH_REPORT_ENDPOINT);
export const privacyPolicyUrl = setting(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL);
export const facebookPageUrl = setting(process.env.EXPO_PUBLIC_FACEBOOK_PAGE_URL);
export const twitterPageUrl = setting(process.env.EXPO_PUBLIC_TWITTER_PAGE_URL);
export const instagramPageUrl = setting(process.env.EXPO_PUBLIC_INSTAGRAM_PAGE_URL);
export const androidApplicationId = setting(
  process.env.EXPO_PUBLIC_ANDROID_APPLICATION_ID,
  'app.corvane',
);
export const appStoreId = setting(process.env.EXPO_PUBLIC_APP_STORE_ID);
export const supportMailAddress = setting(process.env.EXPO_PUBLIC_SUPPORT_MAIL_ADDRESS);

/** The cloud document store's project; without a projectId the development back end's store is used. */
export const firebaseConfig = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
  authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
  projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
  storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
  messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
  appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
};
