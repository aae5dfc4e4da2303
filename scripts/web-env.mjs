// Build-time settings of the web app for a development back end on `port`.
// Values the caller already set win, so a deployment can pass its own.
import { readFileSync } from 'node:fs';

export const devSettings = JSON.parse(
  readFileSync(new URL('../devserver/dev-settings.json', import.meta.url), 'utf8'),
);

export function webEnv(port) {
  const origin = `http://127.0.0.1:${port}`;
  const dev = {
    EXPO_PUBLIC_API_BASE_URL: origin,
    EXPO_PUBLIC_CRASH_REPORT_ENDPOINT: `http://${devSettings.crashReportKey}@127.0.0.1:${port}/${devSettings.crashReportProject}`,
  };
  const env = { ...process.env };
  for (const [key, value] of Object.entries(dev)) if (!env[key]) env[key] = value;
  return {
    ...env,
    CI: 'true',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
  };
}
