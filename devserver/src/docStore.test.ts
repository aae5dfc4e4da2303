/*
 * Tests the document store over its socket: sign-in, access rules, live queries, commits, quotas
 * and logout. Requests go out through `ask`, while `state` is used directly to play the back end's
 * part, to lower limits and to check what was really stored. One back end and the users `me` and
 * `other` serve the whole run, so documents and open connections outlive the test that made them.
 * Tests that count documents, live queries or sessions therefore sign in a user of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chatIdFor, openConversation } from './api/invitations.js';
import { registerLogout } from './api/logout.js';
import {
  maxWatchesPerConnection,
  registerDocumentStore,
  storeRequestMaxBytes,
} from './docStore.js';
import type { ChatMessage } from './models.js';
import { StoreSockets } from './storeTesting.js';
import { unauthenticatedClose } from './sockets.js';
import {
  postAs,
  quietBackEnd,
  requestSignIn,
  signInCode,
  signedInUser,
  type TestUser,
  verifyCode,
} from './testing.js';

// A real socket against a listening back end, as the app's store uses it.

const { app, state } = quietBackEnd(registerDocumentStore, registerLogout);

/** A new message as the app writes it: `idTo` the author, `idFrom` the addressee. */
const messageBy = (author: number, addressee: number, content = 'hi'): ChatMessage => ({
  idFrom: addressee,
  idTo: author,
  timestamp: String(Date.now()),
  content,
  type: 0,
  isNotification: false,
  isRead: false,
});

const sockets = new StoreSockets();
/**
 * Without a token the connection opens but is not signed in, which the first test relies on.
 */
const client = (token?: string) => sockets.open(token);

let me: TestUser;
let other: TestUser;

// The server must listen before a socket can open. Both users exist only from here on, so test
// bodies may use them but `describe` bodies may not.
before(async () => {
  await sockets.listen(app);
  me = await signedInUser(app);
  other = await signedInUser(app);
});
after(() => {
  sockets.closeAll();
});

