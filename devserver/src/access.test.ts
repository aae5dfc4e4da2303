/*
 * Checks access in two halves. The first registers the back end's routes on a Fastify app, sorts
 * them by path into public, signed-in and development ones, and makes a test per protected route
 * that calls it without a valid token or from another machine. The second starts a document store
 * on a local port, signs in four users, and lets one of them try a table of reads and writes over
 * a WebSocket. Those cases share one store and run in order, so a later case sees what earlier
 * ones wrote. The last tests compare the table and its limits with the text of the cloud rules.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Fastify, { type RouteOptions } from 'fastify';

import { registerDetach } from './api/detach.js';
import { profilePictureMaxBytes } from './api/profile.js';
import { openConversation } from './api/invitations.js';
import { demoUsers } from './api/radar.js';
import {
  maxMessageContentLength,
  messageClockSkewMs,
  messageIdLeadMs,
  registerDocumentStore,
  storeSocketPath,
} from './docStore.js';
import type { ChatMessage } from './models.js';
import { registerRoutes } from './server.js';
import { projectRoot } from './settings.js';
import { chatIdFor, createState } from './state.js';
import { StoreClient } from './storeTesting.js';
import { uploadMaxBytes } from './uploads.js';
import {
  authHeader,
  control,
  postAs,
  quietBackEnd,
  signedInUser,
  type TestUser,
} from './testing.js';

// Who may call what, over every route the back end has, so a new endpoint
// cannot forget to ask; and what each user may do in the store.

// Routes are added as they are registered, so the tests below can be made per route.
const app = Fastify();
/**
 * Filled while the file loads, because the loops below need the list at the moment they declare
 * their tests.
 */
const routes: string[] = [];
// The hook hears only of routes added after it, so it must stand before `registerRoutes`.
app.addHook('onRoute', (route: RouteOptions) => {
  // HEAD answers like the GET it comes with.
  for (const method of [route.method].flat()) {
    // `route.method` may be one name or a list; wrapping and flattening gives a list either way.
    // An entry reads like `GET /api/welcome/`.
    if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
  }
});
// The lists below are filtered right after this call, so routes have to be registered by the time
// it returns.
registerRoutes(app, createState());
after(() => app.close());

/**
 * Kept by hand and written just as the hook writes its entries. A new endpoint left out of it is
 * taken to need a token, and its test fails if it answers a stranger.
 */
const publicRoutes = [
  'POST /api/signin/',
  'POST /api/verify-otp/',
  'GET /api/welcome/',
  // The crash reporter holds a project key instead.
  'OPTIONS /api/:project/envelope/',
  'POST /api/:project/envelope/',
];
const signedInRoutes = routes.filter(
  (route) => route.split(' ')[1].startsWith('/api/') && !publicRoutes.includes(route),
);
/**
 * Together with the two lists above this should cover every route; the sum in the first test finds
 * a path under neither prefix.
 */
const controls = routes.filter((route) => route.split(' ')[1].startsWith('/__dev/'));

/**
 * Splits `POST /api/signin/` into its method and url. A parameter such as `:id` stays as written
 * and reaches the router as a plain value, which is enough where a refusal is expected.
 */
const request = (route: string) => {
  const [method, url] = route.split(' ');
  return { method: method as 'GET' | 'POST' | 'PUT' | 'DELETE', url };
};

describe('every route', () => {
  it('is public, for a signed-in user or a development control', () => {
    // Finds a public entry whose route was renamed or dropped.
    for (const known of publicRoutes) assert.ok(routes.includes(known), known);
    // The tests below are made from these lists, so an empty list would make no tests and pass.
    // The lower bounds guard against that.
    assert.ok(signedInRoutes.length >= 13, signedInRoutes.join('\n'));
    assert.ok(controls.length >= 9, controls.join('\n'));
    // A route outside both prefixes is in no list and leaves the sum one short of the total.
    assert.equal(publicRoutes.length + signedInRoutes.length + controls.length, routes.length);
  });
});

