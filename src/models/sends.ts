import { z } from 'zod';

import { listOf } from './decode';
import { appreciationOptionSchema } from './outfit';

// What the vibe, compliment and broadcast screens send, keys in the order the
// back end documents them. The back end takes the sender from the token. The
// success replies carry nothing the app reads: `code` 200 is all it looks at.

/** Option names are catalogue names: short, never empty. */
const optionName = z.string().min(1).max(100);
const optionId = z.number().int().positive();

/** `GET /api/appreciated-for-list/`: what one may appreciate about someone. */
export const appreciatedForListSchema = listOf(appreciationOptionSchema, 'appreciated-for options');
export type AppreciatedForList = z.infer<typeof appreciatedForListSchema>;

/** `POST /api/send-vibe/` body: the sender's outfit and place by name. */
export const sendVibeBodySchema = z.object({
  /** the addressed user */
  user_id: optionId,
  /** the position's name, where the sender is relative to them */
  from_user_sitting: optionName,
  /** the sender's colour and top names */
  color: optionName,
  cloth: optionName,
  lat: z.number(),
  long: z.number(),
});
export type SendVibeBody = z.infer<typeof sendVibeBodySchema>;

export const complimentGenders = ['guy', 'girl', 'transguy', 'transgirl'] as const;

/** `POST /api/send-compliment/` body: the sender's outfit and the appreciation by id. */
export const sendComplimentBodySchema = z.object({
  /** the addressed user's gender as the radar gave it */
  for_gender: z.enum(complimentGenders),
  color: optionId,
  cloth: optionId,
  appreciated_for: optionId,
  /** the sender's own user id; the back end trusts the token, not this */
  from_user: optionId,
  to_user: optionId,
  lat: z.number(),
  long: z.number(),
});
export type SendComplimentBody = z.infer<typeof sendComplimentBodySchema>;

export const broadcastGenders = ['guy', 'girl'] as const;

/** `POST /api/broadcast/send/` body: whom it addresses, what they and the sender wear. */
export const sendBroadcastBodySchema = z.object({
  /** the addressed gender */
  gender: z.enum(broadcastGenders),
  /** what the addressed people wear */
  color: optionId,
  cloth: optionId,
  /** the position's id (the vibe sends its name) */
  position: optionId,
  /** what the sender wears */
  from_color: optionId,
  from_cloth: optionId,
  lat: z.number(),
  long: z.number(),
});
export type SendBroadcastBody = z.infer<typeof sendBroadcastBodySchema>;
