// Start-up figures of the web app: bundle size, and in headless Chromium the
// time from navigation to the splash's first paint and to the welcome screen,
// median of several cold loads. Not a test: it prints numbers for the README.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { findChromium } from './chromium.mjs';
import { exportWeb } from './export-web.mjs';

const port = Number(process.env.BENCH_PORT ?? 8282);
const outDir = '.test-output/bench-web';
const runs = Number(process.env.BENCH_RUNS ?? 7);

if (exportWeb(outDir) !== 0) process.exit(1);

const jsDir = join(outDir, '_expo/static/js/web');
const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
const raw = bundles.reduce((sum, name) => sum + statSync(join(jsDir, name)).size, 0);
const gzip = bundles.reduce(
  (sum, name) => sum + gzipSync(readFileSync(join(jsDir, name))).length,
  0,
);

// Node itself rather than npx, so that stopping this process stops the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
  env: { ...process.env, PORT: String(port), DIST_DIR: outDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve) => server.stdout.once('data', resolve));

const browser = await chromium.launch({ executablePath: findChromium() });
const splash = [];
const welcome = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      geolocation: { latitude: 52.52, longitude: 13.405 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    const seen = (text) =>
      page
        .waitForFunction((t) => globalThis.document.body?.innerText.includes(t), text, {
          polling: 'raf',
        })
        .then(() => page.evaluate(() => performance.now()));
    splash.push(await seen('Follow us'));
    welcome.push(await seen('New user'));
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(`web bundle: ${kb(raw)} raw, ${kb(gzip)} gzip`);
console.log(`splash first paint: ${median(splash).toFixed(0)} ms (median of ${runs} cold loads)`);
console.log(`welcome screen: ${median(welcome).toFixed(0)} ms (median of ${runs} cold loads)`);
