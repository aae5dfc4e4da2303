import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appreciatedForListSchema,
  type SendBroadcastBody,
  type SendComplimentBody,
  sendComplimentBodySchema,
  type SendVibeBody,
  sendVibeBodySchema,
} from '../models.js';
import { authHeader, type Person, postAs, quietBackEnd, recordingTabs } from '../testing.js';
import type { Fix, InvitationKind } from '../records.js';
import { conversationsOf, registerInvitations } from './invitations.js';
import { defaultPoint, moveBy, registerRadar, seededIdBase, seededPerson } from './radar.js';
import { appreciations, registerSends, resendWaitMs } from './sends.js';

/**
 * The invitation routes are registered too because the last group accepts what was sent, and the
 * radar routes because people are placed through the location route.
 */
const { app, state } = quietBackEnd(registerRadar, registerInvitations, registerSends);
const { person, pushesTo } = recordingTabs(app, state);
// Made-up people only where a test asks for them, so broadcasts reach whom the test placed.
state.seedCount = 0;

// Each test stands its people at a spot of its own, a kilometre from the others.
let spots = 0;
/**
 * The counter goes up before it is used, so the first spot lies 1000 metres from the default
 * point, the second 2000, and no spot is the default point itself.
 */
const freshSpot = (): Fix => moveBy(defaultPoint, 0, 1000 * ++spots);

/**
 * Goes through the location route instead of writing to the state, and fails at once if the move
 * is refused; otherwise a broadcast test would fail later with a puzzling list of addressees.
 */
async function standAt(user: Person, fix: Fix) {
  const moved = await postAs(app, user.token, '/api/current-user-location/', fix);
  assert.equal(moved.json().code, 200);
}

/**
 * Vibes and compliments go to a named person, so their position has to be valid but does not
 * decide who gets them.
 */
const here = { lat: defaultPoint.lat, long: defaultPoint.long };

/**
 * The base must satisfy the body type, while the change is a plain object, so a test can put in
 * values of the wrong type. It is spread last and therefore wins over the base.
 */
const vibeBody = (to: number, change: object = {}) => ({
  ...({
    user_id: to,
    from_user_sitting: 'Behind you',
    color: 'Red',
    cloth: 'Dress',
    ...here,
  } satisfies SendVibeBody),
  ...change,
});

/**
 * The ids stand for the same outfit the vibe names: colour 3 reads "Red", cloth 24 reads "Dress",
 * and appreciation 1 reads "smile" in the text.
 */
const complimentBody = (from: number, to: number, change: object = {}) => ({
  ...({
    for_gender: 'guy',
    color: 3,
    cloth: 24,
    appreciated_for: 1,
    from_user: from,
    to_user: to,
    ...here,
  } satisfies SendComplimentBody),
  ...change,
});

/**
 * Takes a position instead of the default point, because a broadcast reaches whoever is around the
 * position in its body. Colour 5 and cloth 6 describe the addressees (Navy Jacket), 3 and 24 the
 * sender (Red Dress), and position 2 is "behind you".
 */
const broadcastBody = (at: Fix, change: object = {}) => ({
  ...({
    gender: 'guy',
    color: 5,
    cloth: 6,
    position: 2,
    from_color: 3,
    from_cloth: 24,
    ...at,
  } satisfies SendBroadcastBody),
  ...change,
});

/**
 * One row per kind of send, so the shared tests can run the same steps on each route.
 */
interface Send {
  kind: InvitationKind;
  path: string;
  type: string;
  /** the body from the sender to the addressee, at the sender's spot */
  body: (sender: Person, addressee: Person, at: Fix) => object;
  /** what the addressee's dialog shows */
  text: string;
  /** a compliment keeps its sender to itself */
  namesSender: boolean;
}

/**
 * The texts assume a girl named Ana writing to a guy named Ben, as pair() sets them up; another
 * pair of people needs other texts.
 */
const sends: Send[] = [
  {
    kind: 'vibe',
    path: '/api/send-vibe/',
    type: '1',
    body: (_, to) => vibeBody(to.userId),
    text: 'Hi Ben! I am the girl in Red Dress, behind you.',
    namesSender: true,
  },
  {
    kind: 'compliment',
    path: '/api/send-compliment/',
    type: '2',
    body: (from, to) => complimentBody(from.userId, to.userId),
    text: "Hi Ben! I am the girl in Red Dress, and I can't help noticing your smile.",
    namesSender: false,
  },
  {
    kind: 'broadcast',
    path: '/api/broadcast/send/',
    type: '3',
    // Names no addressee: Ben is reached because he stands ten metres from the position sent.
    body: (_, __, at) => broadcastBody(at),
    text: 'Hi, guy in Navy Jacket! I am the girl in Red Dress, behind you.',
    namesSender: true,
  },
];
/**
 * The assertion holds as long as the table has a row for the kind asked for.
 */
