/*
 * Posts envelopes to the crash sink of a server built around a state the tests hold, then reads
 * them back through the loopback control. Reports pile up in that shared state from test to test,
 * so the order of the tests matters: the first expects exactly one report, and later ones start
 * from whatever is left.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './server.js';
import { devSettings } from './settings.js';
import { createState } from './state.js';

let app: FastifyInstance;
const state = createState();
// The sink copies its limits when its routes are registered, so the cap has to be lowered before
// buildServer runs.
state.limits.maxCrashReports = 3;
before(async () => {
  app = await buildServer({ state });
});
after(() => app.close());

const envelope = [
  JSON.stringify({ event_id: 'abc' }),
  JSON.stringify({ type: 'event' }),
  JSON.stringify({ exception: { values: [{ type: 'Error', value: 'boom' }] } }),
].join('\n');

const post = (key: string, project = devSettings.crashReportProject, payload = envelope) =>
  app.inject({
    method: 'POST',
    url: `/api/${project}/envelope/?sentry_key=${key}`,
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    payload,
  });

const received = async () =>
  (await app.inject({ url: '/__dev/crash-reports', remoteAddress: '127.0.0.1' })).json();

it('keeps a report sent with the project key, readable on loopback', async () => {
  assert.equal((await post(devSettings.crashReportKey)).statusCode, 200);
  const reports = (
    await app.inject({ url: '/__dev/crash-reports', remoteAddress: '127.0.0.1' })
  ).json();
  assert.equal(reports.length, 1);
  assert.deepEqual(reports[0].items[0].payload.exception.values[0].value, 'boom');
});

it('refuses an unknown key or project', async () => {
  // One half is wrong at a time: first the key with the right project, then the project with the
  // right key.
  assert.equal((await post('0'.repeat(32))).statusCode, 403);
  assert.equal((await post(devSettings.crashReportKey, '999')).statusCode, 403);
});

it('keeps only the latest reports, dropping the oldest', async () => {
  // With the report of the first test still kept, six go in against a cap of 3, which leaves r3,
  // r4 and r5.
  for (const id of ['r1', 'r2', 'r3', 'r4', 'r5']) {
    const report = envelope.replace('"abc"', JSON.stringify(id));
    assert.equal((await post(devSettings.crashReportKey, undefined, report)).statusCode, 200);
  }
  const ids = (await received()).map(
    (report: { header: { event_id: string } }) => report.header.event_id,
  );
  assert.deepEqual(ids, ['r3', 'r4', 'r5']);
});

it('refuses a report larger than it takes, and keeps answering', async () => {
  // The padding alone is as long as the byte cap, so the lines in front of it push the body over.
  const huge = `${envelope}\n${JSON.stringify({ type: 'attachment' })}\n${'x'.repeat(state.limits.maxCrashReportBytes)}`;
  const before = (await received()).length;
  assert.equal((await post(devSettings.crashReportKey, undefined, huge)).statusCode, 413);
  // An unchanged count shows that nothing of the refused body was stored.
  assert.equal((await received()).length, before);
  assert.equal((await post(devSettings.crashReportKey)).statusCode, 200);
});

it("answers another site's preflight without letting it post", async () => {
  const preflight = await app.inject({
    method: 'OPTIONS',
    url: `/api/${devSettings.crashReportProject}/envelope/`,
    headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
  });
  // The CORS hook sends no reply for a foreign origin, so this 403 comes from the sink's own
  // OPTIONS route.
  assert.equal(preflight.statusCode, 403);
  assert.equal(preflight.headers['access-control-allow-origin'], undefined);
});
