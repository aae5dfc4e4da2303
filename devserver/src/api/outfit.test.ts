/*
 * Checks the clothes catalogue and the storing of a user's outfit for the day, against a clock
 * that stands still unless a test moves it. The last test expects its first outfit to carry the
 * starting time, so an earlier test that ticked the clock would break it. App and state are shared
 * by all tests, so whatever one changes for everybody has to be put back, while outfits are kept
 * apart by signing in new users.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import { authHeader, postAs, quietBackEnd, saveProfile, signedInUser } from '../testing.js';
import { girlClothes, guyClothes, registerOutfit } from './outfit.js';

const { app, state } = quietBackEnd(registerOutfit);

// Today is 15 March 2026; noon, so no time zone turns it into another day.
const now = new Date(2026, 2, 15, 12, 0);
// Date alone is mocked; real timers keep running, so requests that wait on one can still finish.
before(() => mock.timers.enable({ apis: ['Date'], now }));
after(() => mock.timers.reset());

const catalogue = (token: string) =>
  app.inject({ url: '/api/wearing-mapping/', headers: authHeader(token) });

const wear = (token: string, payload: Record<string, unknown>) =>
  postAs(app, token, '/api/wearing-today/', payload);

const names = (list: { cloth_name: string }[]) => list.map((item) => item.cloth_name);

describe('outfit', () => {
  it('offers the clothes of the user’s own gender first, guys’ until a profile is saved', async () => {
    const { token } = await signedInUser(app);
    const unsaved = (await catalogue(token)).json();
    assert.equal(unsaved.code, 200);
    assert.deepEqual(unsaved.data.user_gender_cloths, guyClothes);

    // The same user saves one gender after another. Girl comes first because the unsaved profile
    // already gave the guys' clothes, so the first save has to change the answer, and transguy has
    // to change it back.
    for (const [gender, expected] of [
      ['girl', girlClothes],
      ['transgirl', girlClothes],
      ['transguy', guyClothes],
      ['guy', guyClothes],
    ] as const) {
      assert.equal((await saveProfile(app, token, { gender })).json().code, 200);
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
    // Ids must differ across both lists, because a stored outfit keeps a clothId without saying
    // which list it came from.
    assert.equal(new Set(clothIds).size, clothIds.length);
    const guys: string[] = names(data.guy_cloth);
    // A copy is sorted because sort works in place; otherwise guys would be compared with itself
    // and the check would fail whatever the order.
    assert.notDeepEqual(
      guys,
      [...guys].sort((a, b) => a.localeCompare(b)),
    );
    // At least one name has to start with a small letter, which leaves the app something to
    // capitalise.
    assert.ok(guys.some((name) => name !== name.replace(/^./, (first) => first.toUpperCase())));
    assert.ok(data.colors.length >= 12);
    // Six capital hex digits with no leading hash sign.
    for (const color of data.colors) assert.match(color.hexcode, /^[0-9A-F]{6}$/);
    assert.equal(data.positions[0].name, 'In front of you');
  });

  it('asks for a newer app on the catalogue only when told to', async () => {
    const { token } = await signedInUser(app);
    assert.equal((await catalogue(token)).headers['min-build-version'], undefined);
    state.minBuildVersion = '4.2.0';
    // The state is shared, so the version is cleared even when the assertion fails; otherwise
    // later answers would carry the header too.
    try {
      assert.equal((await catalogue(token)).headers['min-build-version'], '4.2.0');
    } finally {
      state.minBuildVersion = null;
    }
  });

  it('refuses an outfit without a known colour and cloth, naming each bad field', async () => {
    const { token, userId } = await signedInUser(app);
    // Expected fields are in alphabetical order, matching the sorted keys below. Colour 3 passes
    // as a number in the third case, but the text '3' is refused in the last.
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
    // None of the refused attempts, including those with one good field, left an outfit behind.
    assert.equal(state.outfits.get(userId), undefined);
  });

  it('stores today’s outfit for the user, the latest one winning', async () => {
    const first = await signedInUser(app);
    const second = await signedInUser(app);
    assert.deepEqual((await wear(first.token, { color: 3, cloth: 2 })).json(), {
      code: 200,
      message: 'Success',
      data: {},
    });
    // The clock hasn't moved since the start, so the stored time equals now exactly.
    assert.deepEqual(state.outfits.get(first.userId), { colorId: 3, clothId: 2, at: now });

    // One minute passes, so the second outfit's time shows that the whole entry was replaced.
    mock.timers.tick(60_000);
    // Any cloth of the catalogue will do, not only those of the user's own gender.
    await wear(first.token, { color: 14, cloth: 24 });
    assert.deepEqual(state.outfits.get(first.userId), {
      colorId: 14,
      clothId: 24,
      at: new Date(now.getTime() + 60_000),
    });
    // Two outfits from the first user leave the second user without one.
    assert.equal(state.outfits.get(second.userId), undefined);
  });
});
