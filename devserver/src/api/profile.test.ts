import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { DevState } from '../state.js';
import { quietBackEnd, signedInUser } from '../testing.js';
import { profileOf } from './profile.js';

let app: FastifyInstance;
let state: DevState;

quietBackEnd((built) => {
  ({ app, state } = built);
});

// Today is 15 March 2026; noon, so no time zone turns it into another day.
before(() => mock.timers.enable({ apis: ['Date'], now: new Date(2026, 2, 15, 12, 0) }));
after(() => mock.timers.reset());

const valid = {
  gender: 'girl',
  dob: '1990-3-5',
  looking_for_gender: ['guy', 'transguy'],
  looking_for_age: [18, 30],
  nickname: 'Robin',
};

const save = (token: string | null, payload: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: '/api/user-preferences/',
    headers: token === null ? {} : { authorization: `token ${token}` },
    payload,
  });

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
    assert.deepEqual(profileOf(state, userId), {
      gender: 'girl',
      dob: '1990-3-5',
      lookingForGender: ['guy', 'transguy'],
      lookingForAge: [18, 30],
      nickname: 'Robin',
    });
  });

  for (const [name, token] of [
    ['no token', null],
    ['an unknown token', 'f'.repeat(40)],
  ] as const) {
    it(`answers ${name} with HTTP 401`, async () => {
      const response = await save(token, valid);
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { code: 401, message: 'Invalid token.', data: {} });
    });
  }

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
      assert.equal(profileOf(state, userId), undefined);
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
