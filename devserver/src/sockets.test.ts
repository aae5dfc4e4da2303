/*
 * Starts back ends on loopback ports and connects WebSocket clients to the store and push paths,
 * checking what is admitted, refused and closed. Each test begins with listening, which builds a
 * server over a fresh state and signs in one user. From there open wraps a socket with a queue of
 * its messages, upgradeStatus only probes the handshake, and pushTab adds the push sign-in on top
 * of open. The servers share one list that is closed after the last test, and console.log is
 * replaced globally while a user signs in.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';

import { storeSocketPath } from './docStore.js';
import { pushMessageMaxBytes, pushSocketPath, unauthenticatedClose } from './push.js';
import { buildServer } from './server.js';
import { createState, type DevState } from './state.js';
import { control, signedInUser } from './testing.js';

// Both sockets of a listening back end, as the app's tabs hold them open, and
// as a page of another site or a careless client would try them.

const servers: FastifyInstance[] = [];
after(() => Promise.all(servers.map((server) => server.close())));

const originalLog = console.log;

async function listening(change: (state: DevState) => void = () => {}) {
  const state = createState();
  // Runs before buildServer because the cap on push sockets is read during registration; changed
  // later, it would have no effect there.
  change(state);
  const server = await buildServer({ state });
  servers.push(server);
  // Port 0 lets the system choose a free port, so servers of several tests can be open together.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const port = (server.server.address() as AddressInfo).port;
  // Signing in prints the code.
  console.log = () => {};
  // finally passes the user through, ignoring what its callback returns, and restores the log even
  // when signing in fails.
  const user = await signedInUser(server).finally(() => (console.log = originalLog));
  return { server, state, port, base: `ws://127.0.0.1:${port}`, user };
}

type Opened = Awaited<ReturnType<typeof open>>;

/** An open socket and the messages it received, parsed. */
async function open(url: string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(url, { headers });
  const received: unknown[] = [];
  // Does nothing until next is waiting. Messages are queued first and announced second, so one
  // that arrives before anybody calls next is kept.
  let wake = () => {};
  ws.on('message', (raw) => {
    received.push(JSON.parse(raw.toString()));
    wake();
  });
  // An error event without a listener would be thrown and end the test run; the close code is what
  // the tests look at.
  ws.on('error', () => {});
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // For one caller at a time: a second call made while the first still waits replaces wake, and
  // the first would not be woken by the next message.
  const next = async () => {
    while (received.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return received.shift();
  };
  return { ws, next, closed };
}

/** The HTTP status an upgrade is refused with, or 101 when it is taken. */
function upgradeStatus(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    // Terminating a socket whose handshake was refused also raises an error event, which has to be
    // caught here. A connection that fails without any HTTP answer leaves the promise pending.
    ws.on('error', () => {});
    ws.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('open', () => {
      resolve(101);
      ws.terminate();
    });
  });
}

/** A tab that signed in with `token`: its device token, and the socket. */
async function pushTab(base: string, token: string, asked?: string) {
  const url = `${base}${pushSocketPath}${asked ? `?token=${asked}` : ''}`;
  const tab = await open(url);
  tab.ws.send(JSON.stringify({ type: 'auth', token }));
  const { type, token: device } = (await tab.next()) as { type: string; token: string };
  assert.equal(type, 'token');
  return { ...tab, device };
}

/**
 * inject skips the network, so a 200 shows that the app itself still answers after what was done
 * to the sockets.
 */
const health = async (server: FastifyInstance) =>
  (await server.inject({ url: '/health' })).statusCode;

describe('the sockets', () => {
  // These are the transport limits, past which the socket is closed. The store's smaller limit of
  // 256 KB is answered with an error on a socket that stays open.
  const limits: [string, number][] = [
    [storeSocketPath, 1024 * 1024],
    [pushSocketPath, pushMessageMaxBytes],
  ];
  for (const [path, limit] of limits) {
    it(`closes only a socket that sends more than ${limit} bytes, before any sign-in: ${path}`, async () => {
      const { server, base } = await listening();
      // One byte over and far over; for the push path that is 1025 bytes and 8 MiB.
      for (const size of [limit + 1, 8 * 1024 * 1024]) {
        const socket = await open(`${base}${path}`);
        socket.ws.send('x'.repeat(size));
        // 1009 is the standard WebSocket close code for a message that is too big.
        assert.equal(await socket.closed, 1009, `${size} bytes`);
        assert.equal(await health(server), 200);
      }
      const again = await open(`${base}${path}`);
      again.ws.close();
    });
  }

  // The timeout turns an upgrade left unanswered into a failure. The path with /more appended
  // checks that a served path is matched whole, not as a prefix.
  it('refuses an upgrade to a path it does not serve at once', { timeout: 5000 }, async () => {
    const { server, base } = await listening();
    for (const path of ['/', '/nothing/socket', `${pushSocketPath}/more`, '/api/radar/']) {
      assert.equal(await upgradeStatus(`${base}${path}`), 404, path);
    }
    assert.equal(await health(server), 200);
  });

  it("admits the app's own pages and refuses another site's, on both paths", async () => {
    const { base, port } = await listening();
    const cases: [string, Record<string, string>, number][] = [
      ['no Origin (a client on this machine)', {}, 101],
      ['the app on 127.0.0.1', { origin: `http://127.0.0.1:${port}` }, 101],
      ['the app on localhost', { origin: `http://localhost:${port}` }, 101],
      ['another site', { origin: 'https://evil.example' }, 403],
      ['a page on another local port', { origin: 'http://localhost:1' }, 403],
      ['a rebound name', { host: `evil.example:${port}` }, 403],
      ['an Origin that is no address', { origin: 'null' }, 403],
    ];
    for (const path of [storeSocketPath, pushSocketPath]) {
      for (const [who, headers, status] of cases) {
        assert.equal(await upgradeStatus(`${base}${path}`, headers), status, `${path}: ${who}`);
      }
    }
  });

  it('refuses a socket more than the cap while the others stay open', async () => {
    const { base } = await listening((state) => (state.limits.maxPushSockets = 2));
    // Neither tab signs in, so the cap has to count sockets from the moment they open.
    const tabs = [await open(`${base}${pushSocketPath}`), await open(`${base}${pushSocketPath}`)];
    assert.equal(await upgradeStatus(`${base}${pushSocketPath}`), 503);
    tabs[0].ws.close();
    // Without this wait the next upgrade could arrive while the closing socket still counts
    // towards the cap.
    await tabs[0].closed;
    assert.equal(await upgradeStatus(`${base}${pushSocketPath}`), 101);
    tabs[1].ws.close();
  });

  it(
    'lets the server close while tabs still hold their sockets open',
    { timeout: 5000 },
    async () => {
      const { server, base } = await listening();
      const sockets = [
        await open(`${base}${storeSocketPath}`),
        await open(`${base}${pushSocketPath}`),
      ];
      // Would run into the timeout if closing waited for the tabs to leave by themselves.
      await server.close();
      for (const socket of sockets) await socket.closed;
    },
  );
});

