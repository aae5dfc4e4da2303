/*
 * Starts real servers on loopback ports and drives both WebSocket paths with the `ws` client,
 * checking size limits, origin checks, caps, sign-in deadlines and device tokens. `listening`
 * builds a server with its own state and one signed-in user, and the tests pass that user's token
 * to `pushTab` or `storeSocket`, which open a socket and finish its sign-in. `upgradeStatus`
 * covers the cases where only the HTTP answer to the upgrade matters. Distinct 127.0.0.x source
 * addresses stand for distinct callers, since places are counted per remote address. Tests change
 * limits on the state before the server is built.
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
// Servers stay open until every test is done; one left listening would keep the test process from
// ending.
after(() => Promise.all(servers.map((server) => server.close())));

/**
 * Taken once at load, before anything silences the console, so each restore brings back the real
 * function and not an empty one.
 */
const originalLog = console.log;

/**
 * `change` runs before the server is built and the user signs in, because some limits take effect
 * only then: a token's expiry is fixed from `tokenLifetimeMs` when it is issued. The limits belong
 * to this state alone, so changing them does not touch other tests' servers.
 */
async function listening(change: (state: DevState) => void = () => {}) {
  const state = createState();
  change(state);
  const server = await buildServer({ state });
  servers.push(server);
  // Port 0 lets the system pick a free port, so servers of earlier tests can still be listening.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const port = (server.server.address() as AddressInfo).port;
  // Signing in prints the code.
  console.log = () => {};
  // `finally` restores the console even when signing in fails; otherwise later output would be
  // lost.
  const user = await signedInUser(server).finally(() => (console.log = originalLog));
  return { server, state, port, base: `ws://127.0.0.1:${port}`, user };
}

type Opened = Awaited<ReturnType<typeof open>>;

/** An open socket and the messages it received, parsed; from `from` when given (127.0.0.x). */
async function open(url: string, headers: Record<string, string> = {}, from?: string) {
  const ws = new WebSocket(url, { headers, localAddress: from });
  const received: unknown[] = [];
  // Does nothing until `next` waits and puts its own resolver here. There is one slot, so two
  // calls to `next` must not wait at the same time: the first would never be woken.
  let wake = () => {};
  ws.on('message', (raw) => {
    received.push(JSON.parse(raw.toString()));
    wake();
  });
  // An `error` event without a listener throws. The `once` listener below is used up by the first
  // error, so this one stays for later ones.
  ws.on('error', () => {});
  // Set up before waiting for the open, so a socket closed straight away is still noticed. It
  // resolves with the close code.
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const next = async () => {
    // Messages that came earlier are queued and returned first, in order. If the socket closes
    // with nothing queued, this waits forever, so tests expecting a close await `closed` instead.
    while (received.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return received.shift();
  };
  return { ws, next, closed };
}

/** The HTTP status an upgrade is refused with, or 101 when it is taken. */
function upgradeStatus(
  url: string,
  headers: Record<string, string> = {},
  from?: string,
): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers, localAddress: from });
    ws.on('error', () => {});
    // With this listener present, `ws` hands over the refused response instead of failing by
    // itself, so the handshake must be ended here with `terminate`.
    ws.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      ws.terminate();
    });
    // An accepted socket is dropped at once, so a probe that got 101 does not go on holding a
    // place.
    ws.once('open', () => {
      resolve(101);
      ws.terminate();
    });
  });
}

/** A tab that signed in with `token`: its device token, and the socket. */
async function pushTab(base: string, token: string, asked?: string, from?: string) {
  // `asked` is a device token the tab would like to have back; it travels in the address, while
  // the sign-in token goes in the first message.
  const url = `${base}${pushSocketPath}${asked ? `?token=${asked}` : ''}`;
  const tab = await open(url, {}, from);
  tab.ws.send(JSON.stringify({ type: 'auth', token }));
  const { type, token: device } = (await tab.next()) as { type: string; token: string };
  assert.equal(type, 'token');
  return { ...tab, device };
}

/** A store socket signed in with `token`. */
async function storeSocket(base: string, token: string, from?: string) {
  const socket = await open(`${base}${storeSocketPath}`, {}, from);
  socket.ws.send(JSON.stringify({ id: 1, op: 'auth', token }));
  assert.equal(((await socket.next()) as { ok?: boolean }).ok, true);
  return socket;
}

/**
 * `inject` runs the route inside the process without a network connection, so 200 shows that the
 * server still answers after a socket was cut off.
 */
const health = async (server: FastifyInstance) =>
  (await server.inject({ url: '/health' })).statusCode;