describe('document store socket', () => {
  it('refuses everything before a valid sign-in', async () => {
    const socket = await client();
    // The path is her own, so only the missing sign-in can be what refuses it.
    const early = await socket.ask('get', { path: `users/${me.userId}` });
    assert.equal(early.error?.code, 'unauthenticated');
    const wrong = await socket.ask('auth', { token: 'not-a-token' });
    assert.equal(wrong.error?.code, 'unauthenticated');
    // A failed `auth` leaves the connection open but still without a user, so the same request is
    // refused again.
    const still = await socket.ask('get', { path: `users/${me.userId}` });
    assert.equal(still.error?.code, 'unauthenticated');
  });

  it("writes and reads the user's own documents", async () => {
    const socket = await client(me.token);
    const path = `users/${me.userId}/chat/${other.userId}`;
    assert.equal((await socket.ask('set', { path, data: { isSeen: false } })).ok, true);
    // The update merges at the top level: `isSeen` from the set before it must still be there when
    // the document is read.
    assert.equal((await socket.ask('update', { path, data: { name: 'Ana' } })).ok, true);
    const read = await socket.ask('get', { path });
    assert.deepEqual((read.result as { doc: unknown }).doc, {
      id: String(other.userId),
      path,
      exists: true,
      data: { isSeen: false, name: 'Ana' },
    });
    assert.equal(state.documents.read(path).data?.name, 'Ana');
  });

  it("refuses another user's documents and anything outside the two trees", async () => {
    const socket = await client(me.token);
    // Each request fails for its own reason. The `set` aims at a place where a peer may change
    // `isSeen`, but only on an entry that exists, and here there is none. `settings/global` lies
    // under neither root, and the bare `users` collection names no user id.
    const requests: [string, object][] = [
      ['get', { path: `users/${other.userId}` }],
      ['set', { path: `users/${other.userId}/chat/${me.userId}`, data: { isSeen: false } }],
      ['query', { query: { collection: `users/${other.userId}/chat` } }],
      ['watchDoc', { path: `users/${other.userId}` }],
      ['get', { path: 'settings/global' }],
      ['query', { query: { collection: 'users' } }],
    ];
    for (const [op, fields] of requests) {
      const reply = await socket.ask(op, fields);
      assert.equal(reply.error?.code, 'permission-denied', `${op} ${JSON.stringify(fields)}`);
    }
  });

  it('lets only members of a chat into its room, once the back end opened it', async () => {
    const third = await signedInUser(app);
    const socket = await client(me.token);
    const chatId = chatIdFor(me.userId, third.userId);
    const message = {
      path: `messages/${chatId}/message/${Date.now()}`,
      data: messageBy(me.userId, third.userId),
    };
    // No room is recorded for this chat yet, so it has no members and even a well-formed message
    // is refused.
    assert.equal((await socket.ask('set', message)).error?.code, 'permission-denied');

    // A room document naming her is no room of hers: the back end's record says who is in.
    state.documents.commit([
      {
        type: 'set',
        path: `messages/${chatId}`,
        data: { members: [me.userId, third.userId] },
        merge: false,
      },
    ]);
    assert.equal((await socket.ask('set', message)).error?.code, 'permission-denied');

    openConversation(state, me.userId, third.userId);
    // The very message refused twice now passes: only the room record changed, and its id and
    // timestamp are still close enough to the server's clock.
    assert.equal((await socket.ask('set', message)).ok, true);
    const otherSocket = await client(other.token);
    const refused = await otherSocket.ask('query', {
      query: { collection: `messages/${chatId}/message` },
    });
    assert.equal(refused.error?.code, 'permission-denied');
  });

  it('pushes a live query again after a change to its result', async () => {
    const socket = await client(me.token);
    const collection = `users/${me.userId}/chat`;
    const subscribed = await socket.ask('watchQuery', {
      query: { collection, where: [{ field: 'isSeen', op: '==', value: false }] },
    });
    assert.equal(subscribed.ok, true);
    // The first push carries the result as it stands at subscription, and is told apart by the id
    // of the request that subscribed.
    const first = await socket.push(0);
    assert.equal(first.watch, subscribed.id);

    // The back end writes a new conversation entry, as accepting an invitation does.
    const path = `${collection}/99`;
    state.documents.commit([{ type: 'set', path, data: { isSeen: false }, merge: false }]);
    const second = (await socket.push(1)) as { changes?: { type: string; doc?: { id: string } }[] };
    // Only what changed, not the whole result again.
    assert.deepEqual(
      second.changes?.map((change) => [change.type, change.doc?.id]),
      [['added', '99']],
    );

    // The update below takes entry 99 out of the `isSeen == false` result, so a query still live
    // would have to push.
    await socket.ask('unwatch', { watch: subscribed.id });
    state.documents.commit([{ type: 'update', path, data: { isSeen: true } }]);
    const count = socket.pushes.length;
    // Messages on one socket arrive in order, so a push sent before this answer would have been
    // counted by the time it comes.
    await socket.ask('get', { path });
    assert.equal(socket.pushes.length, count);
  });

  it('refuses a commit when a read document changed since', async () => {
    const socket = await client(me.token);
    const path = `users/${me.userId}/counters/a`;
    await socket.ask('set', { path, data: { n: 1 } });
    const { version } = (await socket.ask('get', { path })).result as { version: number };
    // Each call sends the same `version` read above. Writing 2 moves the document on, so writing 3
    // rests on an outdated read and is aborted, leaving `n` at 2.
    const commit = (n: number) =>
      socket.ask('commit', {
        reads: [{ path, version }],
        writes: [{ type: 'set', path, data: { n }, merge: false }],
      });
    assert.equal((await commit(2)).ok, true);
    assert.equal((await commit(3)).error?.code, 'aborted');
    assert.deepEqual(state.documents.read(path).data, { n: 2 });

    const foreign = await socket.ask('commit', {
      reads: [],
      writes: [{ type: 'delete', path: `users/${other.userId}` }],
    });
    assert.equal(foreign.error?.code, 'permission-denied');
  });
});

