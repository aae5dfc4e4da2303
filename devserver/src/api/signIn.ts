import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { loopbackOnly } from '../loopback.js';
import { type DevState, issueToken, numberKey } from '../state.js';
import { ok, refused } from './envelope.js';

// Phone sign-in: a fresh random code per request, printed on this console for
// the developer and readable by tests on loopback. No code is built in.

interface SignInBody {
  mobile?: unknown;
  country_code?: unknown;
}

interface VerifyBody {
  user_id?: unknown;
  otp?: unknown;
  device_id?: unknown;
  os?: unknown;
}

export function registerSignIn(app: FastifyInstance, state: DevState): void {
  app.post<{ Body: SignInBody }>('/api/signin/', async (request, reply) => {
    const { mobile, country_code: countryCode } = request.body ?? {};
    if (typeof mobile !== 'string' || !/^\d{4,15}$/.test(mobile)) {
      return refused({ mobile: ['Enter a valid mobile number.'] });
    }
    if (typeof countryCode !== 'string' || !/^\+\d{1,4}$/.test(countryCode)) {
      return refused({ country_code: ['Enter a valid country code.'] });
    }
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
    const minBuildVersion = state.minBuildVersionFor.get(key) ?? state.minBuildVersion;
    if (minBuildVersion) reply.header('min-build-version', minBuildVersion);
    return ok({ user_id: userId, signup_response: user.verified ? 'login' : 'signup' });
  });

  app.post<{ Body: VerifyBody }>('/api/verify-otp/', async (request) => {
    const { user_id: userId, otp, device_id: deviceId, os } = request.body ?? {};
    const user = typeof userId === 'number' ? state.users.get(userId) : undefined;
    const expected = user ? state.codes.get(user.id) : undefined;
    if (!user || typeof otp !== 'string' || expected === undefined || otp !== expected) {
      return refused({ otp: ['The code is not valid.'] }, 'Invalid OTP');
    }
    state.codes.delete(user.id);
    const firstTime = !user.verified;
    user.verified = true;
    user.deviceId = typeof deviceId === 'string' ? deviceId : null;
    user.os = typeof os === 'string' ? os : null;
    return ok({ token: issueToken(state, user.id), tooltip: firstTime });
  });

  // Development controls, loopback only.
  app.get<{ Querystring: { mobile?: string; country_code?: string } }>(
    '/__dev/sign-in-code',
    { preHandler: loopbackOnly },
    async (request, reply) => {
      const { mobile = '', country_code: countryCode = '' } = request.query;
      const userId = state.byNumber.get(numberKey(countryCode, mobile));
      const code = userId === undefined ? undefined : state.codes.get(userId);
      if (code === undefined) return reply.code(404).send({ detail: 'no code issued' });
      return { code };
    },
  );

  app.put<{ Body: { minBuildVersion?: string | null; mobile?: string; country_code?: string } }>(
    '/__dev/min-build-version',
    { preHandler: loopbackOnly },
    async (request) => {
      const { minBuildVersion, mobile, country_code: countryCode } = request.body ?? {};
      if (mobile && countryCode) {
        const key = numberKey(countryCode, mobile);
        if (minBuildVersion) state.minBuildVersionFor.set(key, minBuildVersion);
        else state.minBuildVersionFor.delete(key);
      } else {
        state.minBuildVersion = minBuildVersion || null;
      }
      return { minBuildVersion: minBuildVersion || null };
    },
  );
}