const sendOf = (kind: InvitationKind) => sends.find((send) => send.kind === kind)!;

/** Ana (a girl) and Ben (a guy) standing side by side at a fresh spot. */
async function pair() {
  const at = freshSpot();
  const ana = await person('Ana', 'girl');
  const ben = await person('Ben', 'guy');
  await standAt(ana, at);
  await standAt(ben, moveBy(at, 10, 0));
  return { ana, ben, at };
}

/**
 * A Map iterates in the order of insertion, so the last value is the invitation recorded most
 * recently, by whichever test. It is undefined while there is none.
 */
const newest = () => [...state.invitations.values()].at(-1);

describe('the appreciated-for list', () => {
  it('is the seeded list, as the app decodes it', async () => {
    const user = await person('Ana');
    const response = await app.inject({
      url: '/api/appreciated-for-list/',
      headers: authHeader(user.token),
    });
    const body = response.json();
    assert.equal(body.code, 200);
    // The parse throws if the reply does not fit the app's schema, and the comparison then also
    // catches a changed order, since arrays are compared item by item.
    assert.deepEqual(appreciatedForListSchema.parse(body.data), appreciations);
    // Unsorted and in mixed case, so the app's sort shows.
    const names = appreciations.map((entry) => entry.name);
    // The default sort puts capitals before small letters, so a sorted list would start with
    // "Confidence", not "Smile".
    assert.notDeepEqual(names, [...names].sort());
    assert.ok(names.some((name) => name !== name.toLowerCase()));
    assert.ok(names.some((name) => name === name.toLowerCase()));
  });
});

describe('a send', () => {
  for (const send of sends) {
    it(`records the ${send.kind} and pushes type "${send.type}" to the addressee: ${send.path}`, async () => {
      const { ana, ben, at } = await pair();
      const started = Date.now();
      const reply = await postAs(app, ana.token, send.path, send.body(ana, ben, at));
      assert.deepEqual(reply.json(), { code: 200, message: 'Success', data: {} });

      const invitation = newest()!;
      assert.equal(invitation.kind, send.kind);
      assert.equal(invitation.senderId, ana.userId);
      assert.deepEqual(invitation.addresseeIds, [ben.userId]);
      assert.equal(invitation.text, send.text);
      assert.ok(invitation.sentAt >= started && invitation.sentAt <= Date.now());
      assert.equal(invitation.answers.size, 0);

      const expected: Record<string, string> = {
        notification_type: send.type,
        id: String(invitation.id),
        notification_data: send.text,
      };
      if (send.namesSender) expected.nickname = 'Ana';
      const pushes = pushesTo(ben);
      assert.equal(pushes.length, 1);
      assert.deepEqual(pushes[0].data, expected);
      assert.equal(pushes[0].notification.body, send.text);
      assert.deepEqual(pushesTo(ana), []);
    });

    it(`takes the sender from the token, whatever from_user says: ${send.path}`, async () => {
      const { ana, ben, at } = await pair();
      const forger = await person('Cai', 'guy');
      // Beside them, as a broadcast is sent from where its sender stands.
      await standAt(forger, at);
      const reply = await postAs(app, forger.token, send.path, {
        ...send.body(ana, ben, at),
        from_user: ana.userId,
      });
      assert.equal(reply.json().code, 200, reply.body);
      assert.equal(newest()!.senderId, forger.userId);
      if (send.namesSender) assert.equal(pushesTo(ben)[0].data.nickname, 'Cai');
      assert.match(pushesTo(ben)[0].data.notification_data, /I am the guy in/);
      assert.deepEqual(pushesTo(ana), []);
    });

    it(`asks a user without a profile to save one: ${send.path}`, async () => {
      const { ana, ben, at } = await pair();
      state.profiles.delete(ana.userId);
      const count = state.invitations.size;
      const body = (await postAs(app, ana.token, send.path, send.body(ana, ben, at))).json();
      assert.equal(body.code, 400);
      assert.deepEqual(Object.keys(body.data), ['non_field_errors']);
      assert.equal(state.invitations.size, count);
    });
  }

  it('records a vibe to someone made up without pushing it anywhere', async () => {
    const ana = await person('Ana');
    // Three made-up people have the indexes 0 to 2, so index 2 below is the last one Ana may
    // address.
    state.seedCountFor.set(`+91 ${ana.mobile}`, 3);
    const made = seededPerson(ana.userId, 2, 0);
    // There is no device to look at for a made-up person; the test checks instead that the push
    // did not end up with Ana.
    const before = pushesTo(ana).length;
    const reply = await postAs(app, ana.token, '/api/send-vibe/', vibeBody(made.id));
    assert.equal(reply.json().code, 200);
    assert.deepEqual(newest()!.addresseeIds, [made.id]);
    assert.match(newest()!.text, new RegExp(`^Hi ${made.nickname}!`));
    assert.equal(pushesTo(ana).length, before);
  });
});

