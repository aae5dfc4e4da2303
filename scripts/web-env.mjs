// Build-time settings of the web app for the development back end. The app
// talks to the server it was loaded from, so one build serves any port.
// Values the caller already set win, so a deployment can pass its own.
import { readFileSync } from 'node:fs';

export const devSettings = JSON.parse(
  readFileSync(new URL('../devserver/dev-settings.json', import.meta.url), 'utf8'),
);

export function webEnv() {
  const dev = {
    // No scheme and host: crash reports go to the page's own server.
    EXPO_PUBLIC_CRASH_REPORT_ENDPOINT: `${devSettings.crashReportKey}@/${devSettings.crashReportProject}`,
    // Screens with no way in from the interface open from the page address.
    EXPO_PUBLIC_DEV_ENTRIES: '1',
  };
  const env = { ...process.env };
  for (const [key, value] of Object.entries(dev)) if (!env[key]) env[key] = value;
  return {
    ...env,
    CI: 'true',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    // Unused exports are left out of the production bundle (Expo's tree
    // shaking, which needs the whole graph before it optimises).
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
}
