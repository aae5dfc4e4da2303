import type {
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';

import { type DevState, type DevUser, userForToken } from '../state.js';

// Requests made on a user's behalf carry `Authorization: token <t>`, the token
// handed out when the sign-in code was verified.

declare module 'fastify' {
  interface FastifyRequest {
    /** the caller, on routes behind requireUser */
    user?: DevUser;
  }
}

/** The answer to a request without a valid token; the app signs out on it. */
export function unauthorized(reply: FastifyReply) {
  return reply.code(401).send({ code: 401, message: 'Invalid token.', data: {} });
}

/** The token the request carries, whether or not it is valid. */
export function tokenOf(request: FastifyRequest): string | null {
  return /^token\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? null;
}

/** The sign-in check, usable as either hook: the two take the same request and reply. */
type SignInHook = preHandlerAsyncHookHandler & onRequestAsyncHookHandler;

/**
 * Turns away callers without a valid token and puts the signed-in user on the
 * request. Usually a pre-handler, so a body that does not parse is still refused
 * as such; uploads check on request, before their body is read.
 */
export function requireUser(state: DevState): SignInHook {
  return async (request, reply) => {
    const token = tokenOf(request);
    const user = token === null ? null : userForToken(state, token);
    if (!user) return unauthorized(reply);
    request.user = user;
  };
}

/** The caller requireUser let through; a route without the hook fails loudly. */
export function callerOf(request: FastifyRequest): DevUser {
  if (!request.user) throw new Error(`${request.routeOptions.url} has no requireUser`);
  return request.user;
}
