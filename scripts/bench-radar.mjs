// Radar figures of the web app in headless Chromium: for 10, 50 and 200 people
// around, the frame times while the compass stands still and while it turns,
// the share of the main thread spent in JavaScript, and how long the screen
// takes to take in a radar reply. Not a test: it prints numbers for the README.
//
//   npm run bench:radar
//   BENCH_CPU_THROTTLE=1 BENCH_COUNTS=10,200 npm run bench:radar
//   BENCH_SCREENSHOTS=.test-output npm run bench:radar   (also saves radar-<count>.png)
import { spawn } from 'node:child_process';

import { chromium } from '@playwright/test';

import { findChromium } from './chromium.mjs';
import { exportWeb } from './export-web.mjs';

const port = Number(process.env.BENCH_PORT ?? 8383);
const outDir = '.test-output/bench-radar-web';
const counts = (process.env.BENCH_COUNTS ?? '10,50,200').split(',').map(Number);
const measureMs = Number(process.env.BENCH_MS ?? 4000);
// A mid-range phone runs JavaScript a few times slower than a desktop.
const cpuThrottle = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
// The refresh cycle answers every 20 s; the second reply is an update of the markers.
const secondReplyTimeoutMs = 30_000;
const screenshots = process.env.BENCH_SCREENSHOTS;
const origin = `http://127.0.0.1:${port}`;
const mobile = `7${String(Date.now()).slice(-9)}`;
const countryCode = '+91';

if (exportWeb(outDir) !== 0) process.exit(1);

// In its own process group: npx and tsx each start a child, and all of them must go.
// Node itself rather than npx, so that stopping this process stops the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
  env: { ...process.env, PORT: String(port), DIST_DIR: outDir },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stopServer);
await new Promise((resolve) => server.stdout.once('data', resolve));

async function api(method, path, body, token) {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token && { Authorization: `token ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await response.json();
  // Only the app's endpoints answer in the envelope; the development controls answer plainly.
  const refused = path.startsWith('/api/') && json.code !== 200;
  if (!response.ok || refused) {
    throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  }
  return json;
}

/** A new user through the API: signed in, with a profile and today's outfit. */
async function signUp() {
  const signIn = await api('POST', '/api/signin/', { mobile, country_code: countryCode });
  const userId = signIn.data.user_id;
  const { code } = await api(
    'GET',
    `/__dev/sign-in-code?mobile=${mobile}&country_code=${encodeURIComponent(countryCode)}`,
  );
  const verified = await api('POST', '/api/verify-otp/', {
    user_id: userId,
    otp: code,
    device_id: 'bench-radar',
    os: 'android',
  });
  const token = verified.data.token;
  await api(
    'POST',
    '/api/user-preferences/',
    {
      gender: 'guy',
      dob: '1995-1-1',
      looking_for_gender: ['girl', 'guy'],
      looking_for_age: [18, 60],
      nickname: 'Bench',
    },
    token,
  );
  await api('POST', '/api/wearing-today/', { color: 1, cloth: 1 }, token);
  return { userId, token };
}

/**
 * Runs in the page before the app: the stored sign-in (stage 2, today's outfit,
 * no first-run tips), a compass that the test can turn, and a collector of the
 * screen's reply timings.
 */
function pageSetup({ userId, token }) {
  const pad = (value, size = 2) => String(value).padStart(size, '0');
  const now = new Date();
  const stamp =
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.000`;
  const stored = {
    userDataPref: 2,
    userIdPref: userId,
    genderSelectionPref: 'guy',
    wearingTodayPref: stamp,
    selectedTopPref: 'T-Shirt',
    selectedColorPref: 'Black',
    showToolTipsPref: false,
    showVibeToolTipsPref: false,
    showClothToolTipsPref: false,
    showSensorDialogPref: false,
    signUpDialogPref: false,
    radarOffPref: true,
  };
  for (const [key, value] of Object.entries(stored)) {
    globalThis.localStorage.setItem(key, JSON.stringify(value));
  }
  globalThis.sessionStorage.setItem('authTokenPref', token);

  // A compass at 20 readings a second; __benchTurn is its speed in degrees per second.
  globalThis.__benchTurn = 0;
  let heading = 30;
  setInterval(() => {
    heading = (heading + globalThis.__benchTurn / 20) % 360;
    const event = new Event('deviceorientationabsolute');
    Object.assign(event, { alpha: (360 - heading) % 360, beta: 0, gamma: 0, absolute: true });
    globalThis.dispatchEvent(event);
  }, 50);

  globalThis.__radarApply = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'radar-apply') globalThis.__radarApply.push(entry.duration);
    }
  }).observe({ type: 'measure', buffered: true });
}

