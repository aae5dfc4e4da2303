import { defineConfig } from '@playwright/test';

import { freePort } from './e2e/freePort';

// Each run serves the test build on a port of its own, so runs side by side
// never meet. The config is read in the main process and again in every
// worker: the main process chooses, and the workers inherit its environment.
process.env.E2E_PORT ??= String(freePort());
const port = Number(process.env.E2E_PORT);
const origin = `http://127.0.0.1:${port}`;

// Where the build was exported to and where this run writes; a second run at
// the same time names another folder (E2E_OUTPUT_DIR) for both.
const out = process.env.E2E_OUTPUT_DIR ?? '.test-output';

export default defineConfig({
  testDir: 'e2e',
  outputDir: `${out}/test-results`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // Three at once: the suite shares one back end, and each test stands its users apart.
  workers: 3,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: `${out}/e2e-results.json` }]],
  use: {
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx devserver/src/main.ts',
    url: `${origin}/health`,
    env: { PORT: String(port), DIST_DIR: `${out}/web` },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
