import type { FastifyInstance } from 'fastify';

import { type ProfileDetail, profilePicDetailsBodySchema } from '../models.js';
import { type DevState, roomOf } from '../state.js';
import { callerOf, requireUser } from './auth.js';
import { ok, readBody, refused, required } from './envelope.js';
import { openConversation } from './invitations.js';
import { demoUsers } from './radar.js';

// The peers of a user's conversations as the conversation list shows them,
// and the demo buddy's conversation that every new user starts with.

/** More ids than anyone has conversations is no list of theirs. */
export const maxDetailIds = 500;

/**
 * The demo person who answers in every new user's first conversation; the app
 * draws them as a guy. Read when needed: sign-in loads this module before the radar's.
 */
export const demoBuddy = () => ({ user: demoUsers[0], gender: 'guy' });

/**
 * Opens the conversation with the demo buddy, as accepting an invitation
 * opens one, under the buddy's name; an existing one is kept as it is.
 */
export function openDemoConversation(state: DevState, userId: number): string {
  const { user: buddyUser, gender } = demoBuddy();
  const buddy = buddyUser.id;
  const entry = `users/${userId}/chat/${buddy}`;
  const known = roomOf(state, userId, buddy) !== undefined;
  const chatId = openConversation(state, userId, buddy);
  if (!known) {
    state.documents.commit([
      {
        type: 'update',
        path: entry,
        data: { name: buddyUser.nick_name, gender },
      },
    ]);
  }
  return chatId;
}

export function registerProfilePics(app: FastifyInstance, state: DevState): void {
  app.post('/api/profile-pic-details/', { preHandler: requireUser(state) }, async (request) => {
    const read = readBody(request, profilePicDetailsBodySchema, {
      user_ids: {
        malformed: (value) =>
          value === undefined ? required : 'Send a list of user ids, for example [12, 57].',
        check: (ids) =>
          ids.length > maxDetailIds ? `At most ${maxDetailIds} user ids at once.` : null,
      },
    });
    if (read.errors) return refused(read.errors);
    const caller = callerOf(request).id;
    // Only the peers of conversations the back end opened with the caller; the
    // caller's own entries say nothing, since the caller writes them.
    const details: ProfileDetail[] = [];
    for (const id of new Set(read.body.user_ids)) {
      if (!roomOf(state, caller, id)) continue;
      const demo = demoUsers.find((user) => user.id === id);
      const profile = state.profiles.get(id);
      if (demo) details.push({ id, nickname: demo.nick_name, profile_pic: demo.profile_pic_url });
      else if (profile) {
        details.push({
          id,
          nickname: profile.nickname,
          profile_pic: state.profilePictures.get(id) ?? '',
        });
      }
    }
    return ok(details satisfies ProfileDetail[]);
  });
}
