import { z } from 'zod';

// The chat's documents in the store, and the reply of a chat image upload.
// The development back end checks new messages with the same schema.

/** Milliseconds since the epoch as decimal text: no sign, no leading zeros. */
export const millisecondTextSchema = z.string().regex(/^(0|[1-9]\d{0,15})$/, 'a millisecond text');

const userIdSchema = z.number().int().nonnegative();

/** A text the back end may leave out of an entry: absent (or null) reads as "". */
const textOrNone = z
  .string()
  .nullish()
  .transform((text) => text ?? '');

/** users/{own}/chat/{peer}: one conversation in a user's list. */
export const chatEntrySchema = z.object({
  to: userIdSchema,
  chat_id: z.string().min(1),
  /** the peer's name as the back end stored it; shown until their nickname arrives */
  name: textOrNone,
  /** the peer's gender value; without one the female image is drawn */
  gender: textOrNone,
  timestamp: z.string(),
  isDetach: z.boolean(),
  isSeen: z.boolean(),
});
export type ChatEntry = z.output<typeof chatEntrySchema>;

export const messageTypes = { text: 0, image: 1, sticker: 2 } as const;

/** messages/{chatId}/message/{ms}: `idTo` is the author, `idFrom` the addressee. */
export const chatMessageSchema = z.object({
  idFrom: userIdSchema,
  idTo: userIdSchema,
  timestamp: millisecondTextSchema,
  content: z.string(),
  type: z.number().int().nonnegative(),
  isNotification: z.boolean(),
  isRead: z.boolean(),
});
export type ChatMessage = z.infer<typeof chatMessageSchema>;

/** A participant's presence in the room: "online", or when they left. */
export const presenceSchema = z.union([z.literal('online'), millisecondTextSchema]);
export type Presence = z.infer<typeof presenceSchema>;

/** messages/{chatId}: the fields the app writes; each participant's presence sits under their id. */
export const chatRoomActivitySchema = z.object({
  last_activity: millisecondTextSchema,
  is_deleted: z.boolean(),
  is_detach: z.boolean(),
});
export type ChatRoomActivity = z.infer<typeof chatRoomActivitySchema>;
/** The room document as a whole; the app writes its fields one by one. @public */
export type ChatRoom = ChatRoomActivity & { [participantId: string]: Presence | boolean };

/** The `data` of POST /api/chat-images/. */
export const chatImageUploadSchema = z.object({
  name: z.string().min(1),
  url: z.string().url(),
});
export type ChatImageUpload = z.infer<typeof chatImageUploadSchema>;