describe('a caller without a valid token', () => {
  // The second token has a plausible form but was not issued, so it fails on being unknown. The
  // last case has the right scheme with nothing after it.
  const strangers: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['a token this run never issued', authHeader('f'.repeat(40))],
    ['another scheme', { authorization: 'Bearer abc' }],
    ['the scheme alone', { authorization: 'token ' }],
  ];
  for (const route of signedInRoutes) {
    it(`gets the 401 the app signs out on: ${route}`, async () => {
      for (const [who, headers] of strangers) {
        // No body is sent, so the token has to be checked before the input; a route that looked at
        // its body first could answer with another status.
        const response = await app.inject({ ...request(route), headers });
        assert.equal(response.statusCode, 401, who);
        // The code is expected in the body as well as in the status, and the whole body is
        // compared.
        assert.deepEqual(response.json(), { code: 401, message: 'Invalid token.', data: {} }, who);
      }
    });
  }
});

describe('a caller on another machine', () => {
  for (const route of controls) {
    it(`finds nothing at ${route}`, async () => {
      const { method, url } = request(route);
      // The caller's address is from a range reserved for documentation, so it is never the local
      // machine. The answer is 404 and not 403, so it does not tell that the control exists.
      assert.equal((await control(app, method, url, {}, '192.0.2.10')).statusCode, 404);
    });
  }
});

// ---------------------------------------------------------------- the store

// What a user's store connection may read and write, case by case. firestore.rules
// gives the cloud store the same rules and names each case beside the rule that
// decides it, so the two cannot drift apart unnoticed.

const store = quietBackEnd(registerDocumentStore, registerDetach);
/**
 * Known only once the server listens; `storeSocket` must not be called before that.
 */
let storeUrl: string;
/**
 * Collected so that they can be closed at the end; an open socket would keep the test process
 * alive.
 */
const sockets: StoreClient[] = [];

async function storeSocket(token: string): Promise<StoreClient> {
  const socket = await StoreClient.connect(storeUrl);
  sockets.push(socket);
  // A failed sign-in stops here; otherwise a later refusal could be taken for the work of an
  // access rule.
  assert.equal((await socket.ask('auth', { token })).ok, true);
  return socket;
}

/** A new message as the app writes it: `idTo` the author, `idFrom` the addressee. */
const messageBy = (author: number, addressee: number, change: Partial<ChatMessage> = {}) => ({
  idFrom: addressee,
  idTo: author,
  timestamp: String(Date.now()),
  content: 'hi',
  type: 0,
  isNotification: false,
  isRead: false,
  ...change,
});

type Ask = [op: string, fields: object];
/**
 * One row of the table below. Several rows may share an `id` when the same rule decides them.
 */
interface StoreCase {
  /** the name firestore.rules gives the case */
  id: string;
  /**
   * Completes the test's title after "lets Ana" or "does not let Ana".
   */
  what: string;
  /**
   * A function, because users, rooms and their paths exist only after `before` has run, while the
   * table is built earlier. It may also write what the case needs to the store first.
   */
  ask: () => Ask;
  /**
   * When false, the reply must be `permission-denied` and the document named by the request must
   * stay as it was.
   */
  allowed: boolean;
}

