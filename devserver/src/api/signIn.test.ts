import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server.js';
import { requestSignIn, signInCode, verifyCode } from '../testing.js';

let app: FastifyInstance;
const logged: string[] = [];
const originalLog = console.log;

before(async () => {
  console.log = (...args: unknown[]) => logged.push(args.join(' '));
  app = await buildServer();
});
after(async () => {
  console.log = originalLog;
  await app.close();
});

const signIn = (mobile: string) => requestSignIn(app, mobile);
const issuedCode = (mobile: string) => signInCode(app, mobile);
const verify = (userId: number, otp: string) => verifyCode(app, userId, otp);

describe('sign-in', () => {
  it('issues a fresh printed code per request and answers a new number as new', async () => {
    const first = await signIn('9876500001');
    assert.equal(first.body.code, 200);
    assert.notEqual(first.body.data.signup_response, 'login');
    const code = await issuedCode('9876500001');
    assert.match(code, /^\d{4}$/);
    assert.ok(logged.includes(`sign-in code for +919876500001: ${code}`));
    assert.equal(first.response.headers['min-build-version'], undefined);
  });

  it('verifies the code once, then the number signs in as returning', async () => {
    const { body } = await signIn('9876500002');
    const code = await issuedCode('9876500002');
    const ok = (await verify(body.data.user_id, code)).json();
    assert.equal(ok.code, 200);
    assert.match(ok.data.token, /^[0-9a-f]{40}$/);
    assert.equal(ok.data.tooltip, true);
    assert.equal((await verify(body.data.user_id, code)).json().code, 400);

    const again = await signIn('9876500002');
    assert.equal(again.body.data.signup_response, 'login');
    assert.equal(again.body.data.user_id, body.data.user_id);
  });

  it('refuses a wrong code and a bad number in the envelope', async () => {
    const { body } = await signIn('9876500003');
    const right = await issuedCode('9876500003');
    const wrong = right === '0000' ? '0001' : '0000';
    const refusal = (await verify(body.data.user_id, wrong)).json();
    assert.equal(refusal.code, 400);
    assert.ok(Array.isArray(refusal.data.otp));

    const bad = await signIn('12a');
    assert.equal(bad.body.code, 400);
    assert.ok(bad.body.data.mobile[0]);
  });

  it('asks one number for a newer app only when told to', async () => {
    await app.inject({
      method: 'PUT',
      url: '/__dev/min-build-version',
      payload: { minBuildVersion: '5.0.0', mobile: '9876500005', country_code: '+91' },
      remoteAddress: '127.0.0.1',
    });
    assert.equal((await signIn('9876500005')).response.headers['min-build-version'], '5.0.0');
    assert.equal((await signIn('9876500006')).response.headers['min-build-version'], undefined);
  });

  it('asks everyone for a newer app only when told to', async () => {
    await app.inject({
      method: 'PUT',
      url: '/__dev/min-build-version',
      payload: { minBuildVersion: '4.1.0' },
      remoteAddress: '127.0.0.1',
    });
    const { response } = await signIn('9876500004');
    assert.equal(response.headers['min-build-version'], '4.1.0');
    await app.inject({
      method: 'PUT',
      url: '/__dev/min-build-version',
      payload: { minBuildVersion: null },
      remoteAddress: '127.0.0.1',
    });
  });

  it('keeps its development controls off the network', async () => {
    const response = await app.inject({
      url: '/__dev/sign-in-code?mobile=9876500001&country_code=%2B91',
      remoteAddress: '192.0.2.10',
    });
    assert.equal(response.statusCode, 404);
  });
});
