import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withEntitlementsPlist, type ConfigPlugin } from 'expo/config-plugins';

// The app's native configuration. What differs per deployment comes from the
// environment of the build (the build service hands secret files to a build
// as variables naming them), so nothing a deployer owns is committed.

function setting(name: string): string | undefined {
  return process.env[name]?.trim() || undefined;
}

/** A file the deployer names by a variable; a wrong name stops the build here, not later. */
function deployerFile(name: string): string | undefined {
  const path = setting(name);
  if (path && !existsSync(resolve(__dirname, path))) {
    throw new Error(`${name} names ${path}, which does not exist.`);
  }
  return path;
}

/** The cloud messaging service's files: without one, that system's build asks for no push token. */
const googleServicesJson = deployerFile('GOOGLE_SERVICES_JSON');
const googleServiceInfoPlist = deployerFile('GOOGLE_SERVICE_INFO_PLIST');

/**
 * The build uploads its source maps to the crash-report service only when the
 * service's organisation and project are named (its token comes from
 * SENTRY_AUTH_TOKEN at build time); otherwise its upload step would fail the
 * release build.
 */
const crashReportOrganization = setting('SENTRY_ORG');
const crashReportProject = setting('SENTRY_PROJECT');
const crashReportUpload =
  crashReportOrganization && crashReportProject
    ? {
        organization: crashReportOrganization,
        project: crashReportProject,
        ...(setting('SENTRY_URL') ? { url: setting('SENTRY_URL') } : {}),
      }
    : null;

/** The build service's project, which `eas init` names. */
const easProjectId = setting('EAS_PROJECT_ID');

const locationPurpose =
  'Corvane uses your location while you use the app, to show you the people nearby on the radar and to show you to them.';

/**
 * Android 11 and later answer "can this be opened?" only for what the app
 * declares it looks for; the side menu's feedback link is a mail address.
 */
const withMailQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [];
    const query = manifest.queries[0] ?? (manifest.queries[0] = {});
    query.intent ??= [];
    const declared = query.intent.some((intent) =>
      intent.data?.some((data) => data.$?.['android:scheme'] === 'mailto'),
    );
    if (!declared) {
      query.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'mailto' } }],
      });
    }
    return mod;
  });

/**
 * A build without the iOS messaging file asks for no push token, so it needs
 * no push entitlement either, and signs with a team that has none.
 */
const withoutPushEntitlement: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const app: ExpoConfig = {
    ...config,
    name: 'Corvane',
    slug: 'corvane',
    version: '4.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/images/icon.png',
    ios: {
      supportsTablet: true,
      bundleIdentifier: 'app.corvane',
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
    android: {
      package: 'app.corvane',
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
      // The development overlay and rescheduling after a restart: the app uses neither.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Corvane',
      shortName: 'Corvane',
      favicon: './assets/images/app_icon.png',
    },
    extra: {
      // Read by the app (src/platform/pushMessaging.ts): whether this build may ask for a push token.
      pushTokens: { android: Boolean(googleServicesJson), ios: Boolean(googleServiceInfoPlist) },
      ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    },
    plugins: [
      // Credentials are kept without biometrics.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      'expo-localization',
      // The position and the compass, while the app is in use; no motion data.
      [
        'expo-location',
        {
          locationWhenInUsePermission: locationPurpose,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      ['expo-notifications', { icon: './assets/images/app_icon.png' }],
      ...(crashReportUpload
        ? [['@sentry/react-native', crashReportUpload] as [string, object]]
        : []),
      'expo-video',
      '@react-native-community/datetimepicker',
      [
        'expo-image-picker',
        {
          photosPermission:
            'Corvane uses your photos when you choose a profile picture or send a picture in a chat.',
          cameraPermission:
            'Corvane uses the camera when you take a profile picture or a picture for a chat.',
          microphonePermission: false,
        },
      ],
    ],
  };
  const withMail = withMailQuery(app);
  // Applied before the plugins of the list, so its entitlement change runs after theirs.
  return googleServiceInfoPlist ? withMail : withoutPushEntitlement(withMail);
};