describe("the store's access rules", () => {
  const { app: storeApp, state } = store;
  // Ana makes the requests. Ben shares a room with her, Eve shares one only with Ben, and Bo had
  // one with Ana until he blocked her.
  let ana: TestUser;
  let ben: TestUser;
  let eve: TestUser;
  let bo: TestUser;
  let chatId: string;
  let demoChatId: string;
  let boChatId: string;
  let benEveChatId: string;
  const demoId = demoUsers[0].id;
  // Ten minutes back and on, one millisecond a message: ids of now, each its own.
  let nextMs = Date.now() - 600_000;
  // The counter moves only when no `ms` is given, since a default value is worked out at the call.
  // Passing `undefined`, as `post` does, also takes the next id.
  const messagePath = (chat: string, ms = nextMs++) => `messages/${chat}/message/${ms}`;
  // Text, as message timestamps are; a negative count gives a time in the past.
  const minutes = (count: number) => String(Date.now() + count * 60_000);

  before(async () => {
    // Port 0 lets the system choose a free one, read back on the next line.
    await storeApp.listen({ port: 0, host: '127.0.0.1' });
    const { port } = storeApp.server.address() as AddressInfo;
    storeUrl = `ws://127.0.0.1:${port}${storeSocketPath}`;
    [ana, ben, eve, bo] = [
      await signedInUser(storeApp),
      await signedInUser(storeApp),
      await signedInUser(storeApp),
      await signedInUser(storeApp),
    ];
    chatId = openConversation(state, ana.userId, ben.userId);
    demoChatId = openConversation(state, ana.userId, demoId);
    benEveChatId = openConversation(state, ben.userId, eve.userId);
    // Ana and Bo had a conversation, until Bo blocked her.
    boChatId = openConversation(state, ana.userId, bo.userId);
    // The block goes through the real endpoint with Bo's token, so the blocked cases meet the
    // state that endpoint leaves behind.
    const blocked = await postAs(storeApp, bo.token, '/api/user-detach/', {
      user_to: ana.userId,
      block: true,
    });
    // If the block had failed, the blocked cases would fail later with no hint of the reason.
    assert.equal(blocked.json().code, 200);
    // Her presence, as entering the conversation writes it.
    state.documents.commit([
      { type: 'update', path: `messages/${chatId}`, data: { [ana.userId]: 'online' } },
    ]);
  });
  after(() => {
    for (const socket of sockets) socket.close();
  });

  /** One of Ben's messages to Ana, in the store as if Ben's app wrote it. */
  const bensMessage = () => {
    // Committed directly with no user named, so the rules for a user's connection do not come into
    // it. Each call makes a new message, and a case that marks or deletes one does not disturb
    // another.
    const path = messagePath(chatId);
    const data = messageBy(ben.userId, ana.userId);
    state.documents.commit([{ type: 'set', path, data, merge: false }]);
    return path;
  };
  const post = (chat: string, data: object, ms?: number): Ask => [
    'set',
    { path: messagePath(chat, ms), data },
  ];
  const own = (change: Partial<ChatMessage> = {}) => messageBy(ana.userId, ben.userId, change);
  /** The room written whole as it is, but without one of its fields: a field deleted. */
  const roomWithout = (field: () => string): Ask => {
    // With `merge: false` the written data replaces the document, so a field left out is a field
    // deleted. The room must hold the field for this to test anything: `before` writes Ana's
    // presence, and the allowed room-activity case, which runs earlier, writes `last_activity` and
    // `is_deleted`.
    const path = `messages/${chatId}`;
    const { [field()]: _gone, ...rest } = state.documents.read(path).data ?? {};
    return ['set', { path, data: rest, merge: false }];
  };
  // The owner comes first: `entryOf(ben, ana)` is Ben's entry for Ana, in Ben's tree.
  const entryOf = (owner: TestUser, peer: TestUser) => `users/${owner.userId}/chat/${peer.userId}`;

  // The order matters where a case relies on the writes of an earlier one, so add new cases with
  // that in mind.
  const cases: StoreCase[] = [
    {
      id: 'own-tree',
      what: 'write and read her own documents',
      ask: () => ['set', { path: `users/${ana.userId}/notes/a`, data: { n: 1 } }],
      allowed: true,
    },
    {
      id: 'peer-tree-read',
      what: "read Ben's conversation entries",
      ask: () => ['query', { query: { collection: `users/${ben.userId}/chat` } }],
      allowed: false,
    },
    {
      id: 'peer-tree-read',
      what: "read Ben's entry for her",
      ask: () => ['get', { path: entryOf(ben, ana) }],
      allowed: false,
    },
    {
      id: 'room-read',
      what: 'read the room and its messages',
      ask: () => ['query', { query: { collection: `messages/${chatId}/message` } }],
      allowed: true,
    },
    {
      id: 'peer-entry-marks',
      what: "update the time, detach and seen marks of Ben's entry for her",
      // The one kind of write into another user's tree that is allowed: these three marks, on the
      // entry that is about the writer.
      ask: () => [
        'update',
        {
          path: entryOf(ben, ana),
          data: { timestamp: '1700000000123', isDetach: true, isSeen: true },
        },
      ],
      allowed: true,
    },
    {
      id: 'peer-entry-other-fields',
      what: "rename Ben's entry for her",
      ask: () => ['update', { path: entryOf(ben, ana), data: { name: 'Mallory' } }],
      allowed: false,
    },
    {
      id: 'peer-entry-other-fields',
      what: "point Ben's entry at another room",
      // The room exists and Ben is in it, so the refusal comes from the field and not from a bad
      // value.
      ask: () => ['update', { path: entryOf(ben, ana), data: { chat_id: benEveChatId } }],
      allowed: false,
    },
    {
      id: 'peer-entry-create-delete',
      what: "make herself an entry in Eve's list",
      // Ana and Eve have no conversation, so this `set` would create the entry.
      ask: () => ['set', { path: entryOf(eve, ana), data: { isSeen: false } }],
      allowed: false,
    },
    {
      id: 'peer-entry-create-delete',
      what: "delete Ben's entry for her",
      ask: () => ['delete', { path: entryOf(ben, ana) }],
      allowed: false,
    },
    {
      id: 'peer-tree-write',
      what: "touch Ben's entry for Eve",
      // Uses a mark that is allowed on Ben's entry for Ana; here it is refused because the entry
      // is about Eve.
      ask: () => ['update', { path: entryOf(ben, eve), data: { isSeen: true } }],
      allowed: false,
    },
    {
      id: 'blocked-undetach',
      what: 'bring back her own entry for Bo, who blocked her',
      ask: () => ['update', { path: entryOf(ana, bo), data: { isDetach: false } }],
      allowed: false,
    },
    {
      id: 'blocked-undetach',
      what: "bring back Bo's entry for her",
      // `isDetach` is a mark Ana may set on Ben's entry for her, so it is the block that decides
      // here.
      ask: () => ['update', { path: entryOf(bo, ana), data: { isDetach: false } }],
      allowed: false,
    },
    {
      id: 'blocked-undetach',
      what: 'write her own entry for Bo anew, not detached',
      // The same result tried by writing the entry whole instead of updating it; a rule that
      // looked only at updates would let it through.
      ask: () => [
        'set',
        { path: entryOf(ana, bo), data: { to: bo.userId, chat_id: boChatId, isDetach: false } },
      ],
      allowed: false,
    },
    {
      id: 'own-tree',
      what: 'mark her entry for Bo seen, leaving it detached',
      // The block does not freeze the entry: a write that leaves `isDetach` alone still passes.
      ask: () => ['update', { path: entryOf(ana, bo), data: { isSeen: true } }],
      allowed: true,
    },
    {
      id: 'room-activity',
      what: 'set her own presence and the activity of a send',
      // A member's presence is a field of the room named by the user's id, so the key is Ana's own
      // id.
      ask: () => [
        'update',
        {
          path: `messages/${chatId}`,
          data: {
            [ana.userId]: 'online',
            last_activity: '1700000000200',
            is_deleted: false,
            is_detach: false,
          },
        },
      ],
      allowed: true,
    },
    {
      id: 'room-other-fields',
      what: "change Ben's presence",
      // The same value Ana may write for herself, under Ben's id.
      ask: () => ['update', { path: `messages/${chatId}`, data: { [ben.userId]: 'online' } }],
      allowed: false,
    },
    {
      id: 'room-other-fields',
      what: 'put Eve in the room in place of Ben',
      ask: () => [
        'update',
        { path: `messages/${chatId}`, data: { members: [ana.userId, eve.userId] } },
      ],
      allowed: false,
    },
    {
      id: 'room-other-fields',
      what: 'let Eve into the room beside them',
      // The dotted key reaches into `members`. Two members take the indexes 0 and 1, so index 2
      // would add a third without touching the others.
      ask: () => ['update', { path: `messages/${chatId}`, data: { [`members.${2}`]: eve.userId } }],
      allowed: false,
    },
    {
      id: 'room-activity-kinds',
      what: 'write a presence that is no time',
      // The field is her own, but its value is neither `online` nor a time.
      ask: () => ['update', { path: `messages/${chatId}`, data: { [ana.userId]: '<b>hi</b>' } }],
      allowed: false,
    },
    {
      id: 'room-activity-kinds',
      what: 'delete her own presence',
      ask: () => roomWithout(() => String(ana.userId)),
      allowed: false,
    },
    {
      id: 'room-activity-kinds',
      what: 'delete the time of the last send',
      ask: () => roomWithout(() => 'last_activity'),
      allowed: false,
    },
    {
      id: 'room-activity-kinds',
      what: 'delete the deleted mark',
      ask: () => roomWithout(() => 'is_deleted'),
      allowed: false,
    },
    {
      id: 'room-create-delete',
      what: 'write the room whole',
      // The members are unchanged, yet the room is not hers to write whole.
      ask: () => [
        'set',
        { path: `messages/${chatId}`, data: { members: [ana.userId, ben.userId] } },
      ],
      allowed: false,
    },
    {
      id: 'room-create-delete',
      what: 'delete the room',
      ask: () => ['delete', { path: `messages/${chatId}` }],
      allowed: false,
    },
    {
      id: 'room-not-opened',
      what: 'make a room of her own',
      ask: () => ['set', { path: 'messages/mine', data: { members: [ana.userId] } }],
      allowed: false,
    },
    {
      id: 'room-not-opened',
      what: 'post into the room Eve and she would have before the back end opened it',
      // A room's id follows from its two users, so Ana can work it out in advance; knowing it must
      // not be enough to post.
      ask: () => post(chatIdFor(ana.userId, eve.userId), messageBy(ana.userId, eve.userId)),
      allowed: false,
    },
    {
      id: 'room-not-opened',
      what: 'read a room her own entry names',
      ask: () => {
        // Ana may write her own tree, so an entry there proves nothing about membership. The entry
        // is put in place first, and then the room it names is asked for.
        const path = entryOf(ana, eve);
        state.documents.commit([
          { type: 'set', path, data: { to: eve.userId, chat_id: benEveChatId }, merge: false },
        ]);
        return ['query', { query: { collection: `messages/${benEveChatId}/message` } }];
      },
      allowed: false,
    },
    {
      id: 'room-not-opened',
      what: 'post into a room she is not in',
      // The addressee is a member of that room, which leaves Ana's own absence from it as the
      // reason to refuse.
      ask: () => post(benEveChatId, messageBy(ana.userId, ben.userId)),
      allowed: false,
    },
    {
      id: 'message-create',
      what: 'post a message of her own',
      ask: () => post(chatId, own()),
      allowed: true,
    },
    {
      id: 'message-create',
      what: 'post a picture',
      ask: () => post(chatId, own({ type: 1, content: 'http://127.0.0.1:8080/api/uploads/x' })),
      allowed: true,
    },
    {
      id: 'message-create',
      what: 'post a sticker',
      ask: () => post(chatId, own({ type: 2, content: 'mimi3' })),
      allowed: true,
    },
    {
      id: 'message-create',
      what: 'post a message of the longest content',
      // Exactly the limit; the case one character over it is among the message-shape cases below.
      ask: () => post(chatId, own({ content: 'x'.repeat(maxMessageContentLength) })),
      allowed: true,
    },
    {
      id: 'message-create',
      what: 'post a message that moved on to the next free millisecond',
      // The id runs 3 ms ahead of the clock, as happens when the present millisecond is taken, so
      // a small lead has to be accepted.
      ask: () => post(chatId, own(), Date.now() + 3),
      allowed: true,
    },
    {
      id: 'message-create',
      what: 'post a message written some hours after it was sent offline',
      // The id lies three hours (10,800,000 ms) back while the timestamp is now. An id older than
      // its timestamp is accepted; the reverse is refused further down.
      ask: () => post(chatId, own(), Date.now() - 3 * 60 * 60_000),
      allowed: true,
    },
    {
      id: 'message-author',
      what: "post a message in Ben's name",
      ask: () => post(chatId, messageBy(ben.userId, ana.userId)),
      allowed: false,
    },
    {
      id: 'message-author',
      what: 'post a message to Eve',
      // Ana is the true author, but Eve is not the other member of this room.
      ask: () => post(chatId, messageBy(ana.userId, eve.userId)),
      allowed: false,
    },
    {
      id: 'message-author',
      what: "write the demo buddy's reply in the demo conversation",
      // The exception to the author rule: Ana's own connection writes the buddy's reply.
      ask: () => post(demoChatId, messageBy(demoId, ana.userId)),
      allowed: true,
    },
    {
      id: 'message-author',
      what: "write a reply in Ben's name as if he were the buddy",
      // The same kind of write as the one above, in a room with a real user, so the exception must
      // not reach it.
      ask: () => post(chatId, messageBy(ben.userId, ana.userId)),
      allowed: false,
    },
    {
      id: 'message-shape',
      what: 'post a message already marked read',
      ask: () => post(chatId, own({ isRead: true })),
      allowed: false,
    },
    {
      id: 'message-shape',
      what: 'post a message with a field of its own',
      // Everything else is valid, so the extra field alone causes the refusal.
      ask: () => post(chatId, { ...own(), admin: true }),
      allowed: false,
    },
    {
      id: 'message-shape',
      what: 'post a message of a type the app does not draw',
      // The accepted cases use the types 0, 1 and 2, so 3 is the first value past them.
      ask: () => post(chatId, own({ type: 3 })),
      allowed: false,
    },
    {
      id: 'message-shape',
      what: 'post a message of type 99',
      ask: () => post(chatId, own({ type: 99 })),
      allowed: false,
    },
    {
      id: 'message-shape',
      what: 'post a message one character over the longest',
      ask: () => post(chatId, own({ content: 'x'.repeat(maxMessageContentLength + 1) })),
      allowed: false,
    },
    {
      id: 'message-time',
      what: 'post a message under an id that is no time',
      // Written out by hand because `messagePath` takes only a number as the id.
      ask: () => ['set', { path: `messages/${chatId}/message/x`, data: own() }],
      allowed: false,
    },
    {
      id: 'message-time',
      what: 'pin a message on top with a time beyond every other',
      // Sixteen digits, where a present time in milliseconds has thirteen.
      ask: () => post(chatId, own({ timestamp: '9999999999999999' })),
      allowed: false,
    },
    {
      id: 'message-time',
      what: 'date a message ten minutes ahead',
      // Only the timestamp is ahead; the id comes from the counter.
      ask: () => post(chatId, own({ timestamp: minutes(10) })),
      allowed: false,
    },
    {
      id: 'message-time',
      what: 'send a message under an id ten minutes ahead',
      ask: () => {
        // One value for both id and timestamp, so they agree with each other and only a comparison
        // with the clock can refuse the message.
        const ahead = minutes(10);
        return post(chatId, own({ timestamp: ahead }), Number(ahead));
      },
      allowed: false,
    },
    {
      id: 'message-time',
      what: 'date a message two minutes before its id',
      // The id is now and the timestamp 120,000 ms earlier, far more than the few milliseconds an
      // id may run ahead.
      ask: () => post(chatId, own({ timestamp: minutes(-2) }), Date.now()),
      allowed: false,
    },
    {
      id: 'message-time',
      what: 'send under a short id, which sorts after every present one',
      // Ids sort as text, so `9` comes after any present time, which begins with `1`. Id and
      // timestamp agree here, so comparing the two would not catch it.
      ask: () => post(chatId, own({ timestamp: '9' }), 9),
      allowed: false,
    },
    {
      id: 'blocked-message',
      what: 'post in her room with Bo, who blocked her',
      ask: () => post(boChatId, messageBy(ana.userId, bo.userId)),
      allowed: false,
    },
    {
      id: 'message-read',
      what: "mark Ben's message to her read",
      ask: () => ['update', { path: bensMessage(), data: { isRead: true } }],
      allowed: true,
    },
    {
      id: 'message-read',
      what: "change the text of Ben's message",
      ask: () => ['update', { path: bensMessage(), data: { content: 'I owe Ana money' } }],
      allowed: false,
    },
    {
      id: 'message-read',
      what: 'mark her own message read for Ben',
      ask: () => {
        // The message is stored first so that the update meets an existing document. Ana is its
        // author, and the read mark belongs to the addressee.
        const path = messagePath(chatId);
        state.documents.commit([
          { type: 'set', path, data: messageBy(ana.userId, ben.userId), merge: false },
        ]);
        return ['update', { path, data: { isRead: true } }];
      },
      allowed: false,
    },
    {
      id: 'message-delete',
      what: "delete Ben's message (clearing the conversation)",
      ask: () => ['delete', { path: bensMessage() }],
      allowed: true,
    },
    {
      id: 'outside',
      what: 'read anything outside the two trees',
      ask: () => ['get', { path: 'settings/global' }],
      allowed: false,
    },
    {
      id: 'outside',
      what: 'list every user',
      // Each user may read the tree below their own id, but not the collection that holds those
      // trees.
      ask: () => ['query', { query: { collection: 'users' } }],
      allowed: false,
    },
  ];

  for (const { id, what, ask, allowed } of cases) {
    it(`${allowed ? 'lets' : 'does not let'} Ana ${what} [${id}]`, async () => {
      const socket = await storeSocket(ana.token);
      // Called before the snapshot below, because some cases write to the store while building
      // their request, and those writes must not count as changes.
      const [op, fields] = ask();
      const path = (fields as { path?: string }).path;
      // A query names a collection and no path, so there is no document to compare.
      const before = path ? JSON.stringify(state.documents.read(path)) : '';
      const reply = await socket.ask(op, fields);
      if (allowed) {
        assert.equal(reply.ok, true, JSON.stringify(reply.error));
      } else {
        // The exact code is checked, so a malformed request that fails for another reason does not
        // pass as a refusal.
        assert.equal(reply.error?.code, 'permission-denied', JSON.stringify(reply));
        // A refusal must also leave no trace; for a document that did not exist, this means it
        // still does not.
        if (path) assert.equal(JSON.stringify(state.documents.read(path)), before);
      }
    });
  }

  it('keeps none of a commit when one of its writes is refused', async () => {
    const socket = await storeSocket(ana.token);
    const path = messagePath(chatId);
    // The first write would be allowed alone and the second is refused, so finding the message
    // afterwards would mean the commit was applied in part.
    const reply = await socket.ask('commit', {
      reads: [],
      writes: [
        { type: 'set', path, data: own(), merge: false },
        { type: 'update', path: `messages/${chatId}`, data: { [ben.userId]: 'online' } },
      ],
    });
    assert.equal(reply.error?.code, 'permission-denied');
    assert.equal(state.documents.read(path).exists, false);
  });

  it('gives the cloud the bounds of the development store and uploads', () => {
    const read = (file: string) => readFileSync(resolve(projectRoot, file), 'utf8');
    const [firestore, storage] = [read('firestore.rules'), read('storage.rules')];
    // The limits are compared as text, so these helpers must give the spelling used in the rules:
    // 300,000 ms becomes `5 * 60 * 1000`. Rewriting a bound in another form fails the test even if
    // its value is the same.
    const megabytes = (bytes: number) => `${bytes / (1024 * 1024)} * 1024 * 1024`;
    const minutes = (ms: number) => `${ms / 60_000} * 60 * 1000`;
    const bounds: [string, string][] = [
      [firestore, `data.content.size() <= ${maxMessageContentLength}`],
      [firestore, `request.time.toMillis() + ${minutes(messageClockSkewMs)}`],
      [firestore, `int(messageId) - ${messageIdLeadMs / 1000} * 1000`],
      [storage, `isImage() && request.resource.size <= ${megabytes(uploadMaxBytes)}`],
      [storage, `isImage() && request.resource.size <= ${megabytes(profilePictureMaxBytes)}`],
    ];
    for (const [rules, bound] of bounds) assert.ok(rules.includes(bound), bound);
  });

  it('names every case in the cloud rules, and no case that is not here', () => {
    const rules = readFileSync(resolve(projectRoot, 'firestore.rules'), 'utf8');
    // Reads marks such as `[case: own-tree]`. Only lowercase letters and hyphens match, so a new
    // id must keep to them.
    const named = new Set([...rules.matchAll(/\[case: ([a-z-]+)\]/g)].map((match) => match[1]));
    const ids = new Set(cases.map((entry) => entry.id));
    // Comparing the leftovers with an empty list makes a failure print the names concerned. The
    // second check does the same in the other direction.
    assert.deepEqual(
      [...ids].filter((id) => !named.has(id)),
      [],
      'cases the rules do not name',
    );
    assert.deepEqual(
      [...named].filter((id) => !ids.has(id)),
      [],
      'names that are no case',
    );
  });
});
