import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';

import { storeSocketPath } from './docStore.js';
import { pushSocketPath } from './push.js';
import { buildServer } from './server.js';
import { control } from './testing.js';

// Both sockets of a listening back end, as the app's tabs hold them open.

const servers: FastifyInstance[] = [];
after(() => Promise.all(servers.map((server) => server.close())));

async function listening(): Promise<{ server: FastifyInstance; base: string }> {
  const server = await buildServer();
  servers.push(server);
  await server.listen({ port: 0, host: '127.0.0.1' });
  return { server, base: `ws://127.0.0.1:${(server.server.address() as AddressInfo).port}` };
}

/** An open socket and the messages it received, parsed. */
async function open(url: string) {
  const ws = new WebSocket(url);
  const received: unknown[] = [];
  let wake = () => {};
  ws.on('message', (raw) => {
    received.push(JSON.parse(raw.toString()));
    wake();
  });
  ws.on('error', () => {});
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const next = async () => {
    while (received.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return received.shift();
  };
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  return { ws, next, closed };
}

describe('the sockets', () => {
  const limits: [string, number][] = [
    [storeSocketPath, 1024 * 1024],
    [pushSocketPath, 4096],
  ];
  for (const [path, limit] of limits) {
    it(`closes only the socket that sends more than ${limit} bytes: ${path}`, async () => {
      const { server, base } = await listening();
      const socket = await open(`${base}${path}`);
      socket.ws.send('x'.repeat(limit + 1));
      assert.equal(await socket.closed, 1009);
      assert.equal((await server.inject({ url: '/health' })).statusCode, 200);
      const again = await open(`${base}${path}`);
      again.ws.close();
    });
  }

  it('gives each tab a device token that the push control delivers to', async () => {
    const { server, base } = await listening();
    const tab = await open(`${base}${pushSocketPath}`);
    const { type, token } = (await tab.next()) as { type: string; token: string };
    assert.equal(type, 'token');
    assert.match(token, /^[0-9a-f]{64}$/);

    const push = (body: object) => control(server, 'POST', '/__dev/push', body);
    const payload = { data: { notification_type: '5' } };
    assert.deepEqual((await push({ token, payload })).json(), { delivered: true });
    assert.deepEqual(await tab.next(), { type: 'message', payload });
    assert.deepEqual((await push({ token: 'f'.repeat(64), payload })).json(), {
      delivered: false,
    });
    for (const body of [{}, { token: '' }, { token: 5 }]) {
      assert.equal((await push(body)).statusCode, 400, JSON.stringify(body));
    }
    tab.ws.close();
  });

  it('gives a reconnecting tab its own token back, and no one a token they were not issued', async () => {
    const { base } = await listening();
    const tokenOf = async (socket: Awaited<ReturnType<typeof open>>) =>
      ((await socket.next()) as { token: string }).token;
    const first = await open(`${base}${pushSocketPath}`);
    const token = await tokenOf(first);

    // While the first tab holds it, nobody else gets it.
    const rival = await open(`${base}${pushSocketPath}?token=${token}`);
    assert.notEqual(await tokenOf(rival), token);
    first.ws.close();
    await first.closed;

    const back = await open(`${base}${pushSocketPath}?token=${token}`);
    assert.equal(await tokenOf(back), token);
    const madeUp = await open(`${base}${pushSocketPath}?token=${'a'.repeat(64)}`);
    assert.notEqual(await tokenOf(madeUp), 'a'.repeat(64));
    for (const socket of [rival, back, madeUp]) socket.ws.close();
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
      await server.close();
      for (const socket of sockets) await socket.closed;
    },
  );
});
