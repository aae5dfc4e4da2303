// Builds the web app for a development back end: node scripts/export-web.mjs [port] [outDir]
import { spawnSync } from 'node:child_process';

import { devSettings, webEnv } from './web-env.mjs';

export function exportWeb(port = devSettings.port, outDir = 'dist') {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { stdio: 'inherit', env: webEnv(port) },
  );
  return result.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [port, outDir] = process.argv.slice(2);
  process.exit(exportWeb(port ? Number(port) : undefined, outDir));
}