describe('refusals', () => {
  // In the order of the body, which is the order the app tries them in.
  const vibeFields = Object.keys(sendVibeBodySchema.shape);
  const complimentFields = Object.keys(sendComplimentBodySchema.shape);
  // JSON has no undefined, so these keys drop out of the request and the fields are truly missing,
  // not null.
  const nothing = (fields: string[]) =>
    Object.fromEntries(fields.map((field) => [field, undefined]));
  // Each row gives a name, the kind of send, the change that spoils a valid body, and the fields
  // the reply must name, in that order. Two rows mix up names and ids on purpose: a vibe takes a
  // position by name, a broadcast by id. The "girl top for guys" row passes the field checks, as
  // 24 is a known top, and is caught by the later check against the gender.
  const bad: [string, InvitationKind, object, string[]][] = [
    ['an empty vibe', 'vibe', nothing(vibeFields), vibeFields],
    ['a colour by a part of its name', 'vibe', { color: 'Re' }, ['color']],
    ['a colour in another case', 'vibe', { color: 'red' }, ['color']],
    ['a colour no one has', 'vibe', { color: 'Dark Red' }, ['color']],
    ['a top no one has', 'vibe', { cloth: 'Dres' }, ['cloth']],
    ['a position by its id', 'vibe', { from_user_sitting: 2 }, ['from_user_sitting']],
    ['an oversized name', 'vibe', { cloth: 'x'.repeat(10_000) }, ['cloth']],
    ['an addressee id as text', 'vibe', { user_id: '5' }, ['user_id']],
    ['a fractional addressee id', 'vibe', { user_id: 1.5 }, ['user_id']],
    ['a position that is no pair of numbers', 'vibe', { lat: '52.5', long: 200 }, ['lat', 'long']],
    ['an empty compliment', 'compliment', nothing(complimentFields), complimentFields],
    ['an unknown gender', 'compliment', { for_gender: 'Guy' }, ['for_gender']],
    ['a null id', 'compliment', { color: null, cloth: null }, ['color', 'cloth']],
    ['an unknown top', 'compliment', { cloth: 999 }, ['cloth']],
    ['an unknown appreciation', 'compliment', { appreciated_for: 99 }, ['appreciated_for']],
    ['a from_user that is no id', 'compliment', { from_user: 'me' }, ['from_user']],
    ['no addressee', 'compliment', { to_user: null }, ['to_user']],
    ['a gender beyond guy and girl', 'broadcast', { gender: 'transguy' }, ['gender']],
    ['a gender in another case', 'broadcast', { gender: 'Guy' }, ['gender']],
    ['a null colour', 'broadcast', { color: null, from_color: null }, ['color', 'from_color']],
    ['a girl top for guys', 'broadcast', { cloth: 24 }, ['cloth']],
    ['a position by its name', 'broadcast', { position: 'Behind you' }, ['position']],
    ['an unknown own top', 'broadcast', { from_cloth: 0 }, ['from_cloth']],
    ['a latitude beyond the pole', 'broadcast', { lat: 91 }, ['lat']],
  ];
  // Builds a body that is valid until the change is applied, so the fields named in the reply can
  // be put down to the change alone.
  const bodyOf = (kind: InvitationKind, ana: Person, ben: Person, at: Fix, change: object) => {
    if (kind === 'vibe') return vibeBody(ben.userId, change);
    if (kind === 'compliment') return complimentBody(ana.userId, ben.userId, change);
    return broadcastBody(at, change);
  };
  for (const [name, kind, change, fields] of bad) {
    it(`names the fields of ${name}`, async () => {
      const { ana, ben, at } = await pair();
      const count = state.invitations.size;
      const body = (
        await postAs(app, ana.token, sendOf(kind).path, bodyOf(kind, ana, ben, at, change))
      ).json();
      assert.equal(body.code, 400);
      // Compares arrays of keys, so the order counts and a complaint about an unspoiled field
      // fails as well.
      assert.deepEqual(Object.keys(body.data), fields);
      // Asks for some readable text without pinning its wording.
      for (const field of fields) assert.match(body.data[field][0], /\w/);
      // A refusal must leave no trace: neither a recorded invitation nor a push.
      assert.equal(state.invitations.size, count);
      assert.deepEqual(pushesTo(ben), []);
    });
  }

  for (const send of sends) {
    it(`refuses a body that is no JSON object, field by field: ${send.path}`, async () => {
      const ana = await person('Ana');
      // These are valid JSON and are sent as raw strings, so they get past the JSON parser and
      // have to be refused by the body check itself.
      for (const payload of ['"text"', '[1, 2]', 'null']) {
        const response = await app.inject({
          method: 'POST',
          url: send.path,
          headers: { ...authHeader(ana.token), 'content-type': 'application/json' },
          payload,
        });
        const body = response.json();
        assert.equal(body.code, 400, payload);
        // A reply about a missing profile would have a single key, so more than one shows that the
        // complaint is about the fields.
        assert.ok(Object.keys(body.data).length > 1, payload);
      }
    });
  }

  // Dee's account stays and only the profile goes, which shows that being a known user is not
  // enough to be addressed.
  const withoutProfile = async () => {
    const dee = await person('Dee');
    state.profiles.delete(dee.userId);
    return dee.userId;
  };
  // The id is worked out by a function because Ana does not exist until the test runs. The last
  // row is the first made-up person of a caller with id 999; for a caller with id 5 the index
  // comes out as 999000 - 5000 = 994000, beyond the people on that caller's radar.
  const addressees: [string, (ana: Person) => Promise<number> | number, string][] = [
    ['oneself', (ana) => ana.userId, 'You cannot send this to yourself.'],
    ['an unknown id', () => 999_999, 'No such user.'],
    ['a user who never saved a profile', withoutProfile, 'No such user.'],
    ['the made-up person of someone else', () => seededIdBase + 999 * 1000, 'No such user.'],
  ];
  for (const [who, idOf, message] of addressees) {
    // The same addressee goes into a different field for each kind, and "as const" keeps the kinds
    // as literals so that sendOf accepts them.
    for (const [kind, field] of [
      ['vibe', 'user_id'],
      ['compliment', 'to_user'],
    ] as const) {
      it(`refuses a ${kind} to ${who}`, async () => {
        const { ana, ben, at } = await pair();
        // Some rows give a plain number and one a promise; await takes both.
        const id = await idOf(ana);
        const count = state.invitations.size;
        const body = (
          await postAs(
            app,
            ana.token,
            sendOf(kind).path,
            bodyOf(kind, ana, ben, at, { [field]: id }),
          )
        ).json();
        assert.equal(body.code, 400);
        assert.deepEqual(Object.keys(body.data), [field]);
        assert.equal(body.data[field][0], message);
        assert.equal(state.invitations.size, count);
      });
    }
  }
});

