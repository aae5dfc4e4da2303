import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { DevState } from '../state.js';
import { quietBackEnd, signedInUser } from '../testing.js';
import { girlClothes, guyClothes, outfitOf, registerOutfit } from './outfit.js';

let app: FastifyInstance;
let state: DevState;

quietBackEnd((built) => {
  ({ app, state } = built);
  registerOutfit(app, state);
});

// Today is 15 March 2026; noon, so no time zone turns it into another day.
const now = new Date(2026, 2, 15, 12, 0);
before(() => mock.timers.enable({ apis: ['Date'], now }));
after(() => mock.timers.reset());

const auth = (token: string) => ({ authorization: `token ${token}` });

const saveProfile = (token: string, gender: string) =>
  app.inject({
    method: 'POST',
    url: '/api/user-preferences/',
    headers: auth(token),
    payload: {
      gender,
      dob: '1990-3-5',
      looking_for_gender: ['guy', 'girl'],
      looking_for_age: [20, 35],
      nickname: 'Robin',
    },
  });

const catalogue = (token: string) =>
  app.inject({ url: '/api/wearing-mapping/', headers: auth(token) });

const wear = (token: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/wearing-today/', headers: auth(token), payload });

const names = (list: { cloth_name: string }[]) => list.map((item) => item.cloth_name);

describe('outfit', () => {
  it('turns away a missing or unknown token on every endpoint', async () => {
    const requests = [
      { method: 'GET', url: '/api/wearing-mapping/' },
      { method: 'GET', url: '/api/profile/' },
      { method: 'POST', url: '/api/wearing-today/', payload: { color: 1, cloth: 1 } },
    ] as const;
    for (const request of requests) {
      for (const headers of [{}, auth('f'.repeat(40)), { authorization: 'Bearer x' }]) {
        const response = await app.inject({ ...request, headers });
        assert.equal(response.statusCode, 401, `${request.url} ${JSON.stringify(headers)}`);
        assert.deepEqual(response.json(), { code: 401, message: 'Invalid token.', data: {} });
      }
    }
  });

  it('offers the clothes of the user’s own gender first, guys’ until a profile is saved', async () => {
    const { token } = await signedInUser(app);
    const unsaved = (await catalogue(token)).json();
    assert.equal(unsaved.code, 200);
    assert.deepEqual(unsaved.data.user_gender_cloths, guyClothes);

    for (const [gender, expected] of [
      ['girl', girlClothes],
      ['transgirl', girlClothes],
      ['transguy', guyClothes],
      ['guy', guyClothes],
    ] as const) {
      assert.equal((await saveProfile(token, gender)).json().code, 200);
      const { data } = (await catalogue(token)).json();
      assert.deepEqual(data.user_gender_cloths, expected, gender);
      assert.deepEqual(data.guy_cloth, guyClothes);
      assert.deepEqual(data.girl_cloth, girlClothes);
    }
  });

  it('sends a catalogue the app must tidy itself, with ids it can tell apart', async () => {
    const { token } = await signedInUser(app);
    const { data } = (await catalogue(token)).json();
    const clothIds = [...data.guy_cloth, ...data.girl_cloth].map((item) => item.id);
    assert.equal(new Set(clothIds).size, clothIds.length);
    const guys: string[] = names(data.guy_cloth);
    assert.notDeepEqual(
      guys,
      [...guys].sort((a, b) => a.localeCompare(b)),
    );
    assert.ok(guys.some((name) => name !== name.replace(/^./, (first) => first.toUpperCase())));
    assert.ok(data.colors.length >= 12);
    for (const color of data.colors) assert.match(color.hexcode, /^[0-9A-F]{6}$/);
    assert.equal(data.positions[0].name, 'In front of you');
  });

  it('asks for a newer app on the catalogue only when told to', async () => {
    const { token } = await signedInUser(app);
    assert.equal((await catalogue(token)).headers['min-build-version'], undefined);
    state.minBuildVersion = '4.2.0';
    try {
      assert.equal((await catalogue(token)).headers['min-build-version'], '4.2.0');
    } finally {
      state.minBuildVersion = null;
    }
  });

  it('reads back the saved profile, and empty fields before there is one', async () => {
    const { token, userId, mobile } = await signedInUser(app);
    const empty = (await app.inject({ url: '/api/profile/', headers: auth(token) })).json();
    assert.deepEqual(empty, {
      code: 200,
      message: 'Success',
      data: {
        id: userId,
        nickname: '',
        dob: '',
        gender: '',
        looking_for: [],
        age_range: [],
        mobile,
        profile_pic: '',
      },
    });

    await saveProfile(token, 'transgirl');
    const { data } = (await app.inject({ url: '/api/profile/', headers: auth(token) })).json();
    assert.deepEqual(data, {
      id: userId,
      nickname: 'Robin',
      dob: '1990-3-5',
      gender: 'transgirl',
      looking_for: ['guy', 'girl'],
      age_range: [20, 35],
      mobile,
      profile_pic: '',
    });
  });

  it('refuses an outfit without a known colour and cloth, naming each bad field', async () => {
    const { token, userId } = await signedInUser(app);
    const cases: [Record<string, unknown>, string[]][] = [
      [{}, ['cloth', 'color']],
      [{ color: null, cloth: null }, ['cloth', 'color']],
      [{ color: 3, cloth: 999 }, ['cloth']],
      [{ color: 99, cloth: 2 }, ['color']],
      [{ color: '3', cloth: 2 }, ['color']],
    ];
    for (const [payload, fields] of cases) {
      const body = (await wear(token, payload)).json();
      assert.equal(body.code, 400, JSON.stringify(payload));
      assert.deepEqual(Object.keys(body.data).sort(), fields, JSON.stringify(payload));
    }
    const both = (await wear(token, {})).json();
    assert.deepEqual(both.data, {
      color: ['Select a colour.'],
      cloth: ['Select what you are wearing.'],
    });
    assert.equal(outfitOf(state, userId), undefined);
  });

  it('stores today’s outfit for the user, the latest one winning', async () => {
    const first = await signedInUser(app);
    const second = await signedInUser(app);
    assert.deepEqual((await wear(first.token, { color: 3, cloth: 2 })).json(), {
      code: 200,
      message: 'Success',
      data: {},
    });
    assert.deepEqual(outfitOf(state, first.userId), { colorId: 3, clothId: 2, at: now });

    mock.timers.tick(60_000);
    // Any cloth of the catalogue will do, not only those of the user's own gender.
    await wear(first.token, { color: 14, cloth: 24 });
    assert.deepEqual(outfitOf(state, first.userId), {
      colorId: 14,
      clothId: 24,
      at: new Date(now.getTime() + 60_000),
    });
    assert.equal(outfitOf(state, second.userId), undefined);
  });
});
