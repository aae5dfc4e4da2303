/*
 * Tests RemoteDocumentStore over a scripted FakeSocket in place of the browser's WebSocket. A
 * store call opens a connection if needed; once open() runs, an auth request goes first and the
 * waiting requests follow as JSON. A reply with a request's id settles that request, while pushes
 * carry the id as watch and feed a live query. Tests either call reply() themselves or set
 * FakeSocket.server to answer, up to a whole MemoryDocumentStore behind serveFrom(). The sockets
 * made and the server function are static, so beforeEach clears them.
 */
import { resetGlobals, setSignIn } from '../../main/globals';
import { ChatSender, chatPaths, threadQuery } from '../../chat/chatStore';
import { MemoryDocumentStore } from './memoryStore';
import { RemoteDocumentStore } from './remoteStore';
import { resultMessages } from './resultChanges';
import { copyData } from './transaction';
import {
  type DocumentSnapshot,
  DocumentStoreError,
  type DocumentWrite,
  isDocumentStoreError,
  type QuerySpec,
} from './types';
import { liveQueries, randomWrites } from '../../../jest/liveQueryCases';
import { seededRandom as random } from '../../../jest/seededRandom';

jest.mock('../../config', () => ({ apiBaseUrl: 'http://backend.test' }));

type Message = { id: number; op?: string; [key: string]: unknown };

/** Stands in for the browser's WebSocket; a test opens, answers and drops it. */
class FakeSocket {
  /**
   * In order of creation, so the length tells how many connections were made and the last entry is
   * the current one.
   */
  static all: FakeSocket[] = [];
  /** answers requests by itself when set */
  static server: ((request: Message, socket: FakeSocket) => object | undefined) | null = null;

