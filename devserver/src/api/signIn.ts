import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { loopbackOnly } from '../loopback.js';
import {
  signInBodySchema,
  type SignInData,
  type VerifiedData,
  verifyOtpBodySchema,
} from '../models.js';
import { type DevState, type IssuedCode, issueToken, numberKey, userByNumber } from '../state.js';
import { type FieldChecks, fieldsOf, firstOf, ok, readBody, refused } from './envelope.js';

// Phone sign-in: a fresh random code per request, printed on this console for
// the developer and readable by tests on loopback. No code is built in. Four
// digits fall to guessing quickly, so a code lasts a few minutes and a few
// wrong tries, each number may ask for only so many codes in a while, and
// each caller may ask for and get wrong only so many.

/** The answer to any code that does not sign in, whatever is wrong with it. */
const invalidCode = () => refused({ otp: ['The code is not valid.'] }, 'Invalid OTP');

const tooMany = (field: 'mobile' | 'otp', message: string) =>
  refused({ [field]: [message] }, 'Too many requests', 429);

/**
 * Counts one request under `key`, unless `limit` requests were counted there
 * within the window; false when it is over the limit. Old counts are dropped
 * as they leave the window, so the map holds only who asked lately.
 */
export function countRequest(
  state: DevState,
  key: string,
  limit: number,
  now = Date.now(),
): boolean {
  const since = now - state.limits.rateWindowMs;
  const times = (state.signInRequests.get(key) ?? []).filter((time) => time > since);
  if (times.length >= limit) {
    state.signInRequests.set(key, times);
    return false;
  }
  times.push(now);
  // Re-inserted, so the map's first keys are the ones asked least lately.
  state.signInRequests.delete(key);
  state.signInRequests.set(key, times);
  forgetQuietKeys(state, since);
  return true;
}

/** Drops keys whose last request left the window, from the least recent on. */
function forgetQuietKeys(state: DevState, since: number): void {
  for (const [key, times] of state.signInRequests) {
    if ((times.at(-1) ?? 0) > since) return;
    state.signInRequests.delete(key);
  }
}

/** Whether `limit` requests under `key` were already counted within the window. */
function isOverLimit(state: DevState, key: string, limit: number, now = Date.now()): boolean {
  const since = now - state.limits.rateWindowMs;
  return (state.signInRequests.get(key) ?? []).filter((time) => time > since).length >= limit;
}

const callerKey = (request: FastifyRequest) => `caller:${request.ip}`;

/** The user's code while it can still be used; an expired one is forgotten. */
function liveCode(state: DevState, userId: number): IssuedCode | undefined {
  const issued = state.codes.get(userId);
  if (issued && issued.expiresAt <= Date.now()) state.codes.delete(userId);
  return state.codes.get(userId);
}

/** Sends min-build-version when the number, or everyone, is asked for a newer app. */
export function askForNewerApp(
  state: DevState,
  reply: FastifyReply,
  countryCode: string,
  mobile: string,
): void {
  const minBuildVersion =
    state.minBuildVersionFor.get(numberKey(countryCode, mobile)) ?? state.minBuildVersion;
  if (minBuildVersion) reply.header('min-build-version', minBuildVersion);
}

// It goes out in a header on every sign-in, so plain version text only: a
// value a header cannot carry would fail every sign-in after it.
const isVersion = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{1,9}(\.\d{1,9}){0,3}$/.test(value);

/** One message per field, whatever is wrong with it. */
const onlyMessage = (pattern: RegExp, message: string) => ({
  malformed: message,
  check: (value: string) => (pattern.test(value) ? null : message),
});

const signInChecks: FieldChecks<typeof signInBodySchema.shape> = {
  mobile: onlyMessage(/^\d{4,15}$/, 'Enter a valid mobile number.'),
  country_code: onlyMessage(/^\+\d{1,4}$/, 'Enter a valid country code.'),
};

