import type { FastifyInstance } from 'fastify';

import { forgetPushTabs } from '../push.js';
import { type DevState, endSession } from '../state.js';
import { callerOf, requireUser, tokenOf } from './auth.js';
import { ok } from './envelope.js';

// Signing out ends the token it was made with, and every socket signed in
// with it, and forgets where the user's pushes went, so a signed-out device
// hears nothing more.

export function registerLogout(app: FastifyInstance, state: DevState): void {
  app.post('/api/logout/', { preHandler: requireUser(state) }, async (request) => {
    const user = callerOf(request);
    const token = tokenOf(request);
    if (token !== null) {
      endSession(state, token);
      forgetPushTabs(state, token);
    }
    user.deviceId = null;
    return ok({});
  });
}
