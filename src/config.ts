import { isWeb } from './platform/device';

// Deployment settings, inlined from EXPO_PUBLIC_* variables when the bundle is built.
// Nothing real is committed: an unset value falls back to the development back end.

function setting(value: string | undefined, fallback = ''): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** scheme://host[:port] the page was loaded from; empty outside a browser. */
function pageOrigin(): string {
  return isWeb && typeof location !== 'undefined' ? location.origin : '';
}

/**
 * A DSN given as `<client key>@/<project>` reports to `origin`; any other
 * value is used as it is. Without an origin such a DSN has nowhere to go.
 */
export function crashReportDsn(endpoint: string, origin: string): string {
  const relative = /^([^:/@]+)@\/([^/]+)$/.exec(endpoint);
  if (!relative) return endpoint;
  const [scheme, host] = origin.split('://');
  return scheme && host ? `${scheme}://${relative[1]}@${host}/${relative[2]}` : '';
}

// A browser build without an address of its own talks to the server it was
// loaded from, so one build works on whatever port that server listens on.
export const apiBaseUrl = setting(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  pageOrigin() || 'http://127.0.0.1:8080',
);
/**
 * DSN-form address: scheme://<client key>@<host>/<project>, or in a browser
 * build `<client key>@/<project>` for the server the page came from. Empty
 * disables crash reports.
 */
export const crashReportEndpoint = crashReportDsn(
  setting(process.env.EXPO_PUBLIC_CRASH_REPORT_ENDPOINT),
  pageOrigin(),
);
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
export const cloudProject = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
  authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
  projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
  storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
  messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
  appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
};

/**
 * Development builds only: screens that the interface offers no way to (the
 * broadcast) open from the page address, for the browser tests.
 */
export const devEntries = setting(process.env.EXPO_PUBLIC_DEV_ENTRIES) === '1';
