import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AddressInfo } from 'node:net';

import { WebSocket } from 'ws';

import { registerDocumentStore, storeSocketPath } from './docStore.js';
import { quietBackEnd, signedInUser, type TestUser } from './testing.js';

// A real socket against a listening back end, as the app's store uses it.

interface Reply {
  id?: number;
  ok?: boolean;
  result?: unknown;
  error?: { code: string; message: string };
  watch?: number;
  docs?: { id: string; data: unknown }[];
  doc?: unknown;
}

class Client {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  readonly pushes: Reply[] = [];
  private pushWaiter: (() => void) | null = null;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const reply = JSON.parse(raw.toString()) as Reply;
      if (reply.watch !== undefined) {
        this.pushes.push(reply);
        this.pushWaiter?.();
      } else if (reply.id !== undefined) {
        this.waiting.get(reply.id)?.(reply);
        this.waiting.delete(reply.id);
      }
    });
  }

  static async connect(url: string): Promise<Client> {
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new Client(ws);
  }

  ask(op: string, fields: object = {}): Promise<Reply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, op, ...fields }));
    });
  }

  /** The push number `index` (from 0) of this connection, once it arrived. */
  async push(index: number): Promise<Reply> {
    while (this.pushes.length <= index) {
      await new Promise<void>((resolve) => (this.pushWaiter = resolve));
    }
    return this.pushes[index];
  }

  close() {
    this.ws.close();
  }
}

const { app, state } = quietBackEnd(registerDocumentStore);
let url: string;
const clients: Client[] = [];

async function client(token?: string): Promise<Client> {
  const connected = await Client.connect(url);
  clients.push(connected);
  if (token !== undefined) assert.equal((await connected.ask('auth', { token })).ok, true);
  return connected;
}

let me: TestUser;
let other: TestUser;

before(async () => {
  await app.listen({ port: 0, host: '127.0.0.1' });
  url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}${storeSocketPath}`;
  me = await signedInUser(app);
  other = await signedInUser(app);
});
after(() => {
  for (const open of clients) open.close();
});

describe('document store socket', () => {
  it('refuses everything before a valid sign-in', async () => {
    const socket = await client();
    const early = await socket.ask('get', { path: `users/${me.userId}` });
    assert.equal(early.error?.code, 'unauthenticated');
    const wrong = await socket.ask('auth', { token: 'not-a-token' });
    assert.equal(wrong.error?.code, 'unauthenticated');
    const still = await socket.ask('get', { path: `users/${me.userId}` });
    assert.equal(still.error?.code, 'unauthenticated');
  });

  it("writes and reads the user's own documents", async () => {
    const socket = await client(me.token);
    const path = `users/${me.userId}/chat/${other.userId}`;
    assert.equal((await socket.ask('set', { path, data: { isSeen: false } })).ok, true);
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

  it('lets only members of a chat into its room', async () => {
    const socket = await client(me.token);
    const message = { path: 'messages/chat-1/message/1700000000000', data: { content: 'hi' } };
    assert.equal((await socket.ask('set', message)).error?.code, 'permission-denied');

    state.documents.commit([
      { type: 'set', path: 'messages/chat-1', data: { members: [me.userId] }, merge: false },
    ]);
    assert.equal((await socket.ask('set', message)).ok, true);
    const otherSocket = await client(other.token);
    const refused = await otherSocket.ask('query', {
      query: { collection: 'messages/chat-1/message' },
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
    const first = await socket.push(0);
    assert.equal(first.watch, subscribed.id);

    // The back end writes a new conversation entry, as accepting an invitation does.
    const path = `${collection}/99`;
    state.documents.commit([{ type: 'set', path, data: { isSeen: false }, merge: false }]);
    const second = await socket.push(1);
    assert.ok(second.docs?.some((doc) => doc.id === '99'));

    await socket.ask('unwatch', { watch: subscribed.id });
    state.documents.commit([{ type: 'update', path, data: { isSeen: true } }]);
    const count = socket.pushes.length;
    await socket.ask('get', { path });
    assert.equal(socket.pushes.length, count);
  });

  it('refuses a commit when a read document changed since', async () => {
    const socket = await client(me.token);
    const path = `users/${me.userId}/counters/a`;
    await socket.ask('set', { path, data: { n: 1 } });
    const { version } = (await socket.ask('get', { path })).result as { version: number };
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
