/*
 * Drives the radar's routes through one in-process back end and checks replies, stored state and
 * marker geometry. The tests share that back end's state, so users, positions and the default seed
 * count outlive the test that made them. A typical test signs up a fresh user, sets their seed
 * count, uploads positions around a fresh spot, then requests the radar and converts marker places
 * back into metres. Later groups compute where markers land on real screen sizes, and backdate
 * position times to test how far a user may move between two fixes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { genders } from '../models.js';
import { control, postAs, quietBackEnd, type TestUser, userWithProfile } from '../testing.js';
import type { Fix } from '../records.js';
import { registerNearby } from './nearby.js';
import { allClothes, colors, registerOutfit } from './outfit.js';
import { ageOn } from './profile.js';
import {
  gridM,
  isOnRadar,
  isRecentlyActiveShown,
  moveBy,
  onGrid,
  noUserMessage,
  registerRadar,
  seededIdBase,
  seededPerson,
  type SentRadarUser,
  setOnRadar,
} from './radar.js';

/**
 * The state is the same object the routes work on, so tests can read what a request stored, or
 * prepare what no route offers, such as an older position time.
 */
const { app, state } = quietBackEnd(registerOutfit, registerRadar, registerNearby);

/** A freshly verified user with a saved profile. */
const signedInUser = (nickname = 'Robin', gender = 'girl'): Promise<TestUser> =>
  userWithProfile(app, nickname, gender);

/**
 * Returns the raw response without checking it. A refused upload goes unnoticed here, so tests
 * that depend on the outcome must look at the body's code themselves.
 */
const uploadPosition = (user: TestUser, fix: Fix) =>
  postAs(app, user.token, '/api/current-user-location/', fix);

/**
 * A refusal also arrives with HTTP status 200 and carries its 400 in the body's code, so this
 * check holds for refused positions too. An empty `fix` makes the route fall back to the last
 * upload or the default spot.
 */
async function radar(user: TestUser, fix: Fix | Record<string, unknown>) {
  const response = await postAs(app, user.token, '/api/radar/', fix);
  assert.equal(response.statusCode, 200);
  return response.json();
}

/**
 * With a user, the count is stored under their country code and mobile number and affects them
 * alone. Without one it replaces the default shared by all tests, so whoever changes that must put
 * it back.
 */
const seedCount = (count: unknown, user?: TestUser, remoteAddress?: string) =>
  control(
    app,
    'PUT',
    '/__dev/seed-count',
    user ? { count, mobile: user.mobile, country_code: '+91' } : { count },
    remoteAddress,
  );

// Each test stands somewhere of its own, far from the others' people.
let nextSpot = 0;
/**
 * A hundredth of a degree of latitude is about 1,112 m, far beyond the 100 m range plus the 14 m
 * diagonal of a grid cell, so people left behind by earlier tests cannot turn up in a later reply.
 */
const freshSpot = (): Fix => ({ lat: 40 + nextSpot++ * 0.01, long: 10 });

/** Metres from the caller, read back from a marker's place (100 m is half the box). */
const metresOf = (user: SentRadarUser) => ({
  north: (0.5 - user.distance_from_top) * 200,
  east: (user.distance_from_left - 0.5) * 200,
});

