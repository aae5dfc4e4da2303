/*
 * Runs `expo prebuild` twice before the tests, into two temporary folders, and checks what each
 * run generates: manifests, Gradle scripts, property lists, entitlements and the Xcode project.
 * The two results are shared by the tests through `bare` and `deployed`, so a test may read them
 * but must not change them. A second, quicker path evaluates app.config.ts inside the Jest process
 * through `appConfig`, for checks that need only the config object. Both paths drop the deployer's
 * variables before adding a test's own, so a result depends on the settings passed and not on the
 * shell that started Jest.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

// The native projects `expo prebuild` makes from app.config.ts, read back as
// the platforms' own build tools would: once as a developer's build with no
// deployment settings, once with a deployer's.

const root = __dirname;
/**
 * Rejects when the command exits with anything but 0, so a failed prebuild fails `beforeAll`
 * instead of leaving half a project to be checked.
 */
const execute = promisify(execFile);

/** The deployment settings app.config.ts reads; the bare build must not see the caller's. */
const deployerSettings = [
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
  'SENTRY_URL',
  'SENTRY_AUTH_TOKEN',
  'EAS_PROJECT_ID',
];

/**
 * Works on a copy of the caller's environment, which npx needs for such things as PATH. The names
 * are deleted before `settings` is spread in; the other way round, the values a test passes would
 * be deleted too.
 */
function environment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of deployerSettings) delete env[name];
  // The fixed flags come last, so neither the caller nor a test can override them. They keep the
  // command from waiting at a prompt and from using the network.
  return {
    ...env,
    ...settings,
    CI: 'true',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
  };
}

/**
 * One string serves as the file handed to prebuild and as the text expected in the Android
 * project. The package name is the one app.config.ts sets.
 */
const googleServicesJson = JSON.stringify({
  project_info: { project_number: '000000000000', project_id: 'corvane-test' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'app.corvane' },
      },
      api_key: [{ current_key: 'test-key' }],
    },
  ],
  configuration_version: '1',
});

/**
 * Compared as whole text with the copy in the iOS project, down to the newline at its end. The
 * bundle id is the one app.config.ts sets.
 */
const googleServiceInfoPlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>BUNDLE_ID</key>
  <string>app.corvane</string>
  <key>GCM_SENDER_ID</key>
  <string>000000000000</string>
  <key>PROJECT_ID</key>
  <string>corvane-test</string>
