// Helpers for the back end's own tests: a quiet back end, the phone sign-in
// step by step or all at once, and requests as a user or to a control.

import { after, before } from 'node:test';

import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { WebSocket } from 'ws';

import type { DocumentData } from '../../src/platform/documentStore/types.js';
import { checkBlockedWrite } from './api/detach.js';
import { registerProfile } from './api/profile.js';
import { registerSignIn } from './api/signIn.js';
import { checkWrite } from './docStore.js';
import type { UserPreferencesBody } from './models.js';
import type { DevicePush } from './push.js';
import { createState, type DevState } from './state.js';

type RouteModule = (app: FastifyInstance, state: DevState) => void;

/**
 * A back end of sign-in, profiles and the given route modules, with a fresh
 * state, for one test file: ready before its tests, with the console
 * silenced (it prints the codes it issues), and closed after them.
 */
export function quietBackEnd(...modules: RouteModule[]): { app: FastifyInstance; state: DevState } {
  const state = createState();
  state.minBuildVersion = null;
  // Every test user signs in from this one address; the per-number bounds still hold.
  state.limits.codesPerCaller = Infinity;
  state.limits.wrongCodesPerCaller = Infinity;
  const app = Fastify();
  for (const register of [registerSignIn, registerProfile, ...modules]) register(app, state);

  const originalLog = console.log;
  before(async () => {
    console.log = () => {};
    await app.ready();
  });
  after(async () => {
    console.log = originalLog;
    await app.close();
  });
  return { app, state };
}

/**
 * Sets a document as the user's own store connection may, held to the store's
 * rules (it throws where they refuse): what a hostile client can leave behind.
 */
export function setAsClient(state: DevState, userId: number, path: string, data: DocumentData) {
  state.documents.commit([{ type: 'set', path, data, merge: false }], [], (change) => {
    checkWrite(state, userId, change);
    checkBlockedWrite(state, userId, change);
  });
}

/** A valid profile, as the sign-up screens send it. */
export const profileFields: UserPreferencesBody = {
  gender: 'girl',
  dob: '1990-3-5',
  looking_for_gender: ['guy', 'girl'],
  looking_for_age: [20, 35],
  nickname: 'Robin',
};

export const authHeader = (token: string) => ({ authorization: `token ${token}` });

/** A POST on behalf of the token's user, or of nobody. */
export const postAs = (
  app: FastifyInstance,
  token: string | null,
  url: string,
  payload?: unknown,
) =>
  app.inject({
    method: 'POST',
    url,
    headers: token === null ? {} : authHeader(token),
    payload: payload as InjectOptions['payload'],
  });

/** A call to a development control, from this machine unless `remoteAddress` says otherwise. */
export const control = (
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: unknown,
  remoteAddress = '127.0.0.1',
) => app.inject({ method, url, payload: payload as InjectOptions['payload'], remoteAddress });

/** Asks for a sign-in code for the number. */
export async function requestSignIn(app: FastifyInstance, mobile: string, countryCode = '+91') {
  const response = await postAs(app, null, '/api/signin/', { mobile, country_code: countryCode });
  return { response, body: response.json() };
}

/** The code last issued to the number, as the development control hands it out. */
export async function signInCode(
  app: FastifyInstance,
  mobile: string,
  countryCode = '+91',
): Promise<string> {
  const query = `mobile=${mobile}&country_code=${encodeURIComponent(countryCode)}`;
  return (await control(app, 'GET', `/__dev/sign-in-code?${query}`)).json().code;
}

export const verifyCode = (app: FastifyInstance, userId: number, otp: string) =>
  postAs(app, null, '/api/verify-otp/', { user_id: userId, otp, device_id: null, os: 'android' });

export interface TestUser {
  token: string;
  userId: number;
  mobile: string;
}

// Each call takes a number no one has signed in with, so every user starts out new.
let nextNumber = 9876510000;

/** A freshly verified user: its token, id and number. */
export async function signedInUser(app: FastifyInstance): Promise<TestUser> {
  const mobile = String(nextNumber++);
  const userId: number = (await requestSignIn(app, mobile)).body.data.user_id;
  const code = await signInCode(app, mobile);
  const verified = await verifyCode(app, userId, code);
  return { token: verified.json().data.token, userId, mobile };
}

/** Saves a valid profile for the token's user, with these fields changed. */
export const saveProfile = (
  app: FastifyInstance,
  token: string,
  fields: { nickname?: string; gender?: string } = {},
) => postAs(app, token, '/api/user-preferences/', { ...profileFields, ...fields });

/** A freshly verified user who also saved a profile, as everyone on the radar has. */
export async function userWithProfile(
  app: FastifyInstance,
  nickname = 'Robin',
  gender = 'girl',
): Promise<TestUser> {
  const user = await signedInUser(app);
  const saved = await saveProfile(app, user.token, { nickname, gender });
  if (saved.json().code !== 200) throw new Error(`profile not saved: ${saved.body}`);
  return user;
}

/** Tells the back end which device token the user's pushes go to. */
export async function saveDevice(app: FastifyInstance, user: TestUser, device: string) {
  const saved = await postAs(app, user.token, '/api/update-device-token/', {
    device_id: device,
    os: 'web',
  });
  if (saved.json().code !== 200) throw new Error(`device not saved: ${saved.body}`);
}

export interface Person extends TestUser {
  nickname: string;
  /** the device token, whose tab records what reaches it; null for a user without one */
  device: string | null;
}

/**
 * Stand-ins for the tabs' push sockets, which keep what reached each device,
 * and users whose pushes go to one of them.
 */
export function recordingTabs(app: FastifyInstance, state: DevState) {
  const sent: { token: string; payload: unknown }[] = [];
  return {
    sent,
    /** A user with a profile and, unless told otherwise, a device with an open tab. */
    async person(nickname: string, gender = 'girl', withDevice = true): Promise<Person> {
      const user = await userWithProfile(app, nickname, gender);
      const device = withDevice ? `device-of-${user.userId}` : null;
      if (device) {
        await saveDevice(app, user, device);
        state.pushSockets.set(device, {
          readyState: WebSocket.OPEN,
          send: (message) => sent.push({ token: device, payload: JSON.parse(message).payload }),
          terminate: () => {},
        });
      }
      return { ...user, nickname, device };
    },
    /** What reached the user's device, oldest first. */
    pushesTo: (user: Person) =>
      sent
        .filter((entry) => entry.token === user.device)
        .map((entry) => entry.payload as DevicePush),
  };
}
