/*
 * Drives the profile routes with injected requests and checks both the answers and what the store
 * then holds. One app and one state serve the whole run, so tests sign in a user of their own and
 * look that user up by id. The date stands still while they run, because the age rules depend on
 * today. The first half saves, refuses and reads back profiles; the second builds multipart bodies
 * by hand, so that a form can be broken in one chosen place. Radar lookups are made directly on
 * the state, after a position has been put there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import { realUsersAround } from './radar.js';
import { registerUploads } from '../uploads.js';
import {
  authHeader,
  control,
  postAs,
  profileFields,
  quietBackEnd,
  saveProfile,
  signedInUser,
  userWithProfile,
} from '../testing.js';

/**
 * The state is the one the routes work on, so a test can read a result from it or plant a position
 * or picture without going through a request.
 */
const { app, state } = quietBackEnd(registerUploads);

// Today is 15 March 2026; noon, so no time zone turns it into another day.
before(() => mock.timers.enable({ apis: ['Date'], now: new Date(2026, 2, 15, 12, 0) }));
// Puts the real Date back; only Date was mocked, so timers kept running normally throughout.
after(() => mock.timers.reset());

// At the lowest age allowed, with a gender other than the usual two.
const valid = {
  ...profileFields,
  looking_for_gender: ['guy', 'transguy'],
  looking_for_age: [18, 30],
};

/**
 * Takes a loose record rather than a typed body, so the tests can send missing and malformed
 * fields.
 */
const save = (token: string, payload: Record<string, unknown>) =>
  postAs(app, token, '/api/user-preferences/', payload);

describe('welcome', () => {
  it('greets without a token', async () => {
    const response = await app.inject({ url: '/api/welcome/' });
    const body = response.json();
    assert.equal(body.code, 200);
    assert.match(body.data.message, /^Welcome to Corvane!/);
  });
});

