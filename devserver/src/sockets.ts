import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';

import { isAppHostname, isAppOrigin } from './cors.js';
import { hostnameOf } from './loopback.js';

// Every socket path of one server shares one upgrade listener, so an upgrade
// to a path nobody serves is refused at once instead of left hanging.

export interface SocketOptions {
  /** open sockets on this path, all callers together; one more is refused */
  maxClients?: number;
}

const defaultMaxClients = 1000;

interface SocketPath {
  wss: WebSocketServer;
  maxClients: number;
  serve: (ws: WebSocket, url: URL, request: IncomingMessage) => void;
}

const pathsOf = new WeakMap<FastifyInstance, Map<string, SocketPath>>();

/** Answers an upgrade with a plain HTTP refusal and hangs up. */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  }
  socket.destroy();
}

/**
 * Who may open a socket: a page of the app itself (browsers always name the
 * page's origin), or a client on this machine that names none, such as a test.
 */
function mayConnect(request: IncomingMessage): boolean {
  if (!isAppHostname(hostnameOf(request.headers.host ?? ''))) return false;
  const origin = request.headers.origin;
  return origin === undefined || isAppOrigin(origin, request.socket.localPort);
}

function listen(app: FastifyInstance): Map<string, SocketPath> {
  const paths = new Map<string, SocketPath>();
  pathsOf.set(app, paths);

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A caller that resets mid-handshake must not take the process with it.
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
    } catch {
      refuseUpgrade(socket, 400, 'Bad Request');
      return;
    }
    const path = paths.get(url.pathname);
    if (!path) return refuseUpgrade(socket, 404, 'Not Found');
    if (!mayConnect(request)) return refuseUpgrade(socket, 403, 'Forbidden');
    if (path.wss.clients.size >= path.maxClients) {
      return refuseUpgrade(socket, 503, 'Service Unavailable');
    }
    path.wss.handleUpgrade(request, socket, head, (ws) => {
      // On a bad or oversized frame ws closes the socket itself; unheard, the
      // error would end the whole process.
      ws.on('error', () => {});
      path.serve(ws, url, request);
    });
  });

  // Before the HTTP server closes, which would otherwise wait on open sockets.
  app.addHook('preClose', async () => {
    for (const { wss } of paths.values()) {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    }
  });
  return paths;
}

/**
 * Serves WebSockets at `path` on the app's own HTTP server, each message at
 * most `maxPayload` bytes; every socket is closed when the app closes.
 */
export function serveSockets(
  app: FastifyInstance,
  path: string,
  maxPayload: number,
  serve: (ws: WebSocket, url: URL, request: IncomingMessage) => void,
  options: SocketOptions = {},
): void {
  const paths = pathsOf.get(app) ?? listen(app);
  if (paths.has(path)) throw new Error(`${path} is served twice`);
  paths.set(path, {
    wss: new WebSocketServer({ noServer: true, maxPayload }),
    maxClients: options.maxClients ?? defaultMaxClients,
    serve,
  });
}