describe('the radar reply', () => {
  it('answers the whole envelope with eight seeded people and the two demo users', async () => {
    const caller = await signedInUser();
    const body = await radar(caller, freshSpot());
    assert.equal(body.code, 200);
    const { data } = body;
    // Sorting makes the check independent of the order the route writes its keys in, while a key
    // added or dropped still fails it.
    assert.deepEqual(Object.keys(data).sort(), [
      'dummy_user',
      'dummy_user_text',
      'no_user_msg',
      'notification_count',
      'on_radar',
      'users',
    ]);
    assert.equal(data.dummy_user_text, 'Demo Corvane');
    assert.equal(data.no_user_msg, noUserMessage);
    assert.equal(data.on_radar, true);
    assert.equal(data.notification_count, 0);

    assert.equal(data.dummy_user.length, 2);
    const names = data.dummy_user.map((demo: { nick_name: string }) => demo.nick_name);
    assert.ok(names.includes('Teodor'));
    for (const demo of data.dummy_user) {
      assert.equal(typeof demo.id, 'number');
      assert.equal(typeof demo.age, 'number');
      assert.equal(typeof demo.wearing_details.color, 'string');
      assert.equal(typeof demo.wearing_details.cloth, 'string');
      assert.equal(demo.profile_pic_url, '');
    }

    const users: SentRadarUser[] = data.users;
    assert.equal(users.length, 8);
    assert.equal(new Set(users.map((user) => user.id)).size, 8);
    const clothNames = new Set(allClothes.map((entry) => entry.cloth_name));
    const today = new Date();
    for (const user of users) {
      assert.ok(user.nickname.length > 0);
      assert.ok((genders as readonly string[]).includes(user.gender));
      // Only real users may lack a date of birth. A null here becomes an empty string, which then
      // fails the pattern check below instead of throwing in `split`.
      const dob = user.dob ?? '';
      const [year, month, day] = dob.split('-').map(Number);
      assert.match(dob, /^\d{4}-\d{2}-\d{2}$/);
      // The seeded age is 19 plus 0 to 26, and the birthday is moved back by at most 359 days, so
      // the person has already turned that age and not yet the next.
      const age = ageOn(today, year, month, day);
      assert.ok(age >= 19 && age <= 45, `age ${age}`);
      assert.ok(colors.some((entry) => entry.name === user.wearing_details.color));
      assert.ok(clothNames.has(user.wearing_details.cloth));
      assert.equal(user.profile_pic_url, '');
      const { north, east } = metresOf(user);
      const distance = Math.hypot(north, east);
      // A seeded home lies 13 to 92 m away and the person wanders 3 m around it, which gives 10 to
      // 95 m. The extra 0.1 m absorbs places rounded to four digits, where one step is 0.02 m.
      assert.ok(distance >= 9.9 && distance <= 95.1, `distance ${distance}`);
      assert.ok(user.opacity >= 0.4 && user.opacity <= 1, `opacity ${user.opacity}`);
    }
  });

  it('places people around a default spot for a caller that never sent a position', async () => {
    const caller = await signedInUser();
    const { data } = await radar(caller, {});
    assert.equal(data.users.length, 8);
    // The default spot is only used for the reply and not stored as the caller's position.
    // Otherwise such callers would pile up there and appear to each other as real people.
    assert.equal(state.positions.get(caller.userId), undefined);
  });

  it('refuses a position that is no number in the field errors', async () => {
    const caller = await signedInUser();
    // One value has the wrong type and the other is a number beyond 180. Both are reported
    // together, because position routes answer all field errors rather than just the first.
    const body = await radar(caller, { lat: 'north', long: 200 });
    assert.equal(body.code, 400);
    assert.ok(body.data.lat[0]);
    assert.ok(body.data.long[0]);
  });

  it('keeps the same people from one request to the next, each a few metres on', async () => {
    const caller = await signedInUser();
    const spot = freshSpot();
    const first: SentRadarUser[] = (await radar(caller, spot)).data.users;
    const second: SentRadarUser[] = (await radar(caller, spot)).data.users;
    // Comparing by position in the list works because no real user is near: seeded people are
    // built in index order, so the same index is the same person.
    assert.deepEqual(
      second.map((user) => [user.id, user.nickname, user.dob]),
      first.map((user) => [user.id, user.nickname, user.dob]),
    );
    const moves = first.map((before, index) => {
      const a = metresOf(before);
      const b = metresOf(second[index]);
      return Math.hypot(a.north - b.north, a.east - b.east);
    });
    // Each request advances a person by 0.9 radians on a circle of 3 m radius, a chord of 2 × 3 ×
    // sin(0.45), about 2.6 m. The bounds allow for rounding but catch someone who stands still or
    // gets a new home.
    for (const moved of moves) assert.ok(moved > 0.5 && moved < 8, `moved ${moved} m`);
  });
});

