import { reportException } from './crashReports';
import { logger } from './logger';

// Every error the app catches and does not show ends here: it goes to the
// crash reports and the log, and the app keeps running.

/** Reports an error; `context` says briefly what was being done. Never throws. */
export function reportError(error: unknown, context?: string, stack?: string | null): void {
  const trace = stack ?? (error instanceof Error ? error.stack : null);
  const what = context ? `${context}: ` : '';
  try {
    reportException(error, trace);
    logger.error(`${what}error sent to the crash reports`, error);
  } catch (sendError) {
    logger.error(`${what}sending the crash report failed`, sendError);
    logger.error('original error', error);
  }
}