/** requestAnimationFrame deltas over `ms`, and the JavaScript share of the main thread. */
async function measureFrames(page, cdp, ms) {
  const metric = async (name) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  const scriptBefore = await metric('ScriptDuration');
  const started = Date.now();
  const deltas = await page.evaluate(
    (duration) =>
      new Promise((resolve) => {
        const seen = [];
        let last = null;
        let start = null;
        const frame = (time) => {
          if (last !== null) seen.push(time - last);
          last = time;
          start ??= time;
          if (time - start < duration) globalThis.requestAnimationFrame(frame);
          else resolve(seen);
        };
        globalThis.requestAnimationFrame(frame);
      }),
    ms,
  );
  const wall = (Date.now() - started) / 1000;
  const script = (await metric('ScriptDuration')) - scriptBefore;
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    frames: deltas.length,
    median: at(0.5),
    p95: at(0.95),
    slow: deltas.filter((d) => d > 16.7).length / deltas.length,
    // Timestamps jitter around 16.7 ms; a frame that took the time of two was dropped.
    dropped: deltas.filter((d) => d > 25).length / deltas.length,
    jsShare: script / wall,
  };
}

const ms = (value) => (value === undefined ? '  n/a' : `${value.toFixed(1).padStart(5)} ms`);
const pct = (value) => `${(100 * value).toFixed(0).padStart(3)} %`;

const browser = await chromium.launch({ executablePath: findChromium() });
const rows = [];
try {
  const user = await signUp();
  for (const count of counts) {
    await api('PUT', '/__dev/seed-count', { count, mobile, country_code: countryCode });
    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      geolocation: { latitude: 52.52, longitude: 13.405 },
      permissions: ['geolocation'],
    });
    await context.addInitScript(pageSetup, user);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.goto('/');

    // Stage 2 opens today's outfit, filled in; "All set" leads to the radar.
    await page.getByRole('button', { name: 'All set' }).click({ timeout: 60_000 });
    await page.getByTestId('radar-view').waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      (n) => globalThis.document.querySelectorAll('[data-testid^="marker-"]').length >= n,
      count,
      { timeout: 60_000 },
    );

    if (screenshots) await page.screenshot({ path: `${screenshots}/radar-${count}.png` });
    const still = await measureFrames(page, cdp, measureMs);
    await page.evaluate(() => (globalThis.__benchTurn = 90));
    const turning = await measureFrames(page, cdp, measureMs);
    await page.evaluate(() => (globalThis.__benchTurn = 0));

    await page
      .waitForFunction(() => globalThis.__radarApply.length >= 2, null, {
        timeout: secondReplyTimeoutMs,
      })
      .catch(() => undefined);
    const [first, update] = await page.evaluate(() => globalThis.__radarApply);
    rows.push({ count, still, turning, first, update });
    await context.close();
  }
} finally {
  await browser.close();
  stopServer();
}

console.log(
  `radar in headless Chromium, 390 × 844 at 2×, CPU throttled ${cpuThrottle}×, ${measureMs / 1000} s per figure`,
);
for (const { count, still, turning, first, update } of rows) {
  for (const [name, figures] of [
    ['still  ', still],
    ['turning', turning],
  ]) {
    console.log(
      `${String(count).padStart(4)} people, compass ${name}: frames median ${ms(figures.median)}, ` +
        `p95 ${ms(figures.p95)}, over 16.7 ms ${pct(figures.slow)}, dropped ${pct(figures.dropped)}, ` +
        `JavaScript ${pct(figures.jsShare)} of the time`,
    );
  }
  console.log(
    `${String(count).padStart(4)} people, one reply applied: first ${ms(first)}, next ${ms(update)}`,
  );
}
