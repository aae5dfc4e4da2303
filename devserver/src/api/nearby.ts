import type { FastifyInstance } from 'fastify';

import { type NearbyUser, positionBodySchema, type RadarListView } from '../models.js';
import type { DevState } from '../state.js';
import { callerOf, requireUser } from './auth.js';
import { ok, readBody, refused } from './envelope.js';
import {
  isOnRadar,
  isRecentlyActiveShown,
  positionChecks,
  realUsersAround,
  seedCountOf,
  seededUsersAround,
  type SentRadarUser,
} from './radar.js';

// The recently-active list: everyone the caller's radar shows, and those who
// were around in the last hours but have since gone off the radar, unless they
// asked to be left out of this list. Real users are found around the caller's
// last uploaded position, never around one the body names, so nobody can look
// up who stands somewhere else.

/** How long someone off the radar stays on the list after their last position. */
export const recentWindowMs = 3 * 60 * 60 * 1000;

/** A radar record without the marker's place: nothing on the list needs it. */
const listed = (user: SentRadarUser): NearbyUser => ({
  id: user.id,
  nickname: user.nickname,
  gender: user.gender,
  dob: user.dob,
  profile_pic_url: user.profile_pic_url,
  wearing_details: user.wearing_details,
});

/** Users off the radar who were seen lately and let the list show them. */
function recentlyOffTheRadar(state: DevState, now: number): DevState['positions'] {
  const recent: DevState['positions'] = new Map();
  for (const [userId, fix] of state.positions) {
    const seenAt = state.positionTimes.get(userId);
    if (isOnRadar(state, userId) || !isRecentlyActiveShown(state, userId)) continue;
    if (seenAt === undefined || now - seenAt > recentWindowMs) continue;
    recent.set(userId, fix);
  }
  return recent;
}

export function registerNearby(app: FastifyInstance, state: DevState): void {
  app.post('/api/radar-list-view/', { preHandler: requireUser(state) }, async (request) => {
    // The body is checked as the app sends it, but the caller's own upload says where they are.
    const read = readBody(request, positionBodySchema, positionChecks);
    if (read.errors) return refused(read.errors);
    const user = callerOf(request);
    const here = state.positions.get(user.id);
    const real = here
      ? [
          ...realUsersAround(state, user.id, here),
          // The radar's own record-making, shown the users it leaves out for being off it.
          ...realUsersAround(
            { ...state, positions: recentlyOffTheRadar(state, Date.now()), offRadar: new Set() },
            user.id,
            here,
          ),
        ]
      : [];
    // The made-up people stand where the caller's radar last put them.
    const lastRadarRequest = (state.radarRequests.get(user.id) ?? 1) - 1;
    const seeded = seededUsersAround(user.id, seedCountOf(state, user), lastRadarRequest);
    const users = [...real, ...seeded]
      .filter((person) => isRecentlyActiveShown(state, person.id))
      .map(listed);
    return ok({ users } satisfies RadarListView);
  });
}
