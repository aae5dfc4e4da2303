import { networkInterfaces } from 'node:os';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hostnameOf, isLoopbackName } from './loopback.js';
import { listenHost } from './settings.js';

// The app is served by this back end, so its own pages are the only ones that
// may call it from a browser: this machine's names on this server's port, and
// the address it was explicitly opened to with HOST.

const wildcardHosts = new Set(['0.0.0.0', '::', '[::]']);

/** The names a page of the app may be loaded from, besides this machine's own. */
function exposedNames(): Set<string> {
  const host = listenHost();
  if (!wildcardHosts.has(host))
    return new Set([host.includes(':') ? `[${host}]` : hostnameOf(host)]);
  const names = new Set<string>();
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      names.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
    }
  }
  return names;
}

export function isAppHostname(hostname: string): boolean {
  return isLoopbackName(hostname) || exposedNames().has(hostname);
}

/** The port this request reached: the socket's own, or what its Host header says (in tests). */
export function serverPort(request: FastifyRequest): number {
  const local = request.socket.localPort;
  if (local) return local;
  return Number(/:(\d+)$/.exec(request.headers.host ?? '')?.[1] ?? 80);
}

/** Whether `origin` is a page of this app, served on `port`. */
export function isAppOrigin(origin: string, port: number | undefined): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const originPort = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return isAppHostname(url.hostname) && (port === undefined || originPort === port);
}

/** Lets the page at the request's Origin read the reply, when that page is the app's. */
export function allowAppOrigin(request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  if (!origin || !isAppOrigin(origin, serverPort(request))) return false;
  reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
  return true;
}

export function registerAppCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!allowAppOrigin(request, reply)) return;
    reply
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Sentry-Auth')
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header('Access-Control-Expose-Headers', 'min-build-version');
    if (request.method === 'OPTIONS') await reply.code(204).send();
  });
}
