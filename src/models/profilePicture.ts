import { z } from 'zod';

/** The one form part of `POST /api/update-profile-pic/`: the picture's bytes. */
export const profilePictureField = 'profile_pic';

/** `POST /api/update-profile-pic/`: where the new picture is served from. */
export const profilePictureReplySchema = z.object({ profile_pic: z.string() });
export type ProfilePictureReply = z.infer<typeof profilePictureReplySchema>;
