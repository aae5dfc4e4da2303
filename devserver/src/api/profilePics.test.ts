/*
 * Checks the conversation with the demo buddy that a first saved profile opens, and the route that
 * answers names and pictures for the caller's peers. Both depend on the same distinction: a
 * conversation the server opened has a room, while an entry a user wrote under their own chat list
 * proves nothing. The tests therefore plant entries as a client would, then look at the documents,
 * the rooms and the route's answers. App and state are shared, so each test makes its own users.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkWrite } from '../docStore.js';
import { chatIdFor } from '../state.js';
import {
  postAs,
  quietBackEnd,
  saveProfile,
  setAsClient,
  signedInUser,
  userWithProfile,
} from '../testing.js';
import { openConversation } from './invitations.js';
import { demoBuddy, maxDetailIds, registerProfilePics } from './profilePics.js';
import { demoUsers } from './radar.js';

const { app, state } = quietBackEnd(registerProfilePics);

/**
 * The tests expect the buddy to be the first of the demo users; its id appears in the document
 * paths and room ids below.
 */
const buddy = demoUsers[0];
/**
 * The body is left unchecked by type so that malformed ones can be sent.
 */
const details = (token: string, body: unknown) =>
  postAs(app, token, '/api/profile-pic-details/', body);

describe('the demo buddy', () => {
  it('waits in the conversations of a user who just signed up, once', async () => {
    const user = await signedInUser(app);
    const path = `users/${user.userId}/chat/${buddy.id}`;
    // Signing in is not enough to open the conversation; it takes the first saved profile.
    assert.equal(state.documents.read(path).exists, false, 'before the profile');
    await saveProfile(app, user.token, { nickname: 'Robin' });
    const entry = state.documents.read(path).data;
    assert.deepEqual(
      { to: entry?.to, name: entry?.name, gender: entry?.gender, isDetach: entry?.isDetach },
      { to: buddy.id, name: demoBuddy().user.nick_name, gender: 'guy', isDetach: false },
    );
    const chatId = entry?.chat_id as string;
    assert.deepEqual(state.documents.read(`messages/${chatId}`).data?.members, [
      user.userId,
      buddy.id,
    ]);

    // Saving the profile again keeps the conversation as the user left it.
    state.documents.commit([{ type: 'update', path, data: { isSeen: true } }]);
    await saveProfile(app, user.token, { nickname: 'Robin B' });
    // Only a save that finds no stored profile opens the conversation. The second save finds one,
    // so the mark set in between survives.
    assert.equal(state.documents.read(path).data?.isSeen, true);
    assert.equal(state.documents.query({ collection: `users/${user.userId}/chat` }).length, 1);
  });

  it("opens the buddy's conversation in a room of its own, whatever entry the user wrote first", async () => {
    const [eve, cai] = [await userWithProfile(app, 'Eve'), await userWithProfile(app, 'Cai')];
    const otherRoom = openConversation(state, eve.userId, cai.userId);
    const otherThread = { collection: `messages/${otherRoom}/message` };
    const user = await signedInUser(app);
    const path = `users/${user.userId}/chat/${buddy.id}`;
    // Written before the profile exists, so it already sits at the path the sign-up will use. Its
    // chat_id points inside the thread of Eve and Cai's room.
    setAsClient(state, user.userId, path, {
      to: buddy.id,
      chat_id: `${otherRoom}/message/1700000000000`,
    });
    await saveProfile(app, user.token, { nickname: 'Robin' });

    const chatId = chatIdFor(user.userId, buddy.id);
    // The planted value is gone: the room id comes from the two members' ids, not from whatever
    // the entry held.
    assert.equal(state.documents.read(path).data?.chat_id, chatId);
    assert.deepEqual(state.rooms.get(chatId)?.members, [user.userId, buddy.id]);
    assert.deepEqual(state.documents.query(otherThread), []);
    // Following the planted chat_id could have put the new user into a room that belongs to two
    // others.
    assert.equal(state.rooms.get(otherRoom)?.members.includes(user.userId), false);
  });

  it("takes the buddy's replies in the user's room, addressed to the user", async () => {
    const user = await userWithProfile(app, 'Robin');
    const chatId = state.documents.read(`users/${user.userId}/chat/${buddy.id}`).data
      ?.chat_id as string;
    const path = `messages/${chatId}/message/1700000000000`;
    // The user is both the writer and idFrom, although the words are the buddy's, and idTo is the
    // buddy. The timestamp is one higher than the id in the path, and the check has to accept that
    // too.
    const reply = {
      idFrom: user.userId,
      idTo: buddy.id,
      timestamp: '1700000000001',
      content: 'Hey! Welcome to Corvane!',
      type: 0,
      isNotification: false,
      isRead: false,
    };
    // The check refuses by throwing, so passing without an error is the whole result. Nothing is
    // stored by this call; before is null because the message is new.
    assert.doesNotThrow(() => checkWrite(state, user.userId, { path, before: null, after: reply }));
  });
});

describe('the profile details', () => {
  it("answers the peers of the caller's conversations, once each, and passes over the rest", async () => {
    const ana = await userWithProfile(app, 'Ana');
    const ben = await userWithProfile(app, 'Ben', 'guy');
    const eve = await userWithProfile(app, 'Eve');
    openConversation(state, ana.userId, ben.userId);
    state.profilePictures.set(ben.userId, 'http://pictures.test/ben.jpg');
    const reply = await details(ana.token, {
      user_ids: [ben.userId, buddy.id, eve.userId, 999_999, ben.userId],
    });
    // Five ids go in and two come out, in the order first asked for: Ben's second mention is
    // dropped, Eve has no conversation with Ana, and the last id belongs to nobody. Someone
    // without a picture gets empty text.
    assert.deepEqual(reply.json(), {
      code: 200,
      message: 'Success',
      data: [
        { id: ben.userId, nickname: 'Ben', profile_pic: 'http://pictures.test/ben.jpg' },
        { id: buddy.id, nickname: buddy.nick_name, profile_pic: '' },
      ],
    });
    // An entry Ana wrote herself is no conversation.
    setAsClient(state, ana.userId, `users/${ana.userId}/chat/${eve.userId}`, {
      to: eve.userId,
      chat_id: chatIdFor(ana.userId, ben.userId),
    });
    // The planted entry names a room Ana really belongs to, but Eve is not in it, so Eve is still
    // passed over.
    const forged = await details(ana.token, { user_ids: [eve.userId] });
    assert.deepEqual(forged.json().data, []);
    // An empty list is a valid question with an empty answer, unlike a missing list, which is
    // refused below.
    const none = await details(ana.token, { user_ids: [] });
    assert.deepEqual(none.json().data, []);
  });

  // The last row holds distinct whole numbers from 1 up, one more than the maximum, so its length
  // is the only thing wrong with it.
  const refusals: [string, unknown][] = [
    ['no list', {}],
    ['a list of text', { user_ids: ['12'] }],
    ['fractions', { user_ids: [1.5] }],
    ['one id', { user_ids: 12 }],
    [
      'more ids than anyone has peers',
      { user_ids: Array.from({ length: maxDetailIds + 1 }, (_, i) => i + 1) },
    ],
  ];
  for (const [name, body] of refusals) {
    it(`refuses ${name} under user_ids`, async () => {
      const ana = await userWithProfile(app, 'Ana');
      const reply = (await details(ana.token, body)).json();
      assert.equal(reply.code, 400);
      // Only the presence of a message under user_ids is checked, not its wording.
      assert.equal(typeof reply.data.user_ids?.[0], 'string');
    });
  }
});
