import { listenToLog, type LogRecord } from '../src/platform/logger';

// What the app logged during one test. The log stays off the console in tests
// (jest/setup.ts); a test that cares records it instead of spying on console.

export interface LogRecorder {
  /** every record of this test so far, oldest first */
  readonly records: LogRecord[];
  /** the messages alone, oldest first */
  messages(): string[];
  /** every record as one text, messages and details, to check what was never logged */
  text(): string;
}

function detailText(details: unknown): string {
  if (details === undefined) return '';
  if (details instanceof Error) return `${details.name}: ${details.message}`;
  try {
    return JSON.stringify(details) ?? String(details);
  } catch {
    return String(details);
  }
}

/** Records the log of each test of the file (or of the describe block it is called in). */
export function recordLog(): LogRecorder {
  const records: LogRecord[] = [];
  let stop = () => {};
  beforeEach(() => {
    records.length = 0;
    stop = listenToLog((record) => records.push(record));
  });
  afterEach(() => stop());
  return {
    records,
    messages: () => records.map((record) => record.message),
    text: () =>
      records
        .map((record) => `${record.level} ${record.message} ${detailText(record.details)}`)
        .join('\n'),
  };
}
