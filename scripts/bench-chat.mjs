// The chat road under load, over the app's own wire protocol: pairs of users
// made as the app makes them (sign-in, profile, outfit, a vibe and its
// acceptance), each user holding a live query on the thread and one on the
// conversation list, each pair exchanging messages both ways with the four
// writes of every send the app makes, some from both sides in the same
// millisecond. It counts messages lost, duplicated and out of order, times
// each from its send to the peer's live query, and reads the server's memory
// and health; then again with one hostile client alongside, which fills its
// own tree up to the quota and holds as many live queries on it as a
// connection may while it keeps writing. It listens on loopback only, stops
// by itself, and exits non-zero when a goal was missed.
//
//   npm run bench:chat     (PAIRS=10 for fewer pairs, HOSTILE=0 without the hostile round)
import { execFileSync, fork } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

import { WebSocket } from 'ws';

import { applyResultChanges } from '../src/platform/documentStore/resultChanges.ts';
import { backEnd, startDevServer } from './bench-common.mjs';

const pairs = Number(process.env.PAIRS ?? 50);
const messagesEachWay = 100;
/** every this many rounds both of a pair send in the same millisecond */
const sameMillisecondEvery = 10;
/** the pause between a pair's rounds, from … to, in milliseconds */
const roundPauseMs = [150, 350];
/** documents and live queries the hostile client asks for; the back end's bounds may stop it sooner */
const hostileDocuments = 40_000;
const hostileQueries = 500;
const goals = { p95Ms: 100, maxMs: 500, healthMs: 500, memoryMb: 512 };
const runLimitMs = 10 * 60_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const between = ([low, high]) => low + Math.random() * (high - low);

async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// The hostile client runs in a process of its own (this script again), so that
// reading its many pushes does not slow the clock that times the chat.
const hostileOf = process.env.BENCH_CHAT_HOSTILE;
const port = hostileOf ? Number(new URL(hostileOf).port) : await freePort();
const server = hostileOf ? null : await startDevServer(port, 'no-web-build');
const origin = `http://127.0.0.1:${port}`;
const socketUrl = `ws://127.0.0.1:${port}/store/socket`;

function serverPid() {
  try {
    const listening = execFileSync('ss', ['-Hltnp', `sport = :${port}`]).toString();
    return Number(/pid=(\d+)/.exec(listening)?.[1]);
  } catch {
    return NaN;
  }
}

let pid = NaN;
function residentMb() {
  if (!Number.isFinite(pid)) pid = serverPid();
  try {
    return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)]).toString()) / 1024;
  } catch {
    return NaN;
  }
}

// ── the app's requests ──

const { api, signUp: signUpWith } = backEnd(origin);
let numbers = 0;
const here = { lat: 52.52, long: 13.405 };

/** A new user as the app makes one: sign-in with the code, profile, today's outfit, a position. */
async function signUp(nickname, gender) {
  const mobile = `${hostileOf ? 8 : 7}${String(Date.now()).slice(-6)}${String(numbers++).padStart(3, '0')}`;
  const { userId, token } = await signUpWith({ mobile, nickname, gender });
  await api('POST', '/api/current-user-location/', here, token);
  return { id: userId, token };
}

/** One sends the other a vibe, which the other finds in the feed and accepts. */
async function connect(sender, addressee) {
  const vibe = { from_user_sitting: 'In front of you', color: 'Black', cloth: 'T-Shirt', ...here };
  await api('POST', '/api/send-vibe/', { user_id: addressee.id, ...vibe }, sender.token);
  sender.peer = addressee.id;
  addressee.peer = sender.id;
  const feed = await api('GET', '/api/activities/?page=1', undefined, addressee.token);
  const received = Object.values(feed.data)
    .flat()
    .find((entry) => entry.action === 'vibe' && entry.pending && entry.action_type === 'received');
  await api(
    'POST',
    '/api/accept-vibe/',
    { vibe_id: String(received.obj_id), ...here },
    addressee.token,
  );
}

