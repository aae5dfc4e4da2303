import * as Sentry from '@sentry/react-native';

import { crashReportEndpoint } from '../config';

// Crash-report client over the DSN-form endpoint setting. The app's own error
// zone and error boundary decide what is reported, so the client's automatic
// handlers are left out: every error is sent exactly once.

let started = false;

function ensureStarted(): void {
  if (started) return;
  started = true;
  Sentry.init({
    dsn: crashReportEndpoint || undefined,
    defaultIntegrations: false,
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
