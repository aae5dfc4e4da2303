/*
 * Drives the detach and report endpoints through an in-process back end and checks what they leave
 * behind in the document store, the block sets and the report list. A typical test makes a fresh
 * pair with a room, posts as one of the two, then reads the shared `state` directly or asks the
 * radar and nearby routes what each user still sees. Store rules are tried by committing writes
 * with the block check attached. Because `state` is shared by the whole run and grows, tests look
 * at the newest report or compare before and after.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { DocumentWrite } from '../../../src/platform/documentStore/types.js';
import {
  control,
  postAs,
  quietBackEnd,
  setAsClient,
  type TestUser,
  userWithProfile,
} from '../testing.js';
import { checkBlockedWrite, isBlocked, maxReports, registerDetach } from './detach.js';
import { here, invite } from './inviteTesting.js';
import { openConversation, registerInvitations } from './invitations.js';
import { registerNearby } from './nearby.js';
import { registerRadar } from './radar.js';
import { registerSends } from './sends.js';

const { app, state } = quietBackEnd(
  registerRadar,
  registerNearby,
  registerSends,
  registerInvitations,
  registerDetach,
);

/**
 * Direction matters: `entry(ana, ben)` is the document in Ana's own list about Ben, and
 * `entry(ben, ana)` is its mirror. Detaching has to change both.
 */
const entry = (owner: TestUser, peer: TestUser) =>
  state.documents.read(`users/${owner.userId}/chat/${peer.userId}`).data;

/** Two users standing side by side with a conversation between them. */
async function pair() {
  const ana = await userWithProfile(app, 'Ana', 'girl');
  const ben = await userWithProfile(app, 'Ben', 'guy');
  // Both stand at the same point before anything is asked of the radar, so distance cannot explain
  // a user missing from a later list.
  for (const user of [ana, ben]) {
    const moved = await postAs(app, user.token, '/api/current-user-location/', here);
    assert.equal(moved.json().code, 200);
  }
  // Opens the room straight in the state, with no invitation sent or answered, so no answered
  // invitation is left over from the setup.
  const chatId = openConversation(state, ana.userId, ben.userId);
  return { ana, ben, chatId };
}

const radarIds = async (user: TestUser) =>
  (await postAs(app, user.token, '/api/radar/', here))
    .json()
    .data.users.map((u: { id: number }) => u.id);
const nearbyIds = async (user: TestUser) =>
  (await postAs(app, user.token, '/api/radar-list-view/', here))
    .json()
    .data.users.map((u: { id: number }) => u.id);

/**
 * Fields other than `user_id` have to be acceptable, because the blocked case compares the entire
 * error object with one that holds `user_id` alone.
 */
const vibeTo = (to: TestUser) => ({
  user_id: to.userId,
  from_user_sitting: 'Behind you',
  color: 'Red',
  cloth: 'Top',
  ...here,
});

/** A write into the store as the app's connection of `writer` makes it, with the block rule. */
function storeWrite(writer: TestUser, write: DocumentWrite): 'written' | 'refused' {
  // `checkBlockedWrite` returns nothing when it agrees and throws when it does not, so the outcome
  // is read from whether the commit throws.
  try {
    state.documents.commit([write], [], (change) =>
      checkBlockedWrite(state, writer.userId, change),
    );
    return 'written';
  } catch {
    return 'refused';
  }
}

/**
 * The id serves as both document name and timestamp. Use a new one per attempt: the block rule
 * looks at messages that did not exist before, so writing over an existing id would not exercise
 * it.
 */
const message = (chatId: string, author: TestUser, addressee: TestUser, id: number) =>
  ({
    type: 'set',
    path: `messages/${chatId}/message/${id}`,
    data: {
      idFrom: addressee.userId,
      idTo: author.userId,
      timestamp: String(id),
      content: 'hello',
      type: 0,
      isNotification: false,
      isRead: false,
    },
    merge: false,
  }) satisfies DocumentWrite;

