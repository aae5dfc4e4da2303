/*
 * Checks that the Firestore-backed store makes the right SDK calls and turns SDK snapshots and
 * errors back into its own types. The faked builders return plain arrays and objects, so a whole
 * query can be compared by value. Read results are set per test through `mocked`, and live queries
 * are driven by calling the callbacks the store gave to `onSnapshot`. Recorded calls are cleared
 * before each test, while the fakes' implementations stay.
 */
import * as firestore from 'firebase/firestore';

import { FirestoreDocumentStore } from './firestoreStore';
import { DocumentStoreError } from './types';

// The SDK cannot load under jest: its functions are stand-ins that record
// what they were built from, so the tests see what this store asks of it.

jest.unmock('./firestoreStore');
// With no app reported by `getApps`, the store's constructor takes the `initializeApp` branch.
jest.mock('firebase/app', () => ({
  initializeApp: jest.fn(() => ({ name: 'app' })),
  getApps: jest.fn(() => []),
  getApp: jest.fn(),
}));
jest.mock('firebase/firestore', () => {
  // Jest hoists this factory above the imports, so the helper is built inside it and leaves
  // through `__snapshot`. Undefined data stands for a missing document, for which `exists()` is
  // false.
  const snapshot = (path: string, data: object | undefined) => ({
    id: path.split('/').pop(),
    ref: { path },
    exists: () => data !== undefined,
    data: () => data,
  });
  return {
    getFirestore: jest.fn(() => ({ db: true })),
    doc: jest.fn((_db: unknown, path: string) => ({ path })),
    collection: jest.fn((_db: unknown, path: string) => ({ collection: path })),
    where: jest.fn((...args: unknown[]) => ['where', ...args]),
    orderBy: jest.fn((...args: unknown[]) => ['orderBy', ...args]),
    limit: jest.fn((n: number) => ['limit', n]),
    query: jest.fn((...parts: unknown[]) => parts),
    getDoc: jest.fn(),
    getDocs: jest.fn(),
    setDoc: jest.fn(async () => undefined),
    updateDoc: jest.fn(async () => undefined),
    deleteDoc: jest.fn(async () => undefined),
    onSnapshot: jest.fn(() => jest.fn()),
    runTransaction: jest.fn(),
    __snapshot: snapshot,
  };
});

const mocked = firestore as unknown as Record<string, jest.Mock> & {
  __snapshot: (path: string, data?: object) => unknown;
};
const snapshot = mocked.__snapshot;

let store: FirestoreDocumentStore;
beforeEach(() => {
  // `listen` depends on this: it takes the first recorded `onSnapshot` call as the one its own
  // test made.
  jest.clearAllMocks();
  store = new FirestoreDocumentStore({ projectId: 'corvane-test' });
});

it('builds a query from the filters, orderings and limit, and converts the result', async () => {
  mocked.getDocs.mockResolvedValue({ docs: [snapshot('users/7/chat/9', { isSeen: false })] });
  const docs = await store.getDocuments({
    collection: 'users/7/chat',
    where: [{ field: 'isSeen', op: '==', value: false }],
    orderBy: [{ field: 'timestamp', direction: 'desc' }, { field: 'name' }],
    limit: 2,
  });
  // The order is part of the check: collection, filters, orderings, limit. The second ordering
  // named no direction, so it arrives as 'asc'.
  expect(mocked.getDocs).toHaveBeenCalledWith([
    { collection: 'users/7/chat' },
    ['where', 'isSeen', '==', false],
    ['orderBy', 'timestamp', 'desc'],
    ['orderBy', 'name', 'asc'],
    ['limit', 2],
  ]);
  expect(docs).toEqual([
    { id: '9', path: 'users/7/chat/9', exists: true, data: { isSeen: false } },
  ]);
});

it('reads a missing document as one without data', async () => {
  mocked.getDoc.mockResolvedValue(snapshot('users/7'));
  await expect(store.getDocument('users/7')).resolves.toEqual({
    id: '7',
    path: 'users/7',
    exists: false,
    data: null,
  });
});

it.each([
  ['setDocument', () => store.setDocument('users/7', { a: 1 }), 'setDoc'],
  ['updateDocument', () => store.updateDocument('users/7', { a: 1 }), 'updateDoc'],
  ['getDocument', () => store.getDocument('users/7'), 'getDoc'],
])('%s fails with the SDK error code', async (_name, call, sdkFunction) => {
  // Rejects once only, because clearing the mocks keeps implementations and a lasting rejection
  // would reach later tests.
  mocked[sdkFunction].mockRejectedValueOnce(
    Object.assign(new Error('Missing or insufficient permissions.'), {
      code: 'permission-denied',
    }),
  );
  // The one failed promise is inspected twice; a second call would no longer meet the rejection,
  // which is used up.
  const failure = call();
  await expect(failure).rejects.toBeInstanceOf(DocumentStoreError);
  await expect(failure).rejects.toMatchObject({ code: 'permission-denied' });
});

it('passes the merge option through', async () => {
  await store.setDocument('users/7', { a: 1 }, { merge: true });
  expect(mocked.setDoc).toHaveBeenCalledWith({ path: 'users/7' }, { a: 1 }, { merge: true });
});

