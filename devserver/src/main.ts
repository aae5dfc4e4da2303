import { resolve } from 'node:path';

import { buildServer } from './server.js';
import { devSettings, projectRoot } from './settings.js';

const port = Number(process.env.PORT ?? devSettings.port);
const host = process.env.HOST ?? '127.0.0.1';
const distDir = resolve(projectRoot, process.env.DIST_DIR ?? 'dist');

const app = await buildServer({ distDir, logger: process.env.LOG_REQUESTS === '1' });
await app.listen({ port, host });
console.log(`Corvane development back end (not for production) at http://${host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