describe('user preferences', () => {
  it('stores the profile of the signed-in user', async () => {
    const { token, userId } = await signedInUser(app);
    const response = await save(token, { ...valid, nickname: '  Robin  ' });
    // The HTTP status says little here: a refused profile is also returned without setting a
    // status. The code inside the envelope tells the two apart.
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { code: 200, message: 'Success', data: {} });
    // Field names change on the way into the store and the nickname loses its outer spaces, while
    // the date stays the text that was sent, without padding.
    assert.deepEqual(state.profiles.get(userId), {
      gender: 'girl',
      dob: '1990-3-5',
      lookingForGender: ['guy', 'transguy'],
      lookingForAge: [18, 30],
      nickname: 'Robin',
    });
  });

  // Each row gives the test name, the fields laid over the valid profile, the field to be blamed
  // and a pattern for its message. With today at 15 March 2026, a birth date of 2008-3-16 gives
  // 2026 - 2008 = 18, less one because day 15 comes before 16, so 17 and refused. 2001-2-29 has
  // the right shape, but Date rolls it over to 1 March and the month no longer matches.
  const refusals: [string, Record<string, unknown>, string, RegExp][] = [
    ['an unknown gender', { gender: 'other' }, 'gender', /valid gender/],
    ['a missing gender', { gender: undefined }, 'gender', /required/],
    ['a day that does not exist', { dob: '2001-2-29' }, 'dob', /valid date/],
    ['a date in another shape', { dob: '05/03/1990' }, 'dob', /year-month-day/],
    ['a date in the future', { dob: '2026-3-16' }, 'dob', /future/],
    ['the 18th birthday tomorrow', { dob: '2008-3-16' }, 'dob', /at least 18/],
    ['no wanted gender', { looking_for_gender: [] }, 'looking_for_gender', /one or more/],
    [
      'an unknown wanted gender',
      { looking_for_gender: ['guy', 'x'] },
      'looking_for_gender',
      /valid/,
    ],
    ['one age only', { looking_for_age: [18] }, 'looking_for_age', /lowest and the highest/],
    ['an age below 18', { looking_for_age: [17, 30] }, 'looking_for_age', /18 to 100/],
    ['an age that is no whole number', { looking_for_age: [18, 29.5] }, 'looking_for_age', /whole/],
    ['ages the wrong way round', { looking_for_age: [40, 30] }, 'looking_for_age', /above/],
    ['a blank nickname', { nickname: '   ' }, 'nickname', /blank/],
    ['a nickname of 31 characters', { nickname: 'a'.repeat(31) }, 'nickname', /at most 30/],
  ];
  for (const [name, change, field, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const { token, userId } = await signedInUser(app);
      // The change is spread last so that it wins over the valid value. An undefined gender
      // vanishes when the payload becomes JSON, which makes the field truly missing.
      const body = (await save(token, { ...valid, ...change })).json();
      assert.equal(body.code, 400);
      // Exactly one key: the other fields are valid and must not be blamed along with the bad one.
      assert.deepEqual(Object.keys(body.data), [field]);
      assert.match(body.data[field][0], message);
      // The route returns before it touches the store, so a user who had no profile still has
      // none.
      assert.equal(state.profiles.get(userId), undefined);
    });
  }

  // The near side of the same limits. Born on 2008-3-15, someone turns 18 today and no year is
  // taken off. The accented nickname is 32 characters as sent and 30 once trimmed. Thirty emoji
  // have a string length of 60, but are counted by code point, which gives 30.
  for (const [name, change] of [
    ['the 18th birthday today', { dob: '2008-3-15' }],
    ['a leap day birthday', { dob: '1992-2-29' }],
    ['dates with leading zeros', { dob: '1990-03-05' }],
    ['30 characters after trimming', { nickname: ` ${'é'.repeat(30)} ` }],
    ['one emoji counted once', { nickname: '🙂'.repeat(30) }],
    ['the widest age range', { looking_for_age: [18, 100] }],
  ] as const) {
    it(`accepts ${name}`, async () => {
      const { token } = await signedInUser(app);
      assert.equal((await save(token, { ...valid, ...change })).json().code, 200);
    });
  }

  it('changes a saved profile, keeping the picture', async () => {
    const { token, userId } = await signedInUser(app);
    await save(token, valid);
    // Pictures live in a map of their own, keyed by user id, so replacing the profile object must
    // leave this entry alone. The address is never fetched.
    state.profilePictures.set(userId, 'http://localhost/picture');
    const changed = { ...valid, nickname: 'Kim', looking_for_age: [25, 40] };
    assert.equal((await save(token, changed)).json().code, 200);
    assert.equal(state.profiles.get(userId)?.nickname, 'Kim');
    assert.deepEqual(state.profiles.get(userId)?.lookingForAge, [25, 40]);
    const read = await app.inject({ url: '/api/profile/', headers: authHeader(token) });
    assert.equal(read.json().data.profile_pic, 'http://localhost/picture');
  });

  it('names every bad field at once', async () => {
    const { token } = await signedInUser(app);
    const body = (await save(token, {})).json();
    assert.equal(body.code, 400);
    // Sorted, because the order in which the fields are reported is not part of what is tested.
    assert.deepEqual(Object.keys(body.data).sort(), [
      'dob',
      'gender',
      'looking_for_age',
      'looking_for_gender',
      'nickname',
    ]);
  });
});

describe('reading the profile back', () => {
  it('answers empty fields and no date of birth before there is a profile, then the saved one', async () => {
    const { token, userId, mobile } = await signedInUser(app);
    const read = async () =>
      (await app.inject({ url: '/api/profile/', headers: authHeader(token) })).json();
    // The id, mobile and empty picture are the same before and after the save, so only the profile
    // fields are passed in.
    const answer = (fields: object) => ({
      code: 200,
      message: 'Success',
      data: { id: userId, ...fields, mobile, profile_pic: '' },
    });

    // The date is null where the other fields are empty text or empty lists; the route fills in
    // each of these when the store has no profile.
    const empty = { nickname: '', dob: null, gender: '', looking_for: [], age_range: [] };
    assert.deepEqual(await read(), answer(empty));

    await saveProfile(app, token, { gender: 'transgirl' });
    assert.deepEqual(
      await read(),
      answer({
        nickname: 'Robin',
        dob: '1990-3-5',
        gender: 'transgirl',
        looking_for: ['guy', 'girl'],
        age_range: [20, 35],
      }),
    );
  });
});