describe('placement of real people', () => {
  // north, east in metres → where the marker goes
  const cases: [string, number, number, { top: number; left: number }][] = [
    ['straight north at 100 m: top edge', 100, 0, { top: 0, left: 0.5 }],
    ['straight east at 100 m: right edge', 0, 100, { top: 0.5, left: 1 }],
    ['50 m south-west', -50, -50, { top: 0.75, left: 0.25 }],
    ['on the same spot: centre', 0, 0, { top: 0.5, left: 0.5 }],
  ];
  for (const [name, north, east, expected] of cases) {
    it(name, async () => {
      const caller = await signedInUser('Caller');
      // Without seeded people the reply holds real users only, so the single entry must be the
      // other user.
      await seedCount(0, caller);
      const other = await signedInUser('Kim', 'guy');
      const spot = freshSpot();
      await uploadPosition(other, moveBy(spot, north, east));
      const { data } = await radar(caller, spot);
      assert.equal(data.users.length, 1);
      const [seen] = data.users as SentRadarUser[];
      assert.equal(seen.id, other.userId);
      assert.equal(seen.nickname, 'Kim');
      assert.equal(seen.gender, 'guy');
      assert.equal(seen.dob, '1990-03-05');
      // Both ends are placed on the grid, so each axis can be off by a cell.
      const cell = gridM / 200;
      // The tolerance is 10 / 200 = 0.05 of the box. For 100 m north the exact place is 0.5 - 100
      // / 200 = 0; a cell offset of 90 m gives 0.05, and one of 110 m is clamped to 0.
      assert.ok(
        Math.abs(seen.distance_from_top - expected.top) <= cell,
        `top ${seen.distance_from_top}`,
      );
      assert.ok(
        Math.abs(seen.distance_from_left - expected.left) <= cell,
        `left ${seen.distance_from_left}`,
      );
    });
  }

  it('fades with distance: opaque close by, faint at the edge of the range', async () => {
    const caller = await signedInUser();
    await seedCount(0, caller);
    const near = await signedInUser('Near');
    const far = await signedInUser('Far');
    const spot = freshSpot();
    await uploadPosition(near, moveBy(spot, 5, 0));
    await uploadPosition(far, moveBy(spot, 0, -99));
    const users: SentRadarUser[] = (await radar(caller, spot)).data.users;
    const opacity = (nickname: string) => users.find((user) => user.nickname === nickname)?.opacity;
    assert.equal(opacity('Near'), 1);
    // Fading starts beyond 10 m and is complete at 100 m, where opacity is 1 - 0.6 = 0.4. A
    // missing user counts as 0 and so fails the check.
    assert.ok(Math.abs((opacity('Far') ?? 0) - 0.4) < 0.01);
  });

  it('leaves out people out of range, off the radar, or without a profile', async () => {
    const caller = await signedInUser();
    await seedCount(0, caller);
    const spot = freshSpot();
    const distant = await signedInUser('Distant');
    // At 150 m the user is beyond even the widened limit of about 114 m, so rounding to cells
    // cannot bring them back into range.
    await uploadPosition(distant, moveBy(spot, 150, 0));
    const hidden = await signedInUser('Hidden');
    await uploadPosition(hidden, spot);
    setOnRadar(state, hidden.userId, false);
    const visible = await signedInUser('Visible');
    await uploadPosition(visible, spot);

    const users: SentRadarUser[] = (await radar(caller, spot)).data.users;
    assert.deepEqual(
      users.map((user) => user.nickname),
      ['Visible'],
    );
    // The one off the radar still sees the others and is told so.
    const own = (await radar(hidden, spot)).data;
    assert.equal(own.on_radar, false);
    // This user's seed count was not set to zero, so eight seeded people are in the list as well;
    // hence the search for one id instead of an exact comparison.
    assert.ok(own.users.some((user: SentRadarUser) => user.id === visible.userId));
  });
});

