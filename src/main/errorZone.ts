import { isWeb } from '../platform/device';
import { reportException } from '../platform/crashReports';
import { logger } from '../platform/logger';
import { reportError } from '../platform/reportError';

// Every uncaught error ends here: it goes to the crash-report service and the
// console, and the app keeps running.

export function zoneErrorHandler(error: unknown, stack?: string | null): void {
  reportError(error, undefined, stack);
}

export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string | null;
  /** where in the tree it happened, as the framework reports it */
  context?: string | null;
}

/** Errors the UI framework caught while rendering. */
export function frameworkErrorHook(details: FrameworkErrorDetails, forceReport = false): void {
  try {
    reportException(details.exception, details.stack);
  } catch (sendError) {
    logger.error('sending the crash report failed', sendError);
  }
  dumpErrorToConsole(details, forceReport);
}

function dumpErrorToConsole(details: FrameworkErrorDetails, forceReport: boolean): void {
  const lines = ['══╡ EXCEPTION CAUGHT BY THE UI FRAMEWORK ╞══', String(details.exception)];
  if (details.context) lines.push(details.context.trim());
  if (details.stack && (forceReport || __DEV__)) lines.push(details.stack);
  logger.error(lines.join('\n'));
}

type Unsubscribe = () => void;

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/**
 * Routes uncaught errors and unhandled promise rejections to the zone handler:
 * the browser's error events on web, the runtime's global handler on native.
 */
export function installErrorZone(handler = zoneErrorHandler): Unsubscribe {
  const target = globalThis as typeof globalThis & {
    ErrorUtils?: GlobalErrorUtils;
    HermesInternal?: {
      enablePromiseRejectionTracker?: (options: {
        allRejections: boolean;
        onUnhandled: (id: number, reason: unknown) => void;
      }) => void;
    };
  };
  if (isWeb) {
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      const error: unknown = event.error ?? event.message;
      handler(error, error instanceof Error ? error.stack : null);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      const reason: unknown = event.reason;
      handler(reason, reason instanceof Error ? reason.stack : null);
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
  const errorUtils = target.ErrorUtils;
  if (!errorUtils) return () => {};
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error) => {
    handler(error, error instanceof Error ? error.stack : null);
  });
  target.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => handler(reason, reason instanceof Error ? reason.stack : null),
  });
  return () => errorUtils.setGlobalHandler(previous);
}
