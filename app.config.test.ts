import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { ExpoConfig } from 'expo/config';

// The native projects `expo prebuild` makes from app.config.ts, read back as
// the platforms' own build tools would: once as a developer's build with no
// deployment settings, once with a deployer's.

const root = __dirname;
const execute = promisify(execFile);

/** The deployment settings app.config.ts reads; the bare build must not see the caller's. */
const deployerSettings = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'];

function environment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of deployerSettings) delete env[name];
  return {
    ...env,
    ...settings,
    CI: 'true',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
  };
}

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
  const dir = mkdtempSync(join(tmpdir(), 'corvane-native-'));
  for (const name of ['app.config.ts', 'package.json', 'assets']) {
    cpSync(join(root, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  mkdirSync(join(dir, 'deployer'));
  writeFileSync(join(dir, 'deployer/google-services.json'), googleServicesJson);
  writeFileSync(join(dir, 'deployer/GoogleService-Info.plist'), googleServiceInfoPlist);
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

  read(path: string): string {
    return readFileSync(join(this.dir, path), 'utf8');
  }

  has(path: string): boolean {
    return existsSync(join(this.dir, path));
  }

  get entitlements(): string[] {
    return plistKeys(this.read('ios/Corvane/Corvane.entitlements'));
  }
}

/** The keys of a property list as prebuild writes it (one element a line). */
function plistKeys(xml: string): string[] {
  return [...xml.matchAll(/<key>([^<]+)<\/key>/g)].map((match) => match[1]);
}

let bare: NativeProjects;
let deployed: NativeProjects;

beforeAll(async () => {
  const [bareDir, deployedDir] = await Promise.all([
    prebuild(),
    prebuild({
      // One relative to the project, one absolute, as the build service hands them.
      GOOGLE_SERVICES_JSON: 'deployer/google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: '<dir>/deployer/GoogleService-Info.plist',
    }),
  ]);
  bare = new NativeProjects(bareDir);
  deployed = new NativeProjects(deployedDir);
}, 120_000);

afterAll(() => {
  for (const projects of [bare, deployed]) {
    if (projects) rmSync(projects.dir, { recursive: true, force: true });
  }
});

/** app.config.ts evaluated with these settings in the environment. */
function appConfig(settings: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  for (const name of deployerSettings) delete process.env[name];
  Object.assign(process.env, settings);
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      const module = jest.requireActual<typeof import('./app.config')>('./app.config');
      config = module.default({
        config: {},
        projectRoot: root,
        staticConfigPath: null,
        packageJsonPath: null,
      });
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

describe('push messaging', () => {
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
    expect(deployed.read('android/app/build.gradle')).toContain('com.google.gms.google-services');
    expect(deployed.read('android/build.gradle')).toContain('com.google.gms:google-services');
    expect(deployed.read('ios/Corvane/GoogleService-Info.plist')).toBe(googleServiceInfoPlist);
    expect(deployed.read('ios/Corvane.xcodeproj/project.pbxproj')).toContain(
      'GoogleService-Info.plist',
    );
    expect(deployed.entitlements).toContain('aps-environment');
  });
});
