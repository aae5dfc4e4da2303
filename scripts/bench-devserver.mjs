// A bounded load test of the development back end: many store and push
// sockets at once, each sending a fixed mix of good and malformed messages,
// while health is asked for and the server's memory is read. It listens on
// loopback only, stops by itself, prints its figures, and exits non-zero when
// the server went down, answered health too slowly or grew past its bound.
//
//   npm run bench:devserver
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { WebSocket } from 'ws';

const users = 40;
const storeSockets = 300;
const pushSockets = 300;
const messagesPerStoreSocket = 40;
const pushesPerTab = 10;
/** health must answer within this while the load runs, even in the burst when every socket sends at once */
const healthBoundMs = 1000;
/** the server's resident memory must stay under this */
const memoryBoundMb = 256;
/** the whole run stops after this, whatever happened */
const runLimitMs = 90_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const socketBase = `ws://127.0.0.1:${port}`;

// Node itself rather than npx, so that stopping this process stops the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: 'no-web-build' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
let serverExit = null;
server.on('exit', (code, signal) => (serverExit = signal ?? code));
const giveUp = setTimeout(() => finish('the run took longer than its limit'), runLimitMs);

function residentMb() {
  try {
    return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(server.pid)]).toString()) / 1024;
  } catch {
    return NaN;
  }
}

async function post(path, body) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

async function signIn(index) {
  const mobile = `6${String(Date.now()).slice(-7)}${String(index).padStart(2, '0')}`;
  const { data } = await post('/api/signin/', { mobile, country_code: '+91' });
  const peek = await fetch(`${origin}/__dev/sign-in-code?mobile=${mobile}&country_code=%2B91`);
  const { code } = await peek.json();
  const verified = await post('/api/verify-otp/', {
    user_id: data.user_id,
    otp: code,
    device_id: null,
    os: 'web',
  });
  return { id: data.user_id, token: verified.data.token };
}

