import { z } from 'zod';

import { listOf } from './decode';

// The activity feed: `GET /api/activities/?page=<n>` answers one page of
// entries grouped under labels the server chooses, and `page_count` in the
// envelope's `extra`.

/**
 * An id the feed may put into a request path: a whole number from 0 up.
 * Anything else (a fraction, a negative, text) leaves the entry without that
 * action rather than hiding it; -1 would even stand for every entry.
 */
const pathId = z
  .unknown()
  .transform((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null,
  );

/** The sentence's pieces: text only; anything else in the list is dropped. */
const pieces = z
  .unknown()
  .transform((value) =>
    Array.isArray(value) ? value.filter((piece): piece is string => typeof piece === 'string') : [],
  );

/** One bold mark per piece, by position: 1 is bold; a missing or other value is normal. */
const boldMarks = z.unknown().transform((value) => (Array.isArray(value) ? value : []));

/** One feed entry as the server sends it. */
export const activityJsonSchema = z.object({
  /** formatted by the server, shown as it is */
  datetime: z.string().nullish(),
  /** "vibe", "compliment" or "broadcast" */
  action: z.string().nullish(),
  profile_pic_url: z.string().nullish(),
  /** the vibe, compliment or broadcast the entry is about */
  obj_id: pathId,
  /** the entry's own id, for its deletion */
  id: pathId,
  /** true while the entry awaits the user's answer */
  pending: z.boolean().nullish(),
  text: pieces,
  text_bold: boldMarks,
  // Read for their shape; the feed shows neither.
  action_type: z.string().nullish(),
  nickname: z.string().nullish(),
});

/** One feed entry, as the feed uses it. */
export const activitySchema = activityJsonSchema.transform((entry) => ({
  datetime: entry.datetime ?? null,
  action: entry.action ?? null,
  profilePicUrl: entry.profile_pic_url ?? null,
  objId: entry.obj_id,
  id: entry.id,
  pending: entry.pending ?? null,
  text: entry.text,
  textBold: entry.text_bold,
}));
export type Activities = z.output<typeof activitySchema>;

/** What the server sends of one entry. */
export type ActivityJson = z.input<typeof activityJsonSchema>;

/** One group of the feed: its heading and its entries in display order. */
export interface NotificationData {
  label: string;
  notes: Activities[];
}

/** `data` of a page: label → that label's entries; the key order is the order of new labels. */
export const activitiesPageDataSchema = z.record(z.string(), listOf(activitySchema, 'activities'));

/** The whole page reply: `code` is not read, a page is delivered by its HTTP status. */
export const activitiesPageSchema = z.object({
  data: activitiesPageDataSchema,
  extra: z.object({ page_count: z.number().int() }).passthrough(),
});
export type ActivitiesPage = z.output<typeof activitiesPageSchema>;