describe('the control that takes the date of birth away', () => {
  // The user is looked up by country code and number together, so the code here has to match the
  // one the test users signed in with. Passing a remote address makes the request come from
  // somewhere other than loopback.
  const forget = (mobile: string, remoteAddress?: string) =>
    control(app, 'DELETE', '/__dev/birth-date', { mobile, country_code: '+91' }, remoteAddress);

  it('leaves the profile and the radar without one, and the rest as saved', async () => {
    const { token, userId, mobile } = await userWithProfile(app, 'Robin');
    const neighbour = await userWithProfile(app, 'Ben', 'guy');
    assert.equal((await forget(mobile)).statusCode, 200);
    const read = await app.inject({ url: '/api/profile/', headers: authHeader(token) });
    assert.equal(read.json().data.dob, null);
    assert.equal(read.json().data.nickname, 'Robin');

    const here = { lat: 52.52, long: 13.405 };
    // The position goes straight into the store; the radar is then asked on the neighbour's
    // behalf, since it shows other people and not the one looking.
    state.positions.set(userId, here);
    const seen = realUsersAround(state, neighbour.userId, here).find((user) => user.id === userId);
    assert.equal(seen?.dob, null);
  });

  it('answers 404 for a number without a profile, and nothing to a stranger', async () => {
    const { mobile } = await signedInUser(app);
    // This number belongs to a signed-in user, but no profile was saved, and the control needs
    // both.
    assert.equal((await forget(mobile)).statusCode, 404);
    const { mobile: saved, userId } = await userWithProfile(app);
    assert.equal((await forget(saved, '192.0.2.10')).statusCode, 404);
    // The number has a profile, so the handler itself would have answered 200. The untouched date
    // shows that the loopback check stopped the request first.
    assert.equal(state.profiles.get(userId)?.dob, profileFields.dob);
  });
});

// ---------------------------------------------------------------- the picture

const boundary = 'corvane-form-7Hq';
/**
 * Just enough for the upload to be taken as a JPEG; the download below expects that type back.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

/**
 * One part of a form. Leaving out fileName makes it a plain field, which the upload route does not
 * accept as a picture.
 */
interface Part {
  name: string;
  fileName?: string;
  bytes: Buffer;
}

/** A multipart body as the app's form sends it: each file as bytes of no stated type. */
function form(parts: Part[], close = `--${boundary}--\r\n`): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
    // The line break after the bytes belongs to the next delimiter, not to the picture. Without it
    // the parser would not find where the part ends.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      part.bytes,
      Buffer.from('\r\n'),
    );
  }
  // With an empty close the body stops after the last part's line break, so there is no delimiter
  // left to find and the form counts as unfinished.
  chunks.push(Buffer.from(close));
  return Buffer.concat(chunks);
}

/**
 * Returns the list of parts rather than the finished body, so a test can add another part before
 * it is encoded.
 */
const picture = (bytes = jpeg): Part[] => [{ name: 'profile_pic', fileName: 'a.jpg', bytes }];

/**
 * An undefined type falls back to the well-formed one, which lets the refusal table leave it out.
 * The host header is sent only when a test names one.
 */
const upload = (
  token: string,
  payload: Buffer,
  {
    host,
    type = `multipart/form-data; boundary=${boundary}`,
  }: { host?: string; type?: string } = {},
) =>
  app.inject({
    method: 'POST',
    url: '/api/update-profile-pic/',
    headers: { ...authHeader(token), 'content-type': type, ...(host ? { host } : {}) },
    payload,
  });

