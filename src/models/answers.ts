import { z } from 'zod';

import { positionBodySchema } from './radar';

// The answers to vibes, compliments and broadcasts. Each names the invitation
// by its id as decimal text ("57") and carries where the answer was given.

/** `POST /api/accept-vibe/` and `POST /api/reject-vibe/` body. */
export const vibeAnswerBodySchema = z.object({
  vibe_id: z.string(),
  ...positionBodySchema.shape,
});
export type VibeAnswerBody = z.infer<typeof vibeAnswerBodySchema>;

export const complimentResponses = ['ok', 'thanks'] as const;

/** `POST /api/accept-compliment/` body: "ok" takes it, "thanks" says thanks back. */
export const complimentAnswerBodySchema = z.object({
  comp_id: z.string(),
  response_type: z.enum(complimentResponses),
  ...positionBodySchema.shape,
});
export type ComplimentAnswerBody = z.infer<typeof complimentAnswerBodySchema>;

/** `POST /api/broadcast/accept/` and `POST /api/reject-broadcast/` body. */
export const broadcastAnswerBodySchema = z.object({
  broadcast_id: z.string(),
  ...positionBodySchema.shape,
});
export type BroadcastAnswerBody = z.infer<typeof broadcastAnswerBodySchema>;
