/*
 * Starts one server over a quiet back end and checks what its clients hear through real sockets.
 * Two signed-in users and the back end's state are shared by the tests, which keep apart by
 * writing under collections or paths of their own. Client calls travel through the socket to the
 * store, and pushes come back on the same connection. Where a test must know what was really
 * stored, it reads the state directly instead of asking over the socket.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import {
  applyResultChanges,
  type ResultMessage,
} from '../../src/platform/documentStore/resultChanges.js';
import type {
  DocumentSnapshot,
  DocumentWrite,
  QuerySpec,
} from '../../src/platform/documentStore/types.js';
import { maxUnreadBytes, registerDocumentStore } from './docStore.js';
import { StoreClient, StoreSockets } from './storeTesting.js';
import { quietBackEnd, signedInUser, type TestUser } from './testing.js';
import { liveQueries, randomWrites } from '../../jest/liveQueryCases.js';
import { seededRandom as random } from '../../jest/seededRandom.js';

// Live queries over a real socket: the first result whole, then only the
// changes, which the app applies to what it holds; and writes the app sends
// again after a lost connection, applied once.

const { app, state } = quietBackEnd(registerDocumentStore);
let me: TestUser;
let other: TestUser;

const sockets = new StoreSockets();
const client = (token: string) => sockets.open(token);

before(async () => {
  await sockets.listen(app);
  me = await signedInUser(app);
  other = await signedInUser(app);
});
after(() => {
  sockets.closeAll();
});

/** The results of a connection's live queries, kept as the app keeps them. */
class HeldResults {
  private readonly held = new Map<number, DocumentSnapshot[]>();
  /**
   * Index of the next push to take in. It outlives a call to catchUp, so a push is applied once;
   * applying the same changes twice could spoil the held result.
   */
  private read = 0;

  constructor(private readonly socket: StoreClient) {}

  /**
   * Subscribes and returns the id of the request, which is also the number the query's pushes
   * carry as `watch`. That shared number is what lets catchUp and of find the right result.
   */
  async watch(query: QuerySpec): Promise<number> {
    const reply = await this.socket.ask('watchQuery', { query });
    assert.equal(reply.ok, true, JSON.stringify(reply.error));
    return reply.id!;
  }

  /** Takes in every push that arrived; the first of a live query must be whole. */
  catchUp(): void {
    for (; this.read < this.socket.pushes.length; this.read++) {
      const push = this.socket.pushes[this.read] as { watch: number } & ResultMessage;
      const before = this.held.get(push.watch);
      // A whole result replaces whatever was held, while changes only make sense on top of the
      // result before them.
      if ('docs' in push) {
        assert.equal(push.versions.length, push.docs.length);
        this.held.set(push.watch, push.docs);
      } else {
        // An empty array passes this check, so a query that found nothing still counts as having
        // had its whole result; only a missing entry fails.
        assert.ok(before, 'changes came before a whole result');
        this.held.set(push.watch, applyResultChanges(before, push.changes));
      }
    }
  }

  of(watchId: number): DocumentSnapshot[] | undefined {
    return this.held.get(watchId);
  }
}

/**
 * Keeps path and data in result order, so a document in the wrong place fails the comparison too.
 * A query without any result gives undefined, which never equals a fresh array.
 */
const contents = (docs: DocumentSnapshot[] | undefined) => docs?.map((doc) => [doc.path, doc.data]);