  readyState = 0;
  sent: Message[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  send(text: string) {
    // A store that sent before the connection opened, or after it closed, would fail here rather
    // than pass unnoticed.
    if (this.readyState !== 1) throw new Error('socket is not open');
    const request = JSON.parse(text) as Message;
    this.sent.push(request);
    const answer = FakeSocket.server?.(request, this);
    // The answer waits one microtask, so the store's own code after send() runs before its message
    // handler does.
    if (answer) void Promise.resolve().then(() => this.reply(answer));
  }

  close() {
    // Unlike drop(), this leaves onclose uncalled: closing is the store's own doing, while drop()
    // plays a connection lost.
    this.readyState = 3;
  }

  open() {
    this.readyState = 1;
    this.onopen?.();
  }

  reply(message: object) {
    // The JSON round trip gives the store new objects each time, so a test that finds the same
    // object twice knows the store kept it.
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  drop() {
    this.readyState = 3;
    this.onclose?.();
  }

  requests(op: string) {
    return this.sent.filter((message) => message.op === op);
  }
}

const latest = () => FakeSocket.all[FakeSocket.all.length - 1];

const snapshot = (path: string, data: object | null): DocumentSnapshot => ({
  id: path.split('/').pop()!,
  path,
  exists: data !== null,
  data: data as DocumentSnapshot['data'],
});

let store: RemoteDocumentStore;
beforeEach(() => {
  resetGlobals();
  setSignIn({ authToken: 'token-a' });
  FakeSocket.all = [];
  FakeSocket.server = null;
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  store = new RemoteDocumentStore();
});
afterEach(() => {
  store.close();
  jest.useRealTimers();
});

describe('requests', () => {
  it('signs in first on the store socket, then sends what was asked meanwhile', async () => {
    const read = store.getDocument('users/7');
    // The read itself opens the socket, synchronously, and waits there until open().
    expect(FakeSocket.all).toHaveLength(1);
    expect(latest().url).toBe('ws://backend.test/store/socket');
    latest().open();
    // Ids are left out because the store picks them. The auth request is not answered, and the get
    // goes out behind it all the same.
    expect(latest().sent.map(({ id: _id, ...message }) => message)).toEqual([
      { op: 'auth', token: 'token-a' },
      { op: 'get', path: 'users/7' },
    ]);
    const doc = snapshot('users/7', { name: 'a' });
    latest().reply({ id: latest().sent[1].id, ok: true, result: { doc, version: 3 } });
    await expect(read).resolves.toEqual(doc);
  });

  it('fails a write the back end refuses', async () => {
    const write = store.setDocument('users/8', { a: 1 });
    latest().open();
    const [set] = latest().requests('set');
    latest().reply({ id: set.id, ok: false, error: { code: 'permission-denied', message: 'no' } });
    await expect(write).rejects.toBeInstanceOf(DocumentStoreError);
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('fails a read on a dropped connection', async () => {
    const read = store.getDocument('users/8');
    latest().open();
    latest().drop();
    // A read is failed rather than repeated on a new connection; writes are kept instead, as the
    // offline test below shows.
    await expect(read).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('opens a new connection when the sign-in token changed', async () => {
    FakeSocket.server = (request) => ({ id: request.id, ok: true, result: [] });
    const first = store.getDocuments({ collection: 'users/7/chat' });
    latest().open();
    await first;
    setSignIn({ authToken: 'token-b' });
    const read = store.getDocuments({ collection: 'users/7/chat' });
    // A token change shows in the next request: it does not use the open socket but makes a second
    // one.
    expect(FakeSocket.all).toHaveLength(2);
    latest().open();
    await read;
    expect(latest().requests('auth')[0].token).toBe('token-b');
  });
});

describe('live queries', () => {
  const query = { collection: 'users/7/chat' };

  it('delivers the first result whole, then applies the changes, until unsubscribed', () => {
    const heard = jest.fn();
    const stop = store.watchQuery(query, heard);
    latest().open();
    const [subscription] = latest().requests('watchQuery');
    expect(subscription.query).toEqual(query);
    const [a, b, c] = ['1', '2', '3'].map((id) => snapshot(`users/7/chat/${id}`, { n: id }));
    const bChanged = snapshot('users/7/chat/2', { n: 'two' });
    latest().reply({ id: subscription.id, ok: true, result: null });
    latest().reply({ watch: subscription.id, docs: [a, b], versions: [1, 2] });
    // An empty list of changes is not worth a call: heard gets no second [a, b].
    latest().reply({ watch: subscription.id, changes: [] });
    // Each index counts in the list as the changes before it left it: c goes in at 0, giving c, a,
    // b, so b is now found at 2.
    latest().reply({
      watch: subscription.id,
      changes: [
        { type: 'added', newIndex: 0, doc: c, version: 3 },
        { type: 'modified', oldIndex: 2, newIndex: 2, doc: bChanged, version: 4 },
      ],
    });
    latest().reply({
      watch: subscription.id,
      changes: [{ type: 'removed', oldIndex: 1, path: a.path }],
    });
    stop();
    latest().reply({
      watch: subscription.id,
      changes: [{ type: 'removed', oldIndex: 0, path: c.path }],
    });
    expect(heard.mock.calls.map(([docs]) => docs)).toEqual([
      [a, b],
      [c, a, bChanged],
      [c, bChanged],
    ]);
    // What did not change is handed on as the same object.
    const [first, second, third] = heard.mock.calls.map(([docs]) => docs as DocumentSnapshot[]);
    expect(second[1]).toBe(first[0]);
    expect(third[0]).toBe(second[0]);
    expect(latest().requests('unwatch')).toEqual([
      expect.objectContaining({ watch: subscription.id }),
    ]);
  });

  it('asks for the result whole again when a change does not fit it', () => {
    const heard = jest.fn();
    store.watchQuery(query, heard);
    latest().open();
    const [subscription] = latest().requests('watchQuery');
    const a = snapshot('users/7/chat/1', { n: 1 });
    latest().reply({ watch: subscription.id, docs: [a], versions: [1] });
    // Index 0 holds users/7/chat/1, not the path named, so the held list and the back end's have
    // drifted apart.
    latest().reply({
      watch: subscription.id,
      changes: [{ type: 'removed', oldIndex: 0, path: 'users/7/chat/9' }],
    });
    // Passed over until the whole result comes.
    latest().reply({
      watch: subscription.id,
      changes: [{ type: 'removed', oldIndex: 0, path: a.path }],
    });
    // The second request equals the first, id included, so later pushes still find this
    // subscription.
    expect(latest().requests('watchQuery')).toEqual([subscription, subscription]);
    latest().reply({ watch: subscription.id, docs: [], versions: [] });
    expect(heard.mock.calls).toEqual([[[a]], [[]]]);
  });

  it('ends a refused subscription through its error callback', () => {
    const heard = jest.fn();
    const failed = jest.fn();
    store.watchDocument('users/8', heard, failed);
    latest().open();
    const [subscription] = latest().requests('watchDoc');
    latest().reply({ id: subscription.id, ok: false, error: { code: 'permission-denied' } });
    latest().reply({ watch: subscription.id, doc: snapshot('users/8', null) });
    expect(heard).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
  });

  it('reconnects with a growing pause and subscribes again', () => {
    jest.useFakeTimers();
    const heard = jest.fn();
    store.watchQuery(query, heard);
    latest().open();
    const [subscription] = latest().requests('watchQuery');
    const docs = [snapshot('users/7/chat/9', { isSeen: false })];
    latest().reply({ watch: subscription.id, docs, versions: [5] });

    latest().drop();
    // 499 ms and then 1 ms pin the first pause to exactly 500.
    jest.advanceTimersByTime(499);
    expect(FakeSocket.all).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.all).toHaveLength(2);

    latest().drop(); // the back end is still away: the next pause is twice as long
    jest.advanceTimersByTime(999);
    expect(FakeSocket.all).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.all).toHaveLength(3);

    latest().open();
    expect(latest().sent.map((message) => message.op)).toEqual(['auth', 'watchQuery']);
    expect(latest().requests('watchQuery')[0]).toEqual(subscription);
    // The same result again, as a new copy: nothing to hear.
    latest().reply({ watch: subscription.id, docs: copyData(docs), versions: [5] });
    expect(heard).toHaveBeenCalledTimes(1);

    latest().drop(); // a connection that opened starts the pauses over
    jest.advanceTimersByTime(500);
    expect(FakeSocket.all).toHaveLength(4);
  });

  it('leaves the socket closed when nothing listens', () => {
    jest.useFakeTimers();
    // watchQuery returns the stop function, called here at once, so the socket is opened with no
    // listener left.
    store.watchQuery(query, jest.fn())();
    latest().open();
    latest().drop();
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.all).toHaveLength(1);
  });
});

describe('transactions', () => {
  const path = 'users/7/chat/9';

  // A scripted back end whose first `conflicts` commits are refused as aborted; the array returned
  // fills as commits come in.
  function backend(conflicts: number) {
    let version = 4;
    const commits: Message[] = [];
    FakeSocket.server = (request) => {
      if (request.op === 'get') {
        return { id: request.id, ok: true, result: { doc: snapshot(path, { n: 1 }), version } };
      }
      if (request.op === 'commit') {
        commits.push(request);
        // The count includes this commit: with conflicts 1 the first is refused and the second
        // passes; Infinity refuses all. Raising version plays another writer who changed the
        // document meanwhile.
        if (commits.length <= conflicts) {
          version += 1;
          return { id: request.id, ok: false, error: { code: 'aborted', message: 'changed' } };
        }
        return { id: request.id, ok: true, result: null };
      }
      return undefined;
    };
    return commits;
  }

  // The callback runs again on each attempt, so it reads anew and its writes must come from that
  // read. n stays 1 in this back end, so both attempts write 2 and the transaction resolves to 1.
  const increment = () =>
    store.runTransaction(async (tx) => {
      const n = (await tx.get(path)).data!.n as number;
      tx.update(path, { n: n + 1 });
      tx.delete('users/7/chat/8');
      return n;
    });

  it('commits the writes with the versions it read, again after a conflict', async () => {
    const commits = backend(1);
    const done = increment();
    latest().open();
    await expect(done).resolves.toBe(1);
    // The first attempt read version 4 and the refusal made it 5, so the second carries 5. A retry
    // is a new commit with the next seq, not the old one sent again.
    expect(commits.map(({ id: _id, ...commit }) => commit)).toEqual(
      [4, 5].map((version, index) => ({
        op: 'commit',
        client: expect.any(String),
        seq: index + 1,
        reads: [{ path, version }],
        writes: [
          { type: 'update', path, data: { n: 2 } },
          { type: 'delete', path: 'users/7/chat/8' },
        ],
      })),
    );
  });

  it('gives up after five conflicts', async () => {
    const commits = backend(Infinity);
    const done = increment();
    latest().open();
    await expect(done).rejects.toMatchObject({ code: 'aborted' });
    expect(commits).toHaveLength(5);
  });
});

/** Lets every promise and delivery waiting now happen. */
const settle = async () => {
  // Several turns, because a delivery can set off more work that needs a turn of its own.
  for (let i = 0; i < 4; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

const contents = (docs: readonly DocumentSnapshot[]) => docs.map((doc) => [doc.path, doc.data]);

/** A write left waiting when the test ends fails as the store closes; that is no fault. */
const quietly = (write: Promise<unknown>) => write.catch(() => undefined);

describe('own writes', () => {
  const thread = { collection: 'rooms/1/message', orderBy: [{ field: 't', direction: 'desc' }] };
  const older = snapshot('rooms/1/message/1', { t: 1 });

  /** A thread watched over an open socket that sent its first result. */
  function watchedThread() {
    const heard = jest.fn();
    store.watchQuery(thread as QuerySpec, heard);
    latest().open();
    const [subscription] = latest().requests('watchQuery');
    latest().reply({ watch: subscription.id, docs: [older], versions: [1] });
    return { heard, watchId: subscription.id };
  }

  it('show in the results at once and stay, quietly, through the confirmation', async () => {
    const { heard, watchId } = watchedThread();
    const written = store.setDocument('rooms/1/message/2', { t: 2 });
    // One microtask is enough: the own write shows before the back end has answered anything.
    await Promise.resolve();
    expect(heard.mock.calls.map(([docs]) => contents(docs))).toEqual([
      [['rooms/1/message/1', { t: 1 }]],
      [
        ['rooms/1/message/2', { t: 2 }],
        ['rooms/1/message/1', { t: 1 }],
      ],
    ]);
    // The older message is handed on as the same object, so a listener can tell it did not change.
    expect(heard.mock.calls[1][0][1]).toBe(heard.mock.calls[0][0][0]);
    // The back end pushes its copy, then confirms: nothing new to hear.
    const [set] = latest().requests('set');
    const stored = snapshot('rooms/1/message/2', { t: 2 });
    latest().reply({
      watch: watchId,
      changes: [{ type: 'added', newIndex: 0, doc: stored, version: 2 }],
    });
    // The push came first, so the back end's copy is held already when the confirmation arrives,
    // and the message never leaves the result.
    latest().reply({ id: set.id, ok: true, result: null });
    await written;
    await settle();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('are taken back out when the back end refuses them', async () => {
    const { heard } = watchedThread();
    // The update lays its fields over { t: 1 }: t becomes 5 and hidden is added.
    const written = store.updateDocument(older.path, { t: 5, hidden: true });
    await Promise.resolve();
    expect(contents(heard.mock.calls[1][0])).toEqual([[older.path, { t: 5, hidden: true }]]);
    const [update] = latest().requests('update');
    latest().reply({ id: update.id, ok: false, error: { code: 'permission-denied' } });
    await expect(written).rejects.toMatchObject({ code: 'permission-denied' });
    await settle();
    expect(heard).toHaveBeenCalledTimes(3);
    expect(heard.mock.calls[2][0]).toEqual([older]);
    // Taking the write back brings out the very object delivered first, not a rebuilt equal.
    expect(heard.mock.calls[2][0][0]).toBe(heard.mock.calls[0][0][0]);
  });

  it('made offline show at once and go out in order, once, when the connection returns', async () => {
    // The reconnect pause runs on fake time, but settle() waits on setImmediate, which must stay
    // real or it would never resolve.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { heard } = watchedThread();
    // One write reaches the socket but not its answer, then the connection drops.
    void quietly(store.setDocument('rooms/1/message/2', { t: 2 }));
    const [early] = latest().requests('set');
    latest().drop();
    void quietly(store.setDocument('rooms/1/message/3', { t: 3 }));
    void quietly(store.deleteDocument(older.path));
    await settle();
    expect(contents(heard.mock.calls.at(-1)![0])).toEqual([
      ['rooms/1/message/3', { t: 3 }],
      ['rooms/1/message/2', { t: 2 }],
    ]);
    jest.advanceTimersByTime(500);
    latest().open();
    const sent = latest().sent.map(({ id: _id, ...message }) => message);
    expect(sent.map((message) => message.op)).toEqual([
      'auth',
      'watchQuery',
      'set',
      'set',
      'delete',
    ]);
    // Sent again as the same write: the back end answers a number it handled as it did the first time.
    expect(latest().requests('set')[0]).toEqual(early);
    // All three share one client and keep the numbers given in the order they were made, the two
    // offline ones included.
    expect(sent.slice(2).map((message) => message.seq)).toEqual([1, 2, 3]);
    expect(new Set(sent.slice(2).map((message) => message.client)).size).toBe(1);
  });

  it('made under one sign-in are never sent under another', async () => {
    const { heard } = watchedThread();
    latest().drop();
    const written = store.setDocument('rooms/1/message/2', { t: 2 });
    setSignIn({ authToken: 'token-b' });
    // Nothing answers this read; it is here to make the store connect under the new token, and its
    // own failure is swallowed.
    void store.getDocument('users/8').catch(() => undefined);
    // Rejected before the new socket has even opened, so the write cannot slip in behind token-b.
    await expect(written).rejects.toMatchObject({ code: 'cancelled' });
    latest().open();
    expect(latest().requests('set')).toEqual([]);
    await settle();
    expect(heard.mock.calls.at(-1)![0]).toEqual([older]);
  });

  it('let a send show at once while the back end does not answer, by reading what the thread holds', async () => {
    const chatId = 'c';
    const heard = jest.fn();
    store.watchQuery(threadQuery(chatId), heard);
    latest().open();
    const [subscription] = latest().requests('watchQuery');
    // An empty whole result tells the store that the thread holds no messages, which is what lets
    // the sends below read a message path without asking.
    latest().reply({ watch: subscription.id, docs: [], versions: [] });
    // The clock stands still, so both sends would take id 1767000000000; the second finds the
    // first's message already held and moves on to 1767000000001.
    const sender = new ChatSender(
      () => store,
      () => 1_767_000_000_000,
    );
    void quietly(sender.send({ chatId, ownId: 7, peerId: 9, content: 'hi', type: 0 }));
    void quietly(sender.send({ chatId, ownId: 7, peerId: 9, content: 'again', type: 0 }));
    await settle();
    expect(latest().requests('get')).toEqual([]);
    const shown = heard.mock.calls.at(-1)![0] as DocumentSnapshot[];
    expect(shown.map((doc) => [doc.id, doc.data?.content])).toEqual([
      ['1767000000001', 'again'],
      ['1767000000000', 'hi'],
    ]);
    // Version 0 is what a read of an absent document gives, so each commit rests on its message
    // not existing yet.
    expect(
      latest()
        .requests('commit')
        .map((commit) => commit.reads),
    ).toEqual([
      [{ path: chatPaths.message(chatId, '1767000000000'), version: 0 }],
      [{ path: chatPaths.message(chatId, '1767000000001'), version: 0 }],
    ]);
  });
});

/**
 * The back end's side over the fake socket: the memory store, its live
 * queries pushed whole and then as changes, a write confirmed after them.
 */
function serveFrom(engine: MemoryDocumentStore) {
  FakeSocket.server = (request, socket) => {
    const { id } = request;
    // For replies sent outside the return value: pushes and write confirmations. One for a
    // connection that dropped is left out, since the engine's watch outlives the socket.
    const answer = (reply: object) => {
      if (socket.readyState === 1) socket.reply(reply);
    };
    switch (request.op) {
      case 'auth':
        return { id, ok: true, result: {} };
      case 'get':
        return { id, ok: true, result: engine.readVersioned(request.path as string) };
      case 'watchQuery': {
        // One per subscription, as it remembers the last result pushed; a resubscription gets a
        // new one and so starts with the whole result.
        const pushOf = resultMessages((path) => engine.versionOf(path));
        engine.watchQuery(request.query as QuerySpec, (docs) =>
          answer({ watch: id, ...pushOf(docs) }),
        );
        return { id, ok: true, result: null };
      }
      default: {
        // A commit brings its own list; a lone set, update or delete is wrapped as a list of one.
        const writes: DocumentWrite[] =
          request.op === 'commit'
            ? (request.writes as DocumentWrite[])
            : [
                {
                  type: request.op,
                  path: request.path,
                  data: request.data,
                  merge: request.merge,
                } as DocumentWrite,
              ];
        try {
          // Lone writes carry no reads, so they go in without a version check.
          engine.commit(writes, (request.reads as []) ?? []);
          // Confirmed once the listeners have been served, so the push carrying the write goes out
          // before its confirmation.
          engine.whenDelivered(() => answer({ id, ok: true, result: null }));
        } catch (error) {
          // The code is passed on, as the store treats aborted as a conflict to try again.
          const code = isDocumentStoreError(error) ? error.code : 'internal';
          answer({ id, ok: false, error: { code, message: String(error) } });
        }
        // Nothing is returned because answer() has replied or will, and send() would otherwise
        // reply twice.
        return undefined;
      }
    }
  };
}

describe('a live query against the back end', () => {
  const collection = 'rooms/1/message';
  const queries = liveQueries(collection);

  it('holds what a fresh query finds after every write, own or another’s, across a reconnect', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const engine = new MemoryDocumentStore();
    serveFrom(engine);
    // Every write at once, as the results should show it.
    const expected = new MemoryDocumentStore();
    const heard: DocumentSnapshot[][] = queries.map(() => []);
    queries.forEach((query, index) => store.watchQuery(query, (docs) => (heard[index] = docs)));
    latest().open();
    await settle();

    const next = random(3);
    let offline = false;
    let created = 0;
    const failures: string[] = [];
    for (let step = 0; step < 160; step++) {
      // Steps 70 to 99 run without a connection; the engine falls behind expected until step 100
      // brings the waiting writes.
      if (step === 70) {
        latest().drop();
        offline = true;
      }
      if (step === 100) {
        jest.advanceTimersByTime(500);
        latest().open();
        offline = false;
      }
      const present = expected.query({ collection }).map((doc) => doc.path);
      const writes = randomWrites(next, collection, present, () => `d${created++}`);
      // Both stores get copies, so neither can share an object with the other or with the writes.
      expected.commit(copyData(writes));
      // Offline the writes are the client's own without exception, since another's would reach
      // expected but could not be heard.
      if (offline || next(2) === 0) {
        const [first] = writes;
        const own =
          writes.length > 1
            ? store.runTransaction(async (tx) => {
                for (const write of writes) {
                  if (write.type === 'set') tx.set(write.path, write.data);
                  else if (write.type === 'delete') tx.delete(write.path);
                }
              })
            : first.type === 'set'
              ? store.setDocument(first.path, first.data)
              : first.type === 'update'
                ? store.updateDocument(first.path, first.data)
                : store.deleteDocument(first.path);
        // Not awaited, as an offline write settles only after the reconnect; errors are gathered
        // and checked at the end.
        own.catch((error: unknown) => failures.push(`step ${step}: ${String(error)}`));
      } else {
        engine.commit(copyData(writes));
      }
      await settle();
      // The order matters: the first query has the limit, the second has none.
      const [limited, whole] = queries.map((query) => contents(expected.query(query)));
      expect([step, contents(heard[1])]).toEqual([step, whole]);
      if (offline) {
        // Offline the limited query cannot fill a place an own write freed with a document it
        // never held, but what it shows is true and in order.
        const unlimited = contents(expected.query({ ...queries[0], limit: undefined }));
        // Filtering the unlimited result by the paths shown checks their contents and order
        // without asking that all four places be filled.
        const paths = new Set(heard[0].map((doc) => doc.path));
        expect([step, contents(heard[0])]).toEqual([
          step,
          unlimited.filter(([path]) => paths.has(path as string)),
        ]);
        expect(heard[0].length).toBeLessThanOrEqual(4);
      } else {
        expect([step, contents(heard[0])]).toEqual([step, limited]);
        // Online the engine must agree as well, which shows that the writes made offline arrived
        // there.
        expect(contents(engine.query(queries[1]))).toEqual(whole);
      }
    }
    expect(failures).toEqual([]);
  });
});
