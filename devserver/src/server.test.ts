/*
 * Sends requests with secrets in their addresses to a server that logs into an array, then
 * searches the captured text. The state is created here and handed to the server, so an upload
 * saved straight into it can be requested through the app. Requests are injected, so no port is
 * opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './server.js';
import { createState } from './state.js';
import { signedInUser } from './testing.js';
import { saveUpload } from './uploads.js';

// The request log (LOG_REQUESTS=1) is read by whoever runs the server, and is
// often pasted into reports: it must not hand out files or phone numbers.

const lines: string[] = [];
const state = createState();
let app: FastifyInstance;
const originalLog = console.log;

before(async () => {
  // Silences console output during the tests; the original is put back before the server closes.
  console.log = () => {};
  app = await buildServer({
    state,
    logger: true,
    logStream: { write: (line) => lines.push(line) },
  });
});
after(async () => {
  console.log = originalLog;
  await app.close();
});

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

describe('the request log', () => {
  it('keeps the requests but not their download tokens or phone numbers', async () => {
    const user = await signedInUser(app);
    const saved = saveUpload(state, { folder: 'chat/1_2', contentType: 'image/png', bytes: png });
    const { pathname, search } = new URL(saved.url);
    const token = new URLSearchParams(search).get('token')!;
    const requests: [what: string, url: string, secrets: string[]][] = [
      ['a download', `${pathname}${search}`, [token]],
      ['a download with the token not first', `${pathname}?x=1&token=${token}`, [token]],
      [
        'a control naming a number',
        `/__dev/sign-in-code?mobile=${user.mobile}&country_code=%2B91`,
        [user.mobile],
      ],
      [
        'a control naming two numbers',
        `/__dev/conversations?from_mobile=${user.mobile}&to_mobile=9876599999`,
        [user.mobile, '9876599999'],
      ],
      ['an address nothing answers', `/api/nowhere/?mobile=${user.mobile}`, [user.mobile]],
    ];
    for (const [what, url, secrets] of requests) {
      // Emptied per request, so an earlier line can't satisfy the checks. The final match reads
      // what the last request left, so the unanswered address must stay last.
      lines.length = 0;
      // The loopback address lets the development controls answer.
      const response = await app.inject({ url, remoteAddress: '127.0.0.1' });
      assert.ok(response.statusCode > 0);
      const log = lines.join('');
      // Requiring the marker keeps an empty log from passing.
      assert.ok(log.includes('[redacted]'), `${what}: ${log}`);
      for (const secret of secrets) assert.equal(log.includes(secret), false, `${what}: ${log}`);
    }
    // What the request was stays readable.
    assert.match(lines.join(''), /"url":"\/api\/nowhere\/\?mobile=\[redacted\]"/);
  });
});
