import { globals, resetGlobals } from '../../main/globals';
import { RemoteDocumentStore } from './remoteStore';
import { copyData } from './transaction';
import { DocumentStoreError, type DocumentSnapshot } from './types';

jest.mock('../../config', () => ({ apiBaseUrl: 'http://backend.test' }));

type Message = { id: number; op?: string; [key: string]: unknown };

/** Stands in for the browser's WebSocket; a test opens, answers and drops it. */
class FakeSocket {
  static all: FakeSocket[] = [];
  /** answers requests by itself when set */
  static server: ((request: Message) => object | undefined) | null = null;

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
    if (this.readyState !== 1) throw new Error('socket is not open');
    const request = JSON.parse(text) as Message;
    this.sent.push(request);
    const answer = FakeSocket.server?.(request);
    if (answer) void Promise.resolve().then(() => this.reply(answer));
  }

  close() {
    this.readyState = 3;
  }

  open() {
    this.readyState = 1;
    this.onopen?.();
  }

  reply(message: object) {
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
  globals.authToken = 'token-a';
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
    expect(FakeSocket.all).toHaveLength(1);
    expect(latest().url).toBe('ws://backend.test/store/socket');
    latest().open();
    expect(latest().sent.map(({ id: _id, ...message }) => message)).toEqual([
      { op: 'auth', token: 'token-a' },
      { op: 'get', path: 'users/7' },
    ]);
    const doc = snapshot('users/7', { name: 'a' });
    latest().reply({ id: latest().sent[1].id, ok: true, result: { doc, version: 3 } });
    await expect(read).resolves.toEqual(doc);
  });

  it.each([
    [
      'a refusal',
      (socket: FakeSocket, id: number) =>
        socket.reply({ id, ok: false, error: { code: 'permission-denied', message: 'no' } }),
      'permission-denied',
    ],
    ['a dropped connection', (socket: FakeSocket) => socket.drop(), 'unavailable'],
  ])('fails a request on %s', async (_name, answer, code) => {
    const write = store.setDocument('users/8', { a: 1 });
    latest().open();
    answer(latest(), latest().requests('set')[0].id);
    await expect(write).rejects.toBeInstanceOf(DocumentStoreError);
    await expect(write).rejects.toMatchObject({ code });
  });

  it('opens a new connection when the sign-in token changed', async () => {
    FakeSocket.server = (request) => ({ id: request.id, ok: true, result: [] });
    const first = store.getDocuments({ collection: 'users/7/chat' });
    latest().open();
    await first;
    globals.authToken = 'token-b';
    const read = store.getDocuments({ collection: 'users/7/chat' });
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
    latest().reply({ watch: subscription.id, changes: [] });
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
    latest().reply({
      watch: subscription.id,
      changes: [{ type: 'removed', oldIndex: 0, path: 'users/7/chat/9' }],
    });
    // Passed over until the whole result comes.
    latest().reply({
      watch: subscription.id,
      changes: [{ type: 'removed', oldIndex: 0, path: a.path }],
    });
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
    store.watchQuery(query, jest.fn())();
    latest().open();
    latest().drop();
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.all).toHaveLength(1);
  });
});

describe('transactions', () => {
  const path = 'users/7/chat/9';

  function backend(conflicts: number) {
    let version = 4;
    const commits: Message[] = [];
    FakeSocket.server = (request) => {
      if (request.op === 'get') {
        return { id: request.id, ok: true, result: { doc: snapshot(path, { n: 1 }), version } };
      }
      if (request.op === 'commit') {
        commits.push(request);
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
    expect(commits.map(({ id: _id, ...commit }) => commit)).toEqual(
      [4, 5].map((version) => ({
        op: 'commit',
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
