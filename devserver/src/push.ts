import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';

import { loopbackOnly } from './loopback.js';

// Stands in for the cloud push service: every browser tab that connects gets
// a device token, and payloads sent to that token arrive over its socket.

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

export interface PushRelay {
  send(token: string, payload: unknown): boolean;
  tokens(): string[];
}

export function registerPushRelay(app: FastifyInstance): PushRelay {
  const sockets = new Map<string, WebSocket>();
  const wss = new WebSocketServer({ noServer: true });

  app.server.on('upgrade', (request, socket, head) => {
    if (new URL(request.url ?? '/', 'http://localhost').pathname !== '/push/socket') return;
    wss.handleUpgrade(request, socket, head, (ws) => {
      const token = randomBytes(32).toString('hex');
      sockets.set(token, ws);
      ws.on('close', () => sockets.delete(token));
      ws.send(JSON.stringify({ type: 'token', token }));
    });
  });

  app.addHook('onClose', async () => {
    for (const ws of sockets.values()) ws.terminate();
    wss.close();
  });

  const relay: PushRelay = {
    send(token, payload) {
      const ws = sockets.get(token);
      if (!ws || ws.readyState !== ws.OPEN) return false;
      ws.send(JSON.stringify({ type: 'message', payload }));
      return true;
    },
    tokens: () => [...sockets.keys()],
  };

  app.post<{ Body: { token?: string; payload?: unknown } }>(
    '/__dev/push',
    { preHandler: loopbackOnly },
    async (request, reply) => {
      const { token, payload } = request.body ?? {};
      if (!token) return reply.code(400).send({ detail: 'token is required' });
      return { delivered: relay.send(token, payload) };
    },
  );

  return relay;
}
