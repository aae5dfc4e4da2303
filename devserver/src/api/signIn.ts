import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { loopbackOnly } from '../loopback.js';
import {
  signInBodySchema,
  type SignInData,
  type VerifiedData,
  verifyOtpBodySchema,
} from '../models.js';
import { type DevState, issueToken, numberKey, userByNumber } from '../state.js';
import { type FieldChecks, fieldsOf, firstOf, ok, readBody, refused } from './envelope.js';

// Phone sign-in: a fresh random code per request, printed on this console for
// the developer and readable by tests on loopback. No code is built in.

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
    state.codes.set(userId, code);
    console.log(`sign-in code for ${countryCode}${mobile}: ${code}`);
    askForNewerApp(state, reply, countryCode, mobile);
    return ok({
      user_id: userId,
      signup_response: user.verified ? 'login' : 'signup',
    } satisfies SignInData);
  });

  app.post('/api/verify-otp/', async (request) => {
    // Whatever is wrong, the answer names the code only.
    const parsed = verifyOtpBodySchema.safeParse(request.body);
    const sent = parsed.success ? parsed.data : null;
    const user = sent ? state.users.get(sent.user_id) : undefined;
    const expected = user ? state.codes.get(user.id) : undefined;
    if (!sent || !user || expected === undefined || sent.otp !== expected) {
      return refused({ otp: ['The code is not valid.'] }, 'Invalid OTP');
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
      const code = user && state.codes.get(user.id);
      if (code === undefined) return reply.code(404).send({ detail: 'no code issued' });
      return { code };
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