describe('the 423 rule', () => {
  for (const kind of ['vibe', 'compliment'] as const) {
    it(`takes one ${kind} a day from one person to another`, async () => {
      const { ana, ben, at } = await pair();
      const cai = await person('Cai', 'guy');
      const send = sendOf(kind);
      // Takes both people as parameters so the same route can be tried in either direction. The
      // position stays the same, as it plays no part in this rule.
      const to = (from: Person, addressee: Person) =>
        postAs(app, from.token, send.path, send.body(from, addressee, at));
      assert.equal((await to(ana, ben)).json().code, 200);
      // Kept now because the sends further down add invitations, after which newest() would give
      // another one.
      const first = newest()!;

      const again = (await to(ana, ben)).json();
      assert.equal(again.code, 423);
      assert.match(again.message, /Ben/);
      assert.match(again.message, /less than a day ago/);
      assert.deepEqual(again.data, {});
      // Still one push, so the refused second send did not reach Ben.
      assert.equal(pushesTo(ben).length, 1);

      // Another addressee, the other way round and the other kind are not held back.
      assert.equal((await to(ana, cai)).json().code, 200);
      assert.equal((await to(ben, ana)).json().code, 200);
      const other = sendOf(kind === 'vibe' ? 'compliment' : 'vibe');
      const otherReply = await postAs(app, ana.token, other.path, other.body(ana, ben, at));
      assert.equal(otherReply.json().code, 200);

      // A day later it goes again.
      first.sentAt -= resendWaitMs;
      // The first send now looks at least one full wait old, and since the rule holds back only
      // ages below the wait, moving it by exactly that much is enough.
      assert.equal((await to(ana, ben)).json().code, 200);
    });
  }
});

