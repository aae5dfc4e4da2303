import { z } from 'zod';

import { listOf } from './decode';
import { wearingDetailsSchema } from './outfit';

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
  /** "" (or null) draws the avatar */
  profile_pic_url: z
    .string()
    .nullish()
    .transform((url) => url ?? ''),
});
export type DemoUser = z.infer<typeof demoUserSchema>;

/** `POST /api/radar/`: who is around. */
export const radarResponseSchema = z.object({
  users: listOf(radarUserSchema, 'nearby users'),
  dummy_user: listOf(demoUserSchema, 'demo users'),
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

const holdsUsers = (data: unknown): boolean =>
  typeof data === 'object' && data !== null && 'users' in data;

/** A radar reply as the radar reads it, or null for one without `users`: that one is passed over, and not reported. */
export const radarReplySchema = z.union([
  z
    .unknown()
    .refine((data) => !holdsUsers(data))
    .transform(() => null),
  radarResponseSchema,
]);

/** Of a radar reply the conversation list reads only the demo users and their label; no `data` stores nothing. */
export const radarDemoUsersSchema = z
  .object({
    dummy_user: listOf(demoUserSchema, 'demo users'),
    dummy_user_text: z.string().nullish(),
  })
  .nullish();

/** `POST /api/radar/` and `POST /api/update-location/`: where the caller is. */
export const positionBodySchema = z.object({ lat: z.number(), long: z.number() });
export type PositionBody = z.infer<typeof positionBodySchema>;

/** `POST /api/update-device-token/` body: where this device's pushes go. */
export const deviceTokenBodySchema = z.object({
  device_id: z.string(),
  /** "android" or "ios"; browsers count as Android */
  os: z.string(),
});
export type DeviceTokenBody = z.infer<typeof deviceTokenBodySchema>;

/** `POST /api/radar/on-radar/` body. */
export const onRadarBodySchema = z.object({
  /** despite its name, the state asked for: true is back on the radar */
  off_radar: z.boolean(),
  /** whether to appear among the recently active */
  recently_active_on_radar: z.boolean(),
});
export type OnRadarBody = z.infer<typeof onRadarBodySchema>;