describe('live queries', () => {
  type Sdk = ReturnType<typeof snapshot>;
  /** A query snapshot as the SDK hands it: the documents and the changes since the last one. */
  const querySnapshot = (docs: Sdk[], changes: object[]) => ({ docs, docChanges: () => changes });
  // `b` and `bChanged` share a path but not their data, so they are two states of one document.
  const [a, b, bChanged, c] = [
    snapshot('users/7/chat/1', { n: 1 }),
    snapshot('users/7/chat/2', { n: 2 }),
    snapshot('users/7/chat/2', { n: 3 }),
    snapshot('users/7/chat/3', { n: 0 }),
  ];

  // Starts a watch and returns the SDK's side of it too: `onNext` and `onError` are the callbacks
  // the store passed in. Call it once per test, since it reads the first `onSnapshot` call.
  // `results` is a function so that it sees deliveries made later.
  function listen() {
    const heard = jest.fn();
    const failed = jest.fn();
    const stop = store.watchQuery({ collection: 'users/7/chat' }, heard, failed);
    const [, onNext, onError] = mocked.onSnapshot.mock.calls[0];
    const results = () => heard.mock.calls.map(([docs]) => docs as { path: string }[]);
    return { heard, failed, stop, onNext, onError, results };
  }

  it('converts results and errors', () => {
    const { heard, failed, stop, onNext, onError } = listen();
    onNext(querySnapshot([a], [{ type: 'added', oldIndex: -1, newIndex: 0, doc: a }]));
    onError(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    expect(heard).toHaveBeenCalledWith([
      { id: '1', path: 'users/7/chat/1', exists: true, data: { n: 1 } },
    ]);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    // The SDK's own unsubscribe function is returned as it is, without a wrapper.
    expect(stop).toBe(mocked.onSnapshot.mock.results[0].value);
  });

  it('applies only the changes, handing on what did not change as the same object', () => {
    const { onNext, results } = listen();
    // An empty first result still has to be delivered, or a listener could not tell "nothing
    // there" from "not loaded yet".
    onNext(querySnapshot([], []));
    onNext(
      querySnapshot(
        [a, b],
        [
          { type: 'added', oldIndex: -1, newIndex: 0, doc: a },
          { type: 'added', oldIndex: -1, newIndex: 1, doc: b },
        ],
      ),
    );
    onNext(querySnapshot([a, b], [])); // a change of metadata only
    // Each index counts from the list as the changes before it left it: removing 0 from [a, b]
    // leaves [b], adding `c` at 0 gives [c, b], and so `b` is replaced at 1.
    onNext(
      querySnapshot(
        [c, bChanged],
        [
          { type: 'removed', oldIndex: 0, newIndex: -1, doc: a },
          { type: 'added', oldIndex: -1, newIndex: 0, doc: c },
          { type: 'modified', oldIndex: 1, newIndex: 1, doc: bChanged },
        ],
      ),
    );
    // Four snapshots so far but three deliveries, as the metadata one was dropped. Reading the
    // lists only now also shows that later changes left the earlier arrays alone.
    const [empty, first, second] = results();
    expect([empty, first, second].map((docs) => docs.map((doc) => doc.path))).toEqual([
      [],
      ['users/7/chat/1', 'users/7/chat/2'],
      ['users/7/chat/3', 'users/7/chat/2'],
    ]);
    expect(results()).toHaveLength(3);
    expect(second[1]).toEqual(expect.objectContaining({ data: { n: 3 } }));

    // Only `a` is new here, so the two documents before it must be the very objects of the
    // previous delivery.
    onNext(querySnapshot([c, bChanged, a], [{ type: 'added', oldIndex: -1, newIndex: 2, doc: a }]));
    const third = results()[3];
    expect(third[0]).toBe(second[0]);
    expect(third[1]).toBe(second[1]);
  });

  it('takes the documents whole when the changes do not fit what it holds', () => {
    const { onNext, results } = listen();
    onNext(querySnapshot([a], [{ type: 'added', oldIndex: -1, newIndex: 0, doc: a }]));
    // The change removes `c` at index 0, where the store holds `a`. Applying it would drop the
    // wrong document, so the result must come from the snapshot's full list, [b].
    onNext(querySnapshot([b], [{ type: 'removed', oldIndex: 0, newIndex: -1, doc: c }]));
    expect(results()[1].map((doc) => doc.path)).toEqual(['users/7/chat/2']);
  });
});

it('runs the work in an SDK transaction', async () => {
  const transaction = {
    get: jest.fn(async () => snapshot('counters/a', { n: 1 })),
    set: jest.fn(),
    update: jest.fn(),
    delete: jest.fn(),
  };
  // Runs the work once against the fake transaction, with no retry, so each write is recorded a
  // single time.
  mocked.runTransaction.mockImplementation(
    async (_db: unknown, run: (tx: typeof transaction) => Promise<unknown>) => run(transaction),
  );
  const result = await store.runTransaction(async (tx) => {
    const n = (await tx.get('counters/a')).data!.n as number;
    tx.set('counters/b', { n }, { merge: true });
    tx.update('counters/a', { n: n + 1 });
    tx.delete('counters/c');
    return n;
  });
  // The work's return value comes out of the store's call: it read n as 1, returned that, and
  // wrote 2.
  expect(result).toBe(1);
  expect(transaction.set).toHaveBeenCalledWith({ path: 'counters/b' }, { n: 1 }, { merge: true });
  expect(transaction.update).toHaveBeenCalledWith({ path: 'counters/a' }, { n: 2 });
  expect(transaction.delete).toHaveBeenCalledWith({ path: 'counters/c' });
});