describe('a broadcast', () => {
  it('reaches every guy on the radar nearby, and only them', async () => {
    const at = freshSpot();
    const ana = await person('Ana', 'girl');
    const ben = await person('Ben', 'guy');
    const theo = await person('Theo', 'transguy');
    const eve = await person('Eve', 'girl');
    const far = await person('Far', 'guy');
    const hidden = await person('Hid', 'guy');
    // Those left out fail for one reason each: Ana is the sender, Eve is a girl, Far is 500 metres
    // away, and Hid is a guy close by who is off the radar. Theo, 60 metres south, shows that the
    // guys addressed include transguys.
    for (const [user, north] of [
      [ana, 0],
      [ben, 30],
      [theo, -60],
      [eve, 10],
      [far, 500],
      [hidden, 20],
    ] as const) {
      await standAt(user, moveBy(at, north, 0));
    }
    // Set after the move, so Hid has a location like the others and is left out because of this
    // entry.
    state.offRadar.add(hidden.userId);

    const reply = await postAs(app, ana.token, '/api/broadcast/send/', broadcastBody(at));
    assert.equal(reply.json().code, 200);
    const invitation = newest()!;
    // The order of real users is not part of the promise, so both sides are sorted. The default
    // sort compares numbers as text, which does no harm when both sides go through it.
    assert.deepEqual([...invitation.addresseeIds].sort(), [ben.userId, theo.userId].sort());
    for (const user of [ben, theo]) {
      assert.deepEqual(
        pushesTo(user).map((push) => [push.data.notification_type, push.data.id]),
        [['3', String(invitation.id)]],
      );
    }
    for (const user of [ana, eve, far, hidden]) assert.deepEqual(pushesTo(user), [], user.nickname);
  });

  it('reaches the made-up people of that gender too', async () => {
    const at = freshSpot();
    const ana = await person('Ana', 'girl');
    state.seedCountFor.set(`+91 ${ana.mobile}`, 12);
    // Works out the expected ids apart from the route, in index order, which is the order the
    // route lists made-up people in; the comparison below needs no sorting.
    const girls = Array.from({ length: 12 }, (_, index) => seededPerson(ana.userId, index, 0))
      .filter((made) => made.gender === 'girl' || made.gender === 'transgirl')
      .map((made) => made.id);
    // With no girls or nothing but girls among the twelve, the test could not tell whether the
    // route filters by gender.
    assert.ok(girls.length > 0 && girls.length < 12);
    // The cloth changes along with the gender, because the top must be one from the list of the
    // gender addressed.
    const reply = await postAs(app, ana.token, '/api/broadcast/send/', {
      ...broadcastBody(at, { gender: 'girl', cloth: 24 }),
    });
    assert.equal(reply.json().code, 200);
    assert.deepEqual(newest()!.addresseeIds, girls);
  });

  it("searches around the sender's own last upload, whatever position the body names", async () => {
    // Ana uploaded her position here; Ben, a guy, stands 3 km away.
    const ana = await person('Ana', 'girl');
    const ben = await person('Ben', 'guy');
    const at = freshSpot();
    const elsewhere = moveBy(at, 3000, 0);
    await standAt(ben, elsewhere);
    const sendFrom = (sender: Person, fix: Fix) =>
      postAs(app, sender.token, '/api/broadcast/send/', broadcastBody(fix));
    const count = state.invitations.size;

    // Too far from her upload a moment ago: refused as the radar refuses it.
    await standAt(ana, at);
    const refused = (await sendFrom(ana, elsewhere)).json();
    assert.equal(refused.code, 400);
    assert.match(refused.data.lat[0], /too far/);

    // An hour later she could be there, but her upload still says where she is.
    state.positionTimes.set(ana.userId, Date.now() - 60 * 60 * 1000);
    const none = (await sendFrom(ana, elsewhere)).json();
    assert.equal(none.code, 423, JSON.stringify(none));

    // Someone who never uploaded a position reaches nobody real, wherever they say they are.
    const cai = await person('Cai', 'girl');
    assert.equal((await sendFrom(cai, elsewhere)).json().code, 423);

    assert.equal(state.invitations.size, count);
    assert.deepEqual(pushesTo(ben), []);
    // Ben's own neighbours reach him from his own upload, with the body's fix a little off.
    const dan = await person('Dan', 'girl');
    await standAt(dan, moveBy(elsewhere, 20, 0));
    assert.equal((await sendFrom(dan, moveBy(elsewhere, 200, 0))).json().code, 200);
    assert.deepEqual(newest()!.addresseeIds, [ben.userId]);
  });

  it('answers 423 with a message when no one of that gender is around', async () => {
    const { ben, at } = await pair();
    // Ana is the only one beside Ben, and she is no guy.
    const count = state.invitations.size;
    const none = (await postAs(app, ben.token, '/api/broadcast/send/', broadcastBody(at))).json();
    // The code is the same as for a repeated vibe, so the message is what tells the app's user the
    // reason.
    assert.equal(none.code, 423);
    assert.match(none.message, /No guy is around you/);
    assert.deepEqual(none.data, {});
    assert.equal(state.invitations.size, count);
  });
});

