// Radar figures of the web app in headless Chromium: for 10, 50 and 200 people
// around, without and with CPU throttling, the frame times while the compass
// stands still and while it turns, the share of the main thread spent in
// JavaScript, and how long a radar reply takes from its arrival to the next
// paint; then the heap over many refresh cycles, and what is left once the
// user leaves the radar. Not a test: it prints the numbers the README records,
// and the goals.
//
//   npm run bench:radar
//   BENCH_THROTTLES=4 BENCH_COUNTS=10,200 npm run bench:radar
//   BENCH_DIST=.test-output/old npm run bench:radar   (an export made before)
//   BENCH_HEAP_CYCLES=0 npm run bench:radar            (no heap figure)
//   BENCH_LEAVE=0 npm run bench:radar                  (no figure of leaving the radar)
//   BENCH_SCREENSHOTS=.test-output npm run bench:radar (also saves radar-<count>.png)
import { chromium } from '@playwright/test';

import {
  backEnd,
  benchBuild,
  printGoals,
  startDevServer,
  storedSignIn,
  throttledSession,
} from './bench-common.mjs';
import { findChromium } from './chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 8383);
const counts = (process.env.BENCH_COUNTS ?? '10,50,200').split(',').map(Number);
// A mid-range phone runs JavaScript a few times slower than a desktop.
const throttles = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
const measureMs = Number(process.env.BENCH_MS ?? 4000);
// Markers, images and the first reply's work settle before anything is timed.
const settleMs = Number(process.env.BENCH_SETTLE_MS ?? 2000);
const heapCycles = Number(process.env.BENCH_HEAP_CYCLES ?? 30);
const leave = process.env.BENCH_LEAVE !== '0';
// The refresh cycle answers every 20 s; the second reply is an update of the markers.
const refreshMs = 20_000;
const secondReplyTimeoutMs = 30_000;
// A 60 Hz frame is 16.7 ms and its timestamps jitter around that; one over
// 17.7 ms was late.
const slowFrameMs = 17.7;
const screenshots = process.env.BENCH_SCREENSHOTS;
const mobile = `7${String(Date.now()).slice(-9)}`;
const countryCode = '+91';

const outDir = benchBuild('.test-output/bench-radar-web');
const server = await startDevServer(port, outDir);
const { origin } = server;

const { api, signUp: signUpAs } = backEnd(origin);

/** A new user through the API: signed in, with a profile and today's outfit. */
const signUp = () => signUpAs({ mobile, countryCode, nickname: 'Bench' });

/**
 * Runs in the page before the app, after the stored sign-in: a compass that
 * the test can turn, and a collector of the screen's reply timings.
 */
function pageSetup() {
  // A compass at 20 readings a second; __benchTurn is its speed in degrees per second.
  globalThis.__benchTurn = 0;
  let heading = 30;
  setInterval(() => {
    heading = (heading + globalThis.__benchTurn / 20) % 360;
    const event = new Event('deviceorientationabsolute');
    Object.assign(event, { alpha: (360 - heading) % 360, beta: 0, gamma: 0, absolute: true });
    globalThis.dispatchEvent(event);
  }, 50);

  // Animation frame callbacks run, to tell whether anything still animates.
  globalThis.__frameCallbacks = 0;
  const requestFrame = globalThis.requestAnimationFrame.bind(globalThis);
  globalThis.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      globalThis.__frameCallbacks += 1;
      callback(time);
    });

  // Each reply from its arrival (the last byte of /api/radar/) to the paint
  // after its render (the app's radar-painted mark).
  globalThis.__replies = [];
  let arrived = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.entryType === 'resource' && entry.name.endsWith('/api/radar/')) {
        arrived = entry.responseEnd;
      } else if (entry.name === 'radar-painted' && arrived !== null) {
        globalThis.__replies.push(entry.startTime - arrived);
        arrived = null;
      }
    }
  }).observe({ entryTypes: ['resource', 'mark'] });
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
    median: at(0.5),
    p95: at(0.95),
    slow: deltas.filter((d) => d > slowFrameMs).length / deltas.length,
    jsShare: script / wall,
  };
}

/**
 * A new page on the radar with `count` people around, at `throttle`× CPU;
 * `beforeRadar` runs on the page that leads to it.
 */