describe('live query changes', () => {
  it('add up to what a fresh query finds after every write, across a reconnect', async () => {
    const collection = `users/${me.userId}/items`;
    const queries = liveQueries(collection);
    let socket = await client(me.token);
    let results = new HeldResults(socket);
    let watchIds = [await results.watch(queries[0]), await results.watch(queries[1])];
    // The fixed seed makes a run repeatable: a failure at some step comes back at the same step.
    const next = random(5);
    let created = 0;
    // Read from the store itself, so the paths offered to the random writes don't depend on the
    // pushes being tested.
    const present = () => state.documents.query({ collection }).map((doc) => doc.path);

    for (let step = 0; step < 150; step++) {
      const paths = present();
      const some = () => paths[next(paths.length)];
      const added = (): DocumentWrite => ({
        type: 'set',
        path: `${collection}/d${created++}`,
        data: { kind: 'a', rank: next(10) },
        merge: false,
      });
      // Shares the `created` counter with `added`, so a new name such as d7 is never handed out
      // twice.
      const writes = randomWrites(next, collection, paths, () => `d${created++}`);

      if (step === 75) {
        // The connection drops; the store changes meanwhile; the app subscribes again.
        socket.close();
        // Waits until the old connection has ended, so the commit below falls in the gap between
        // two connections.
        await socket.closed;
        state.documents.commit([added(), { type: 'delete', path: some() }]);
        socket = await client(me.token);
        // Starts with nothing held: the new subscriptions must open with whole results, and
        // leftovers from the old connection would hide it if they didn't.
        results = new HeldResults(socket);
        watchIds = [await results.watch(queries[0]), await results.watch(queries[1])];
      }
      // The reply to a write follows the pushes it caused.
      const reply = await socket.ask('commit', { reads: [], writes });
      assert.equal(reply.ok, true, JSON.stringify(reply.error));
      results.catchUp();
      for (const [index, query] of queries.entries()) {
        const fresh = (await socket.ask('query', { query })).result as DocumentSnapshot[];
        // Step and query index sit on both sides only so that a failure shows where it happened.
        assert.deepEqual(
          [step, index, contents(results.of(watchIds[index]))],
          [step, index, contents(fresh)],
        );
      }
    }
  });
});

describe('a write', () => {
  it('is confirmed after the pushes of the live queries it changed', async () => {
    // A bare socket instead of StoreClient, so that replies and pushes land in one list in the
    // order they arrived.
    const ws = new WebSocket(sockets.url);
    await new Promise((resolve) => ws.once('open', resolve));
    const heard: string[] = [];
    const answered = new Promise<void>((resolve) =>
      ws.on('message', (raw) => {
        const message = JSON.parse(raw.toString()) as { id?: number; watch?: number };
        heard.push(message.watch === undefined ? `reply ${message.id}` : `push ${message.watch}`);
        if (message.id === 3) resolve();
      }),
    );
    const collection = `users/${me.userId}/ordered`;
    // The three messages go out without waiting for replies, so the write can be handled before
    // the subscription's first result is sent.
    ws.send(JSON.stringify({ id: 1, op: 'auth', token: me.token }));
    ws.send(JSON.stringify({ id: 2, op: 'watchQuery', query: { collection } }));
    ws.send(JSON.stringify({ id: 3, op: 'set', path: `${collection}/a`, data: { n: 1 } }));
    await answered;
    ws.close();
    // The subscription's first result already holds the write: one push, before its reply.
    assert.deepEqual(heard, ['reply 1', 'reply 2', 'push 2', 'reply 3']);
  });
});

