import * as Sentry from '@sentry/react-native';

import { crashReportEndpoint } from '../config';

// Crash-report client over the DSN-form endpoint setting. The app's own error
// zone and error boundary decide what is reported, so the client's automatic
// handlers are left out: every error is sent exactly once. Two of its default
// helpers stay, since a report is read through the build's source maps: the
// release and dist the native build was made as (the names its source maps
// were uploaded under), and stack frames named after the bundle those maps
// describe rather than the file's place on the device.

let started = false;

function ensureStarted(): void {
  if (started) return;
  started = true;
  Sentry.init({
    dsn: crashReportEndpoint || undefined,
    defaultIntegrations: false,
    integrations: [Sentry.nativeReleaseIntegration(), Sentry.createReactNativeRewriteFrames()],
  });
}

/** Hands an exception to the client, which sends it in the background. */
export function reportException(error: unknown, stack?: string | null): void {
  ensureStarted();
  const exception =
    error instanceof Error
      ? error
      : Object.assign(new Error(String(error)), stack ? { stack } : {});
  Sentry.captureException(exception);
}