async function openRadar(
  browser,
  user,
  count,
  throttle,
  { clock = false, beforeRadar = async () => {} } = {},
) {
  await api('PUT', '/__dev/seed-count', { count, mobile, country_code: countryCode });
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: { latitude: 52.52, longitude: 13.405 },
    permissions: ['geolocation'],
  });
  await context.addInitScript(storedSignIn, user);
  await context.addInitScript(pageSetup);
  const page = await context.newPage();
  if (clock) {
    // Time runs as usual, and the heap rounds jump to each refresh.
    await page.clock.install();
    await page.clock.resume();
  }
  const cdp = await throttledSession(context, page, throttle);
  await page.goto('/');

  // Stage 2 opens today's outfit, filled in; "All set" leads to the radar.
  const allSet = page.getByRole('button', { name: 'All set' });
  await allSet.waitFor({ timeout: 60_000 });
  await beforeRadar(cdp);
  await allSet.click();
  await page.getByTestId('radar-view').waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    (n) => globalThis.document.querySelectorAll('[data-testid^="marker-"]').length >= n,
    count,
    { timeout: 60_000 },
  );
  // A faked clock keeps the page's marks to itself; the markers are enough there.
  if (!clock) {
    await page.waitForFunction(() => globalThis.__replies.length >= 1, null, { timeout: 60_000 });
  }
  return { context, page, cdp };
}

/** The JavaScript heap after a full collection, in bytes. */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The heap after each of `cycles` refreshes with 200 people, first and last few averaged. */
async function heapOverCycles(browser, user, cycles) {
  const { context, page, cdp } = await openRadar(browser, user, 200, 1, { clock: true });
  try {
    const sizes = [];
    for (let cycle = 0; cycle < cycles; cycle++) {
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/radar/'), {
        timeout: 30_000,
      });
      await page.clock.fastForward(refreshMs);
      await (await reply).finished();
      // The reply's render and the frame after it.
      await page.evaluate(
        () =>
          new Promise((resolve) => globalThis.requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
      sizes.push(await heapUsed(cdp));
    }
    const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;
    const edge = Math.max(1, Math.floor(cycles / 5));
    return { first: mean(sizes.slice(0, edge)), last: mean(sizes.slice(-edge)), cycles };
  } finally {
    await context.close();
  }
}

/**
 * What the radar leaves behind once the user leaves it (signing out from the
 * side menu, which ends the token: the last figure taken): the heap before
 * it, with 200 people on it and after, each after a full collection; and over
 * one refresh period after leaving, the radar requests sent, the animation
 * frame callbacks run and the animations still running.
 */
async function leftOnLeaving(browser, user) {
  let before = 0;
  const { context, page, cdp } = await openRadar(browser, user, 200, 1, {
    beforeRadar: async (session) => (before = await heapUsed(session)),
  });
  try {
    await page.waitForTimeout(settleMs);
    const during = await heapUsed(cdp);
    await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
    await page.getByRole('button', { name: /^Logout / }).click();
    await page
      .getByRole('dialog', { name: 'Logout' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await page.getByRole('button', { name: 'Existing user' }).waitFor({ timeout: 30_000 });
    await page.getByTestId('radar-view').waitFor({ state: 'detached', timeout: 30_000 });
    // Timers of the radar's last moments (a deferred clean-up) run out first.
    await page.waitForTimeout(1000);
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/radar/')) requests += 1;
    });
    const frames = await page.evaluate(async (waitMs) => {
      const counted = globalThis.__frameCallbacks;
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      return globalThis.__frameCallbacks - counted;
    }, refreshMs + 1000);
    const animations = await page.evaluate(() => globalThis.document.getAnimations().length);
    return { before, during, after: await heapUsed(cdp), requests, frames, animations };
  } finally {
    await context.close();
  }
}

const ms = (value) => (value === undefined ? '  n/a' : `${value.toFixed(1).padStart(5)} ms`);
const pct = (value) => `${(100 * value).toFixed(0).padStart(3)} %`;
const fps = (frameMs) => 1000 / frameMs;

const browser = await chromium.launch({ executablePath: findChromium() });
const rows = [];
let heap;
let left;
try {
  const user = await signUp();
  for (const throttle of throttles) {
    for (const count of counts) {
      const { context, page, cdp } = await openRadar(browser, user, count, throttle);
      await page.waitForTimeout(settleMs);
      if (screenshots) await page.screenshot({ path: `${screenshots}/radar-${count}.png` });
      const still = await measureFrames(page, cdp, measureMs);
      await page.evaluate(() => (globalThis.__benchTurn = 90));
      const turning = await measureFrames(page, cdp, measureMs);
      await page.evaluate(() => (globalThis.__benchTurn = 0));

      await page
        .waitForFunction(() => globalThis.__replies.length >= 2, null, {
          timeout: secondReplyTimeoutMs,
        })
        .catch(() => undefined);
      const [first, update] = await page.evaluate(() => globalThis.__replies);
      rows.push({ throttle, count, still, turning, first, update });
      await context.close();
    }
  }
  printRows();
  if (heapCycles > 0) {
    heap = await heapOverCycles(browser, user, heapCycles).catch((error) => {
      console.error(`the heap figure failed: ${error.message}`);
      return undefined;
    });
  }
  if (leave) {
    left = await leftOnLeaving(browser, user).catch((error) => {
      console.error(`the figure of leaving the radar failed: ${error.message}`);
      return undefined;
    });
  }
} finally {
  await browser.close();
  await server.stop();
}

