import { z, type ZodType } from 'zod';

import type { DemoUser, WearingDetails } from '../main/types';

export type { DemoUser, WearingDetails } from '../main/types';

// The records of a radar reply, decoded before anything of them reaches the screen.

/** Today's outfit, shown as the colour, a blank, the cloth. */
export const wearingDetailsSchema = z.object({
  color: z.string(),
  cloth: z.string(),
}) satisfies ZodType<WearingDetails>;

/** One nearby user. */
export const radarUserSchema = z.object({
  id: z.number().int(),
  // The card copes with a missing name or picture, so such a user still gets a marker.
  nickname: z.string().nullish(),
  /** "guy", "girl", "transguy" or "transgirl" */
  gender: z.string(),
  /** "yyyy-mm-dd"; the age shown is 21 without one */
  dob: z.string().nullish(),
  /** absent or "" draws the gender avatar */
  profile_pic_url: z.string().nullish(),
  wearing_details: wearingDetailsSchema,
  /** marker place as fractions of the screen height and width */
  distance_from_top: z.number(),
  distance_from_left: z.number(),
  /** 0 to 1 */
  opacity: z.number(),
});

export type RadarUser = z.infer<typeof radarUserSchema>;

/** One demo person; it carries no gender, the view derives one from the name. */
export const demoUserSchema = z.object({
  id: z.number().int(),
  nick_name: z.string(),
  age: z.number(),
  wearing_details: wearingDetailsSchema,
  profile_pic_url: z.string(),
}) satisfies ZodType<DemoUser>;

/** The `data` of a successful `POST /api/radar/` reply. */
export const radarResponseSchema = z.object({
  users: z.array(radarUserSchema),
  dummy_user: z.array(demoUserSchema),
  /** the demo users' label; without it the card shows its own */
  dummy_user_text: z.string().nullish(),
  /** shown when no one is around */
  no_user_msg: z.string(),
  /** the user's on-radar state as the server holds it */
  on_radar: z.boolean(),
  /** pending activity; above 0 marks the bell */
  notification_count: z.number().int(),
});

export type RadarResponse = z.infer<typeof radarResponseSchema>;