describe('the sockets', () => {
  const limits: [string, number][] = [
    [storeSocketPath, 1024 * 1024],
    [pushSocketPath, pushMessageMaxBytes],
  ];
  for (const [path, limit] of limits) {
    it(`closes only a socket that sends more than ${limit} bytes, before any sign-in: ${path}`, async () => {
      const { server, base } = await listening();
      // One size is a single byte too long, for the store path 1,048,577, and the other is far
      // beyond either limit.
      for (const size of [limit + 1, 8 * 1024 * 1024]) {
        const socket = await open(`${base}${path}`);
        socket.ws.send('x'.repeat(size));
        // 1009 is the WebSocket close code for a message that is too big.
        assert.equal(await socket.closed, 1009, `${size} bytes`);
        assert.equal(await health(server), 200);
      }
      const again = await open(`${base}${path}`);
      again.ws.close();
    });
  }

  // An upgrade nobody answers would leave `upgradeStatus` waiting, so the timeout turns a hang
  // into a failure.
  it('refuses an upgrade to a path it does not serve at once', { timeout: 5000 }, async () => {
    const { server, base } = await listening();
    // Paths are matched exactly, so a longer path that begins with a served one must miss as well.
    for (const path of ['/', '/nothing/socket', `${pushSocketPath}/more`, '/api/radar/']) {
      assert.equal(await upgradeStatus(`${base}${path}`), 404, path);
    }
    assert.equal(await health(server), 200);
  });

  it("admits the app's own pages and refuses another site's, on both paths", async () => {
    const { base, port } = await listening();
    // The Host name is checked before the Origin, so the rebound name is refused although it sends
    // no Origin. Origins must also match the port the server listens on, which is why localhost
    // with port 1 fails.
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
    const { base, user } = await listening((state) => (state.limits.maxPushSockets = 2));
    const tabs = [await pushTab(base, user.token), await pushTab(base, user.token)];
    // Both tabs have signed in, so neither can be made to give up its place: 2 of 2 are taken and
    // the upgrade gets 503.
    assert.equal(await upgradeStatus(`${base}${pushSocketPath}`), 503);
    tabs[0].ws.close();
    await tabs[0].closed;
    assert.equal(await upgradeStatus(`${base}${pushSocketPath}`), 101);
    tabs[1].ws.close();
  });

  // Gives both helpers one signature. `pushTab` takes a wanted device token before the source
  // address, so that argument is filled with `undefined`.
  const bothPaths: [string, (base: string, token: string, from?: string) => Promise<Opened>][] = [
    [storeSocketPath, (base, token, from) => storeSocket(base, token, from)],
    [pushSocketPath, (base, token, from) => pushTab(base, token, undefined, from)],
  ];
  for (const [path, signIn] of bothPaths) {
    it(`keeps one caller to its share of ${path}, the others still getting in`, async () => {
      const { base, user } = await listening((state) => {
        state.limits.socketsPerCaller = 2;
        state.limits.maxPushSockets = state.limits.maxStoreSockets = 3;
      });
      const mine = [await signIn(base, user.token), await signIn(base, user.token)];
      // Two of three places are taken, but this caller already holds its share of 2 and neither
      // socket is waiting to sign in.
      assert.equal(await upgradeStatus(`${base}${path}`), 503, 'a third from the same address');
      const other = await signIn(base, user.token, '127.0.0.2');
      // This address holds nothing itself; it is refused because 2 + 1 sockets fill the cap of 3.
      assert.equal(await upgradeStatus(`${base}${path}`, {}, '127.0.0.3'), 503, 'past the cap');
      mine[0].ws.close();
      await mine[0].closed;
      assert.equal(await upgradeStatus(`${base}${path}`), 101, 'once one of its own closed');
      for (const socket of [mine[1], other]) socket.ws.close();
    });

    it(`gives the place of a socket that has not signed in to the next caller: ${path}`, async () => {
      const { base, user } = await listening((state) => {
        state.limits.socketsPerCaller = 3;
        state.limits.maxPushSockets = state.limits.maxStoreSockets = 3;
      });
      const signedIn = await signIn(base, user.token);
      // The places are now, oldest first: signed in, idle, idle. The caller is at its share of 3
      // and the path at its cap of 3.
      const idle = [await open(`${base}${path}`), await open(`${base}${path}`)];
      // The same caller and another one: each time the oldest idle socket goes.
      const fresh = await signIn(base, user.token);
      // 1006 is what a client reports when the connection drops without a close frame, as
      // `terminate` does.
      assert.equal(await idle[0].closed, 1006);
      const elsewhere = await signIn(base, user.token, '127.0.0.2');
      assert.equal(await idle[1].closed, 1006);
      // Only signed-in sockets are left to hold the places, and they keep them.
      assert.equal(await upgradeStatus(`${base}${path}`, {}, '127.0.0.3'), 503);
      assert.equal(signedIn.ws.readyState, WebSocket.OPEN);
      assert.equal(fresh.ws.readyState, WebSocket.OPEN);
      for (const socket of [signedIn, fresh, elsewhere]) socket.ws.close();
    });
  }

  it('closes a store socket that does not sign in in time, and keeps one that did', async () => {
    const { base, user } = await listening((state) => (state.limits.socketSignInMs = 200));
    const silent = await open(`${base}${storeSocketPath}`);
    const refused = await open(`${base}${storeSocketPath}`);
    // A well-formed token that was never issued must not count as signing in.
    refused.ws.send(JSON.stringify({ id: 1, op: 'auth', token: 'f'.repeat(40) }));
    const signedIn = await storeSocket(base, user.token);
    assert.equal(await silent.closed, unauthenticatedClose);
    assert.equal(await refused.closed, unauthenticatedClose);
    // The signed-in socket opened a little after the silent one, so its own 200 ms would run out
    // slightly later; the extra wait goes past that moment.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(signedIn.ws.readyState, WebSocket.OPEN);
    signedIn.ws.close();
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
      // Closing waits for open connections, so without the hook that terminates the sockets first
      // this would run into the timeout.
      await server.close();
      for (const socket of sockets) await socket.closed;
    },
  );
});

