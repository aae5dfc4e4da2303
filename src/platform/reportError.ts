import { reportException } from './crashReports';
import { logger } from './logger';

// Every error the app catches and does not show ends here: it goes to the
// crash reports and the log, and the app keeps running.

/** Longest description of a thrown value that is no error. */
const descriptionLimit = 300;

const nameOf = (value: object): string => {
  const name: unknown = (value.constructor as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' && name !== '' ? name : 'Object';
};

const isElement = (value: object): value is { tagName: string } =>
  (value as { nodeType?: unknown }).nodeType === 1 &&
  typeof (value as { tagName?: unknown }).tagName === 'string';

const isEvent = (value: object): value is { type: string; target?: unknown } =>
  typeof Event !== 'undefined' && value instanceof Event;

/** A field that says what went wrong, where the value has one. */
function messageOf(value: object): string {
  const { message } = value as { message?: unknown };
  return typeof message === 'string' ? message : '';
}

function describeObject(value: object): string {
  if (isElement(value)) return `<${value.tagName.toLowerCase()}> element (${nameOf(value)})`;
  const message = messageOf(value);
  if (isEvent(value)) {
    const { target } = value;
    const from = typeof target === 'object' && target !== null && isElement(target);
    const on = from ? ` on <${target.tagName.toLowerCase()}> element` : '';
    return `${nameOf(value)} "${value.type}"${on}${message ? `: ${message}` : ''}`;
  }
  if (message) return `${nameOf(value)}: ${message}`;
  if (Array.isArray(value)) return `a list of ${value.length}`;
  // What it holds may be anyone's data: only the names of its fields.
  const keys = Object.keys(value);
  if (keys.length === 0) return `an empty ${nameOf(value)}`;
  return `${nameOf(value)} with ${keys.slice(0, 10).join(', ')}${keys.length > 10 ? ', …' : ''}`;
}

/** A thrown value in words, for a value that is no `Error`: never "[object …]". */
export function describeThrown(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = value === '' ? 'an empty text' : value;
  else if (typeof value === 'object' && value !== null) text = describeObject(value);
  else if (typeof value === 'symbol') text = value.toString();
  else text = String(value);
  return text.length > descriptionLimit ? `${text.slice(0, descriptionLimit)}…` : text;
}

/** The value as an error the crash reports can show, with the stack given for it. */
function asError(value: unknown, context: string | undefined, stack?: string | null): Error {
  if (value instanceof Error) return value;
  const error = new Error(`${context ? `${context}: ` : ''}${describeThrown(value)}`);
  if (stack) error.stack = stack;
  return error;
}

/** Reports an error; `context` says briefly what was being done. Never throws. */
export function reportError(error: unknown, context?: string, stack?: string | null): void {
  const trace = stack ?? (error instanceof Error ? error.stack : null);
  const what = context ? `${context}: ` : '';
  try {
    reportException(asError(error, context, trace), trace);
    logger.error(`${what}error sent to the crash reports`, error);
  } catch (sendError) {
    logger.error(`${what}sending the crash report failed`, sendError);
    logger.error('original error', error);
  }
}
