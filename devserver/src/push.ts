import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';

import { fieldsOf } from './api/envelope.js';
import { loopbackOnly } from './loopback.js';
import { serveSockets } from './sockets.js';
import type { DevState } from './state.js';

// Stands in for the cloud push service: every browser tab that connects gets
// a device token, and payloads sent to that token arrive over its socket.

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

/** As much of a tab's socket as delivery needs, so tests can stand in for a tab. */
export interface PushSocket {
  readonly readyState: number;
  send(message: string): void;
  terminate(): void;
}

/** Sends the payload to the tab holding the token; false when no open tab does. */
export function sendPush(state: DevState, token: string, payload: unknown): boolean {
  const socket = state.pushSockets.get(token);
  if (!socket || socket.readyState !== WebSocket.OPEN) return false;
  socket.send(JSON.stringify({ type: 'message', payload }));
  return true;
}

export function registerPush(app: FastifyInstance, state: DevState): void {
  // Tabs only listen, so a small limit costs nothing.
  serveSockets(app, pushSocketPath, 4096, (ws, url) => {
    // A tab that reconnects asks for the token it had, so the pushes the back
    // end already addresses to it keep arriving; only an issued token that no
    // open tab holds is given back, anything else gets a fresh one.
    const asked = url.searchParams.get('token');
    const token =
      asked !== null && state.pushTokens.has(asked) && !state.pushSockets.has(asked)
        ? asked
        : randomBytes(32).toString('hex');
    state.pushTokens.add(token);
    state.pushSockets.set(token, ws);
    ws.on('close', () => {
      if (state.pushSockets.get(token) === ws) state.pushSockets.delete(token);
    });
    ws.send(JSON.stringify({ type: 'token', token }));
  });

  app.post('/__dev/push', { preHandler: loopbackOnly }, async (request, reply) => {
    const { token, payload } = fieldsOf(request);
    if (typeof token !== 'string' || token === '') {
      return reply.code(400).send({ detail: 'token is required' });
    }
    return { delivered: sendPush(state, token, payload) };
  });
}
