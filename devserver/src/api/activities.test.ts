/*
 * Drives the activity feed and its delete route through injected requests, and checks what two
 * sides of the same invitation see. Tests create fresh users, send invitations through the
 * helpers, then read the feed back through the schema the app decodes with. The back end is shared
 * by the whole file, so invitations pile up in its state while feeds stay apart by user. Day
 * labels are checked on the function directly, with fixed times.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { activitiesPageSchema, apiResponseSchema } from '../models.js';
import { authHeader, postAs, quietBackEnd, type TestUser, userWithProfile } from '../testing.js';
import { dayLabel, feedPageSize, registerActivities } from './activities.js';
import type { InvitationKind } from '../records.js';
import { registerInvitations } from './invitations.js';
import { here, invite as inviteAs } from './inviteTesting.js';

/**
 * The feed has no store of its own entries: it is computed from the invitations on record, so the
 * invitation routes must be registered too.
 */
const { app, state } = quietBackEnd(registerInvitations, registerActivities);

/**
 * Resolves to the invitation's id as a string, the form the answer routes are sent here; comparing
 * it with objId needs a Number.
 */
const invite = (from: TestUser, to: TestUser, kind: InvitationKind) =>
  inviteAs(app, from, to, kind, `a ${kind}`).then(String);

/**
 * The page is a string so that malformed values can reach the route unchanged.
 */
const getPage = (user: TestUser | null, page: string) =>
  app.inject({
    method: 'GET',
    url: `/api/activities/?page=${page}`,
    headers: user ? authHeader(user.token) : {},
  });

/** The page as the app decodes it. */
async function feed(user: TestUser, page = 1) {
  const response = await getPage(user, String(page));
  assert.equal(response.statusCode, 200, response.body);
  // Parsing also renames the fields, obj_id to objId and text_bold to textBold, so the tests below
  // read the decoded names.
  const parsed = activitiesPageSchema.parse(response.json());
  return { pageCount: parsed.extra.page_count, groups: parsed.data };
}

/**
 * Flattening keeps the feed's order, because day labels are not integer-like keys and so stay in
 * the order they were inserted.
 */
const entriesOf = async (user: TestUser, page = 1) =>
  Object.values((await feed(user, page)).groups).flat();
const sentence = (entry: { text: string[] }) => entry.text.join('');

/** A DELETE as the app sends it: its JSON type named, no body. */
const remove = (user: TestUser | null, id: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'DELETE',
    url: `/api/activities/${id}/`,
    headers: {
      ...(user ? authHeader(user.token) : {}),
      'content-type': 'application/json; charset=utf-8',
      ...headers,
    },
  });

describe('the feed', () => {
  it('shows the sender and the addressee each their side, answered or not', async () => {
    const ana = await userWithProfile(app, 'Ana');
    const ben = await userWithProfile(app, 'Ben', 'guy');
    const vibe = await invite(ana, ben, 'vibe');
    const compliment = await invite(ana, ben, 'compliment');

    // Newest first, so the compliment sent second comes out ahead; two sent in the same
    // millisecond are ordered by the higher id.
    const [benCompliment, benVibe] = await entriesOf(ben);
    assert.deepEqual(
      [benVibe.action, benVibe.objId, benVibe.pending, sentence(benVibe)],
      ['vibe', Number(vibe), true, 'Ana sent you a Vibe: a vibe'],
    );
    // The pieces are the sender, " sent you a ", "Vibe" and the text; the sender and the kind are
    // bold.
    assert.deepEqual(benVibe.textBold, [1, 0, 1, 0]);
    // A compliment does not name its sender.
    assert.equal(sentence(benCompliment), 'Someone nearby sent you a Compliment: a compliment');
    const [anaCompliment, anaVibe] = await entriesOf(ana);
    // A sent entry is not pending even while unanswered: the flag marks what this user still has
    // to answer.
    assert.deepEqual([anaVibe.pending, sentence(anaVibe)], [false, 'You sent a Vibe to Ben']);
    assert.equal(sentence(anaCompliment), 'You sent a Compliment to Ben');
    // The id is the invitation's times ten plus 1 for the sender or 2 for the addressee, so
    // invitation 7 gives 71 and 72.
    assert.notEqual(anaVibe.id, benVibe.id);

    const answered = await postAs(app, ben.token, '/api/accept-vibe/', { vibe_id: vibe, ...here });
    assert.equal(answered.json().code, 200);
    await postAs(app, ben.token, '/api/accept-compliment/', {
      comp_id: compliment,
      response_type: 'thanks',
      ...here,
    });
    // An answer moves an entry to the time it was given. The compliment was answered last, so it
    // stays on top, and the same holds in Ana's feed below.
    const benNow = await entriesOf(ben);
    assert.deepEqual(
      benNow.map((entry) => [entry.pending, sentence(entry)]),
      [
        [false, 'You said thanks for the Compliment of Someone nearby'],
        [false, 'You accepted the Vibe of Ana'],
      ],
    );
    assert.deepEqual((await entriesOf(ana)).map(sentence), [
      'Ben says thanks for your Compliment',
      'Ben accepted your Vibe',
    ]);
  });

  it('pages ten at a time, newest first, under day labels', async () => {
    const many = await userWithProfile(app, 'Many');
    const senders = await Promise.all(
      Array.from({ length: 2 * feedPageSize + 3 }, (_, at) => userWithProfile(app, `S${at}`)),
    );
    const ids: string[] = [];
    // Sent one after another, not in parallel like the sign-ups, so that the order of ids is the
    // order of sending that the last assertion reverses.
    for (const sender of senders) ids.push(await invite(sender, many, 'vibe'));

    const pages = [
      await feed(many, 1),
      await feed(many, 2),
      await feed(many, 3),
      await feed(many, 4),
    ];
    // 23 entries at ten a page make 3 pages, and page 4, past the end, still reports 3 but comes
    // back with no groups.
    assert.deepEqual(
      pages.map((page) => page.pageCount),
      [3, 3, 3, 3],
    );
    assert.deepEqual(Object.keys(pages[0].groups), ['Today']);
    assert.deepEqual(pages[3].groups, {});
    const shown = pages.flatMap((page) => Object.values(page.groups).flat());
    assert.deepEqual(
      shown.map((entry) => String(entry.objId)),
      [...ids].reverse(),
    );
  });

  it('labels days by the calendar', () => {
    // Months count from zero, so this is 15 March at 00:30. The 23:59 below is just 31 minutes
    // earlier yet must read as yesterday, which a count of elapsed 24-hour spans would miss.
    const now = new Date(2026, 2, 15, 0, 30).getTime();
    assert.equal(dayLabel(new Date(2026, 2, 15, 0, 1).getTime(), now), 'Today');
    assert.equal(dayLabel(new Date(2026, 2, 14, 23, 59).getTime(), now), 'Yesterday');
    assert.equal(dayLabel(new Date(2026, 2, 13, 12, 0).getTime(), now), '13 March 2026');
  });

  it('answers an empty feed with page count 0', async () => {
    const quiet = await userWithProfile(app, 'Quiet');
    assert.deepEqual(await feed(quiet), { pageCount: 0, groups: {} });
  });

  it('refuses a page that is no whole number from 1', async () => {
    const user = await userWithProfile(app, 'Pia');
    // '0' is well formed but below 1, '9999999' has more than the six digits accepted, and '1e3'
    // would be 1000 to Number but fails the digits-only pattern.
    for (const page of ['0', '-1', '1.5', 'two', '', '9999999', '1e3']) {
      const response = await getPage(user, page);
      const envelope = apiResponseSchema.parse(response.json());
      assert.equal(envelope.code, 400, page);
      assert.ok((envelope.data as Record<string, string[]>).page[0], page);
    }
  });
});

