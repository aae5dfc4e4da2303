/*
 * Drives phone sign-in end to end against one server built in memory, from asking for a code to
 * trading it for a token. The tests share a single state object with that server, so they can read
 * issued codes, move an expiry or tighten a limit directly. Users, codes and request counts
 * persist from test to test, which is why most tests take a phone number of their own. The first
 * group covers normal sign-in and the development controls; the second covers what happens when
 * codes are guessed or requested too often.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server.js';
import { createState } from '../state.js';
import { control, postAs, requestSignIn, signInCode, verifyCode } from '../testing.js';

let app: FastifyInstance;
const state = createState();
/**
 * A copy taken before any test changes the limits. Holding a reference instead would leave nothing
 * to restore from.
 */
const defaults = { ...state.limits };
const logged: string[] = [];
const originalLog = console.log;

before(async () => {
  // The server prints each code through console.log, so this has to be replaced before the first
  // sign-in. While it is, output from the tests themselves lands in the array too.
  console.log = (...args: unknown[]) => logged.push(args.join(' '));
  app = await buildServer({ state });
});
after(async () => {
  console.log = originalLog;
  await app.close();
});

const signIn = (mobile: string) => requestSignIn(app, mobile);
const issuedCode = (mobile: string) => signInCode(app, mobile);
const verify = (userId: number, otp: string) => verifyCode(app, userId, otp);
const askForVersion = (payload: object) => control(app, 'PUT', '/__dev/min-build-version', payload);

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
    // A successful verification deletes the code, so sending the same one again is answered like a
    // wrong code.
    assert.equal((await verify(body.data.user_id, code)).json().code, 400);

    const again = await signIn('9876500002');
    // The answer turns to "login" because the verification above marked the user as verified.
    // Merely having asked for a code before would still give "signup".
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

  it('refuses a verification of the wrong shape like a wrong code, and the code still works', async () => {
    const { body } = await signIn('9876500008');
    const code = await issuedCode('9876500008');
    const sent = { user_id: body.data.user_id, otp: code, device_id: null, os: 'android' };
    // Each entry spoils one field of an otherwise valid body; the undefined ones vanish when the
    // body is serialised, so they stand for missing fields. A body that fails the schema is
    // refused before the user is looked up, so none of these five uses up one of the code's tries.
    for (const change of [
      { otp: Number(code) },
      { user_id: String(body.data.user_id) },
      { device_id: 5 },
      { device_id: undefined },
      { os: undefined },
    ]) {
      const refusal = await postAs(app, null, '/api/verify-otp/', { ...sent, ...change });
      assert.deepEqual(
        refusal.json(),
        { code: 400, message: 'Invalid OTP', data: { otp: ['The code is not valid.'] } },
        JSON.stringify(change),
      );
    }
    assert.equal((await postAs(app, null, '/api/verify-otp/', sent)).json().code, 200);
  });

  it('asks one number for a newer app only when told to', async () => {
    // A version set for one number is looked up before the one for everyone. It is not cleared
    // afterwards, so this number keeps receiving the header in later tests.
    await askForVersion({ minBuildVersion: '5.0.0', mobile: '9876500005', country_code: '+91' });
    assert.equal((await signIn('9876500005')).response.headers['min-build-version'], '5.0.0');
    assert.equal((await signIn('9876500006')).response.headers['min-build-version'], undefined);
  });

  it('asks everyone for a newer app only when told to', async () => {
    await askForVersion({ minBuildVersion: '4.1.0' });
    const { response } = await signIn('9876500004');
    assert.equal(response.headers['min-build-version'], '4.1.0');
    // Clears the version for everyone; the next test expects no header and would fail if it stayed
    // set.
    await askForVersion({ minBuildVersion: null });
  });

  it('refuses a version it could not send, and signs in as before', async () => {
    // The last value matters because an array holding one version turns into a valid-looking
    // string when converted; the check insists on a real string first.
    for (const minBuildVersion of ['a\nb', '4.1.0 beta', { major: 4 }, 5, ['4.1.0']]) {
      const refused = await askForVersion({ minBuildVersion });
      assert.equal(refused.statusCode, 400, JSON.stringify(minBuildVersion));
      assert.match(refused.json().detail, /minBuildVersion/);
    }
    const { response } = await signIn('9876500007');
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['min-build-version'], undefined);
  });

  it('finds a number by its country code written with or without the plus', async () => {
    await signIn('9876500008');
    const code = await issuedCode('9876500008');
    // A bare "+" in a query string arrives as a blank.
    for (const countryCode of ['%2B91', '91', '+91', '%2091']) {
      const response = await control(
        app,
        'GET',
        `/__dev/sign-in-code?mobile=9876500008&country_code=${countryCode}`,
      );
      assert.equal(response.json().code, code, countryCode);
    }
  });

  it('keeps its development controls off the network', async () => {
    const response = await app.inject({
      url: '/__dev/sign-in-code?mobile=9876500001&country_code=%2B91',
      remoteAddress: '192.0.2.10',
    });
    // The first test left an unused code for this number, so when the tests run in order the 404
    // comes from the address and not from a lack of codes.
    assert.equal(response.statusCode, 404);
  });
});

/** A code for a number no other test uses, and its user. */
let nextMobile = 9876520000;
/**
 * The default is evaluated on each call, so every call without an argument takes the next number.
 * The sign-in here already counts as one of the five codes that number may ask for.
 */
