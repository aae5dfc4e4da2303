import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import {
  authHeader,
  postAs,
  profileFields,
  quietBackEnd,
  saveProfile,
  signedInUser,
} from '../testing.js';

const { app, state } = quietBackEnd();

// Today is 15 March 2026; noon, so no time zone turns it into another day.
before(() => mock.timers.enable({ apis: ['Date'], now: new Date(2026, 2, 15, 12, 0) }));
after(() => mock.timers.reset());

// At the lowest age allowed, with a gender other than the usual two.
const valid = {
  ...profileFields,
  looking_for_gender: ['guy', 'transguy'],
  looking_for_age: [18, 30],
};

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
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { code: 200, message: 'Success', data: {} });
    assert.deepEqual(state.profiles.get(userId), {
      gender: 'girl',
      dob: '1990-3-5',
      lookingForGender: ['guy', 'transguy'],
      lookingForAge: [18, 30],
      nickname: 'Robin',
    });
  });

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
      const body = (await save(token, { ...valid, ...change })).json();
      assert.equal(body.code, 400);
      assert.deepEqual(Object.keys(body.data), [field]);
      assert.match(body.data[field][0], message);
      assert.equal(state.profiles.get(userId), undefined);
    });
  }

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

  it('names every bad field at once', async () => {
    const { token } = await signedInUser(app);
    const body = (await save(token, {})).json();
    assert.equal(body.code, 400);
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
  it('answers empty fields before there is a profile, then the saved one', async () => {
    const { token, userId, mobile } = await signedInUser(app);
    const read = async () =>
      (await app.inject({ url: '/api/profile/', headers: authHeader(token) })).json();
    const answer = (fields: object) => ({
      code: 200,
      message: 'Success',
      data: { id: userId, ...fields, mobile, profile_pic: '' },
    });

    const empty = { nickname: '', dob: '', gender: '', looking_for: [], age_range: [] };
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