describe('deleting', () => {
  it('hides one entry of the caller only, then all the rest', async () => {
    const ana = await userWithProfile(app, 'Ana');
    const ben = await userWithProfile(app, 'Ben', 'guy');
    await invite(ana, ben, 'vibe');
    await invite(ben, ana, 'compliment');
    // Ana has one entry of either side here: the compliment she received is the newest, the vibe
    // she sent the oldest.
    const [newest, oldest] = await entriesOf(ana);

    const one = await remove(ana, String(newest.id));
    assert.deepEqual([one.statusCode, one.json().code], [200, 200]);
    assert.deepEqual(
      (await entriesOf(ana)).map((entry) => entry.id),
      [oldest.id],
    );
    // Ben's entries for the same two invitations have other ids, and the deleted ids are kept per
    // user.
    assert.equal((await entriesOf(ben)).length, 2);

    const all = await remove(ana, 'all');
    assert.equal(all.json().code, 200);
    // The page count is taken after deleted entries are filtered out, so it drops to 0 as well.
    assert.deepEqual(await feed(ana), { pageCount: 0, groups: {} });
    assert.equal((await entriesOf(ben)).length, 2);
    // The invitations stay: the answers still work.
    assert.ok(state.invitations.size >= 2);
  });

  it("refuses ids that are not the caller's entries, under the id field", async () => {
    const ana = await userWithProfile(app, 'Ana');
    const ben = await userWithProfile(app, 'Ben', 'guy');
    await invite(ana, ben, 'vibe');
    const [bens] = await entriesOf(ben);
    // Ben's id names a real entry, but not one in Ana's feed, and gets the same answer as an
    // unknown one. The 30 digits exceed the 15 accepted, so they are not converted to a number
    // that would lose precision.
    for (const id of [String(bens.id), '0', '-1', 'abc', '1'.repeat(30)]) {
      const envelope = (await remove(ana, id)).json();
      assert.equal(envelope.code, 400, id);
      assert.deepEqual(envelope.data, { id: ['No such activity.'] }, id);
    }
    assert.equal((await entriesOf(ben)).length, 1);
  });

  it('answers a body that does not parse in the envelope', async () => {
    const ana = await userWithProfile(app, 'Ana');
    // Sent directly because the remove helper has no payload. With a non-empty body the route
    // keeps the JSON content type, so the parser runs and fails.
    const response = await app.inject({
      method: 'DELETE',
      url: '/api/activities/all/',
      headers: { ...authHeader(ana.token), 'content-type': 'application/json' },
      payload: '{not json',
    });
    // The route's error handler sets the HTTP status too, while a refusal returned by the handler
    // itself, like the unknown id above, leaves it at 200.
    assert.equal(response.statusCode, 400);
    assert.equal(apiResponseSchema.parse(response.json()).code, 400);
  });

  it('signs out a caller without a token before anything else', async () => {
    for (const response of [await remove(null, 'all'), await getPage(null, '1')]) {
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().code, 401);
    }
  });
});
