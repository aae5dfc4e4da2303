import { createRequire } from 'node:module';

import type * as decoding from '../../src/models/decode.js';

// The app's wire records, for this back end to answer and read with. File by
// file: tsx loads the app's files as CommonJS, and the names of their index's
// `export *` cannot be seen from here.

export * from '../../src/models/activities.js';
export * from '../../src/models/answers.js';
export * from '../../src/models/chat.js';
export * from '../../src/models/conversations.js';
export * from '../../src/models/envelope.js';
export * from '../../src/models/nearby.js';
export * from '../../src/models/outfit.js';
export * from '../../src/models/profile.js';
export * from '../../src/models/profilePicture.js';
export * from '../../src/models/radar.js';
export * from '../../src/models/sends.js';
export * from '../../src/models/signIn.js';
export * from '../../src/models/stats.js';

// An import would load a second copy of decode.ts beside the one the record
// files require, with a reporter of skipped entries of its own.
const requireCommonJs = createRequire(import.meta.url);
export const { listOf, reportSkippedEntriesTo }: typeof decoding = requireCommonJs(
  '../../src/models/decode.ts',
);
export type { SkippedEntries } from '../../src/models/decode.js';