export function registerSignIn(app: FastifyInstance, state: DevState): void {
  app.post('/api/signin/', async (request, reply) => {
    const read = readBody(request, signInBodySchema, signInChecks);
    if (read.errors) return refused(firstOf(read.errors));
    const { mobile, country_code: countryCode } = read.body;
    const key = numberKey(countryCode, mobile);
    const { limits } = state;
    if (!countRequest(state, callerKey(request), limits.codesPerCaller)) {
      return tooMany('mobile', 'Too many sign-ins from this device. Try again in a few minutes.');
    }
    if (!countRequest(state, `codes:${key}`, limits.codesPerNumber)) {
      return tooMany('mobile', 'Too many codes for this number. Try again in a few minutes.');
    }
    let userId = state.byNumber.get(key);
    if (userId === undefined) {
      userId = state.nextUserId++;
      state.byNumber.set(key, userId);
      state.users.set(userId, {
        id: userId,
        mobile,
        countryCode,
        verified: false,
        deviceId: null,
        os: null,
      });
    }
    const user = state.users.get(userId)!;
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    state.codes.set(userId, {
      code,
      expiresAt: Date.now() + limits.codeLifetimeMs,
      triesLeft: limits.codeTries,
    });
    console.log(`sign-in code for ${countryCode}${mobile}: ${code}`);
    askForNewerApp(state, reply, countryCode, mobile);
    return ok({
      user_id: userId,
      signup_response: user.verified ? 'login' : 'signup',
    } satisfies SignInData);
  });

  app.post('/api/verify-otp/', async (request) => {
    const { limits } = state;
    const caller = `wrong:${callerKey(request)}`;
    if (isOverLimit(state, caller, limits.wrongCodesPerCaller)) {
      return tooMany('otp', 'Too many wrong codes. Try again in a few minutes.');
    }
    // Whatever is wrong, the answer names the code only.
    const parsed = verifyOtpBodySchema.safeParse(request.body);
    const sent = parsed.success ? parsed.data : null;
    const user = sent ? state.users.get(sent.user_id) : undefined;
    // Wrong tries void the code, never the number: a stranger guessing at
    // someone's id only makes them ask for a new code.
    const issued = user && liveCode(state, user.id);
    if (!sent || !user || !issued || sent.otp !== issued.code) {
      countRequest(state, caller, Infinity);
      if (user && issued) {
        issued.triesLeft -= 1;
        if (issued.triesLeft <= 0) state.codes.delete(user.id);
      }
      return invalidCode();
    }
    state.codes.delete(user.id);
    const firstTime = !user.verified;
    user.verified = true;
    user.deviceId = sent.device_id;
    user.os = sent.os;
    return ok({ token: issueToken(state, user.id), tooltip: firstTime } satisfies VerifiedData);
  });

  // Development controls, loopback only.
  app.get<{ Querystring: { mobile?: string; country_code?: string } }>(
    '/__dev/sign-in-code',
    { preHandler: loopbackOnly },
    async (request, reply) => {
      const user = userByNumber(state, request.query.country_code, request.query.mobile);
      const issued = user && liveCode(state, user.id);
      if (!issued) return reply.code(404).send({ detail: 'no code issued' });
      return { code: issued.code };
    },
  );

  app.put('/__dev/min-build-version', { preHandler: loopbackOnly }, async (request, reply) => {
    const { minBuildVersion, mobile, country_code: countryCode } = fieldsOf(request);
    const version = isVersion(minBuildVersion) ? minBuildVersion : null;
    const clearing =
      minBuildVersion === undefined || minBuildVersion === null || minBuildVersion === '';
    if (!version && !clearing) {
      return reply
        .code(400)
        .send({ detail: 'minBuildVersion must be a version such as "4.1.0", or null' });
    }
    if (mobile && countryCode) {
      const key = numberKey(String(countryCode), String(mobile));
      if (version) state.minBuildVersionFor.set(key, version);
      else state.minBuildVersionFor.delete(key);
    } else {
      state.minBuildVersion = version;
    }
    return { minBuildVersion: version };
  });
}
