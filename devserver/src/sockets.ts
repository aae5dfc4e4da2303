import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';

import { isAppHostname, isAppOrigin } from './cors.js';
import { hostnameOf } from './loopback.js';

// Every socket path of one server shares one upgrade listener, so an upgrade
// to a path nobody serves is refused at once instead of left hanging. Each
// socket signs in with its first messages within a deadline; until it has, its
// place on a full path goes to the next caller, so sockets that never sign in
// lock no one out.

/** The bounds of one path, read at each upgrade (tests change them). */
export interface SocketLimits {
  /** open sockets on this path, all callers together */
  maxClients: number;
  /** open sockets on this path from one calling address */
  maxPerCaller: number;
  /** how long a new socket may take to sign in before it is closed */
  signInMs: number;
}

/** The close code of a socket that did not sign in, in time or at all. */
export const unauthenticatedClose = 4401;

/** What a path's handler tells it about one of its sockets. */
export interface SocketPlace {
  /** The socket signed in: it keeps its place, and the deadline is off. */
  signedIn(): void;
}

type Serve = (ws: WebSocket, url: URL, request: IncomingMessage, place: SocketPlace) => void;

/** One open socket's place on its path, from the upgrade until it closes. */
interface Place {
  caller: string;
  ws: WebSocket | null;
  waiting: boolean;
}

interface SocketPath {
  wss: WebSocketServer;
  limits: () => SocketLimits;
  serve: Serve;
  /** every open socket's place, oldest first */
  places: Set<Place>;
  perCaller: Map<string, number>;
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

/** The calling address; IPv4 callers seen through IPv6 count as themselves. */
function callerOf(request: IncomingMessage): string {
  return (request.socket.remoteAddress ?? 'unknown').replace(/^::ffff:/, '');
}

function release(path: SocketPath, place: Place): void {
  if (!path.places.delete(place)) return;
  const count = (path.perCaller.get(place.caller) ?? 1) - 1;
  if (count > 0) path.perCaller.set(place.caller, count);
  else path.perCaller.delete(place.caller);
}

/** Ends the oldest socket that has not signed in, of this caller when one is named. */
function evictWaiting(path: SocketPath, caller?: string): boolean {
  for (const place of path.places) {
    if (!place.waiting || !place.ws || (caller !== undefined && place.caller !== caller)) continue;
    release(path, place);
    place.ws.terminate();
    return true;
  }
  return false;
}

/** Whether a new socket from `caller` fits, making room when a waiting one can go. */
function makeRoom(path: SocketPath, caller: string): boolean {
  const { maxClients, maxPerCaller } = path.limits();
  const own = path.perCaller.get(caller) ?? 0;
  if (own >= maxPerCaller && !evictWaiting(path, caller)) return false;
  return path.places.size < maxClients || evictWaiting(path);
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
    const caller = callerOf(request);
    if (!makeRoom(path, caller)) return refuseUpgrade(socket, 503, 'Service Unavailable');
    // Counted from here, so upgrades still under way count too, until the connection closes.
    const place: Place = { caller, ws: null, waiting: true };
    path.places.add(place);
    path.perCaller.set(caller, (path.perCaller.get(caller) ?? 0) + 1);
    socket.once('close', () => release(path, place));
    path.wss.handleUpgrade(request, socket, head, (ws) => {
      // On a bad or oversized frame ws closes the socket itself; unheard, the
      // error would end the whole process.
      ws.on('error', () => {});
      place.ws = ws;
      const deadline = setTimeout(
        () => ws.close(unauthenticatedClose, 'Sign in first.'),
        path.limits().signInMs,
      );
      ws.once('close', () => clearTimeout(deadline));
      path.serve(ws, url, request, {
        signedIn: () => {
          place.waiting = false;
          clearTimeout(deadline);
        },
      });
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
 * most `maxPayload` bytes, within `limits`; `serve` tells each socket's place
 * when it signed in. Every socket is closed when the app closes.
 */
export function serveSockets(
  app: FastifyInstance,
  path: string,
  maxPayload: number,
  limits: () => SocketLimits,
  serve: Serve,
): void {
  const paths = pathsOf.get(app) ?? listen(app);
  if (paths.has(path)) throw new Error(`${path} is served twice`);
  paths.set(path, {
    wss: new WebSocketServer({ noServer: true, maxPayload }),
    limits,
    serve,
    places: new Set(),
    perCaller: new Map(),
  });
}