describe('going on and off the radar', () => {
  const setRadar = (user: TestUser, payload: unknown) =>
    postAs(app, user.token, '/api/radar/on-radar/', payload);

  it('hides the user from others while they still see them, then shows them again', async () => {
    const spot = freshSpot();
    const leaving = await signedInUser('Leaving');
    const watcher = await signedInUser('Watcher');
    // Both counts are zeroed because each of the two is a caller in turn, and the exact lists
    // below would otherwise contain seeded people.
    await seedCount(0, leaving);
    await seedCount(0, watcher);
    await uploadPosition(leaving, spot);
    await uploadPosition(watcher, spot);
    const seenByWatcher = async () =>
      (await radar(watcher, spot)).data.users.map((user: SentRadarUser) => user.id);

    // The key names the state asked for: false is off the radar.
    const off = await setRadar(leaving, { off_radar: false, recently_active_on_radar: false });
    assert.deepEqual(off.json(), { code: 200, message: 'Success', data: {} });
    assert.deepEqual(await seenByWatcher(), []);
    const own = (await radar(leaving, spot)).data;
    assert.equal(own.on_radar, false);
    assert.deepEqual(
      own.users.map((user: SentRadarUser) => user.id),
      [watcher.userId],
    );
    assert.equal(isRecentlyActiveShown(state, leaving.userId), false);

    const back = await setRadar(leaving, { off_radar: true, recently_active_on_radar: true });
    assert.equal(back.json().code, 200);
    assert.deepEqual(await seenByWatcher(), [leaving.userId]);
    assert.equal((await radar(leaving, spot)).data.on_radar, true);
    assert.equal(isRecentlyActiveShown(state, leaving.userId), true);
  });

  it('refuses a missing or non-boolean state and keeps the user where they were', async () => {
    const user = await signedInUser();
    for (const payload of [{}, { off_radar: 'false' }, { off_radar: 0 }, { off_radar: null }]) {
      const body = (await setRadar(user, payload)).json();
      assert.equal(body.code, 400, JSON.stringify(payload));
      // The payloads lack the second field too, yet only `off_radar` is reported, since this route
      // answers just the first error. A wrong type gets the same message as a missing value for
      // this field.
      assert.deepEqual(body.data, { off_radar: ['This field is required.'] });
    }
    // The second flag does tell a wrong type from an absent value. An undefined value has no form
    // in JSON, so that case reaches the route as a missing key.
    for (const [flag, message] of [
      ['no', 'Must be a valid boolean.'],
      [undefined, 'This field is required.'],
    ] as const) {
      const body = (
        await setRadar(user, { off_radar: false, recently_active_on_radar: flag })
      ).json();
      assert.deepEqual(body.data, { recently_active_on_radar: [message] }, String(flag));
    }
    // The last two requests carried a valid `off_radar: false`. The user is still on the radar
    // because nothing is applied until the whole body has passed.
    assert.equal(isOnRadar(state, user.userId), true);
  });
});

describe('uploads', () => {
  it('stores the position and the device token', async () => {
    const user = await signedInUser();
    const fix = { lat: 12.971598765432102, long: 77.59456300000001 };
    const upload = await uploadPosition(user, fix);
    assert.deepEqual(upload.json(), { code: 200, message: 'Success', data: {} });
    // The upload is kept at full precision; rounding to grid cells happens only when a reply is
    // built. The many decimals in the fix would expose any earlier rounding.
    assert.deepEqual(state.positions.get(user.userId), fix);

    const token = await postAs(app, user.token, '/api/update-device-token/', {
      device_id: 'device-token-1',
      os: 'ios',
    });
    assert.equal(token.json().code, 200);
    assert.equal(state.users.get(user.userId)?.deviceId, 'device-token-1');
    assert.equal(state.users.get(user.userId)?.os, 'ios');
  });

  it('refuses a device token without its system, one field at a time', async () => {
    const user = await signedInUser();
    const cases: [object, string][] = [
      [{}, 'device_id'],
      [{ device_id: '', os: 'ios' }, 'device_id'],
      [{ device_id: 7, os: 'ios' }, 'device_id'],
      [{ device_id: 'device-token-2' }, 'os'],
      [{ device_id: 'device-token-2', os: 5 }, 'os'],
    ];
    for (const [payload, field] of cases) {
      const body = (await postAs(app, user.token, '/api/update-device-token/', payload)).json();
      assert.deepEqual(
        body.data,
        { [field]: ['This field is required.'] },
        JSON.stringify(payload),
      );
    }
    // Some refused bodies held a usable device id, so the null shows that a token is not stored
    // without its system.
    assert.equal(state.users.get(user.userId)?.deviceId, null);
  });

  it('refuses a position without numbers', async () => {
    const user = await signedInUser();
    // A numeric string is not converted: "1" is refused although the number 1 would be a valid
    // latitude. The valid longitude is not kept on its own either.
    const body = (await uploadPosition(user, { lat: '1', long: 2 } as unknown as Fix)).json();
    assert.equal(body.code, 400);
    assert.ok(body.data.lat[0]);
    assert.equal(state.positions.get(user.userId), undefined);
  });
});

