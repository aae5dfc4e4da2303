// Long-list figures of the web app in headless Chromium, without and with CPU
// throttling: the conversation list with 100 conversations, a thread of 1,000
// messages (and one of 100, to see whether a new message costs more in a
// longer thread), and an activity feed of 200 entries. The development back
// end is seeded first through its own controls and the store's socket, as
// other users would fill it. Not a test: it prints the numbers the README
// records, and the goals.
//
//   npm run bench:lists
//   BENCH_ROUNDS=1 BENCH_THROTTLES=4 npm run bench:lists
//   BENCH_DIST=.test-output/old npm run bench:lists   (an export made before)
import { chromium } from '@playwright/test';
import WebSocket from 'ws';

import {
  backEnd,
  benchBuild,
  printGoals,
  startDevServer,
  storedSignIn,
  throttledSession,
} from './bench-common.mjs';
import { findChromium } from './chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 8484);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
// A mid-range phone runs JavaScript a few times slower than a desktop.
const throttles = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
const conversationCount = 100;
const longThread = 1000;
const shortThread = 100;
/** the newest messages of each thread, the peer's, stay unread */
const unreadLeft = 5;
/** pending invitations beside the accepted ones: 200 activities in all */
const pendingCount = 100;
const incomingPerThread = 3;
const keystrokes = 20;
/** how long after a tap its frames and long tasks count */
const afterTapMs = 6000;
// A 60 Hz frame is 16.7 ms and its timestamps jitter around that; one over
// 17.7 ms was late.
const slowFrameMs = 17.7;
const longFrameMs = 50;
/** a scroll that has not reached the end by then stops, and its frames still count */
const scrollCapMs = 120_000;
const wheelStep = 120;
const wheelPauseMs = 16;
const berlin = { lat: 52.52, long: 13.405 };