/** Opens a socket; resolves once it is open (or refused), with what it heard. */
function openSocket(path) {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${socketBase}${path}`, { headers: { origin } });
    const socket = { ws, received: [], closed: false };
    ws.on('message', (raw) => socket.received.push(raw.toString()));
    ws.on('error', () => {});
    ws.on('close', () => (socket.closed = true));
    ws.once('open', () => resolve(socket));
    ws.once('unexpected-response', () => resolve({ ...socket, refused: true }));
  });
}

/** The store mix: one sign-in, then good requests with malformed ones among them. */
function storeMessages(user, index) {
  const messages = [JSON.stringify({ id: 0, op: 'auth', token: user.token })];
  for (let i = 1; i < messagesPerStoreSocket; i += 1) {
    const path = `users/${user.id}/bench/doc-${index}-${i % 5}`;
    switch (i % 8) {
      case 0:
        messages.push('{not json');
        break;
      case 1:
        messages.push(JSON.stringify({ id: i, op: 'nothing-like-this' }));
        break;
      case 2:
        messages.push(JSON.stringify({ op: 'get', path }));
        break;
      case 3:
        messages.push(JSON.stringify({ id: i, op: 'get', path: 'users/1/../../etc' }));
        break;
      case 4:
        messages.push(JSON.stringify({ id: i, op: 'watchDoc', path }));
        break;
      case 5:
        messages.push(JSON.stringify({ id: i, op: 'get', path }));
        break;
      default:
        messages.push(
          JSON.stringify({ id: i, op: 'set', path, data: { n: i, text: 'x'.repeat(200) } }),
        );
    }
  }
  return messages;
}

const figures = { healthMs: [], memoryMb: [], refused: 0 };
let sampling = true;
async function sample() {
  while (sampling) {
    const started = performance.now();
    try {
      const response = await fetch(`${origin}/health`, { signal: AbortSignal.timeout(5000) });
      figures.healthMs.push(response.ok ? performance.now() - started : Infinity);
    } catch {
      figures.healthMs.push(Infinity);
    }
    figures.memoryMb.push(residentMb());
    await sleep(100);
  }
}

let finished = false;
function finish(problem) {
  if (finished) return;
  finished = true;
  clearTimeout(giveUp);
  sampling = false;
  const worst = (list) => Math.max(...list.filter(Number.isFinite), 0);
  const healthMax = figures.healthMs.length ? Math.max(...figures.healthMs) : Infinity;
  const memoryMax = worst(figures.memoryMb);
  const sorted = [...figures.healthMs].sort((a, b) => a - b);
  const percentile = (share) =>
    (sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN).toFixed(1);
  const problems = [problem].filter(Boolean);
  if (serverExit !== null) problems.push(`the server stopped (${serverExit})`);
  if (healthMax > healthBoundMs) problems.push(`health took ${healthMax.toFixed(0)} ms`);
  if (!(memoryMax < memoryBoundMb)) problems.push(`memory reached ${memoryMax.toFixed(0)} MB`);
  console.log(
    [
      `development back end under load: ${storeSockets} store and ${pushSockets} push sockets, ${users} users`,
      `  store messages sent ${figures.storeSent ?? 0}, answers ${figures.storeAnswers ?? 0}`,
      `  pushes delivered ${figures.pushesDelivered ?? 0} of ${figures.pushesSent ?? 0}`,
      `  malformed and oversized: ${figures.malformed ?? 0} sent, sockets refused ${figures.refused}`,
      `  health: ${figures.healthMs.length} asked, median ${percentile(0.5)} ms, 95th percentile ${percentile(0.95)} ms, slowest ${healthMax.toFixed(1)} ms (bound ${healthBoundMs} ms)`,
      `  memory: ${figures.memoryMb[0]?.toFixed(0)} MB at start, at most ${memoryMax.toFixed(0)} MB (bound ${memoryBoundMb} MB)`,
      `  took ${((performance.now() - startedAt) / 1000).toFixed(1)} s`,
      problems.length ? `FAILED: ${problems.join('; ')}` : 'passed',
    ].join('\n'),
  );
  server.kill('SIGTERM');
  process.exit(problems.length ? 1 : 0);
}

const startedAt = performance.now();
for (let tries = 0; ; tries += 1) {
  try {
    if ((await fetch(`${origin}/health`)).ok) break;
  } catch {
    // not listening yet
  }
  if (tries > 150 || serverExit !== null) finish('the server did not start');
  await sleep(200);
}

const sampler = sample();
const people = [];
for (let i = 0; i < users; i += 1) people.push(await signIn(i));

// Every socket at once.
const stores = await Promise.all(
  Array.from({ length: storeSockets }, () => openSocket('/store/socket')),
);
const tabs = await Promise.all(
  Array.from({ length: pushSockets }, () => openSocket('/push/socket')),
);
figures.refused = [...stores, ...tabs].filter((socket) => socket.refused).length;

let sent = 0;
let malformed = 0;
stores.forEach((socket, index) => {
  if (socket.refused) return;
  const messages = storeMessages(people[index % users], index);
  for (const message of messages) {
    socket.ws.send(message);
    sent += 1;
    if (!message.includes('"id"') || message.startsWith('{not')) malformed += 1;
  }
  // Every tenth socket also sends one message over the cap, which closes it.
  if (index % 10 === 0) {
    socket.ws.send('x'.repeat(2 * 1024 * 1024));
    malformed += 1;
  }
});

tabs.forEach((tab, index) => {
  if (tab.refused) return;
  if (index % 10 === 1) tab.ws.send('x'.repeat(64 * 1024));
  else if (index % 10 === 2) tab.ws.send(JSON.stringify({ type: 'auth', token: 'f'.repeat(40) }));
  else tab.ws.send(JSON.stringify({ type: 'auth', token: people[index % users].token }));
  if (index % 10 === 1 || index % 10 === 2) malformed += 1;
});
// And one message of 105 MB on each path, before any sign-in.
const huge = Buffer.alloc(105 * 1024 * 1024, 120);
for (const path of ['/store/socket', '/push/socket']) {
  const socket = await openSocket(path);
  socket.ws.send(huge);
  malformed += 1;
}
figures.storeSent = sent;
figures.malformed = malformed;

await sleep(1500);
const devices = tabs
  .map((tab) => tab.received.map((text) => JSON.parse(text)).find((m) => m.type === 'token')?.token)
  .filter(Boolean);
let pushesSent = 0;
for (let round = 0; round < pushesPerTab; round += 1) {
  await Promise.all(
    devices.map(async (token) => {
      pushesSent += 1;
      await post('/__dev/push', { token, payload: { data: { round: String(round) } } });
    }),
  );
}
await sleep(1500);
figures.pushesSent = pushesSent;
figures.pushesDelivered = tabs.reduce(
  (count, tab) => count + tab.received.filter((text) => text.includes('"message"')).length,
  0,
);
figures.storeAnswers = stores.reduce((count, socket) => count + socket.received.length, 0);

for (const socket of [...stores, ...tabs]) socket.ws.terminate();
await sleep(500);
sampling = false;
await sampler;
finish();
