/*
 * Assembles the development back end: one Fastify instance and one shared state, handed to every
 * route and socket module. buildServer takes or makes the state, installs the body parser and
 * cross-origin handling, adds the routes, and serves the web export last when there is one. The
 * app it returns is not listening yet, so a caller can pick port and address or send it requests
 * with inject.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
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
  logger?: boolean;
  /**
   * Set its limits before passing it in: registerPush reads maxPushSockets once while registering,
   * so a later change would not move the socket cap.
   */
  state?: DevState;
}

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
  const app = Fastify({ logger: options.logger ?? false });
  const state = options.state ?? createState();

  // Crash reports arrive as text envelopes; keep unknown bodies as text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  registerAppCors(app);

  app.get('/health', async () => ({ status: 'ok' }));

  registerRoutes(app, state);

  const { distDir } = options;
  // Looked up once, at build time: an export folder created afterwards is not served until the
  // server is built again.
  if (distDir && existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir });
    // The app's own addresses have no file behind them, so GET /chat/7 gets index.html and the
    // page can open there. GET /api/nope or a POST to an unknown path gets the JSON 404, so API
    // callers never receive HTML for a missing route.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ code: 404, message: 'Not found', data: {} });
    });
  }

  return app;
}
