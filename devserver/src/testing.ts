// Helpers for the back end's own tests: a quiet back end, and the phone
// sign-in, step by step or all at once.

import { after, before } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { registerProfile } from './api/profile.js';
import { registerSignIn } from './api/signIn.js';
import { createState, type DevState } from './state.js';

/**
 * Before the file's tests, a back end of sign-in, profiles and whatever
 * `register` adds, with a fresh state and the console silenced (it prints
 * the codes it issues); closed after them.
 */
export function quietBackEnd(register: (built: { app: FastifyInstance; state: DevState }) => void) {
  const originalLog = console.log;
  let app: FastifyInstance;
  before(async () => {
    console.log = () => {};
    const state = createState();
    state.minBuildVersion = null;
    app = Fastify();
    registerSignIn(app, state);
    registerProfile(app, state);
    register({ app, state });
    await app.ready();
  });
  after(async () => {
    console.log = originalLog;
    await app.close();
  });
}

/** Asks for a sign-in code for the number. */
export async function requestSignIn(app: FastifyInstance, mobile: string, countryCode = '+91') {
  const response = await app.inject({
    method: 'POST',
    url: '/api/signin/',
    payload: { mobile, country_code: countryCode },
  });
  return { response, body: response.json() };
}

/** The code last issued to the number, as the development control hands it out. */
export async function signInCode(
  app: FastifyInstance,
  mobile: string,
  countryCode = '+91',
): Promise<string> {
  const response = await app.inject({
    url: `/__dev/sign-in-code?mobile=${mobile}&country_code=${encodeURIComponent(countryCode)}`,
    remoteAddress: '127.0.0.1',
  });
  return response.json().code;
}

export const verifyCode = (app: FastifyInstance, userId: number, otp: string) =>
  app.inject({
    method: 'POST',
    url: '/api/verify-otp/',
    payload: { user_id: userId, otp, device_id: null, os: 'android' },
  });

// Each call takes a number no one has signed in with, so every user starts out new.
let nextNumber = 9876510000;

/** A freshly verified user: its token, id and number. */
export async function signedInUser(
  app: FastifyInstance,
): Promise<{ token: string; userId: number; mobile: string }> {
  const mobile = String(nextNumber++);
  const userId: number = (await requestSignIn(app, mobile)).body.data.user_id;
  const code = await signInCode(app, mobile);
  const verified = await verifyCode(app, userId, code);
  return { token: verified.json().data.token, userId, mobile };
}

export const authHeader = (token: string) => ({ authorization: `token ${token}` });

/** A freshly verified user who also saved a profile, as everyone on the radar has. */
export async function userWithProfile(
  app: FastifyInstance,
  nickname = 'Robin',
  gender = 'girl',
): Promise<{ token: string; userId: number; mobile: string }> {
  const user = await signedInUser(app);
  const saved = await app.inject({
    method: 'POST',
    url: '/api/user-preferences/',
    headers: authHeader(user.token),
    payload: {
      gender,
      dob: '1990-3-5',
      looking_for_gender: ['guy', 'girl'],
      looking_for_age: [20, 35],
      nickname,
    },
  });
  if (saved.json().code !== 200) throw new Error(`profile not saved: ${saved.body}`);
  return user;
}