describe('detaching', () => {
  it('detaches both entries and the room, and the two still meet on the radar', async () => {
    const { ana, ben, chatId } = await pair();
    const reply = await postAs(app, ana.token, '/api/user-detach/', {
      user_to: ben.userId,
      block: false,
    });
    assert.deepEqual(reply.json(), { code: 200, message: 'Success', data: {} });
    assert.equal(entry(ana, ben)?.isDetach, true);
    assert.equal(entry(ben, ana)?.isDetach, true);
    assert.equal(state.documents.read(`messages/${chatId}`).data?.is_detach, true);
    // Detaching with `block: false` leaves the block sets alone, which is why the radar still
    // shows Ana.
    assert.equal(isBlocked(state, ana.userId, ben.userId), false);
    assert.ok((await radarIds(ben)).includes(ana.userId));
    // The room is already marked detached here, yet the message goes through: the store rule asks
    // about blocks, not about `is_detach`.
    assert.equal(storeWrite(ben, message(chatId, ben, ana, 1_700_000_000_001)), 'written');
  });

  it('with block keeps the pair apart on the radar, the list, invitations and in the store', async () => {
    const { ana, ben, chatId } = await pair();
    // Sent before the block, so that further down Ana answers an invitation that was valid when it
    // arrived.
    const pending = await invite(app, ben, ana, 'vibe');
    const reply = await postAs(app, ana.token, '/api/user-detach/', {
      user_to: ben.userId,
      block: true,
    });
    assert.equal(reply.json().code, 200);
    // The arguments are in the opposite order to the block. Ana's set holds Ben and Ben's holds
    // nothing, so this passes through the second half of `isBlocked`.
    assert.equal(isBlocked(state, ben.userId, ana.userId), true);

    // Checked from both sides, since the block is stored under Ana alone but has to hide each from
    // the other.
    for (const [viewer, other] of [
      [ben, ana],
      [ana, ben],
    ]) {
      assert.equal((await radarIds(viewer)).includes(other.userId), false, 'radar');
      assert.equal((await nearbyIds(viewer)).includes(other.userId), false, 'nearby list');
      const sent = await postAs(app, viewer.token, '/api/send-vibe/', vibeTo(other));
      // The reply speaks of a missing user and does not reveal that there is a block.
      assert.deepEqual(sent.json().data, { user_id: ['No such user.'] });
    }
    // Here the blocker herself answers, which shows that the block also closes invitations she had
    // received.
    const answered = await postAs(app, ana.token, '/api/accept-vibe/', {
      vibe_id: String(pending),
      ...here,
    });
    assert.deepEqual(answered.json().data, { vibe_id: ['No such vibe.'] });

    // Neither can write in the room again, nor bring the conversation back.
    assert.equal(storeWrite(ben, message(chatId, ben, ana, 1_700_000_000_002)), 'refused');
    assert.equal(storeWrite(ana, message(chatId, ana, ben, 1_700_000_000_003)), 'refused');
    // For entries the rule takes the pair from the path, not from the writer, so Ben is refused on
    // his own entry and on Ana's alike. Both are detached by now, and setting `isDetach` to false
    // is the change that is refused.
    for (const [writer, path] of [
      [ben, `users/${ben.userId}/chat/${ana.userId}`],
      [ben, `users/${ana.userId}/chat/${ben.userId}`],
    ] as const) {
      const write = { type: 'update', path, data: { isDetach: false } } as const;
      assert.equal(storeWrite(writer, write), 'refused', path);
    }
    assert.equal(entry(ana, ben)?.isDetach, true);
    // Others are not touched by it.
    const cai = await userWithProfile(app, 'Cai', 'guy');
    await postAs(app, cai.token, '/api/current-user-location/', here);
    // A block concerns one pair: Ana's set contains Ben, so Cai standing at the same spot still
    // sees her.
    assert.ok((await radarIds(cai)).includes(ana.userId));
  });
});

