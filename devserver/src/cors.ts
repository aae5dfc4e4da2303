import type { FastifyInstance } from 'fastify';

// The web app may be opened as localhost while it calls 127.0.0.1 (or the other
// way round); both are this machine, so loopback origins may call the API.
const loopbackOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function registerLoopbackCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !loopbackOrigin.test(origin)) return;
    reply
      .header('Access-Control-Allow-Origin', origin)
      .header('Vary', 'Origin')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header('Access-Control-Expose-Headers', 'min-build-version');
    if (request.method === 'OPTIONS') await reply.code(204).send();
  });
}
