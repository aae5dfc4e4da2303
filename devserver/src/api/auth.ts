import type { FastifyReply, FastifyRequest } from 'fastify';

import type { DevState, DevUser } from '../state.js';

// Requests made on a user's behalf carry `Authorization: token <t>`, the token
// handed out when the sign-in code was verified.

/** The signed-in user behind the request; null for no token or one this run never issued. */
export function userFromRequest(state: DevState, request: FastifyRequest): DevUser | null {
  const match = /^token\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  const userId = match ? state.tokens.get(match[1]) : undefined;
  return (userId !== undefined && state.users.get(userId)) || null;
}

/** The answer to a request without a valid token. */
export function unauthorized(reply: FastifyReply) {
  return reply.code(401).send({ code: 401, message: 'Invalid token.', data: {} });
}