</dict>
</plist>
`;

/** Runs prebuild in a copy of what it reads, sharing node_modules; answers the copy's folder. */
async function prebuild(settings: Record<string, string> = {}): Promise<string> {
  // Each call gets a folder of its own, so two runs can go on at the same time.
  const dir = mkdtempSync(join(tmpdir(), 'corvane-native-'));
  // `--clean` deletes and rewrites the native folders, so the command must not run in the real
  // project. The copied config also looks up relative file names from its own folder, which is why
  // the deployer's files are put in the copy.
  for (const name of ['app.config.ts', 'package.json', 'assets']) {
    cpSync(join(root, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  mkdirSync(join(dir, 'deployer'));
  writeFileSync(join(dir, 'deployer/google-services.json'), googleServicesJson);
  writeFileSync(join(dir, 'deployer/GoogleService-Info.plist'), googleServiceInfoPlist);
  // The folder's name is not known until this call, so a setting that needs an absolute path is
  // written with `<dir>`: `<dir>/deployer/x` becomes the copy's path followed by `/deployer/x`.
  // Values without the mark pass unchanged.
  const resolved = Object.fromEntries(
    Object.entries(settings).map(([name, value]) => [name, value.replace('<dir>', dir)]),
  );
  await execute('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: environment(resolved),
  });
  return dir;
}

/** The native projects' files that the checks read. */
class NativeProjects {
  constructor(readonly dir: string) {}

  /**
   * Throws when the file is missing, so a `not.toContain` check cannot pass just because prebuild
   * wrote nothing there. Use `has` to check for absence.
   */
  read(path: string): string {
    return readFileSync(join(this.dir, path), 'utf8');
  }

  has(path: string): boolean {
    return existsSync(join(this.dir, path));
  }

  /**
   * The folder and file carry the app's `name` from app.config.ts; renaming the app moves them.
   */
  get entitlements(): string[] {
    return plistKeys(this.read('ios/Corvane/Corvane.entitlements'));
  }

  /**
   * Holds only the entries whose value is a string; booleans and arrays do not appear.
   */
  get infoPlist(): Record<string, string> {
    return plistStrings(this.read('ios/Corvane/Info.plist'));
  }

  /**
   * What a release build asks for: the app's manifest merged with those of
   * its native libraries, less what the app's manifest removes. (Libraries
   * that come as packages of compiled code, such as the messaging client, are
   * merged only by the Android build and are not seen here.)
   */
  async releasePermissions(): Promise<string[]> {
    const app = await readManifest(join(this.dir, 'android/app/src/main/AndroidManifest.xml'));
    // The `blockedPermissions` of app.config.ts arrive in the manifest as entries marked for
    // removal. Such an entry cancels the same name in every library, so the names are gathered
    // before the lists are joined.
    const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
    // A library's own removal mark is dropped as a request, but it does not cancel what others
    // declare.
    const declared = [...app, ...(await libraryPermissions())]
      .filter((entry) => !entry.removed && !removed.has(entry.name))
      .map((entry) => entry.name);
    // Several libraries may declare the same permission; the set keeps one of each, and sorting
    // gives the test a fixed order to compare.
    return [...new Set(declared)].sort();
  }
}

/**
 * One `uses-permission` entry. With `removed` set it is an instruction to the manifest merger, not
 * a request.
 */
interface Permission {
  name: string;
  removed: boolean;
}

async function readManifest(path: string): Promise<Permission[]> {
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  // A manifest without permissions has no such key and gives an empty list.
  return (manifest['uses-permission'] ?? []).map(({ $ }) => ({
    name: $['android:name'],
    removed: ($ as Record<string, string>)['tools:node'] === 'remove',
  }));
}

/** The permissions the manifests of the installed native modules declare. */
async function libraryPermissions(): Promise<Permission[]> {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  // Most folders have no Android manifest; the check drops them before `readManifest` would fail
  // on them.
  const manifests = packages
    .map((name) => join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(path));
  return (await Promise.all(manifests.map(readManifest))).flat();
}

/** The keys of a property list as prebuild writes it (one element a line). */
function plistKeys(xml: string): string[] {
  return [...xml.matchAll(/<key>([^<]+)<\/key>/g)].map((match) => match[1]);
}

/** The texts of a property list's top-level dictionary, by key. */
function plistStrings(xml: string): Record<string, string> {
  // A key counts only when a `<string>` follows it directly, so one followed by `<true/>` or
  // `<array>` is skipped. An empty string is kept as empty text.
  const entries = xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g);
  return Object.fromEntries([...entries].map((match) => [match[1], match[2]]));
}

/**
 * Both are unset until `beforeAll` ends, so they can be used inside a test but not while the tests
 * are being declared.
 */
let bare: NativeProjects;
let deployed: NativeProjects;

beforeAll(async () => {
  // The runs go side by side to save time. Two full prebuilds take far longer than Jest's default
  // limit, hence the two minutes given below.
  const [bareDir, deployedDir] = await Promise.all([
    prebuild(),
    prebuild({
      // One relative to the project, one absolute, as the build service hands them.
      GOOGLE_SERVICES_JSON: 'deployer/google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: '<dir>/deployer/GoogleService-Info.plist',
      SENTRY_ORG: 'corvane-org',
      SENTRY_PROJECT: 'corvane-app',
      SENTRY_AUTH_TOKEN: 'upload-secret',
    }),
  ]);
  bare = new NativeProjects(bareDir);
  deployed = new NativeProjects(deployedDir);
}, 120_000);

afterAll(() => {
  for (const projects of [bare, deployed]) {
    // The folder is unset if `beforeAll` failed. Deleting recursively removes the link to
    // node_modules, not the modules it points to.
    if (projects) rmSync(projects.dir, { recursive: true, force: true });
  }
});

/** app.config.ts evaluated with these settings in the environment. */
function appConfig(settings: Record<string, string>): ExpoConfig {
  // app.config.ts reads its settings while it loads, so the environment must be ready before the
  // module is required.
  const saved = { ...process.env };
  for (const name of deployerSettings) delete process.env[name];
  Object.assign(process.env, settings);
  try {
    let config: ExpoConfig | undefined;
    // A fresh module registry makes the file run again on each call; a cached module would keep
    // the settings of the first.
    jest.isolateModules(() => {
      const module = jest.requireActual<typeof import('./app.config')>('./app.config');
      config = module.default({
        config: {},
        projectRoot: root,
        staticConfigPath: null,
        packageJsonPath: null,
      });
    });
    // The callback has run by now, which the compiler cannot tell.
    return config!;
  } finally {
    // Also reached when the config throws, as the test with a missing file makes it do.
    process.env = saved;
  }
}

describe('push messaging', () => {
  // The config checks only that a named file exists, so package.json will do for either one. The
  // relative name is looked up from the config's folder and the absolute one is taken as it is.
  it.each([
    ['no settings', {}, { android: false, ios: false }],
    [
      'the Android file only',
      { GOOGLE_SERVICES_JSON: 'package.json' },
      { android: true, ios: false },
    ],
    [
      'both files',
      {
        GOOGLE_SERVICES_JSON: 'package.json',
        GOOGLE_SERVICE_INFO_PLIST: join(root, 'package.json'),
      },
      { android: true, ios: true },
    ],
  ])('lets the app ask for a token with %s', (_name, settings, pushTokens) => {
    expect(appConfig(settings).extra?.pushTokens).toEqual(pushTokens);
  });

  it('stops the build when a setting names a file that is not there', () => {
    expect(() => appConfig({ GOOGLE_SERVICE_INFO_PLIST: 'deployer/missing.plist' })).toThrow(
      'GOOGLE_SERVICE_INFO_PLIST names deployer/missing.plist, which does not exist.',
    );
  });

  it('leaves the messaging service out of a build without its files', () => {
    expect(bare.has('android/app/google-services.json')).toBe(false);
    expect(bare.read('android/app/build.gradle')).not.toContain('com.google.gms.google-services');
    expect(bare.has('ios/Corvane/GoogleService-Info.plist')).toBe(false);
    // No token is asked for, so no push entitlement is needed to sign the app.
    expect(bare.entitlements).not.toContain('aps-environment');
  });

  it("builds the deployer's files in", () => {
    expect(deployed.read('android/app/google-services.json')).toBe(googleServicesJson);
    // Gradle needs both: the root script makes the plugin available and the app's script applies
    // it.
    expect(deployed.read('android/app/build.gradle')).toContain('com.google.gms.google-services');
    expect(deployed.read('android/build.gradle')).toContain('com.google.gms:google-services');
    expect(deployed.read('ios/Corvane/GoogleService-Info.plist')).toBe(googleServiceInfoPlist);
    // A file lying in the folder is not part of the app until the Xcode project lists it.
    expect(deployed.read('ios/Corvane.xcodeproj/project.pbxproj')).toContain(
      'GoogleService-Info.plist',
    );
    expect(deployed.entitlements).toContain('aps-environment');
  });
});

describe('what the app asks the user for', () => {
  it('explains each system prompt in its own words, and has no other purpose texts', () => {
    const purposes = Object.entries(bare.infoPlist).filter(([key]) =>
      /^NS\w+UsageDescription$/.test(key),
    );
    // Compares the whole set, so a default text added by a plugin fails the test. The options set
    // to `false` in app.config.ts keep such texts out.
    expect(Object.fromEntries(purposes)).toEqual({
      NSCameraUsageDescription:
        'Corvane uses the camera when you take a profile picture or a picture for a chat.',
      NSLocationWhenInUseUsageDescription:
        'Corvane uses your location while you use the app, to show you the people nearby on the radar and to show you to them.',
      NSPhotoLibraryUsageDescription:
        'Corvane uses your photos when you choose a profile picture or send a picture in a chat.',
    });
  });

  it('asks Android for what the app uses and nothing more', async () => {
    // An exact list in sorted order: a library that brings a new permission fails here until the
    // permission is blocked or added.
    expect(await bare.releasePermissions()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      // the connection's kind, which the connectivity library reads
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      // the photo library before Android 13 (the app's manifest caps both there)
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('reads external storage only where the system picker needs it', async () => {
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(bare.dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    const storage = (manifest['uses-permission'] ?? [])
      .map(({ $ }) => $ as Record<string, string>)
      .filter(($) => /EXTERNAL_STORAGE$/.test($['android:name']));
    // Without this count, the loop below would pass on an empty list.
    expect(storage).toHaveLength(2);
    // 32 is the last API level before Android 13, which is 33.
    for (const $ of storage) expect($['android:maxSdkVersion']).toBe('32');
  });
});

describe('addresses the app opens', () => {
  it('may ask Android 11 and later whether something opens a mail address', async () => {
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(bare.dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    const intents = (manifest.queries ?? []).flatMap((query) => query.intent ?? []);
    // What the URL launcher asks the system: a view of the address, no category.
    const mail = intents.filter((intent) =>
      intent.data?.some((data) => data.$?.['android:scheme'] === 'mailto'),
    );
    // Exactly one match is expected, so a second declaration or an added category fails as well.
    expect(mail).toEqual([
      {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'mailto' } }],
      },
    ]);
    // The web addresses of the social pages and the privacy policy are still declared.
    expect(
      intents.some((intent) => intent.data?.some((data) => data.$?.['android:scheme'] === 'https')),
    ).toBe(true);
  });
});

describe("the crash-report service's source maps", () => {
  // `bare` has neither organisation nor project, so app.config.ts leaves the whole plugin out of
  // its list.
  it('are not uploaded by a build that names no crash-report project', () => {
    expect(bare.read('android/app/build.gradle')).not.toContain('sentry.gradle');
    const xcode = bare.read('ios/Corvane.xcodeproj/project.pbxproj');
    expect(xcode).not.toContain('sentry-xcode');
    expect(xcode).not.toContain('Upload Debug Symbols to Sentry');
    expect(bare.has('android/sentry.properties')).toBe(false);
    expect(bare.has('ios/sentry.properties')).toBe(false);
  });

  it("are uploaded to the deployer's project, with the token left to the build's environment", () => {
    expect(deployed.read('android/app/build.gradle')).toContain('sentry.gradle');
    expect(deployed.read('ios/Corvane.xcodeproj/project.pbxproj')).toContain('sentry-xcode.sh');
    for (const system of ['android', 'ios']) {
      const properties = deployed.read(`${system}/sentry.properties`);
      expect(properties).toContain('defaults.org=corvane-org');
      expect(properties).toContain('defaults.project=corvane-app');
      // The token was in the environment while prebuild ran, so this shows it was not copied into
      // the generated file.
      expect(properties).not.toContain('upload-secret');
    }
  });
});

it('names the build service project only when it is given', () => {
  // The key itself is left out, not filled with an empty project.
  expect(appConfig({}).extra?.eas).toBeUndefined();
  expect(appConfig({ EAS_PROJECT_ID: 'a1b2' }).extra?.eas).toEqual({ projectId: 'a1b2' });
});