describe('seed count control', () => {
  it('sets how many seeded people one caller sees, leaving the others at eight', async () => {
    const few = await signedInUser();
    const other = await signedInUser();
    const spot = freshSpot();
    assert.equal((await seedCount(3, few)).statusCode, 200);
    assert.equal((await radar(few, spot)).data.users.length, 3);
    // The other user asks from a different spot because the first one's radar request stored their
    // position, and they would be counted as a ninth, real person.
    assert.equal((await radar(other, freshSpot())).data.users.length, 8);
    // 200 is the highest count the control accepts, and the next one up is among the refused
    // values further down.
    await seedCount(200, few);
    assert.equal((await radar(few, spot)).data.users.length, 200);
  });

  it('sets the count for everyone', async () => {
    const user = await signedInUser();
    const spot = freshSpot();
    await seedCount(0);
    // The default count belongs to the whole back end, and other tests rely on eight. It is
    // restored even when the assertion fails, so one failure does not spread.
    try {
      assert.equal((await radar(user, spot)).data.users.length, 0);
    } finally {
      await seedCount(8);
    }
    assert.equal((await radar(user, spot)).data.users.length, 8);
  });

  it('refuses counts out of range', async () => {
    for (const count of [-1, 201, 2.5, '5', null]) {
      // Unlike the app's routes, this control answers a real HTTP 400. The calls name no user, so
      // a wrongly accepted count would change the default for everyone.
      assert.equal((await seedCount(count)).statusCode, 400, `count ${String(count)}`);
    }
  });

  it('stays off the network', async () => {
    // The count itself is valid, so the 404 can only come from the loopback check, which runs
    // before the handler and leaves the default unchanged.
    assert.equal((await seedCount(3, undefined, '192.0.2.10')).statusCode, 404);
  });
});

describe('how precisely real people are placed', () => {
  const onTheGrid = (metres: number) =>
    Math.abs(metres / gridM - Math.round(metres / gridM)) < 0.01;

  it('answers one place per grid cell, wherever in it the other stands or the caller claims to', async () => {
    const caller = await signedInUser('Caller');
    await seedCount(0, caller);
    const other = await signedInUser('Kim');
    // Starting from a cell's centre leaves 5 m to each side, so shifts of up to 4 m stay inside
    // the cell. An arbitrary spot could lie next to a border.
    const centre = onGrid(freshSpot());
    const answers = new Set<string>();
    // The other keeps to one cell 40 m north and 30 m east; the caller to their own.
    for (const [north, east] of [
      [-4, -4],
      [0, 0],
      [3, -2],
      [4, 4],
      [-1, 3.5],
    ]) {
      // 40 and 30 are whole multiples of the 10 m grid, so the target is close to another cell's
      // centre and the same small shifts keep the other user inside that cell.
      await uploadPosition(other, moveBy(centre, 40 + north, 30 + east));
      const [seen]: SentRadarUser[] = (await radar(caller, moveBy(centre, north / 2, east / 2)))
        .data.users;
      const metres = metresOf(seen);
      assert.ok(onTheGrid(metres.north) && onTheGrid(metres.east), JSON.stringify(metres));
      answers.add(JSON.stringify(seen));
    }
    // Whole entries are compared as text, so opacity has to be identical as well as the place; a
    // fade based on the exact distance would give several answers.
    assert.equal(answers.size, 1, [...answers].join('\n'));
  });

  it('shows someone within range even where their cell lies a little beyond it', async () => {
    const caller = await signedInUser('Caller');
    await seedCount(0, caller);
    const edge = await signedInUser('Edge');
    const centre = onGrid(freshSpot());
    // 99.8 m apart diagonally, but their cells' centres 113 m.
    await uploadPosition(edge, moveBy(centre, 75.5, 75.5));
    const [seen]: SentRadarUser[] = (await radar(caller, moveBy(centre, 4.9, 4.9))).data.users;
    assert.equal(seen?.id, edge.userId);
    // The edge user's cell centre is 80 m north and 80 m east of the caller's: 0.5 - 80 / 200 =
    // 0.1 from the top and 0.5 + 80 / 200 = 0.9 from the left.
    assert.deepEqual([seen.distance_from_top, seen.distance_from_left], [0.1, 0.9]);
  });
});

