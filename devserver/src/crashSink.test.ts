import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './server.js';
import { devSettings } from './settings.js';

let app: FastifyInstance;
before(async () => {
  app = await buildServer();
});
after(() => app.close());

const envelope = [
  JSON.stringify({ event_id: 'abc' }),
  JSON.stringify({ type: 'event' }),
  JSON.stringify({ exception: { values: [{ type: 'Error', value: 'boom' }] } }),
].join('\n');

const post = (key: string, project = devSettings.crashReportProject) =>
  app.inject({
    method: 'POST',
    url: `/api/${project}/envelope/?sentry_key=${key}`,
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    payload: envelope,
  });

it('keeps a report sent with the project key, readable on loopback', async () => {
  assert.equal((await post(devSettings.crashReportKey)).statusCode, 200);
  const reports = (
    await app.inject({ url: '/__dev/crash-reports', remoteAddress: '127.0.0.1' })
  ).json();
  assert.equal(reports.length, 1);
  assert.deepEqual(reports[0].items[0].payload.exception.values[0].value, 'boom');
});

it('refuses an unknown key or project', async () => {
  assert.equal((await post('0'.repeat(32))).statusCode, 403);
  assert.equal((await post(devSettings.crashReportKey, '999')).statusCode, 403);
});