describe('answering what was sent', () => {
  it('opens the conversation pair when the addressee accepts a sent vibe', async () => {
    const { ana, ben } = await pair();
    assert.equal(
      (await postAs(app, ana.token, '/api/send-vibe/', vibeBody(ben.userId))).json().code,
      200,
    );
    // The id is taken from the push, as the addressee's app would learn it, not from the state.
    const [incoming] = pushesTo(ben);
    const accepted = await postAs(app, ben.token, '/api/accept-vibe/', {
      vibe_id: incoming.data.id,
      ...here,
    });
    assert.equal(accepted.json().code, 200);
    const entries = (owner: Person) =>
      conversationsOf(state, owner.userId).map((entry) => [entry.to, entry.name]);
    assert.deepEqual(entries(ana), [[ben.userId, 'Ben']]);
    assert.deepEqual(entries(ben), [[ana.userId, 'Ana']]);
    // Sending the vibe pushed nothing to Ana, so her first push is the answer.
    assert.equal(pushesTo(ana)[0].data.notification_data, 'Ben accepted your Vibe');

    // The push carries the id as text, while the invitations are keyed by number.
    const invitation = state.invitations.get(Number(incoming.data.id))!;
    assert.equal(invitation.answers.get(ben.userId), 'accepted');
    assert.ok(invitation.answeredAt.get(ben.userId)! >= invitation.sentAt);
  });

  it('tells the sender "says Thanks" for a sent compliment answered with thanks', async () => {
    const { ana, ben } = await pair();
    const sent = await postAs(
      app,
      ana.token,
      '/api/send-compliment/',
      complimentBody(ana.userId, ben.userId),
    );
    assert.equal(sent.json().code, 200);
    const answered = await postAs(app, ben.token, '/api/accept-compliment/', {
      comp_id: pushesTo(ben)[0].data.id,
      response_type: 'thanks',
      ...here,
    });
    assert.equal(answered.json().code, 200);
    // Thanks has a wording of its own, different from the "accepted your Vibe" of the test above.
    assert.equal(pushesTo(ana)[0].data.notification_data, 'Ben says Thanks');
  });

  it('lets each one reached answer a broadcast', async () => {
    const { ana, ben, at } = await pair();
    const cai = await person('Cai', 'guy');
    await standAt(cai, at);
    assert.equal(
      (await postAs(app, ana.token, '/api/broadcast/send/', broadcastBody(at))).json().code,
      200,
    );
    const id = pushesTo(ben)[0].data.id;
    // Both got the same invitation, so the two answers below go to one record and the first must
    // not close it for the second.
    assert.equal(pushesTo(cai)[0].data.id, id);
    for (const user of [ben, cai]) {
      const reply = await postAs(app, user.token, '/api/broadcast/accept/', {
        broadcast_id: id,
        ...here,
      });
      assert.equal(reply.json().code, 200, user.nickname);
    }
    // One conversation for each of the two who accepted.
    assert.equal(conversationsOf(state, ana.userId).length, 2);
  });
});
