import { z, type ZodTypeAny } from 'zod';

// Decoding helpers shared by the app and the development back end.

export interface SkippedEntries {
  /** what the list holds, for the report */
  what: string;
  skipped: number;
  total: number;
  /** the first entry's problem */
  issue: string;
}

let onSkipped: (skipped: SkippedEntries) => void = () => {};

/** Where skipped list entries are reported; the app sends them to its crash reports. */
export function reportSkippedEntriesTo(reporter: (skipped: SkippedEntries) => void): void {
  onSkipped = reporter;
}

/**
 * A list decoded entry by entry: an entry of the wrong shape is left out and
 * reported once for the whole list, and the rest are used.
 */
export function listOf<T extends ZodTypeAny>(entry: T, what: string) {
  return z.array(z.unknown()).transform((items) => {
    const good: z.output<T>[] = [];
    let skipped = 0;
    let issue = '';
    for (const item of items) {
      const parsed = entry.safeParse(item);
      if (parsed.success) {
        good.push(parsed.data);
      } else {
        if (skipped === 0) issue = parsed.error.issues[0]?.message ?? 'invalid';
        skipped += 1;
      }
    }
    if (skipped > 0) onSkipped({ what, skipped, total: items.length, issue });
    return good;
  });
}