const outDir = benchBuild('.test-output/bench-lists-web');
const server = await startDevServer(port, outDir);
const { origin } = server;
const { api, signUp } = backEnd(origin);
const countryCode = '+91';
const numberStem = `8${String(Date.now()).slice(-6)}`;
const mobileOf = (n) => `${numberStem}${String(n).padStart(3, '0')}`;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One connection to the store as `token`'s user: requests answered by id, in order. */
async function storeClient(token) {
  const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}/store/socket`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let nextId = 1;
  const pending = new Map();
  ws.on('message', (raw) => {
    const reply = JSON.parse(String(raw));
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(new Error(`${reply.error?.code}: ${reply.error?.message}`));
  });
  let closed = null;
  ws.on('close', (code, reason) => {
    closed = new Error(`the store socket closed (${code} ${reason})`);
    for (const waiting of pending.values()) waiting.reject(closed);
    pending.clear();
  });
  const request = (body) =>
    new Promise((resolve, reject) => {
      if (closed) return reject(closed);
      const id = nextId++;
      pending.set(id, { resolve, reject });
      ws.send(JSON.stringify({ id, ...body }));
    });
  await request({ op: 'auth', token });
  return { request, close: () => ws.close() };
}

const fillers = [
  'see you at the corner in ten minutes',
  'the blue jacket, by the window',
  'that was fun, same place next week? I will bring the book I told you about',
  'ok',
];
/** Long enough that the list's preview, cut at 24 characters, never shows it whole. */
const messageText = (at, length) => `Message ${at} of ${length}: ${fillers[at % fillers.length]}`;

/**
 * The writes of one send, as the app makes them: the message, the room's
 * activity and both entries' times, all but the message unwaited.
 */
function send(client, { chatId, author, addressee, id, content }) {
  const written = client.request({
    op: 'set',
    path: `messages/${chatId}/message/${id}`,
    data: {
      idFrom: addressee,
      idTo: author,
      timestamp: String(id),
      content,
      type: 0,
      isNotification: false,
      isRead: false,
    },
  });
  const now = String(Date.now());
  for (const [path, data] of [
    [`messages/${chatId}`, { last_activity: now, is_deleted: false, is_detach: false }],
    [`users/${author}/chat/${addressee}`, { timestamp: now }],
    [`users/${addressee}/chat/${author}`, { timestamp: now }],
  ]) {
    client.request({ op: 'update', path, data }).catch(() => undefined);
  }
  return written;
}

/**
 * A thread of `length` messages a minute apart, the two writing in turns, the
 * peer the last few; each read by its addressee but the last `unreadLeft`.
 */
async function seedThread(chatId, own, peer, length) {
  const first = Date.now() - (length + 10) * 60_000;
  const writes = [];
  for (let at = 1; at <= length; at++) {
    const byPeer = at > length - unreadLeft || at % 2 === 1;
    const [author, addressee] = byPeer ? [peer, own] : [own, peer];
    const path = `messages/${chatId}/message/${first + at * 60_000}`;
    writes.push(
      author.store
        .request({
          op: 'set',
          path,
          data: {
            idFrom: addressee.userId,
            idTo: author.userId,
            timestamp: String(first + at * 60_000),
            content: messageText(at, length),
            type: 0,
            isNotification: false,
            isRead: false,
          },
        })
        .then(() =>
          at > length - unreadLeft
            ? undefined
            : addressee.store.request({ op: 'update', path, data: { isRead: true } }),
        ),
    );
  }
  await Promise.all(writes);
}

/**
 * The user, 100 people whose vibes the user accepted (100 conversations and
 * 100 answered activities), one who sent 100 more that wait for an answer,
 * and two threads of the user's newest conversations.
 */
async function seed() {
  const user = await signUp({ mobile: mobileOf(0), nickname: 'Bench' });
  const peers = [];
  // A few at a time: the back end takes them in any order.
  for (let at = 1; at <= conversationCount; at += 10) {
    const batch = [];
    for (let n = at; n < at + 10 && n <= conversationCount; n++) {
      batch.push(
        (async () => {
          const peer = await signUp({
            mobile: mobileOf(n),
            nickname: `Peer ${n}`,
            gender: n % 2 ? 'girl' : 'guy',
          });
          const { id } = await api('POST', '/__dev/invite', {
            kind: 'vibe',
            text: `Hello from peer ${n}`,
            from_mobile: peer.mobile,
            from_country_code: countryCode,
            to_mobile: user.mobile,
            to_country_code: countryCode,
          });
          await api('POST', '/api/accept-vibe/', { vibe_id: String(id), ...berlin }, user.token);
          return peer;
        })(),
      );
    }
    peers.push(...(await Promise.all(batch)));
  }
  const sender = await signUp({ mobile: mobileOf(conversationCount + 1), nickname: 'Sam' });
  for (let n = 1; n <= pendingCount; n++) {
    await api('POST', '/__dev/invite', {
      kind: n % 2 ? 'vibe' : 'compliment',
      text: `Pending ${n}`,
      from_mobile: sender.mobile,
      from_country_code: countryCode,
      to_mobile: user.mobile,
      to_country_code: countryCode,
    });
  }

  const { conversations } = await api(
    'GET',
    `/__dev/conversations?mobile=${user.mobile}&country_code=${encodeURIComponent(countryCode)}`,
  );
  const chatOf = (peer) => conversations.find((entry) => entry.to === peer.userId).chat_id;
  user.store = await storeClient(user.token);
  const threads = [];
  for (const [peer, length] of [
    [peers[1], shortThread],
    [peers[0], longThread],
  ]) {
    peer.store = await storeClient(peer.token);
    const chatId = chatOf(peer);
    await seedThread(chatId, user, peer, length);
    // The two threads are the newest conversations, the long one first.
    await user.store.request({
      op: 'update',
      path: `users/${user.userId}/chat/${peer.userId}`,
      data: { timestamp: String(Date.now()) },
    });
    threads.push({ peer, chatId, length });
    await sleep(2);
  }

  // The feed's oldest entry: the last of the last page.
  let oldest = null;
  for (let page = 1, count = 1; page <= count; page++) {
    const reply = await api('GET', `/api/activities/?page=${page}`, undefined, user.token);
    count = reply.extra.page_count;
    for (const entries of Object.values(reply.data)) oldest = entries.at(-1)?.id ?? oldest;
  }
  return { user, threads: { short: threads[0], long: threads[1] }, oldestActivity: oldest };
}

/**
 * Runs in the page before the app: when the socket brings an awaited text,
 * clicks and keystrokes with their times, the long tasks, a frame recorder,
 * and `__benchWatch`, which resolves with the time of the paint after a node
 * with the given text or selector first enters the page.
 */
function benchHooks() {
  const NativeSocket = globalThis.WebSocket;
  globalThis.__awaited = null;
  globalThis.__arrived = null;
  globalThis.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      // Heard before the app's own handler, which is set after the constructor.
      this.addEventListener('message', (event) => {
        const awaited = globalThis.__awaited;
        if (awaited === null || globalThis.__arrived !== null) return;
        if (typeof event.data === 'string' && event.data.includes(awaited)) {
          globalThis.__arrived = performance.now();
        }
      });
    }
  };

  globalThis.__taps = [];
  globalThis.addEventListener('click', (event) => globalThis.__taps.push(event.timeStamp), true);

  // Each keystroke from its keydown to the paint after the app's render of it.
  globalThis.__keys = [];
  let keyAt = null;
  globalThis.addEventListener('keydown', (event) => (keyAt = event.timeStamp), true);
  globalThis.addEventListener('input', () => {
    const at = keyAt;
    keyAt = null;
    if (at === null) return;
    globalThis.requestAnimationFrame(() =>
      setTimeout(() => globalThis.__keys.push(performance.now() - at), 0),
    );
  });

  globalThis.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      globalThis.__longTasks.push([entry.startTime, entry.startTime + entry.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });

  let recording = null;
  globalThis.__benchFrames = {
    start() {
      const seen = [];
      const own = { seen, running: true };
      recording = own;
      let last = null;
      const frame = (time) => {
        if (!own.running) return;
        if (last !== null) seen.push([time, time - last]);
        last = time;
        globalThis.requestAnimationFrame(frame);
      };
      globalThis.requestAnimationFrame(frame);
    },
    stop() {
      recording.running = false;
      return recording.seen;
    },
  };

  globalThis.__benchWatch = ({ text, selector }) =>
    new Promise((resolve) => {
      const matches = (node) => {
        if (node.nodeType === globalThis.Node.TEXT_NODE)
          return text !== undefined && node.data.includes(text);
        if (node.nodeType !== globalThis.Node.ELEMENT_NODE) return false;
        if (selector !== undefined) return node.matches(selector) || !!node.querySelector(selector);
        return node.textContent.includes(text);
      };
      // A task queued from a frame callback runs once that frame is painted.
      const found = () => {
        observer.disconnect();
        const inPage = performance.now();
        globalThis.requestAnimationFrame(() =>
          setTimeout(() => resolve({ inPage, painted: performance.now() }), 0),
        );
      };
      const observer = new globalThis.MutationObserver((records) => {
        for (const record of records) {
          const hit =
            record.type === 'characterData'
              ? matches(record.target)
              : [...record.addedNodes].some(matches);
          if (hit) return found();
        }
      });
      observer.observe(globalThis.document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
}

/** A new page at `throttle`× CPU on the radar, with nobody made up around. */
async function openRadar(browser, user, throttle) {
  await api('PUT', '/__dev/seed-count', {
    count: 0,
    mobile: user.mobile,
    country_code: countryCode,
  });
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: { latitude: berlin.lat, longitude: berlin.long },
    permissions: ['geolocation'],
  });
  // A step that never comes fails the run instead of holding it.
  context.setDefaultTimeout(60_000);
  await context.addInitScript(storedSignIn, user);
  await context.addInitScript(benchHooks);
  const page = await context.newPage();
  const cdp = await throttledSession(context, page, throttle);
  await page.goto('/');
  const allSet = page.getByRole('button', { name: 'All set' });
  await allSet.waitFor({ timeout: 60_000 });
  await allSet.click();
  await page.getByTestId('radar-view').waitFor({ timeout: 60_000 });
  await sleep(1500);
  return { context, page, cdp };
}

/** What the page's watch `name` resolved with; one that never comes fails the run. */
function painting(page, name) {
  return page.evaluate(
    ([watch, ms]) =>
      Promise.race([
        globalThis[watch],
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error(`${watch}: never painted`)), ms),
        ),
      ]),
    [name, 60_000],
  );
}

/** Starts watching for `what`; `tap` then taps, and the result says when it was painted. */
async function watched(page, what, tap) {
  await page.evaluate((w) => {
    globalThis.__watched = globalThis.__benchWatch(w);
  }, what);
  await tap();
  const { painted } = await painting(page, '__watched');
  const tapped = await page.evaluate(() => globalThis.__taps.at(-1));
  return { tapped, painted, after: painted - tapped };
}

const mainThreadBusy = async (cdp) =>
  (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
    ?.value ?? 0;

/** Wheels `locator` by `step` until `done` holds in the page, recording the frames meanwhile. */
async function scrollUntil(page, cdp, locator, step, doneText) {
  await page.evaluate((w) => {
    globalThis.__reached = false;
    globalThis.__benchWatch(w).then(() => (globalThis.__reached = true));
  }, doneText);
  await locator.hover();
  const busyBefore = await mainThreadBusy(cdp);
  const started = Date.now();
  await page.evaluate(() => globalThis.__benchFrames.start());
  for (let turn = 1; Date.now() - started < scrollCapMs; turn++) {
    await page.mouse.wheel(0, step);
    if (turn % 8 === 0 && (await page.evaluate(() => globalThis.__reached))) break;
    await sleep(wheelPauseMs);
  }
  const frames = await page.evaluate(() => globalThis.__benchFrames.stop());
  const busy = (await mainThreadBusy(cdp)) - busyBefore;
  const reached = await page.evaluate(() => globalThis.__reached);
  const deltas = frames.map(([, delta]) => delta);
  return {
    reached,
    slow: deltas.filter((d) => d > slowFrameMs).length / deltas.length,
    worst: Math.max(...deltas),
    busy: busy / ((Date.now() - started) / 1000),
  };
}

/** One incoming message from the thread's peer: from the socket's delivery to its paint. */
async function incoming(page, thread, label) {
  const content = `Incoming ${label} from the peer, long enough to be cut`;
  await page.evaluate((text) => {
    globalThis.__awaited = text;
    globalThis.__arrived = null;
    globalThis.__incoming = globalThis.__benchWatch({ text });
  }, content);
  await send(thread.peer.store, {
    chatId: thread.chatId,
    author: thread.peer.userId,
    addressee: seeded.user.userId,
    id: Date.now(),
    content,
  });
  const { painted } = await painting(page, '__incoming');
  const arrived = await page.evaluate(() => globalThis.__arrived);
  await page.evaluate(() => (globalThis.__awaited = null));
  return painted - arrived;
}

const chatRow = (page, thread) => page.getByTestId(`chat-row-${thread.peer.userId}`);

/** The list, the long thread and the short one, in one page. */
async function chatRound(browser, throttle, round) {
  const { context, page, cdp } = await openRadar(browser, seeded.user, throttle);
  const figures = {};
  try {
    // The list: its first rows, then everything its 100 rows set off.
    await page.evaluate(() => globalThis.__benchFrames.start());
    const list = await watched(page, { selector: '[data-testid^="chat-row-"]' }, () =>
      page.getByRole('button', { name: 'Chats', exact: true }).click(),
    );
    figures.listRows = list.after;
    await page.waitForFunction((until) => performance.now() > until, list.tapped + afterTapMs, {
      polling: 100,
      timeout: afterTapMs * 10,
    });
    const frames = (await page.evaluate(() => globalThis.__benchFrames.stop())).filter(
      ([time]) => time > list.tapped && time <= list.tapped + afterTapMs,
    );
    const deltas = frames.map(([, delta]) => delta);
    figures.listLongFrames = deltas.filter((d) => d > longFrameMs).length;
    figures.listWorstFrame = Math.max(...deltas);
    const lastLongTask = await page.evaluate(
      ([from, until]) =>
        Math.max(
          0,
          ...globalThis.__longTasks
            .filter(([start, end]) => end > from && start < until)
            .map(([, end]) => end),
        ),
      [list.tapped, list.tapped + afterTapMs],
    );
    figures.listFree = Math.max(list.painted, lastLongTask) - list.tapped;

    // The long thread: open, new messages, typing, and all the way up.
    const { long, short } = seeded.threads;
    figures.threadOpen = (
      await watched(page, { text: messageText(long.length, long.length) }, () =>
        chatRow(page, long).click(),
      )
    ).after;
    await sleep(2000);
    figures.incoming1000 = [];
    for (let k = 1; k <= incomingPerThread; k++) {
      figures.incoming1000.push(await incoming(page, long, `${round}.${throttle}.${k}`));
      await sleep(500);
    }
    const field = page.getByLabel('Type your message');
    await field.click();
    const keysBefore = await page.evaluate(() => globalThis.__keys.length);
    for (let k = 0; k < keystrokes; k++) {
      const count = keysBefore + k;
      await page.keyboard.press('abcdefghij'[k % 10]);
      await page.waitForFunction((n) => globalThis.__keys.length > n, count, { polling: 10 });
      await sleep(120);
    }
    const keys = (await page.evaluate(() => globalThis.__keys)).slice(keysBefore);
    keys.sort((a, b) => a - b);
    figures.keyMedian = keys[Math.floor(keys.length / 2)];
    figures.keyMax = keys.at(-1);
    await field.fill('');
    await sleep(500);
    // Upwards: the inverted thread turns the wheel around itself.
    const up = await scrollUntil(page, cdp, page.getByTestId('chat-thread'), -wheelStep, {
      text: messageText(1, long.length),
    });
    if (!up.reached) console.error(`CPU ${throttle}×: the oldest message was not reached`);
    figures.threadScrollSlow = up.slow;
    figures.threadScrollWorst = up.worst;
    figures.threadScrollBusy = up.busy;

    // The short thread, for the cost of a new message against the thread's length.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await chatRow(page, short).waitFor();
    await watched(page, { text: messageText(short.length, short.length) }, () =>
      chatRow(page, short).click(),
    );
    await sleep(2000);
    figures.incoming100 = [];
    for (let k = 1; k <= incomingPerThread; k++) {
      figures.incoming100.push(await incoming(page, short, `${round}.${throttle}.s${k}`));
      await sleep(500);
    }
  } finally {
    await context.close();
  }
  return figures;
}

/** The feed: its first rows, then every page by scrolling down to its oldest entry. */
async function feedRound(browser, throttle) {
  const { context, page, cdp } = await openRadar(browser, seeded.user, throttle);
  const figures = {};
  try {
    figures.feedRows = (
      await watched(page, { selector: '[data-testid^="feed-row-"]' }, () =>
        page.getByRole('button', { name: 'Activity', exact: true }).click(),
      )
    ).after;
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 60_000 });
    await sleep(1000);
    const down = await scrollUntil(page, cdp, page.getByTestId('activity-list'), wheelStep, {
      selector: `[data-testid="feed-row-${seeded.oldestActivity}"]`,
    });
    if (!down.reached) console.error(`CPU ${throttle}×: the feed's oldest entry was not reached`);
    figures.feedScrollSlow = down.slow;
    figures.feedWorstFrame = down.worst;
  } finally {
    await context.close();
  }
  return figures;
}