describe('a connection that stops reading its pushes', () => {
  it(
    'is closed before they fill the server, and the others go on',
    { timeout: 20_000 },
    async () => {
      const collection = `users/${me.userId}/unread`;
      const path = `${collection}/big`;
      // Pads the number with dots to 8192 characters: text(12) is "12" and 8190 dots. Versions
      // differ in content but not in size.
      const text = (n: number) => `${n}`.padEnd(8 * 1024, '.');
      const writer = await client(me.token);
      assert.equal((await writer.ask('set', { path, data: { text: text(0) } })).ok, true);

      const reader = new WebSocket(sockets.url);
      await new Promise((resolve) => reader.once('open', resolve));
      let heard = 0;
      reader.on('message', () => heard++);
      const closed = new Promise<void>((resolve) => reader.once('close', () => resolve()));
      reader.send(JSON.stringify({ id: 1, op: 'auth', token: me.token }));
      const watches = 200;
      for (let id = 2; id < 2 + watches; id++) {
        reader.send(JSON.stringify({ id, op: 'watchQuery', query: { collection } }));
      }
      await writer.ask('get', { path }); // the subscriptions are in
      // Pauses the network socket beneath the WebSocket, so unread bytes pile up towards the
      // server instead of in this process.
      (reader as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
      // Each change pushes the document to every live query: far more than the bound, unread.
      const changes = Math.ceil((3 * maxUnreadBytes) / (watches * 8 * 1024)) + 20;
      // One change means 200 pushes of 8192 characters, at least 1,638,400 bytes. The 20 extra
      // changes add some 32 MB beyond three times the bound, leaving room for what the network
      // buffers swallow.
      for (let n = 1; n <= changes; n++) {
        assert.equal((await writer.ask('update', { path, data: { text: text(n) } })).ok, true);
      }
      // A paused socket doesn't notice its end, so reading must resume before the close can be
      // seen.
      (reader as unknown as { _socket: { resume(): void } })._socket.resume();
      await closed;
      // `heard` also counts replies and first results, so staying below the number of change
      // pushes alone proves that some never came.
      assert.ok(heard < changes * watches, `heard ${heard} of ${changes * watches}`);
      assert.equal((await writer.ask('get', { path })).ok, true);
    },
  );
});

describe('writes sent again', () => {
  // `client` here is the sending store's id and hides the helper of that name that opens sockets.
  const ask = (socket: StoreClient, op: string, fields: object, seq: number, client = 'device-1') =>
    socket.ask(op, { ...fields, client, seq });

  it('are applied once and answered as the first time', async () => {
    const socket = await client(me.token);
    const path = `users/${me.userId}/notes/resent`;
    assert.equal((await ask(socket, 'set', { path, data: { n: 1 } }, 1)).ok, true);
    // The same number again, even with other data: already done.
    assert.equal((await ask(socket, 'set', { path, data: { n: 2 } }, 1)).ok, true);
    assert.deepEqual(state.documents.read(path).data, { n: 1 });

    // A transaction's commit sent again after it landed is not a conflict.
    const fresh = `users/${me.userId}/notes/once`;
    // Version 0 matches while nothing is stored at the path. After the first commit it no longer
    // does, so running the commit again would be refused.
    const commit = {
      reads: [{ path: fresh, version: 0 }],
      writes: [{ type: 'set', path: fresh, data: { n: 1 }, merge: false }],
    };
    assert.equal((await ask(socket, 'commit', commit, 2)).ok, true);
    const again = await ask(socket, 'commit', commit, 2);
    assert.equal(again.ok, true, JSON.stringify(again.error));

    const foreign = { path: `users/${other.userId}/notes/x`, data: { n: 1 } };
    assert.equal((await ask(socket, 'set', foreign, 3)).error?.code, 'permission-denied');
    // Number 3 counts as handled although it was refused. The remembered refusal is thrown again;
    // without it the repeat would be answered as a success.
    assert.equal((await ask(socket, 'set', foreign, 3)).error?.code, 'permission-denied');

    // A new number is a new write; so is the same number from another device or user.
    assert.equal((await ask(socket, 'set', { path, data: { n: 4 } }, 4)).ok, true);
    assert.deepEqual(state.documents.read(path).data, { n: 4 });
    // Handled numbers are kept per user and store together, so device-2 starts from 0 and its 4 is
    // new.
    assert.equal((await ask(socket, 'set', { path, data: { n: 5 } }, 4, 'device-2')).ok, true);
    assert.deepEqual(state.documents.read(path).data, { n: 5 });
    const theirs = `users/${other.userId}/notes/resent`;
    const otherSocket = await client(other.token);
    // Same store id as the first user's, already at 4 there, yet 1 still runs because the user
    // differs.
    assert.equal((await ask(otherSocket, 'set', { path: theirs, data: { n: 1 } }, 1)).ok, true);
    assert.equal(state.documents.read(theirs).exists, true);
  });
});
