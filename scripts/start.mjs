// npm start: builds the web app, then serves it with the development back end.
import { spawn } from 'node:child_process';

import { exportWeb } from './export-web.mjs';
import { devSettings } from './web-env.mjs';

const port = Number(process.env.PORT ?? devSettings.port);
if (exportWeb('dist') !== 0) process.exit(1);

// Node itself rather than npx, so that stopping this process stops the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port), DIST_DIR: 'dist' },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
