import { z } from 'zod';

// `GET /api/stats/?interval=`: how many vibes and compliments the caller sent,
// received and had accepted in the interval.

export const statsIntervals = ['today', 'week', 'month', 'year'] as const;
export type StatsInterval = (typeof statsIntervals)[number];

/** A count the screen shows; a missing one, or one of another shape, shows as "0". */
const count = z.number().int().nonnegative().nullish().catch(null);

export const statsDataSchema = z.object({
  vibe_sent_count: count,
  vibe_received_count: count,
  vibe_accepted_count: count,
  compliment_sent_count: count,
  compliment_received_count: count,
  compliment_accepted_count: count,
});
export type StatsData = z.output<typeof statsDataSchema>;
/** What the back end sends: every count. */
export type StatsReply = { [Key in keyof StatsData]-?: number };
