import { execFileSync } from 'node:child_process';

// The config is read synchronously, so a short-lived child binds port 0 and
// reports the port the system chose before letting it go again.
const probe = `
const server = require('node:net').createServer();
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(String(server.address().port));
  server.close();
});`;

/** A port on 127.0.0.1 that nothing listened on a moment ago. */
export function freePort(): number {
  const port = Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no free port found (got ${port})`);
  return port;
}
