import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';

import { registerActivities } from './api/activities.js';
import { registerChatImages } from './api/chatImages.js';
import { registerDetach } from './api/detach.js';
import { registerInvitations } from './api/invitations.js';
import { registerLogout } from './api/logout.js';
import { registerNearby } from './api/nearby.js';
import { registerOutfit } from './api/outfit.js';
import { registerProfile } from './api/profile.js';
import { registerProfilePics } from './api/profilePics.js';
import { registerRadar } from './api/radar.js';
import { registerSends } from './api/sends.js';
import { registerSignIn } from './api/signIn.js';
import { registerStats } from './api/stats.js';
import { registerAppCors } from './cors.js';
import { registerCrashSink } from './crashSink.js';
import { registerDocumentStore } from './docStore.js';
import { registerPush } from './push.js';
import { devSettings } from './settings.js';
import { createState, type DevState } from './state.js';
import { registerUploads } from './uploads.js';

export interface ServerOptions {
  /** the web export to serve; omitted, only the back end answers */
  distDir?: string;
  /** logs every request (LOG_REQUESTS=1) */
  logger?: boolean;
  /** where that log goes; standard output unless given */
  logStream?: { write(line: string): void };
  /** scheme://host:port the app reaches this server at (see DevState) */
  publicOrigin?: string;
  state?: DevState;
}

// Download addresses carry the file's token and some controls a phone number;
// the log keeps that they were there, not their values.
const secretQueryValue = /([?&][^=&#]*(?:token|mobile)[^=&#]*=)[^&#]*/gi;

/** The text with the values of token and phone-number query fields left out. */
export const redactedForLog = (text: string): string =>
  text.replace(secretQueryValue, '$1[redacted]');

/** Whether the text is an http(s) origin, as picture addresses start with: no path, no slash. */
export function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
}

const requestLog = (stream: ServerOptions['logStream']) => ({
  ...(stream ? { stream } : {}),
  serializers: {
    req: (request: FastifyRequest) => ({
      method: request.method,
      url: redactedForLog(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    }),
  },
  // Messages name the address too ("Route GET:/… not found").
  hooks: {
    logMethod(this: unknown, args: unknown[], log: (...args: unknown[]) => void) {
      log.apply(
        this,
        args.map((arg) => (typeof arg === 'string' ? redactedForLog(arg) : arg)),
      );
    },
  },
});

/** Every route module, each given the one state of this server. */
export function registerRoutes(app: FastifyInstance, state: DevState): void {
  registerCrashSink(app, state, {
    key: devSettings.crashReportKey,
    project: devSettings.crashReportProject,
  });
  registerPush(app, state);
  registerDocumentStore(app, state);
  registerUploads(app, state);
  registerChatImages(app, state);
  registerSignIn(app, state);
  registerLogout(app, state);
  registerProfile(app, state);
  registerOutfit(app, state);
  registerRadar(app, state);
  registerNearby(app, state);
  registerInvitations(app, state);
  registerSends(app, state);
  registerActivities(app, state);
  registerStats(app, state);
  registerDetach(app, state);
  registerProfilePics(app, state);
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ? requestLog(options.logStream) : false });
  const state = options.state ?? createState();
  if (options.publicOrigin) state.publicOrigin = options.publicOrigin;

  // Crash reports arrive as text envelopes; keep unknown bodies as text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  registerAppCors(app);

  app.get('/health', async () => ({ status: 'ok' }));

  registerRoutes(app, state);

  const { distDir } = options;
  if (distDir && existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir });
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ code: 404, message: 'Not found', data: {} });
    });
  }

  return app;
}