// ── the store socket, as the app's remote store speaks it ──

let addresses = 0;

class Device {
  constructor(user, label) {
    Object.assign(this, user);
    this.label = label;
    this.nextId = 1;
    this.seq = 1;
    this.client = `${label}-${Math.random().toString(36).slice(2, 10)}`;
    this.waiting = new Map();
    this.watches = new Map();
    this.lastMessageId = 0;
  }

  /** Opens the socket from an address of its own, as a phone would, and signs in. */
  async open() {
    // 127.0.0.2 and up: this machine, but a caller apart from every other device.
    const address = 2 + addresses++;
    const localAddress = `127.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
    this.ws = new WebSocket(socketUrl, { headers: { origin }, localAddress });
    this.ws.on('message', (raw) => this.receive(JSON.parse(raw.toString())));
    this.ws.on('error', () => {});
    await new Promise((resolve, reject) => this.ws.once('open', resolve).once('error', reject));
    const auth = await this.ask('auth', { token: this.token });
    if (!auth.ok) throw new Error(`sign-in refused: ${JSON.stringify(auth.error)}`);
  }

  ask(op, fields = {}) {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, op, ...fields }));
    });
  }

  write(op, fields) {
    return this.ask(op, { ...fields, client: this.client, seq: this.seq++ });
  }

  /** A live query; without `onResult` its pushes are only counted. */
  async watch(query, onResult) {
    const id = this.nextId;
    const watch = { result: null, onResult, pushes: 0 };
    this.watches.set(id, watch);
    const reply = await this.ask('watchQuery', { query });
    if (!reply.ok) {
      this.watches.delete(id);
      return reply.error;
    }
    return null;
  }

  receive(message) {
    if (message.watch !== undefined) {
      const watch = this.watches.get(message.watch);
      if (!watch) return;
      watch.pushes += 1;
      if (!watch.onResult) return;
      watch.result = message.docs ?? applyResultChanges(watch.result, message.changes);
      watch.onResult(watch.result);
      return;
    }
    this.waiting.get(message.id)?.(message);
    this.waiting.delete(message.id);
  }

  close() {
    this.ws.terminate();
  }
}

/** A chat user: the thread and the conversation list live, and sends as the app makes them. */
class Chatter extends Device {
  constructor(user, label, chatId, seen) {
    super(user, label);
    this.chatId = chatId;
    this.seen = seen;
    this.thread = [];
    this.rows = [];
  }

  get listQuery() {
    return {
      collection: `users/${this.id}/chat`,
      where: [{ field: 'isDetach', op: '==', value: false }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    };
  }

  get threadQuery() {
    return {
      collection: `messages/${this.chatId}/message`,
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
    };
  }

  async listen() {
    await this.watch(this.threadQuery, (docs) => {
      this.thread = docs;
      const now = performance.now();
      for (const doc of docs.slice(0, 8)) this.seen(this, doc.data.content, now);
    });
    await this.watch(this.listQuery, (rows) => (this.rows = rows));
  }

  /** The id of a send starting now: never the same as an earlier one. */
  messageId(now) {
    this.lastMessageId = Math.max(now, this.lastMessageId + 1);
    return this.lastMessageId;
  }

  /**
   * The four writes of a send: the room's activity and both entries' times,
   * and the message in a transaction whose first reads are what the thread
   * holds; after a conflict it asks the back end and moves to the next free
   * millisecond.
   */
  async send(content, now = Date.now()) {
    const first = this.messageId(now);
    const time = String(now);
    const room = `messages/${this.chatId}`;
    const writes = [
      this.write('update', {
        path: room,
        data: { last_activity: time, is_deleted: false, is_detach: false },
      }),
      this.write('update', {
        path: `users/${this.id}/chat/${this.peer}`,
        data: { timestamp: time },
      }),
      this.write('update', {
        path: `users/${this.peer}/chat/${this.id}`,
        data: { timestamp: time },
      }),
    ];
    const message = {
      idFrom: this.peer,
      idTo: this.id,
      timestamp: time,
      content,
      type: 0,
      isNotification: false,
      isRead: false,
    };
    let conflicts = 0;
    for (let attempt = 0; attempt < 5; attempt++) {
      let chosen = null;
      let version = 0;
      for (let id = first; id < first + 50 && chosen === null; id++) {
        const path = `${room}/message/${id}`;
        if (attempt === 0) {
          if (!this.thread.some((doc) => doc.path === path)) chosen = path;
        } else {
          const read = await this.ask('get', { path });
          if (!read.result.doc.exists) [chosen, version] = [path, read.result.version];
        }
      }
      const reply = await this.write('commit', {
        reads: [{ path: chosen, version }],
        writes: [{ type: 'set', path: chosen, data: message, merge: false }],
      });
      if (reply.ok) {
        this.lastMessageId = Math.max(this.lastMessageId, Number(chosen.split('/').pop()));
        break;
      }
      if (reply.error?.code !== 'aborted')
        throw new Error(`send refused: ${JSON.stringify(reply.error)}`);
      conflicts += 1;
    }
    for (const reply of await Promise.all(writes)) {
      if (!reply.ok) throw new Error(`update refused: ${JSON.stringify(reply.error)}`);
    }
    return conflicts;
  }
}

// ── one round of the load ──

function percentile(sorted, share) {
  return sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]
    : NaN;
}

async function sampleHealth(figures, running) {
  while (running()) {
    const started = performance.now();
    try {
      const response = await fetch(`${origin}/health`, { signal: AbortSignal.timeout(10_000) });
      figures.health.push(response.ok ? performance.now() - started : Infinity);
    } catch {
      figures.health.push(Infinity);
    }
    figures.memory.push(residentMb());
    await sleep(100);
  }
}

async function chatRound(label, hostile) {
  const figures = { health: [], memory: [residentMb()], latencies: [], conflicts: 0 };
  const sentAt = new Map();
  const seenAt = new Map();
  const seen = (device, content, now) => {
    if (seenAt.has(content) || !content.startsWith(`${device.peer}:`) || !sentAt.has(content))
      return;
    seenAt.set(content, now);
    figures.latencies.push(now - sentAt.get(content));
  };

  const devices = [];
  for (let pair = 0; pair < pairs; pair++) {
    const a = await signUp(`A${pair}`, 'girl');
    const b = await signUp(`B${pair}`, 'guy');
    await connect(a, b);
    const sides = [];
    for (const user of [a, b]) {
      const device = new Chatter(user, `${label}-${user.id}`, null, seen);
      await device.open();
      // The room is the one the conversation entry names, as the list opens it.
      const entry = await device.ask('get', { path: `users/${user.id}/chat/${user.peer}` });
      device.chatId = entry.result.doc.data.chat_id;
      await device.listen();
      sides.push(device);
    }
    devices.push(sides);
  }

  let running = true;
  const sampler = sampleHealth(figures, () => running);
  const started = performance.now();
  await Promise.all(
    devices.map(async ([left, right], pair) => {
      await sleep(Math.random() * roundPauseMs[1]);
      for (let round = 0; round < messagesEachWay; round++) {
        const text = (device) => `${device.id}:${round}`;
        const send = (device, now) => {
          sentAt.set(text(device), performance.now());
          return device.send(text(device), now);
        };
        let conflicts;
        if (round % sameMillisecondEvery === sameMillisecondEvery - 1) {
          // Both at once, with the same clock reading: their first ids are the same.
          const now = Date.now();
          conflicts = await Promise.all([send(left, now), send(right, now)]);
        } else {
          const [first, second] = (pair + round) % 2 ? [left, right] : [right, left];
          const one = send(first);
          await sleep(between([0, 40]));
          conflicts = await Promise.all([one, send(second)]);
        }
        figures.conflicts += conflicts[0] + conflicts[1];
        await sleep(between(roundPauseMs));
      }
    }),
  );
  // What is still on its way arrives within a moment.
  const expected = devices.length * 2 * messagesEachWay; // each message, seen by its peer
  for (let wait = 0; seenAt.size < expected && wait < 50; wait++) await sleep(100);
  const took = performance.now() - started;
  running = false;
  await sampler;
  figures.memory.push(residentMb());

  // Each side's thread, as its live query holds it, against a fresh query.
  let lost = 0;
  let duplicated = 0;
  let outOfOrder = 0;
  let stale = 0;
  for (const pair of devices) {
    for (const device of pair) {
      for (const [query, held] of [
        [device.threadQuery, device.thread],
        [device.listQuery, device.rows],
      ]) {
        const fresh = await device.ask('query', { query });
        if (JSON.stringify(fresh.result) !== JSON.stringify(held)) stale += 1;
      }
      const contents = device.thread.map((doc) => doc.data.content).reverse();
      duplicated += contents.length - new Set(contents).size;
      for (const author of pair) {
        const rounds = contents
          .filter((content) => content.startsWith(`${author.id}:`))
          .map((content) => Number(content.split(':')[1]));
        lost += messagesEachWay - new Set(rounds).size;
        outOfOrder += rounds.filter(
          (round, index) => index > 0 && round < rounds[index - 1],
        ).length;
      }
    }
  }
  for (const pair of devices) for (const device of pair) device.close();

  const latencies = figures.latencies.sort((x, y) => x - y);
  const finite = figures.health.filter(Number.isFinite);
  return {
    label,
    hostile,
    messages: expected,
    lost,
    duplicated,
    outOfOrder,
    stale,
    conflicts: figures.conflicts,
    p50: percentile(latencies, 0.5),
    p95: percentile(latencies, 0.95),
    max: latencies[latencies.length - 1] ?? NaN,
    healthMax: figures.health.length ? Math.max(...figures.health) : NaN,
    healthCount: finite.length,
    memoryBefore: figures.memory[0],
    memoryAfter: figures.memory[figures.memory.length - 1],
    memoryMax: Math.max(...figures.memory.filter(Number.isFinite)),
    seconds: took / 1000,
  };
}

// ── the hostile client ──

/** Fills its own tree and holds live queries on it, then writes as fast as it is answered. */
async function runHostile() {
  const user = await signUp('Hostile', 'guy');
  const device = new Device(user, 'hostile');
  await device.open();
  const collection = `users/${user.id}/x`;
  const report = { documents: 0, queries: 0, writes: 0, pushes: 0, refusals: [] };
  const refused = (error) => {
    if (!report.refusals.includes(error.message)) report.refusals.push(error.message);
  };
  const batch = 400;
  for (let start = 0; start < hostileDocuments; start += batch) {
    const writes = [];
    for (let i = start; i < Math.min(start + batch, hostileDocuments); i++) {
      const data = { f: i % 7, n: i, text: 'x'.repeat(16) };
      writes.push({ type: 'set', path: `${collection}/d${i}`, data, merge: false });
    }
    const reply = await device.write('commit', { reads: [], writes });
    if (reply.ok) {
      report.documents += writes.length;
      continue;
    }
    refused(reply.error);
    // The quota refuses a whole batch: fill what is left one by one.
    for (const write of writes) {
      if (!(await device.write('set', { path: write.path, data: write.data })).ok) break;
      report.documents += 1;
    }
    break;
  }
  for (let i = 0; i < hostileQueries; i++) {
    const query =
      i % 2 === 0
        ? { collection, orderBy: [{ field: 'n', direction: i % 4 === 0 ? 'desc' : 'asc' }] }
        : {
            collection,
            where: [{ field: 'f', op: '>=', value: i % 7 }],
            orderBy: [{ field: 'n' }],
          };
    const refusal = await device.watch(query);
    if (refusal) {
      refused(refusal);
      break;
    }
    report.queries += 1;
  }
  process.send({ ready: report });
  let writing = true;
  process.on('message', () => (writing = false));
  // Each write moves a document in every one of its results.
  for (let n = 1; writing; n++) {
    const path = `${collection}/d${n % Math.max(report.documents, 1)}`;
    const reply = await device.write('update', { path, data: { n: -n } });
    if (reply.ok) report.writes += 1;
    else {
      refused(reply.error);
      await sleep(50);
    }
  }
  report.pushes = [...device.watches.values()].reduce((sum, watch) => sum + watch.pushes, 0);
  process.send({ done: report });
  device.close();
}

/** The hostile client in its process: resolves once it has filled its tree and holds its queries. */
async function startHostile() {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_CHAT_HOSTILE: origin },
    execArgv: process.execArgv,
  });
  const heard = (key) =>
    new Promise((resolve, reject) => {
      child.on('message', (message) => key in message && resolve(message[key]));
      child.once('exit', (code) => reject(new Error(`the hostile client stopped (${code})`)));
    });
  const done = heard('done');
  done.catch(() => {});
  const report = await heard('ready');
  return {
    report,
    async stop() {
      child.send('stop');
      Object.assign(report, await done);
    },
  };
}

if (hostileOf) {
  await runHostile();
  process.exit(0);
}

// ── the run ──

const giveUp = setTimeout(() => {
  console.error('the run took longer than its limit');
  void server.stop().then(() => process.exit(1));
}, runLimitMs);
const rows = [];
try {
  rows.push(await chatRound('quiet', null));
  if (process.env.HOSTILE !== '0') {
    const hostile = await startHostile();
    rows.push(await chatRound('hostile', hostile.report));
    await hostile.stop();
  }
} finally {
  clearTimeout(giveUp);
  await server.stop();
}

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : String(value));
const problems = [];
for (const row of rows) {
  const { hostile } = row;
  console.log(
    [
      `${pairs} pairs, ${messagesEachWay} messages each way, ${row.hostile ? 'with' : 'without'} the hostile client (${row.seconds.toFixed(1)} s)`,
      hostile &&
        `  hostile: ${hostile.documents} documents, ${hostile.queries} live queries, ${hostile.writes} writes and ${hostile.pushes} pushes meanwhile`,
      hostile?.refusals.length && `  hostile refused: ${hostile.refusals.join(' / ')}`,
      `  messages ${row.messages}: lost ${row.lost}, duplicated ${row.duplicated}, out of order ${row.outOfOrder}; live queries unlike a fresh one ${row.stale}; conflicts retried ${row.conflicts}`,
      `  send to the peer's live query: p50 ${ms(row.p50)}, p95 ${ms(row.p95)}, max ${ms(row.max)}`,
      `  health: slowest ${ms(row.healthMax)} of ${row.healthCount}`,
      `  memory: ${row.memoryBefore.toFixed(0)} MB before, ${row.memoryAfter.toFixed(0)} MB after, at most ${row.memoryMax.toFixed(0)} MB`,
    ]
      .filter(Boolean)
      .join('\n'),
  );
  const where = row.hostile ? 'with the hostile client' : 'without it';
  if (row.lost || row.duplicated || row.outOfOrder || row.stale)
    problems.push(`messages went wrong ${where}`);
  if (!(row.p95 <= goals.p95Ms))
    problems.push(`p95 ${ms(row.p95)} ${where} (goal ${goals.p95Ms} ms)`);
  if (!(row.max <= goals.maxMs))
    problems.push(`max ${ms(row.max)} ${where} (goal ${goals.maxMs} ms)`);
  if (!(row.healthMax <= goals.healthMs))
    problems.push(`health ${ms(row.healthMax)} ${where} (goal ${goals.healthMs} ms)`);
  if (!(row.memoryMax < goals.memoryMb))
    problems.push(`memory ${row.memoryMax.toFixed(0)} MB ${where} (bound ${goals.memoryMb} MB)`);
}
console.log(problems.length ? `FAILED: ${problems.join('; ')}` : 'passed');
process.exit(problems.length ? 1 : 0);