describe("the store's limits per connection", () => {
  it('refuses a live query past the cap, and takes new ones once others stop', async () => {
    const socket = await client(me.token);
    const query = { collection: `users/${me.userId}/chat` };
    const ids: number[] = [];
    // Nothing is stopped in this loop, so it fills the connection exactly to its cap and the next
    // request is the first one too many.
    for (let i = 0; i < maxWatchesPerConnection; i++) {
      const reply = await socket.ask('watchQuery', { query });
      assert.equal(reply.ok, true);
      ids.push(reply.id as number);
    }
    const refused = await socket.ask('watchQuery', { query });
    assert.equal(refused.error?.code, 'resource-exhausted');
    // The per-user cap answers with the same code, so the message is matched as well.
    assert.match(refused.error?.message ?? '', new RegExp(String(maxWatchesPerConnection)));
    await socket.ask('unwatch', { watch: ids[0] });
    assert.equal((await socket.ask('watchQuery', { query })).ok, true);
  });

  it("counts one user's live queries over all their connections, and gives places back as they stop", async () => {
    // A fresh user starts with no live queries, while `me` still holds those of the test before,
    // whose connection stays open.
    const owner = await signedInUser(app);
    const cap = state.limits.liveQueriesPerUser;
    // The limit is read from `state.limits` at each subscription, so lowering it works at once on
    // the running server. It is shared by all tests, hence the `finally`.
    state.limits.liveQueriesPerUser = 6;
    try {
      const first = await client(owner.token);
      const second = await client(owner.token);
      const query = { collection: `users/${owner.userId}/chat` };
      const firstIds: number[] = [];
      // Four here and two on the second connection make six, so the seventh is refused though
      // neither connection is near its own cap.
      for (let i = 0; i < 4; i++)
        firstIds.push((await first.ask('watchQuery', { query })).id as number);
      for (let i = 0; i < 2; i++)
        assert.equal((await second.ask('watchQuery', { query })).ok, true);
      const refused = await second.ask('watchQuery', { query });
      assert.equal(refused.error?.code, 'resource-exhausted');
      assert.match(refused.error?.message ?? '', /6 live queries per user/);
      // Someone else's share is their own.
      const stranger = await client(other.token);
      assert.equal(
        (await stranger.ask('watchQuery', { query: { collection: `users/${other.userId}/chat` } }))
          .ok,
        true,
      );
      // Stopping one on the first connection makes room on the second: three and three, again six.
      await first.ask('unwatch', { watch: firstIds[0] });
      assert.equal((await second.ask('watchQuery', { query })).ok, true);
      assert.equal((await second.ask('watchQuery', { query })).error?.code, 'resource-exhausted');
      first.close();
      // The places come back when the server sees the connection close, so the test waits for
      // that. The first connection's three are then free, and the second can go from three to six.
      await first.closed;
      for (let i = 0; i < 3; i++)
        assert.equal((await second.ask('watchQuery', { query })).ok, true);
      assert.equal((await second.ask('watchQuery', { query })).error?.code, 'resource-exhausted');
    } finally {
      state.limits.liveQueriesPerUser = cap;
    }
  });

  it('refuses a request over the size cap by its id and keeps the connection', async () => {
    const socket = await client(me.token);
    const path = `users/${me.userId}/notes/big`;
    // The text alone is as long as the cap, so the JSON around it takes the request over. The
    // server reads just the leading id from such a request, which is how the refusal finds its way
    // back to this `ask`.
    const big = await socket.ask('set', { path, data: { text: 'x'.repeat(storeRequestMaxBytes) } });
    assert.equal(big.error?.code, 'resource-exhausted');
    assert.equal(state.documents.read(path).exists, false);
    assert.equal((await socket.ask('set', { path, data: { text: 'short' } })).ok, true);
  });
});

describe('a live query the store cannot work out', () => {
  it('is refused to its own connection while the others go on', async (t) => {
    const socket = await client(me.token);
    const bad = `users/${me.userId}/broken/doc`;
    const good = `users/${me.userId}/broken/other`;
    // The real method is bound before it is mocked; looked up inside the mock, it would be the
    // mock itself and call itself without end.
    const read = state.documents.read.bind(state.documents);
    t.mock.method(state.documents, 'read', (path: string) => {
      if (path === bad) throw new RangeError('Maximum call stack size exceeded');
      return read(path);
    });
    // An error that is not a `DocumentStoreError` is logged by the server, and this keeps the
    // expected one out of the test output.
    t.mock.method(console, 'error', () => {});
    const badWatch = await socket.ask('watchDoc', { path: bad });
    const goodWatch = await socket.ask('watchDoc', { path: good });
    // The subscription itself succeeds; the failure comes later, when the store works out the
    // result, and ends the live query under the same id.
    assert.equal(badWatch.ok, true);
    const ended = await socket.endedWatch(0);
    // The client gets the general code and message, not the text of the `RangeError`.
    assert.deepEqual(ended, {
      id: badWatch.id,
      ok: false,
      error: { code: 'internal', message: 'The store failed.' },
    });
    assert.equal((await socket.push(0)).watch, goodWatch.id);

    // A later change must still reach the good query, which shows that the failure did not stop
    // delivery for the rest.
    await socket.ask('set', { path: good, data: { n: 1 } });
    const next = await socket.push(1);
    assert.equal(next.watch, goodWatch.id);
    assert.equal(socket.pushes.filter((push) => push.watch === badWatch.id).length, 0);
  });
});