const browser = await chromium.launch({ executablePath: findChromium() });
/** by throttle, each figure's values over every round */
const taken = new Map(throttles.map((throttle) => [throttle, {}]));
let seeded;
try {
  const seedStart = Date.now();
  seeded = await seed();
  console.log(`seeded in ${((Date.now() - seedStart) / 1000).toFixed(1)} s (${outDir})`);
  for (let round = 1; round <= rounds; round++) {
    for (const throttle of throttles) {
      const figures = {
        ...(await chatRound(browser, throttle, round)),
        ...(await feedRound(browser, throttle)),
      };
      const into = taken.get(throttle);
      for (const [key, value] of Object.entries(figures)) {
        (into[key] ??= []).push(...[value].flat());
      }
      console.log(`round ${round}, CPU ${throttle}× done`);
    }
  }
} finally {
  await browser.close();
  for (const thread of Object.values(seeded?.threads ?? {})) thread.peer.store?.close();
  seeded?.user.store?.close();
  await server.stop();
}

const ms = (value) => `${value.toFixed(0)} ms`;
const pct = (value) => `${(100 * value).toFixed(1)} %`;
const plain = (value) => value.toFixed(0);
/** what each figure is, how it prints, and its goals by throttle (on its worst value) */
const figureList = [
  ['listRows', 'conversation list, 100 rows: tap → rows painted', ms],
  ['listFree', 'conversation list: main thread free again after the tap', ms, { 4: 500 }],
  [
    'listLongFrames',
    `conversation list: frames over ${longFrameMs} ms in the 6 s after the tap`,
    plain,
  ],
  ['listWorstFrame', 'conversation list: worst frame in the 6 s after the tap', ms, { 4: 100 }],
  ['threadOpen', 'thread, 1,000 messages: tap → newest message painted', ms],
  ['incoming1000', 'thread, 1,000 messages: incoming message → painted', ms, { 1: 50, 4: 100 }],
  ['incoming100', 'thread, 100 messages: incoming message → painted', ms, { 1: 50, 4: 100 }],
  ['keyMedian', 'thread: keystroke → painted, median', ms, { 1: 16, 4: 33 }],
  ['keyMax', 'thread: keystroke → painted, max', ms],
  [
    'threadScrollSlow',
    `thread: scrolling to the oldest message, frames over ${slowFrameMs} ms`,
    pct,
    { 4: 0.05 },
  ],
  ['threadScrollWorst', 'thread: scrolling to the oldest message, worst frame', ms],
  ['threadScrollBusy', 'thread: scrolling to the oldest message, main thread busy', pct],
  ['feedRows', 'feed, 200 activities: tap → first rows painted', ms],
  [
    'feedScrollSlow',
    `feed: scrolling through every page, frames over ${slowFrameMs} ms`,
    pct,
    { 4: 0.05 },
  ],
  ['feedWorstFrame', 'feed: scrolling through every page, worst frame', ms, { 4: 100 }],
];

const spread = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1) };
};
console.log('');
console.log(
  `long lists in headless Chromium, 390 × 844 at 2×, ${rounds} round(s); min / median / max`,
);
const goals = [];
for (const [key, what, format, goalsBy = {}] of figureList) {
  for (const throttle of throttles) {
    const values = taken.get(throttle)[key] ?? [];
    if (values.length === 0) continue;
    const { min, median, max } = spread(values);
    const most = goalsBy[throttle];
    const verdict =
      most === undefined ? '' : `; goal ≤ ${format(most)}: ${max <= most ? 'met' : 'NOT met'}`;
    console.log(
      `CPU ${throttle}×, ${what}: ${format(min)} / ${format(median)} / ${format(max)}${verdict}`,
    );
  }
  for (const [throttle, most] of Object.entries(goalsBy)) {
    const values = taken.get(Number(throttle))?.[key] ?? [];
    goals.push({
      goal: `${what}, CPU ${throttle}×: ≤ ${format(most)} (worst)`,
      measured: values.length ? Math.max(...values) : undefined,
      text: values.length ? format(Math.max(...values)) : '',
      met: (value) => value <= most,
    });
  }
}
printGoals(goals);
