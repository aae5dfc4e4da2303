/*
 * Sends injected requests to one built server and checks two tables of cases: which Host headers a
 * development control answers when the caller's address is loopback, and which Origin values come
 * back in Access-Control-Allow-Origin. Injected requests have no listening port behind them, so
 * the port that origins are compared with is read from the Host header, 8080 here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './server.js';

// What a page of another site can and cannot do here: read replies, or reach
// the development controls through a name of its own pointed at this machine.

let app: FastifyInstance;
before(async () => {
  app = await buildServer();
});
after(() => app.close());

const port = 8080;
const host = `127.0.0.1:${port}`;

describe('a development control', () => {
  const hosts: [string, number][] = [
    [host, 200],
    [`localhost:${port}`, 200],
    [`[::1]:${port}`, 200],
    ['127.0.0.1', 200],
    ['evil.example', 404],
    [`evil.example:${port}`, 404],
    [`localhost.evil.example:${port}`, 404],
  ];
  for (const [name, status] of hosts) {
    it(`answers ${status} to Host "${name}" from this machine`, async () => {
      const response = await app.inject({
        url: '/__dev/crash-reports',
        headers: { host: name },
        remoteAddress: '127.0.0.1',
      });
      assert.equal(response.statusCode, status);
    });
  }
});

describe('a request from a page', () => {
  const origins: [string, boolean][] = [
    [`http://127.0.0.1:${port}`, true],
    [`http://localhost:${port}`, true],
    [`http://[::1]:${port}`, true],
    ['http://localhost:3000', false],
    ['http://127.0.0.1', false],
    ['https://evil.example', false],
    [`http://evil.example:${port}`, false],
    ['null', false],
  ];
  for (const [origin, allowed] of origins) {
    it(`${allowed ? 'lets' : 'does not let'} ${origin} read the reply`, async () => {
      const headers = { host, origin };
      const reply = await app.inject({ url: '/health', headers });
      assert.equal(reply.headers['access-control-allow-origin'], allowed ? origin : undefined);
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/radar/',
        headers: { ...headers, 'access-control-request-method': 'POST' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], allowed ? origin : undefined);
      if (allowed) assert.equal(preflight.statusCode, 204);
    });
  }
});
