import type { FastifyInstance } from 'fastify';

import { roomMembers } from '../docStore.js';
import type { ChatImageUpload } from '../models.js';
import { type DevState, isRoomId } from '../state.js';
import {
  acceptImageBodies,
  notAnImageMessage,
  saveUpload,
  UploadRefused,
  uploadErrorHandler,
} from '../uploads.js';
import { callerOf, requireUser } from './auth.js';
import { ok, refused } from './envelope.js';

// A chat image goes up as the request body itself (its Content-Type the
// image's), into the folder of its conversation; only the conversation's two
// participants may add to it.

export const chatImagesPath = '/api/chat-images/';

export function registerChatImages(app: FastifyInstance, state: DevState): void {
  acceptImageBodies(app);
  app.post(
    chatImagesPath,
    {
      // Before the body is read, so a stranger cannot make the server take in megabytes.
      onRequest: requireUser(state),
      errorHandler: uploadErrorHandler,
    },
    async (request) => {
      const caller = callerOf(request);
      const chatId = (request.query as { chat_id?: unknown }).chat_id;
      if (!isRoomId(chatId)) {
        return refused({ chat_id: ['A valid conversation id is required.'] });
      }
      if (!roomMembers(state, chatId).includes(caller.id)) {
        return refused({ chat_id: ['You are not in this conversation.'] }, 'Not allowed', 403);
      }
      if (!Buffer.isBuffer(request.body)) {
        return refused({ file: [notAnImageMessage] });
      }
      try {
        const saved = saveUpload(state, {
          folder: `chat/${chatId}`,
          contentType: request.headers['content-type'] ?? '',
          bytes: request.body,
        });
        return ok({ name: saved.name, url: saved.url } satisfies ChatImageUpload);
      } catch (error) {
        if (error instanceof UploadRefused) return refused({ file: [error.message] });
        throw error;
      }
    },
  );
}