describe('the push socket', () => {
  it('gives a signed-in tab a device token that the push control delivers to', async () => {
    const { server, base, user } = await listening();
    const tab = await pushTab(base, user.token);
    assert.match(tab.device, /^[0-9a-f]{64}$/);

    const push = (body: object) => control(server, 'POST', '/__dev/push', body);
    const payload = { data: { notification_type: '5' } };
    assert.deepEqual((await push({ token: tab.device, payload })).json(), { delivered: true });
    assert.deepEqual(await tab.next(), { type: 'message', payload });
    // An unknown but well-formed token is an ordinary answer with `delivered` false; a missing,
    // empty or non-string one is a 400.
    assert.deepEqual((await push({ token: 'f'.repeat(64), payload })).json(), {
      delivered: false,
    });
    for (const body of [{}, { token: '' }, { token: 5 }]) {
      assert.equal((await push(body)).statusCode, 400, JSON.stringify(body));
    }
    tab.ws.close();
  });

  it('closes a tab that does not sign in first, or not in time, without a token', async () => {
    const { base } = await listening((state) => (state.limits.socketSignInMs = 200));
    const firsts: [string, string | null][] = [
      ['a token never issued', JSON.stringify({ type: 'auth', token: 'f'.repeat(40) })],
      ['no token', JSON.stringify({ type: 'auth' })],
      ['something else first', JSON.stringify({ type: 'hello' })],
      ['no JSON', '{'],
      ['nothing at all', null],
    ];
    // Each socket gets its own 200 ms. The one that sends nothing can only be ended by that
    // deadline.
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
    // The token is free to be handed back only once its tab is gone, so the close must finish
    // before anyone asks for it again.
    await first.closed;

    // Another user never gets it, even while no tab holds it.
    const stranger = await pushTab(base, other.token, device);
    assert.notEqual(stranger.device, device);
    // Asked for after the stranger's attempt, which also shows that a refused request does not
    // take the token from its owner.
    const back = await pushTab(base, user.token, device);
    assert.equal(back.device, device);
    const madeUp = await pushTab(base, user.token, 'a'.repeat(64));
    assert.notEqual(madeUp.device, 'a'.repeat(64));
    for (const socket of [rival, stranger, back, madeUp] as Opened[]) socket.ws.close();
  });

  it('ends a tab, and forgets its device token, when its sign-in runs out', async () => {
    // The user signs in with the short lifetime.
    const { base, state, user } = await listening((state) => (state.limits.tokenLifetimeMs = 300));
    const tab = await pushTab(base, user.token);
    assert.equal(await tab.closed, 1006);
    // Both maps must lose the entry: one finds the open socket for delivery, the other lets a
    // reconnecting tab reclaim its token.
    assert.equal(state.pushTokens.has(tab.device), false);
    assert.equal(state.pushSockets.has(tab.device), false);
  });

  it('forgets the oldest device tokens no tab holds beyond its bound', async () => {
    const { base, state, user } = await listening((limits) => (limits.limits.maxPushSockets = 2));
    const tabs = [];
    for (let i = 0; i < 6; i += 1) {
      const tab = await pushTab(base, user.token);
      tab.ws.close();
      // Each tab is closed before the next opens, so its token is one that no tab holds, and the
      // cap of 2 is not reached.
      await tab.closed;
      tabs.push(tab.device);
    }
    // Six tokens were handed out with a cap of 2 sockets; at most four may remain, with the newest
    // among them and the first one gone.
    assert.ok(state.pushTokens.size <= 4, `${state.pushTokens.size} tokens kept`);
    assert.ok(state.pushTokens.has(tabs.at(-1)!));
    assert.ok(!state.pushTokens.has(tabs[0]));
  });
});