describe('the push socket', () => {
  it('gives a signed-in tab a device token that the push control delivers to', async () => {
    const { server, base, user } = await listening();
    const tab = await pushTab(base, user.token);
    // 32 random bytes written as hex make 64 characters.
    assert.match(tab.device, /^[0-9a-f]{64}$/);

    const push = (body: object) => control(server, 'POST', '/__dev/push', body);
    const payload = { data: { notification_type: '5' } };
    assert.deepEqual((await push({ token: tab.device, payload })).json(), { delivered: true });
    assert.deepEqual(await tab.next(), { type: 'message', payload });
    // A well-formed token that no tab holds is a normal answer with delivered false; only a
    // missing, empty or non-text token is a 400.
    assert.deepEqual((await push({ token: 'f'.repeat(64), payload })).json(), {
      delivered: false,
    });
    for (const body of [{}, { token: '' }, { token: 5 }]) {
      assert.equal((await push(body)).statusCode, 400, JSON.stringify(body));
    }
    tab.ws.close();
  });

  it('closes a tab that does not sign in first, or not in time, without a token', async () => {
    // Shortened from 10 seconds for the tab that sends nothing. A bad first message and the timer
    // both end in the same close code, so one assertion serves all cases.
    const { base } = await listening((state) => (state.limits.socketSignInMs = 200));
    const firsts: [string, string | null][] = [
      ['a token never issued', JSON.stringify({ type: 'auth', token: 'f'.repeat(40) })],
      ['no token', JSON.stringify({ type: 'auth' })],
      ['something else first', JSON.stringify({ type: 'hello' })],
      ['no JSON', '{'],
      ['nothing at all', null],
    ];
    for (const [what, first] of firsts) {
      const tab = await open(`${base}${pushSocketPath}`);
      if (first !== null) tab.ws.send(first);
      assert.equal(await tab.closed, unauthenticatedClose, what);
    }
  });

  it('gives a reconnecting tab its own token back, and no one a token they were not issued', async () => {
    const { server, base, user } = await listening();
    console.log = () => {};
    const other = await signedInUser(server).finally(() => (console.log = originalLog));
    const first = await pushTab(base, user.token);
    const { device } = first;

    // While the first tab holds it, nobody else gets it.
    const rival = await pushTab(base, user.token, device);
    assert.notEqual(rival.device, device);
    first.ws.close();
    // The device must be free before the next attempts; while a tab holds it, even its owner is
    // given a fresh one, and the stranger's refusal would not show that ownership counts.
    await first.closed;

    // Another user never gets it, even while no tab holds it.
    const stranger = await pushTab(base, other.token, device);
    assert.notEqual(stranger.device, device);
    const back = await pushTab(base, user.token, device);
    assert.equal(back.device, device);
    // Has the right form but was never issued, so it has no owner and a fresh token is made
    // instead.
    const madeUp = await pushTab(base, user.token, 'a'.repeat(64));
    assert.notEqual(madeUp.device, 'a'.repeat(64));
    for (const socket of [rival, stranger, back, madeUp] as Opened[]) socket.ws.close();
  });

  it('forgets the oldest device tokens no tab holds beyond its bound', async () => {
    // The parameter is the whole state, hence limits.limits. A cap of 2 sockets gives a bound of 4
    // tokens: the fifth tab pushes out the first token, the sixth the second, and the last four
    // stay.
    const { base, state, user } = await listening((limits) => (limits.limits.maxPushSockets = 2));
    const tabs = [];
    for (let i = 0; i < 6; i += 1) {
      const tab = await pushTab(base, user.token);
      tab.ws.close();
      // Tokens held by an open tab are passed over when trimming, and open tabs would also fill
      // the cap of 2, so each one leaves before the next connects.
      await tab.closed;
      tabs.push(tab.device);
    }
    assert.ok(state.pushTokens.size <= 4, `${state.pushTokens.size} tokens kept`);
    assert.ok(state.pushTokens.has(tabs.at(-1)!));
    assert.ok(!state.pushTokens.has(tabs[0]));
  });
});
