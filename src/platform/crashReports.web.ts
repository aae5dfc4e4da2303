import {
  BrowserClient,
  defaultStackParser,
  getCurrentScope,
  makeFetchTransport,
} from '@sentry/browser';

import { crashReportEndpoint } from '../config';

// In a browser the crash-report library's own browser client, with nothing
// added: no automatic handlers, breadcrumbs, page address, replay, feedback or
// tracing, which the app never uses and which would more than double the
// bundle. The app's error zone and error boundary decide what is reported, so
// each error is sent exactly once, with nothing of what the page did before.

let client: BrowserClient | null | undefined;

function started(): BrowserClient | null {
  if (client !== undefined) return client;
  // No endpoint: crash reports are off.
  if (!crashReportEndpoint) return (client = null);
  client = new BrowserClient({
    dsn: crashReportEndpoint,
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [],
    sendDefaultPii: false,
    // Its counts of dropped events would be envelopes of their own.
    sendClientReports: false,
  });
  getCurrentScope().setClient(client);
  client.init();
  return client;
}

/** Hands an exception to the client, which sends it in the background. */
export function reportException(error: unknown, stack?: string | null): void {
  const reporter = started();
  if (!reporter) return;
  const exception =
    error instanceof Error
      ? error
      : Object.assign(new Error(String(error)), stack ? { stack } : {});
  reporter.captureException(exception, undefined, getCurrentScope());
}