function printRows() {
  console.log(
    `radar in headless Chromium, 390 × 844 at 2×, ${measureMs / 1000} s per figure after ${settleMs / 1000} s to settle (${outDir})`,
  );
  for (const { throttle, count, still, turning, first, update } of rows) {
    for (const [name, figures] of [
      ['still  ', still],
      ['turning', turning],
    ]) {
      console.log(
        `CPU ${throttle}×, ${String(count).padStart(3)} people, compass ${name}: ` +
          `median frame ${ms(figures.median)} (${fps(figures.median).toFixed(0)} fps), ` +
          `p95 ${ms(figures.p95)}, over ${slowFrameMs} ms ${pct(figures.slow)}, ` +
          `JavaScript ${pct(figures.jsShare)} of the main thread`,
      );
    }
    console.log(
      `CPU ${throttle}×, ${String(count).padStart(3)} people, reply arrival to paint: ` +
        `first ${ms(first)}, next ${ms(update)}`,
    );
  }
}
if (heap) {
  console.log(
    `heap with 200 people over ${heap.cycles} refresh cycles: ` +
      `${(heap.first / 1e6).toFixed(1)} MB at the start, ${(heap.last / 1e6).toFixed(1)} MB at the end`,
  );
}

if (left) {
  const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  console.log(
    `leaving the radar with 200 people: heap ${mb(left.before)} before it, ${mb(left.during)} ` +
      `with it, ${mb(left.after)} after signing out; then in ${refreshMs / 1000 + 1} s ` +
      `${left.requests} radar requests, ${left.frames} animation frame callbacks and ` +
      `${left.animations} animations running`,
  );
}

const row = (throttle, count) => rows.find((r) => r.throttle === throttle && r.count === count);
const worst = (r, key) => (r ? Math.max(r.still[key], r.turning[key]) : undefined);
const slowerMedian = (r) => (r ? Math.max(r.still.median, r.turning.median) : undefined);
const fpsGoal = (throttle, count, least) => {
  const median = slowerMedian(row(throttle, count));
  return {
    goal: `${count} people, CPU ${throttle}×: ≥ ${least} fps median (still and turning)`,
    measured: median,
    text: median === undefined ? '' : `${fps(median).toFixed(1)} fps`,
    met: (frameMs) => fps(frameMs) >= least,
  };
};
const replyGoal = (throttle, most) => {
  // The first reply mounts every marker, the next ones move them: both count.
  const r = row(throttle, 200);
  const slower = r ? Math.max(r.first ?? Infinity, r.update ?? Infinity) : undefined;
  return {
    goal: `a 200-person reply painted ≤ ${most} ms after it arrives, CPU ${throttle}× (first / next)`,
    measured: slower,
    text: r ? `${ms(r.first).trim()} / ${ms(r.update).trim()}` : '',
    met: (value) => value <= most,
  };
};
printGoals([
  fpsGoal(1, 200, 59),
  {
    goal: `200 people, CPU 1×: ≤ 2 % of frames over ${slowFrameMs} ms, still and turning`,
    measured: worst(row(1, 200), 'slow'),
    text: pct(worst(row(1, 200), 'slow') ?? 0).trim(),
    met: (share) => share <= 0.02,
  },
  {
    goal: '200 people, CPU 1×: JavaScript ≤ 10 % of the main thread',
    measured: worst(row(1, 200), 'jsShare'),
    text: pct(worst(row(1, 200), 'jsShare') ?? 0).trim(),
    met: (share) => share <= 0.1,
  },
  fpsGoal(4, 50, 58),
  fpsGoal(4, 200, 45),
  replyGoal(1, 50),
  replyGoal(4, 200),
  {
    goal: `heap flat over ${heapCycles} refresh cycles (within 10 %)`,
    measured: heap ? heap.last / heap.first : undefined,
    text: heap ? `${(100 * (heap.last / heap.first - 1)).toFixed(1)} % change` : '',
    met: (ratio) => ratio <= 1.1,
  },
  {
    goal: 'nothing left running on leaving the radar (requests, frames, animations)',
    measured: left ? left.requests + left.frames + left.animations : undefined,
    text: left
      ? `${left.requests} requests, ${left.frames} frames, ${left.animations} animations; ` +
        `heap ${(left.after / 1e6).toFixed(1)} MB (${(left.before / 1e6).toFixed(1)} before it)`
      : '',
    met: (count) => count === 0,
  },
]);
