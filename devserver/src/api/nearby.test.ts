/*
 * Exercises the recently-active list over HTTP against one development back end: who appears on
 * it, which fields an entry carries, and which requests are turned away. The helpers make users
 * with profiles and upload their positions, and the tests then compare what a caller gets back. A
 * position has to be uploaded before the list can find real people around the caller. Users pile
 * up in the shared back end from test to test, so the tests keep apart by distance instead of
 * resetting it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { radarListViewSchema, type OnRadarBody } from '../models.js';
import { control, postAs, quietBackEnd, type TestUser, userWithProfile } from '../testing.js';
import { recentWindowMs, registerNearby } from './nearby.js';
import { registerOutfit } from './outfit.js';
import type { Fix } from '../records.js';
import { moveBy, registerRadar } from './radar.js';

/**
 * The state is kept beside the app so that a test can backdate a last-seen time directly.
 */
const { app, state } = quietBackEnd(registerOutfit, registerRadar, registerNearby);

const path = '/api/radar-list-view/';

// Each test stands somewhere of its own, far from the others' people.
let nextSpot = 0;
/**
 * A step of 0.01 degrees of latitude is about 1.1 km: the spots run -30, -30.01, -30.02. That
 * leaves even someone placed 400 m north of one spot some 700 m short of its neighbour.
 */
const freshSpot = (): Fix => ({ lat: -30 - nextSpot++ * 0.01, long: 20 });

/**
 * Looks at the code inside the body, because a refusal can arrive under HTTP status 200, as the
 * refused bodies at the end show.
 */
const upload = async (user: TestUser, fix: Fix) =>
  assert.equal(
    (await postAs(app, user.token, '/api/current-user-location/', fix)).json().code,
    200,
  );

const setRadar = async (user: TestUser, body: OnRadarBody) =>
  assert.equal((await postAs(app, user.token, '/api/radar/on-radar/', body)).json().code, 200);

/** Someone with a profile who uploaded a position `metres` north of `spot`. */
async function standing(nickname: string, spot: Fix, metres = 30): Promise<TestUser> {
  const user = await userWithProfile(app, nickname, 'guy');
  await upload(user, moveBy(spot, metres, 0));
  return user;
}

/** A caller at `spot` who sees no made-up people, so only real users are listed. */
async function callerAt(spot: Fix): Promise<TestUser> {
  const caller = await userWithProfile(app, 'Caller');
  // Without this the caller would get the default made-up people too, and comparisons with an
  // exact list of names would fail.
  const seeded = await control(app, 'PUT', '/__dev/seed-count', {
    count: 0,
    mobile: caller.mobile,
    country_code: '+91',
  });
  assert.equal(seeded.statusCode, 200);
  await upload(caller, spot);
  return caller;
}

/** The list as the app decodes it. */
async function listFor(caller: TestUser, body: unknown = freshSpot()) {
  // Left out, the body names a fresh spot where nobody stands, so anyone listed was found through
  // the caller's uploaded position.
  const response = await postAs(app, caller.token, path, body);
  assert.equal(response.statusCode, 200);
  const envelope = response.json();
  assert.equal(envelope.code, 200, response.body);
  // Parsing throws when the data does not fit the app's schema. Missing or null data counts as an
  // empty list, so a test that expects nobody accepts either form.
  return radarListViewSchema.parse(envelope.data)?.users ?? [];
}

const namesIn = async (caller: TestUser) => (await listFor(caller)).map((user) => user.nickname);

