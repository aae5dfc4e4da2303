import { defineConfig } from '@playwright/test';

import devSettings from './devserver/dev-settings.json';

const port = devSettings.testPort;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-output/e2e-results.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx devserver/src/main.ts',
    url: `http://127.0.0.1:${port}/health`,
    env: { PORT: String(port), DIST_DIR: '.test-output/web' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
