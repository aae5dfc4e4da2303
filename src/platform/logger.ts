// The app's one logger. Callers pass what they want said; the console is the
// default sink, tests silence it and listen instead. Never hand it a token, a
// one-time code, a reply body or message text.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  details?: unknown;
}

type Listener = (record: LogRecord) => void;

const listeners = new Set<Listener>();
let toConsole = true;

/** Stops (or restarts) writing to the console; listeners still hear everything. */
export function setConsoleOutput(enabled: boolean): void {
  toConsole = enabled;
}

/** Hears every record from now on; returns the call that stops it. */
export function listenToLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function write(level: LogLevel, message: string, details?: unknown): void {
  const record: LogRecord =
    details === undefined ? { level, message } : { level, message, details };
  for (const listener of [...listeners]) listener(record);
  if (!toConsole) return;
  const line = details === undefined ? [message] : [message, details];
  if (level === 'error') console.error(...line);
  else if (level === 'warn') console.warn(...line);
  else console.log(...line);
}

export const logger = {
  debug: (message: string, details?: unknown) => write('debug', message, details),
  info: (message: string, details?: unknown) => write('info', message, details),
  warn: (message: string, details?: unknown) => write('warn', message, details),
  error: (message: string, details?: unknown) => write('error', message, details),
};