describe('the recently-active list', () => {
  it('lists the radar’s people: real users in range and the made-up ones', async () => {
    const spot = freshSpot();
    const caller = await userWithProfile(app, 'Caller');
    await upload(caller, spot);
    const near = await standing('Near', spot, 40);
    await standing('Far', spot, 400);
    const users = await listFor(caller);
    const real = users.filter((user) => user.id === near.userId);
    assert.deepEqual(real, [
      {
        id: near.userId,
        nickname: 'Near',
        gender: 'guy',
        dob: '1990-03-05',
        profile_pic_url: '',
        wearing_details: { color: '', cloth: '' },
      },
    ]);
    // Eight made-up people by default, after the real ones; the caller is never listed.
    assert.equal(users.length, 9);
    // Nine is Near plus eight made-up people, but a count alone cannot tell who they are, so the
    // two who must be absent are looked for by name and id.
    assert.ok(!users.some((user) => user.nickname === 'Far' || user.id === caller.userId));
  });

  it('sends no marker places', async () => {
    const spot = freshSpot();
    const caller = await userWithProfile(app, 'Caller');
    await upload(caller, spot);
    // Reads the raw JSON instead of going through listFor, since zod objects drop unknown keys by
    // default and could hide an extra field. The made-up people stay switched on to give the loop
    // entries to check.
    for (const user of await (await postAs(app, caller.token, path, spot)).json().data.users) {
      assert.deepEqual(Object.keys(user).sort(), [
        'dob',
        'gender',
        'id',
        'nickname',
        'profile_pic_url',
        'wearing_details',
      ]);
    }
  });

  // Going off sends off_radar false; recently_active_on_radar false is the ticked box.
  const off = (hidden: boolean): OnRadarBody => ({
    off_radar: false,
    recently_active_on_radar: !hidden,
  });
  // The flag runs against its name: true puts the user on the radar. By contrast, off(true) sends
  // false for both fields.
  const backOn: OnRadarBody = { off_radar: true, recently_active_on_radar: true };
  // One second past the window, derived from the imported constant so that it follows a change to
  // it.
  const longAgo = recentWindowMs + 1000;
  // Together the rows say that the last-seen time matters only to someone off the radar, and that
  // asking to be left off the list wins even while on it.
  const choices: { who: string; steps: OnRadarBody[]; seenAgoMs?: number; listed: boolean }[] = [
    { who: 'on the radar', steps: [], listed: true },
    { who: 'on the radar, last seen long ago', steps: [], seenAgoMs: longAgo, listed: true },
    { who: 'off the radar, still on the list', steps: [off(false)], listed: true },
    { who: 'off the radar and off the list', steps: [off(true)], listed: false },
    {
      who: 'off the radar, last seen long ago',
      steps: [off(false)],
      seenAgoMs: longAgo,
      listed: false,
    },
    { who: 'back on the radar after hiding', steps: [off(true), backOn], listed: true },
    {
      who: 'on the radar but asking to be left off the list',
      steps: [{ off_radar: true, recently_active_on_radar: false }],
      listed: false,
    },
  ];
  for (const { who, steps, seenAgoMs = 0, listed } of choices) {
    it(`${listed ? 'lists' : 'leaves out'} someone ${who}`, async () => {
      const spot = freshSpot();
      const caller = await callerAt(spot);
      const other = await standing('Other', spot);
      for (const step of steps) await setRadar(other, step);
      // No test can wait out the window, so the time is written straight into the state. It comes
      // last, after the upload and the radar steps, so that the backdated value is the one the
      // list reads.
      state.positionTimes.set(other.userId, Date.now() - seenAgoMs);
      assert.deepEqual(await namesIn(caller), listed ? ['Other'] : []);
    });
  }

  it('looks around the caller’s own upload, never around the place the body names', async () => {
    const spot = freshSpot();
    const elsewhere = freshSpot();
    const caller = await callerAt(spot);
    // There stands 30 m from the place the body names but over a kilometre from the caller, so
    // searching around the body's place would list them.
    await standing('There', elsewhere);
    assert.deepEqual(await listFor(caller, elsewhere), []);
  });

  it('lists no real users for a caller who never uploaded a position', async () => {
    const spot = freshSpot();
    const caller = await userWithProfile(app, 'New');
    await control(app, 'PUT', '/__dev/seed-count', {
      count: 0,
      mobile: caller.mobile,
      country_code: '+91',
    });
    // Someone is within 30 m of the place the body names, so an empty list shows that it does not
    // stand in for a missing upload. callerAt would not do here, because it uploads.
    await standing('Someone', spot);
    assert.deepEqual(await listFor(caller, spot), []);
  });
});

describe('bodies the list refuses', () => {
  // Only the fields at fault are reported: latitude 91 is refused while longitude 0 passes. A list
  // has neither field by name, so it fails just as an absent body does.
  const cases: [string, unknown, Record<string, string[]>][] = [
    [
      'nothing',
      undefined,
      { lat: ['A valid latitude is required.'], long: ['A valid longitude is required.'] },
    ],
    [
      'a list',
      [52.5, 13.4],
      { lat: ['A valid latitude is required.'], long: ['A valid longitude is required.'] },
    ],
    ['a latitude past the pole', { lat: 91, long: 0 }, { lat: ['A valid latitude is required.'] }],
    ['a longitude as text', { lat: 0, long: '13.4' }, { long: ['A valid longitude is required.'] }],
  ];
  for (const [name, body, errors] of cases) {
    it(`answers ${name} with the field errors`, async () => {
      const caller = await userWithProfile(app);
      const response = await postAs(app, caller.token, path, body);
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { code: 400, message: 'Invalid request', data: errors });
    });
  }

  it('answers a caller without a token with the 401 the app signs out on', async () => {
    // The body is a valid one, which leaves the missing token as the reason for the refusal. Here
    // the HTTP status itself is 401 as well as the code in the body.
    const response = await postAs(app, null, path, freshSpot());
    assert.equal(response.statusCode, 401);
    assert.equal(response.json().code, 401);
  });
});
