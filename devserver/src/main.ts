import { resolve } from 'node:path';

import { isLoopbackName } from './loopback.js';
import { buildServer, isOrigin } from './server.js';
import { devSettings, listenHost, networkAllowed, projectRoot } from './settings.js';

const port = Number(process.env.PORT ?? devSettings.port);
const host = listenHost();
const distDir = resolve(projectRoot, process.env.DIST_DIR ?? 'dist');

// Anyone who can reach the port can sign in as any number whose code is
// printed here, so other machines are let in only when asked for by name.
if (!isLoopbackName(host.includes(':') ? `[${host}]` : host)) {
  if (!networkAllowed()) {
    console.error(
      `Refusing to listen on ${host}: this development back end is for this machine only. ` +
        'Set DEV_ALLOW_NETWORK=1 to open it to the network anyway.',
    );
    process.exit(1);
  }
  console.warn(
    `WARNING: listening on ${host}. Every machine that reaches this port can use this development back end, which has no production safeguards.`,
  );
}

// Where the app's pages and pictures are fetched from: picture addresses are
// made with it, never with the Host a request names.
const wildcard = ['0.0.0.0', '::'].includes(host);
const publicOrigin =
  process.env.PUBLIC_ORIGIN?.trim() ||
  `http://${wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host}:${port}`;
if (!isOrigin(publicOrigin)) {
  console.error(`PUBLIC_ORIGIN must be scheme://host[:port], not "${publicOrigin}".`);
  process.exit(1);
}

const app = await buildServer({
  distDir,
  logger: process.env.LOG_REQUESTS === '1',
  publicOrigin,
});
await app.listen({ port, host });
console.log(`Corvane development back end (not for production) at http://${host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