describe('where the made-up people stand', () => {
  // Screens as the app draws the radar on them: its box over the whole screen,
  // each marker a 42 px box from its top-left corner, kept upright while the
  // box turns against the compass, and the centre marker a circle this wide.
  const screens: [string, number, number, number][] = [
    ['a small phone', 360, 740, 63],
    ['a phone', 390, 844, 68.25],
    ['a wide window', 1280, 800, 166.4],
  ];
  const headings = Array.from({ length: 24 }, (_, step) => step * 15);
  const side = 42;

  /** A marker's centre on screen, from the screen's centre, with the phone turned to `heading`. */
  function drawnAt(user: SentRadarUser, width: number, height: number, heading: number) {
    // Half a marker is added because the place marks its top-left corner, and half the screen is
    // subtracted because the box turns around the screen's centre.
    const x = user.distance_from_left * width + side / 2 - width / 2;
    const y = user.distance_from_top * height + side / 2 - height / 2;
    // The turn is negative since the box moves against the phone. Facing east, at 90°, a marker
    // 100 px right of the centre lands at (0, -100), straight up, as y grows downwards.
    const turn = (-heading * Math.PI) / 180;
    return {
      x: x * Math.cos(turn) - y * Math.sin(turn),
      y: x * Math.sin(turn) + y * Math.cos(turn),
    };
  }

  /** Every screen and heading where `top` covers part of `under`'s marker, or of the centre marker. */
  function coverings(top: SentRadarUser, under: SentRadarUser | 'centre'): string[] {
    const found: string[] = [];
    for (const [screen, width, height, centreSide] of screens) {
      for (const heading of headings) {
        const a = drawnAt(top, width, height, heading);
        let covers: boolean;
        if (under === 'centre') {
          // The gaps lead from the circle's centre to the nearest point of the upright box and are
          // zero on an axis where the box spans the centre. The box touches the circle's inside
          // when that point is closer than the radius.
          const gapX = Math.max(0, Math.abs(a.x) - side / 2);
          const gapY = Math.max(0, Math.abs(a.y) - side / 2);
          covers = Math.hypot(gapX, gapY) < centreSide / 2;
        } else {
          const b = drawnAt(under, width, height, heading);
          // Two upright squares of equal side overlap only if their centres are closer than one
          // side on both axes; one axis far enough apart is sufficient to separate them.
          covers = Math.abs(a.x - b.x) < side && Math.abs(a.y - b.y) < side;
        }
        if (covers) found.push(`${top.nickname} on ${screen} at ${heading}°`);
      }
    }
    return found;
  }

  // Seeded ids start at 10,000,000, so this split holds as long as sign-up hands out smaller ids.
  const isSeeded = (user: SentRadarUser) => user.id >= seededIdBase;

  // how many made-up people, whose spots real users take, metres off the spot
  const cases: [string, number, number[], number][] = [
    ['the first of eight', 8, [0], 0],
    ['the last of eight', 8, [7], 0],
    ['a few metres beside one of eight', 8, [3], 4],
    ['two of eight', 8, [2, 5], 0],
    ['four of eight', 8, [0, 1, 2, 3], 0],
    ['one of forty', 40, [23], 0],
    ['one of two hundred', 200, [137], 0],
  ];
  for (const [name, count, taken, beside] of cases) {
    it(`never covers a real user standing where ${name} would stand`, async () => {
      const caller = await signedInUser('Caller');
      await seedCount(count, caller);
      const spot = freshSpot();
      await uploadPosition(caller, spot);
      const real: TestUser[] = [];
      for (const index of taken) {
        // Called without people around, this gives the spot the seeded person would take at
        // request 0 if nobody were in the way. Placing a real user there forces the back end to
        // move that person.
        const person = seededPerson(caller.userId, index, 0);
        const user = await signedInUser(`Real ${index}`);
        await uploadPosition(user, moveBy(spot, person.north + beside, person.east));
        real.push(user);
      }

      const first: SentRadarUser[] = (await radar(caller, spot)).data.users;
      const second: SentRadarUser[] = (await radar(caller, spot)).data.users;
      for (const users of [first, second]) {
        const seeded = users.filter(isSeeded);
        assert.equal(seeded.length, count);
        const shown = real.map((user) => users.find((seen) => seen.id === user.userId));
        for (const [at, user] of shown.entries()) assert.ok(user, `real user ${taken[at]}`);
        const covered = seeded.flatMap((top) =>
          shown.flatMap((under) => coverings(top, under as SentRadarUser)),
        );
        // The slice keeps a failure message short; it is empty exactly when nothing was covered.
        assert.deepEqual(covered.slice(0, 5), []);
      }
      // Still the same people, each only wandering between the two requests.
      assert.deepEqual(
        second.map((user) => user.id),
        first.map((user) => user.id),
      );
      for (const [index, before] of first.entries()) {
        const a = metresOf(before);
        const b = metresOf(second[index]);
        // Moving aside must depend only on the people around, not on the request. A person who
        // picked a new spot each time would usually jump further than 8 m, while wandering
        // accounts for about 2.6 m.
        assert.ok(Math.hypot(a.north - b.north, a.east - b.east) < 8, before.nickname);
      }
      // The list of who is around names the same people.
      const listed = (await postAs(app, caller.token, '/api/radar-list-view/', spot)).json();
      // Both sides use the default sort, which compares numbers as text. That is not numeric
      // order, but it is the same order for the same ids.
      assert.deepEqual(
        listed.data.users.map((user: { id: number }) => user.id).sort(),
        first.map((user) => user.id).sort(),
      );
    });
  }

  it('keeps every made-up person off the centre marker, request after request', async () => {
    const covered: string[] = [];
    // The caller's id feeds the generator's seed, so three callers give three different crowds: 3
    // × 4 × 200 = 2,400 markers are checked, with the wandering further along at each request.
    for (let caller = 0; caller < 3; caller += 1) {
      const user = await signedInUser('Caller');
      await seedCount(200, user);
      const spot = freshSpot();
      for (let request = 0; request < 4; request += 1) {
        const users: SentRadarUser[] = (await radar(user, spot)).data.users;
        assert.equal(users.length, 200);
        covered.push(...users.flatMap((top) => coverings(top, 'centre')));
      }
    }
    assert.deepEqual(covered.slice(0, 5), []);
  });
});