describe('the profile picture', () => {
  it('is kept and answered as the profile picture, on the radar and for download', async () => {
    const { token, userId } = await userWithProfile(app, 'Robin');
    const neighbour = await userWithProfile(app, 'Ben', 'guy');
    const response = await upload(token, form(picture()));
    assert.equal(response.statusCode, 200);
    const body = response.json();
    assert.equal(body.code, 200);
    const url = new URL(body.data.profile_pic);
    assert.match(url.pathname, new RegExp(`^/api/uploads/profile/${userId}/`));

    const profile = await app.inject({ url: '/api/profile/', headers: authHeader(token) });
    assert.equal(profile.json().data.profile_pic, body.data.profile_pic);

    const here = { lat: 52.52, long: 13.405 };
    state.positions.set(userId, here);
    const seen = realUsersAround(state, neighbour.userId, here).find((user) => user.id === userId);
    assert.equal(seen?.profile_pic_url, body.data.profile_pic);

    // Injection needs the path and query rather than the whole address. No token is sent: the
    // address alone is enough to download the picture.
    const download = await app.inject({ url: url.pathname + url.search });
    assert.equal(download.statusCode, 200);
    assert.equal(download.headers['content-type'], 'image/jpeg');
    // Byte for byte the same, so neither the part's headers nor the line break after it ended up
    // in the stored picture.
    assert.deepEqual(download.rawPayload, jpeg);
  });

  it("is stored at the server's own origin, whatever host the upload names", async () => {
    const { token, userId } = await userWithProfile(app, 'Robin');
    const neighbour = await userWithProfile(app, 'Ben', 'guy');
    const here = { lat: 52.52, long: 13.405 };
    state.positions.set(userId, here);
    for (const host of ['tracker.evil.example', 'localhost:1']) {
      const response = await upload(token, form(picture()), { host });
      const stored = response.json().data.profile_pic;
      // Were the address built from the request's host header, the uploader could choose where
      // other people's apps load the picture from. The last argument names the host in a failure.
      assert.equal(new URL(stored).origin, state.publicOrigin, host);
      const seen = realUsersAround(state, neighbour.userId, here).find((u) => u.id === userId);
      assert.equal(seen?.profile_pic_url, stored, host);
    }
  });

  it('replaces the one before', async () => {
    const { token, userId } = await userWithProfile(app);
    const first = (await upload(token, form(picture()))).json().data.profile_pic;
    const second = (await upload(token, form(picture()))).json().data.profile_pic;
    // The same bytes uploaded twice still get two addresses, so a new picture never hides behind
    // the old one's address.
    assert.notEqual(first, second);
    assert.equal(state.profilePictures.get(userId), second);
  });

  // 11 bytes over the limit of 2,097,152. The body still fits under the route's body limit, which
  // has 16 KB of extra room, so the handler's own length check has to catch it.
  const oversized = Buffer.concat([jpeg, Buffer.alloc(2 * 1024 * 1024)]);
  // The third entry is the content type, where it matters. The JSON body is parsed into an object,
  // so it never reaches the form parser as bytes. With two parts, the first delimiter after the
  // picture is followed by a line break instead of two dashes, so the form is refused.
  const refusals: [string, Buffer, string?][] = [
    ['a JSON body', Buffer.from('{"profile_pic":"x"}'), 'application/json'],
    ['a form without a boundary', form(picture()), 'multipart/form-data'],
    ['a form of another boundary', form(picture()), 'multipart/form-data; boundary=other'],
    ['a form that never closes', form(picture(), '')],
    ['a part under another name', form([{ name: 'avatar', fileName: 'a.jpg', bytes: jpeg }])],
    ['a part that is no file', form([{ name: 'profile_pic', bytes: jpeg }])],
    ['two parts', form([...picture(), { name: 'note', bytes: Buffer.from('hi') }])],
    ['text sent as a picture', form(picture(Buffer.from('<svg onload="alert(1)"/>')))],
    ['a picture just over the limit', form(picture(oversized))],
  ];
  for (const [name, payload, type] of refusals) {
    it(`refuses ${name} in the envelope, keeping nothing`, async () => {
      const { token, userId } = await userWithProfile(app);
      const response = await upload(token, payload, { type });
      const body = response.json();
      // Either code will do, since the rows fail at different stages. What they share is an
      // envelope that names the picture field and nothing else.
      assert.equal(body.code === 400 || body.code === 413, true, response.body);
      assert.deepEqual(Object.keys(body.data), ['profile_pic']);
      assert.equal(state.profilePictures.get(userId), undefined);
    });
  }

  it('refuses a body far over the limit with 413, unread', async () => {
    const { token } = await userWithProfile(app);
    // 3 MB is over the body limit itself, so Fastify stops it before the handler runs and the
    // route's error handler writes the answer. Here the HTTP status is 413 as well, not just the
    // code in the envelope.
    const response = await upload(token, form(picture(Buffer.alloc(3 * 1024 * 1024))));
    assert.equal(response.statusCode, 413);
    assert.deepEqual(response.json(), {
      code: 413,
      message: 'Invalid request',
      data: { profile_pic: ['The picture may be at most 2 MB.'] },
    });
  });

  it('turns a stranger away before reading the body', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/update-profile-pic/',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: form(picture(Buffer.alloc(3 * 1024 * 1024))),
    });
    // This body is too large too, yet the answer is 401 and not 413: the token is checked in
    // onRequest, before the body is read. Checked in preHandler, the size would be refused first.
    assert.equal(response.statusCode, 401);
    assert.equal(response.json().code, 401);
  });
});
