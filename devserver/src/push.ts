import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { type RawData, WebSocket } from 'ws';

import { fieldsOf } from './api/envelope.js';
import { loopbackOnly } from './loopback.js';
import { serveSockets, type SocketPlace, unauthenticatedClose } from './sockets.js';
import { type DevState, holdSession, userForToken } from './state.js';

// Stands in for the cloud push service: every browser tab of a signed-in user
// that connects gets a device token, and payloads sent to that token arrive
// over its socket.

export const pushSocketPath = '/push/socket';

/**
 * The one form of the pushes this back end sends itself, the Android form:
 * every data key as text in `data`, the visible texts in `notification`. A
 * tab receives it over its socket as `{ type: 'message', payload: <this> }`.
 */
export interface DevicePush {
  data: Record<string, string>;
  notification: { title: string; body: string };
}

export const devicePush = (
  data: Record<string, string>,
  title: string,
  body: string,
): DevicePush => ({ data, notification: { title, body } });

/** Sends the payload to the tab holding the token; false when no open tab does. */
export function sendPush(state: DevState, token: string, payload: unknown): boolean {
  const socket = state.pushSockets.get(token);
  if (!socket || socket.readyState !== WebSocket.OPEN) return false;
  socket.send(JSON.stringify({ type: 'message', payload }));
  return true;
}

export { unauthenticatedClose };

/** The largest message a tab sends: its sign-in, a token of a few dozen characters. */
export const pushMessageMaxBytes = 1024;

/** Ends the tabs a sign-in opened and forgets their device tokens, so nothing more reaches them. */
export function forgetPushTabs(state: DevState, signInToken: string): void {
  for (const [device, owner] of state.pushTokens) {
    if (owner.signInToken !== signInToken) continue;
    state.pushTokens.delete(device);
    state.pushSockets.get(device)?.terminate();
    state.pushSockets.delete(device);
  }
}

/** Keeps the issued tokens to a bound, forgetting the oldest that no open tab holds. */
function trimPushTokens(state: DevState): void {
  const bound = state.limits.maxPushSockets * 2;
  for (const device of state.pushTokens.keys()) {
    if (state.pushTokens.size <= bound) return;
    if (!state.pushSockets.has(device)) state.pushTokens.delete(device);
  }
}

function signInOf(raw: RawData): string | null {
  try {
    const message = JSON.parse(raw.toString()) as { type?: unknown; token?: unknown } | null;
    return message?.type === 'auth' && typeof message.token === 'string' ? message.token : null;
  } catch {
    return null;
  }
}

export function registerPush(app: FastifyInstance, state: DevState): void {
  const limits = () => ({
    maxClients: state.limits.maxPushSockets,
    maxPerCaller: state.limits.socketsPerCaller,
    signInMs: state.limits.socketSignInMs,
  });
  serveSockets(app, pushSocketPath, pushMessageMaxBytes, limits, serve);

  // A tab sends its sign-in token first, as on the store socket; until then it gets nothing.
  function serve(ws: WebSocket, url: URL, _request: unknown, place: SocketPlace): void {
    const refuse = () => ws.close(unauthenticatedClose, 'Sign in first.');
    ws.once('message', (raw: RawData) => {
      const signInToken = signInOf(raw);
      const user = userForToken(state, signInToken);
      if (!user || signInToken === null) return refuse();
      place.signedIn();
      // A tab that reconnects asks for the token it had, so the pushes the back
      // end already addresses to it keep arriving; only a token issued to the
      // same user that no open tab holds is given back, anything else gets a fresh one.
      const asked = url.searchParams.get('token');
      const owner = asked === null ? undefined : state.pushTokens.get(asked);
      const token =
        asked !== null && owner?.userId === user.id && !state.pushSockets.has(asked)
          ? asked
          : randomBytes(32).toString('hex');
      state.pushTokens.delete(token);
      state.pushTokens.set(token, { userId: user.id, signInToken });
      state.pushSockets.set(token, ws);
      trimPushTokens(state);
      // Its sign-in ending, by logout or running out, ends the tab too.
      const release = holdSession(state, signInToken, () => forgetPushTabs(state, signInToken));
      ws.on('close', () => {
        release();
        if (state.pushSockets.get(token) === ws) state.pushSockets.delete(token);
      });
      ws.send(JSON.stringify({ type: 'token', token }));
    });
  }

  app.post('/__dev/push', { preHandler: loopbackOnly }, async (request, reply) => {
    const { token, payload } = fieldsOf(request);
    if (typeof token !== 'string' || token === '') {
      return reply.code(400).send({ detail: 'token is required' });
    }
    return { delivered: sendPush(state, token, payload) };
  });
}
