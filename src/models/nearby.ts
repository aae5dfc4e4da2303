import { z } from 'zod';

import { listOf } from './decode';
import { radarUserSchema } from './radar';

/**
 * One user of the recently-active list: a radar user without the marker's
 * place, and with every field the card can do without left optional, so a
 * thin record still gets its card.
 */
export const nearbyUserSchema = radarUserSchema
  .omit({ distance_from_top: true, distance_from_left: true, opacity: true })
  .extend({
    /** "guy", "girl", "transguy" or "transgirl"; anything else is drawn as a girl */
    gender: z.string().nullish(),
    wearing_details: z
      .object({ color: z.string().nullish(), cloth: z.string().nullish() })
      .nullish(),
  });
export type NearbyUser = z.infer<typeof nearbyUserSchema>;

/** `POST /api/radar-list-view/`: who was active around the caller; a reply without `users` changes nothing. */
export const radarListViewSchema = z
  .object({ users: listOf(nearbyUserSchema, 'recently active users').optional() })
  .nullish();
export type RadarListView = z.infer<typeof radarListViewSchema>;