describe('reporting', () => {
  it('keeps the report for review, listed on this machine only, and blocks and detaches', async () => {
    const { ana, ben, chatId } = await pair();
    const reply = await postAs(app, ben.token, '/api/user-report/', { user_to: ana.userId });
    assert.equal(reply.json().code, 200);
    // The report body has no block flag; reporting blocks regardless.
    assert.equal(isBlocked(state, ana.userId, ben.userId), true);
    assert.equal(entry(ana, ben)?.isDetach, true);

    const listed = await control(app, 'GET', '/__dev/reports');
    // Reports are appended, so the one just made is last whatever earlier tests left in the list.
    const report = listed.json().reports.at(-1);
    assert.deepEqual(
      { reporter: report.reporter, reported: report.reported, chat_id: report.chat_id },
      { reporter: ben.userId, reported: ana.userId, chat_id: chatId },
    );
    // The last argument sets the caller's address. From one that is not loopback the route answers
    // 404, as if it did not exist.
    const remote = await control(app, 'GET', '/__dev/reports', undefined, '192.0.2.10');
    assert.equal(remote.statusCode, 404);
  });

  it('keeps only the latest reports, dropping the oldest', async () => {
    const { ana, ben } = await pair();
    const before = state.reports.length;
    // Tops the list up to exactly `maxReports`, counting from what is already there. The next
    // report makes 1001, and the handler's splice removes 1001 - 1000 = 1 from the front.
    for (let i = before; i < maxReports; i++) {
      state.reports.push({ id: -i, reporterId: 1, reportedId: 2, chatId: 'old', at: 0 });
    }
    const first = state.reports[0];
    await postAs(app, ana.token, '/api/user-report/', { user_to: ben.userId });
    assert.equal(state.reports.length, maxReports);
    // Compares object identity: the entry that was first must be gone, not merely moved.
    assert.notEqual(state.reports[0], first);
    assert.equal(state.reports.at(-1)?.reporterId, ana.userId);
  });
});

describe('conversation entries a client wrote', () => {
  // Users write their own entries; the back end acts on the room it opened, never on theirs.
  const forgeries: [string, (otherRoom: string) => unknown][] = [
    ["another pair's room", (otherRoom) => otherRoom],
    ["a message of another pair's thread", (otherRoom) => `${otherRoom}/message/1700000000000`],
    ['a path out of the rooms', () => '../users/1'],
    ['no text', () => 45],
  ];
  const routes: [string, object][] = [
    ['/api/user-detach/', { block: false }],
    ['/api/user-report/', {}],
  ];

  /** Eve and Cai's conversation, with one message, as a pair Ana is no part of. */
  async function otherPair() {
    const eve = await userWithProfile(app, 'Eve');
    const cai = await userWithProfile(app, 'Cai', 'guy');
    const room = openConversation(state, eve.userId, cai.userId);
    const thread = `messages/${room}/message/1700000000000`;
    // Committed without the block check, as the back end's own write, so the thread has a message
    // that a misdirected detach could damage.
    state.documents.commit([message(room, eve, cai, 1_700_000_000_000)]);
    // A function, so the same two documents can be read before and after the request. Comparing
    // their JSON text catches any changed field.
    const snapshot = () =>
      JSON.stringify([state.documents.read(`messages/${room}`), state.documents.read(thread)]);
    return { eve, cai, room, snapshot };
  }

  // Two routes with four forgeries each give eight tests, and the stranger case adds one per
  // route.
  for (const [route, extra] of routes) {
    for (const [what, forged] of forgeries) {
      it(`${route} acts on the pair's own room when the entry names ${what}`, async () => {
        const { ana, ben, chatId } = await pair();
        const other = await otherPair();
        const before = other.snapshot();
        const path = `users/${ana.userId}/chat/${ben.userId}`;
        // Keeps the genuine entry and swaps just `chat_id`, so a handler that took the room from
        // the entry would be led to the forged one.
        setAsClient(state, ana.userId, path, { ...entry(ana, ben), chat_id: forged(other.room) });

        const reply = await postAs(app, ana.token, route, { user_to: ben.userId, ...extra });
        assert.equal(reply.json().code, 200);
        assert.equal(state.documents.read(`messages/${chatId}`).data?.is_detach, true);
        // Had the forged id been followed, the other pair's room would now carry `is_detach` and
        // the texts would differ.
        assert.equal(other.snapshot(), before);
        if (route === '/api/user-report/') assert.equal(state.reports.at(-1)?.chatId, chatId);
      });
    }

    it(`${route} refuses a stranger whom the caller wrote an entry for`, async () => {
      const { ana } = await pair();
      const { eve, room, snapshot } = await otherPair();
      const before = snapshot();
      const reports = state.reports.length;
      // The entry is complete and names a room that exists. What is lacking is a room opened
      // between Ana and Eve, and `peerCheck` looks for exactly that.
      setAsClient(state, ana.userId, `users/${ana.userId}/chat/${eve.userId}`, {
        to: eve.userId,
        chat_id: room,
        name: 'Eve',
        gender: 'girl',
        timestamp: '1700000000000',
        isDetach: false,
        isSeen: false,
      });
      const reply = await postAs(app, ana.token, route, { user_to: eve.userId, ...extra });
      assert.deepEqual(reply.json().data, {
        user_to: ['You have no conversation with this user.'],
      });
      assert.equal(snapshot(), before);
      assert.equal(state.reports.length, reports);
      assert.equal(isBlocked(state, ana.userId, eve.userId), false);
    });
  }
});