describe("the caller's own position", () => {
  // metres from the last position, seconds since it, whether it is taken
  const jumps: [string, number, number, boolean][] = [
    ['a few steps at once', 30, 0, true],
    ['a fix that wanders within the slack', 450, 0, true],
    ['across town a second later', 20_000, 1, false],
    ['across town an hour later', 20_000, 3600, true],
    ['another continent an hour later', 6_000_000, 3600, false],
    ['another continent a day later', 6_000_000, 24 * 3600, true],
  ];
  // Both ways end in the same movement check, and both functions return the parsed body, so one
  // set of cases serves the upload and the radar request.
  const ways: [string, (user: TestUser, fix: Fix) => Promise<{ code: number; data: object }>][] = [
    ['upload', async (user, fix) => (await uploadPosition(user, fix)).json()],
    ['radar request', radar],
  ];
  for (const [way, send] of ways) {
    for (const [name, metres, seconds, taken] of jumps) {
      it(`${taken ? 'takes' : 'refuses'} ${name} (${way})`, async () => {
        const user = await signedInUser();
        const start = freshSpot();
        assert.equal((await uploadPosition(user, start)).json().code, 200);
        // Backdating the stored time stands in for waiting. The allowed reach is a fixed slack
        // plus top speed times the elapsed seconds, so with 0 seconds only the slack counts.
        state.positionTimes.set(user.userId, Date.now() - seconds * 1000);
        // The shift follows the parallel, while the back end measures the shorter great circle:
        // 6,000 km east at this latitude counts as roughly 5,800 km.
        const claimed = moveBy(start, 0, metres);
        const body = await send(user, claimed);
        if (taken) {
          assert.equal(body.code, 200);
          assert.deepEqual(state.positions.get(user.userId), claimed);
        } else {
          assert.equal(body.code, 400);
          // The refusal is filed under `lat` even though the move was purely eastward, because it
          // concerns the position as a whole and the field errors need a key.
          assert.match((body.data as { lat: string[] }).lat[0], /too far/);
          // A refused fix must not become the starting point for the next check, or a series of
          // refused claims could still carry the user anywhere.
          assert.deepEqual(state.positions.get(user.userId), start);
        }
      });
    }
  }
});