describe("a user's own documents", () => {
  /** Runs `work` with the quotas lowered, as they were afterwards. */
  async function withQuota(documents: number, bytes: number, work: () => Promise<void>) {
    const { ownDocumentsPerUser, ownBytesPerUser } = state.limits;
    // Changed inside the shared object, because the quota check reads `state.limits` at each
    // commit.
    Object.assign(state.limits, { ownDocumentsPerUser: documents, ownBytesPerUser: bytes });
    try {
      // Without the `await`, `finally` would put the old quotas back while the work is still
      // running.
      await work();
    } finally {
      Object.assign(state.limits, { ownDocumentsPerUser, ownBytesPerUser });
    }
  }

  it('take no document past the quota, naming it, and one again once another went', async () => {
    const user = await signedInUser(app);
    const socket = await client(user.token);
    const path = (i: number) => `users/${user.userId}/notes/${i}`;
    await withQuota(5, 1024 * 1024, async () => {
      for (let i = 0; i < 5; i++) {
        assert.equal((await socket.ask('set', { path: path(i), data: { i } })).ok, true);
      }
      // The update adds no document and the set adds one, so 5 + 1 is over 5. The commit is
      // refused as a whole, which is why document 0 must still hold `{ i: 0 }`.
      const refused = await socket.ask('commit', {
        reads: [],
        writes: [
          { type: 'update', path: path(0), data: { i: 10 } },
          { type: 'set', path: path(5), data: { i: 5 }, merge: false },
        ],
      });
      assert.equal(refused.error?.code, 'resource-exhausted');
      assert.match(refused.error?.message ?? '', /quota of 5\b/);
      assert.deepEqual(state.documents.read(path(0)).data, { i: 0 });
      assert.equal(state.documents.read(path(5)).exists, false);

      // Changing what is there, and a new one in place of one deleted, still go.
      assert.equal((await socket.ask('set', { path: path(1), data: { i: 11 } })).ok, true);
      // One deleted and one added come to no growth, so this passes although the user stands
      // exactly at the quota.
      const swapped = await socket.ask('commit', {
        reads: [],
        writes: [
          { type: 'delete', path: path(2) },
          { type: 'set', path: path(5), data: { i: 5 }, merge: false },
        ],
      });
      assert.equal(swapped.ok, true, JSON.stringify(swapped));
    });
  });

  it('grow no further than the byte quota, but may shrink while over it', async () => {
    const user = await signedInUser(app);
    const socket = await client(user.token);
    const path = `users/${user.userId}/notes/big`;
    // The quota of 100 documents is out of reach here, so only the 8192 bytes can refuse. The
    // first 6000 characters fit; 3000 more do not, whether in the same document or in another of
    // the same user.
    await withQuota(100, 8 * 1024, async () => {
      assert.equal((await socket.ask('set', { path, data: { t: 'x'.repeat(6000) } })).ok, true);
      const grown = await socket.ask('update', { path, data: { u: 'y'.repeat(3000) } });
      assert.equal(grown.error?.code, 'resource-exhausted');
      assert.match(grown.error?.message ?? '', /quota of 8 KB/);
      const other = await socket.ask('set', {
        path: `users/${user.userId}/notes/other`,
        data: { t: 'z'.repeat(3000) },
      });
      assert.equal(other.error?.code, 'resource-exhausted');

      // The back end's own writes are not held to it: the user is over, and may still shrink.
      state.documents.commit([
        {
          type: 'set',
          path: `users/${user.userId}/chat/1`,
          data: { t: 'w'.repeat(4000) },
          merge: false,
        },
      ]);
      assert.ok(state.documents.treeUsage(`users/${user.userId}`).bytes > 8 * 1024);
      // A set without `merge` replaces the whole document, so the tree shrinks by almost 6000
      // bytes and the quota does not apply.
      assert.equal((await socket.ask('set', { path, data: { t: 'short' } })).ok, true);
      assert.equal((await socket.ask('delete', { path: `users/${user.userId}/chat/1` })).ok, true);
    });
  });
});

describe('a sign-in that ends', () => {
  it("closes that sign-in's connections on logout, and no other's", async () => {
    const user = await signedInUser(app);
    // A second sign-in of the same user gives a second token, so the test can tell ending one
    // sign-in from ending all of the user's.
    await requestSignIn(app, user.mobile);
    const elsewhere = (
      await verifyCode(app, user.userId, await signInCode(app, user.mobile))
    ).json().data.token as string;
    const [leaving, alsoLeaving, staying] = [
      await client(user.token),
      await client(user.token),
      await client(elsewhere),
    ];
    const path = `users/${user.userId}/notes/a`;
    // One of the leaving connections holds a live query, so logout also meets a connection with
    // something to stop.
    await leaving.ask('watchDoc', { path });
    assert.equal((await postAs(app, user.token, '/api/logout/')).statusCode, 200);
    assert.equal(await leaving.closed, unauthenticatedClose);
    assert.equal(await alsoLeaving.closed, unauthenticatedClose);
    assert.equal((await staying.ask('set', { path, data: { n: 1 } })).ok, true);
    assert.equal(state.sessions.has(user.token), false);
    // A session entry holds its open connections: the logged-out token has no entry left, the
    // other just the one staying.
    assert.equal(state.sessions.get(elsewhere)?.size, 1);

    // A connection that closes first leaves nothing behind.
    staying.close();
    await staying.closed;
    // The entry itself must go with its last connection, not stay behind empty.
    assert.equal(state.sessions.has(elsewhere), false);
  });
});