describe('bodies that are refused', () => {
  // Each case is a name, a body builder and the field expected to carry the error. The body is a
  // function because the user ids exist only once the test has made its users.
  const cases: [string, (ana: TestUser, ben: TestUser, stranger: TestUser) => object, string][] = [
    ['no peer', () => ({ block: true }), 'user_to'],
    ['a peer as text', (_a, ben) => ({ user_to: String(ben.userId), block: true }), 'user_to'],
    ['oneself', (ana) => ({ user_to: ana.userId, block: true }), 'user_to'],
    ['a stranger', (_a, _b, stranger) => ({ user_to: stranger.userId, block: true }), 'user_to'],
    ['no block flag', (_a, ben) => ({ user_to: ben.userId }), 'block'],
    ['a block flag as text', (_a, ben) => ({ user_to: ben.userId, block: 'yes' }), 'block'],
  ];
  for (const [name, body, field] of cases) {
    it(`answers ${name} with the field's error and changes nothing`, async () => {
      const { ana, ben } = await pair();
      const stranger = await userWithProfile(app, 'Eve');
      const reply = await postAs(app, ana.token, '/api/user-detach/', body(ana, ben, stranger));
      const envelope = reply.json();
      assert.equal(envelope.code, 400);
      assert.ok(envelope.data[field]?.[0], JSON.stringify(envelope));
      // Fields are all checked before anything is written. With no block flag, for example,
      // `user_to` is valid by itself, and still the entry stays attached.
      assert.equal(entry(ana, ben)?.isDetach, false);
      assert.equal(isBlocked(state, ana.userId, stranger.userId), false);
    });
  }

  it('refuses to report a stranger, and keeps no report', async () => {
    const { ana } = await pair();
    const stranger = await userWithProfile(app, 'Eve');
    const count = state.reports.length;
    const reply = await postAs(app, ana.token, '/api/user-report/', { user_to: stranger.userId });
    assert.deepEqual(reply.json().data, { user_to: ['You have no conversation with this user.'] });
    assert.equal(state.reports.length, count);
    assert.equal(isBlocked(state, ana.userId, stranger.userId), false);
  });

  it('answers a list in place of the body in the envelope', async () => {
    const { ana } = await pair();
    const reply = await postAs(app, ana.token, '/api/user-report/', [1, 2]);
    // `fieldsOf` treats a list as having no fields, so `user_to` is read as undefined and gets the
    // message for a missing field.
    assert.deepEqual(reply.json().data, { user_to: ['This field is required.'] });
  });
});
