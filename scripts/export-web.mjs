// Builds the web app for the development back end: node scripts/export-web.mjs [outDir]
// The build talks to the server it is loaded from, so it needs no port.
import { spawnSync } from 'node:child_process';

import { webEnv } from './web-env.mjs';

export function exportWeb(outDir = 'dist') {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { stdio: 'inherit', env: webEnv() },
  );
  return result.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [outDir] = process.argv.slice(2);
  process.exit(exportWeb(outDir));
}
