import { z } from 'zod';

import { listOf } from './decode';

// The requests of the conversation list and the conversation screen: the
// peers' names and pictures, detaching (and blocking) a peer, and reporting one.

const userIdSchema = z.number().int().positive();

/** `POST /api/profile-pic-details/` body: the peers of the listed conversations, newest first. */
export const profilePicDetailsBodySchema = z.object({ user_ids: z.array(userIdSchema) });
export type ProfilePicDetailsBody = z.infer<typeof profilePicDetailsBodySchema>;

/** One peer's current nickname and picture. */
export const profileDetailSchema = z.object({
  id: z.number().int(),
  nickname: z.string(),
  /** "" (or null) for none, which draws the gender image */
  profile_pic: z
    .string()
    .nullish()
    .transform((url) => url ?? ''),
});
export type ProfileDetail = z.infer<typeof profileDetailSchema>;

/** `POST /api/profile-pic-details/`: a detail per known peer. */
export const profilePicDetailsSchema = listOf(profileDetailSchema, 'profile details');

/** `POST /api/user-detach/` body: ends the conversation; `block` also keeps the peer away. */
export const userDetachBodySchema = z.object({ user_to: userIdSchema, block: z.boolean() });
export type UserDetachBody = z.infer<typeof userDetachBodySchema>;

/** `POST /api/user-report/` body: reports the peer, blocks them and ends the conversation. */
export const userReportBodySchema = z.object({ user_to: userIdSchema });
export type UserReportBody = z.infer<typeof userReportBodySchema>;
