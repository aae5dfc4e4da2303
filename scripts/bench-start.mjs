// Start-up figures of the web app: the JavaScript the start path loads (and
// all of it), and in headless Chromium the time from navigation to the
// splash's first paint and to the welcome screen, median of several cold
// loads. Not a test: it prints the numbers the README records, and the goals.
//
//   npm run bench:start
//   BENCH_DIST=.test-output/old npm run bench:start   (an export made before)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { benchBuild, printGoals, startDevServer } from './bench-common.mjs';
import { findChromium } from './chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 8282);
const runs = Number(process.env.BENCH_RUNS ?? 7);
const outDir = benchBuild('.test-output/bench-web');

const jsDir = join(outDir, '_expo/static/js/web');
const size = (names) => {
  const files = names.map((name) => readFileSync(join(jsDir, name)));
  return {
    raw: files.reduce((sum, file) => sum + file.length, 0),
    gzip: files.reduce((sum, file) => sum + gzipSync(file).length, 0),
  };
};
const bundles = readdirSync(jsDir).filter(
  (name) => name.endsWith('.js') && statSync(join(jsDir, name)).isFile(),
);
// The start path is what the page names itself; the rest loads when asked for.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const startNames = bundles.filter((name) => html.includes(`/_expo/static/js/web/${name}`));
const all = size(bundles);
const start = size(startNames);

const server = await startDevServer(port, outDir);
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
    await page.goto(server.origin, { waitUntil: 'commit' });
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
  await server.stop();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(`build: ${outDir}`);
console.log(
  `start path JavaScript: ${kb(start.raw)} raw, ${kb(start.gzip)} gzip (${startNames.length} file(s))`,
);
console.log(`all JavaScript: ${kb(all.raw)} raw, ${kb(all.gzip)} gzip (${bundles.length} file(s))`);
console.log(`splash first paint: ${median(splash).toFixed(0)} ms (median of ${runs} cold loads)`);
console.log(`welcome screen: ${median(welcome).toFixed(0)} ms (median of ${runs} cold loads)`);

printGoals([
  {
    goal: "start path's JavaScript ≤ 1.5 MB raw",
    measured: start.raw,
    text: kb(start.raw),
    met: (bytes) => bytes <= 1.5 * 1024 * 1024,
  },
  {
    goal: "start path's JavaScript ≤ 400 KB gzip",
    measured: start.gzip,
    text: kb(start.gzip),
    met: (bytes) => bytes <= 400 * 1024,
  },
  {
    goal: "cold navigation to the splash's first paint ≤ 400 ms",
    measured: median(splash),
    text: `${median(splash).toFixed(0)} ms`,
    met: (ms) => ms <= 400,
  },
]);