async function freshCode(mobile = String(nextMobile++)) {
  const { body } = await signIn(mobile);
  return { mobile, userId: body.data.user_id as number, code: await issuedCode(mobile) };
}
const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000');
const invalid = { code: 400, message: 'Invalid OTP', data: { otp: ['The code is not valid.'] } };

describe('guessing a code', () => {
  // Assigned in place because the handlers read state.limits on each request. Request counts are
  // not reset, so earlier sign-ins still weigh on their caller while the window lasts.
  afterEach(() => Object.assign(state.limits, defaults));

  it('voids a code after five wrong tries, so the right one no longer signs in', async () => {
    const { mobile, userId, code } = await freshCode();
    for (let i = 1; i <= 5; i += 1) {
      assert.deepEqual((await verify(userId, wrongFor(code))).json(), invalid, `try ${i}`);
    }
    assert.deepEqual((await verify(userId, code)).json(), invalid);
    const peek = `/__dev/sign-in-code?mobile=${mobile}&country_code=%2B91`;
    // The code is gone from the state, not just refused: the fifth wrong try took triesLeft from 1
    // to 0 and deleted it.
    assert.equal((await control(app, 'GET', peek)).statusCode, 404);
  });

  it('still takes the right code after four wrong tries', async () => {
    const { userId, code } = await freshCode();
    for (let i = 0; i < 4; i += 1) await verify(userId, wrongFor(code));
    assert.equal((await verify(userId, code)).json().code, 200);
  });

  it('refuses a code five minutes after it was issued', async () => {
    const { userId, code } = await freshCode();
    const issued = state.codes.get(userId)!;
    const lifetime = issued.expiresAt - Date.now();
    // The upper bound can be exact since the expiry was computed before this line ran; the lower
    // one leaves six seconds for a slow run.
    assert.ok(lifetime > 4.9 * 60_000 && lifetime <= 5 * 60_000, `lasts ${lifetime} ms`);
    // An expiry equal to the present moment already counts as expired, so no waiting is needed.
    // This changes the very object the server checks.
    issued.expiresAt = Date.now();
    assert.deepEqual((await verify(userId, code)).json(), invalid);
  });

  it('lets one number ask for five codes in a quarter hour, then says so in the envelope', async () => {
    const mobile = String(nextMobile++);
    for (let i = 0; i < 5; i += 1) assert.equal((await signIn(mobile)).body.code, 200);
    const refusal = (await signIn(mobile)).body;
    assert.equal(refusal.code, 429);
    assert.match(refusal.data.mobile[0], /Too many codes/);
    // Another number is not held up by it.
    assert.equal((await signIn(String(nextMobile++))).body.code, 200);
  });

  it('lets no run of wrong codes keep the owner out: a new code signs in', async () => {
    const { mobile, userId, code } = await freshCode();
    // Strangers at many addresses guess at the owner's id, well past the code's tries.
    for (let i = 0; i < 12; i += 1) {
      // A separate address per guess keeps the per-caller limit out of play. The first five
      // guesses use up the code and the other seven find none, yet the answer stays the same.
      const guess = await app.inject({
        method: 'POST',
        url: '/api/verify-otp/',
        payload: { user_id: userId, otp: wrongFor(code), device_id: null, os: 'web' },
        remoteAddress: `203.0.113.${i + 1}`,
      });
      assert.deepEqual(guess.json(), invalid, `guess ${i + 1}`);
    }
    // The code they burnt is void; the owner asks for another one and is in.
    assert.deepEqual((await verify(userId, code)).json(), invalid);
    assert.equal((await signIn(mobile)).body.code, 200);
    assert.equal((await verify(userId, await issuedCode(mobile))).json().code, 200);
  });

  it('bounds what one caller asks for over all numbers', async () => {
    const { userId, code } = await freshCode();
    // Lowered only after freshCode has its code, as its sign-in would otherwise be measured
    // against 2 together with whatever that caller had asked for before.
    state.limits.codesPerCaller = 2;
    state.limits.wrongCodesPerCaller = 2;
    const from = (remoteAddress: string, url: string, payload: object) =>
      app.inject({ method: 'POST', url, payload, remoteAddress });
    // A new number per request keeps the per-number limit from being the one that refuses.
    const ask = (remoteAddress: string) =>
      from(remoteAddress, '/api/signin/', { mobile: String(nextMobile++), country_code: '+91' });
    const guess = (remoteAddress: string, userId: number) =>
      from(remoteAddress, '/api/verify-otp/', {
        user_id: userId,
        otp: 'abcd',
        device_id: null,
        os: 'web',
      });

    const caller = '198.51.100.7';
    assert.equal((await ask(caller)).json().code, 200);
    assert.equal((await ask(caller)).json().code, 200);
    assert.equal((await ask(caller)).json().code, 429);
    assert.equal((await ask('198.51.100.8')).json().code, 200);

    // Still 400 although this caller has just run out of sign-ins: wrong codes are counted under a
    // separate key.
    assert.equal((await guess(caller, userId)).json().code, 400);
    assert.equal((await guess(caller, userId + 1)).json().code, 400);
    // Refused before the body is read, so this guess costs the code no try. Only the first guess
    // did, which leaves four for the owner.
    const blocked = (await guess(caller, userId)).json();
    assert.equal(blocked.code, 429);
    assert.match(blocked.data.otp[0], /Too many wrong codes/);
    // The number's owner, elsewhere, still signs in with the code.
    const owner = await from('198.51.100.9', '/api/verify-otp/', {
      user_id: userId,
      otp: code,
      device_id: null,
      os: 'web',
    });
    assert.equal(owner.json().code, 200);
  });
});
