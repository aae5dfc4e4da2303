/*
 * Checks how FirestoreDocumentStore translates between its own plain documents and the Firestore
 * SDK, in both directions. Each test sets what a mocked SDK function returns or rejects with,
 * calls the store, then compares the arguments the SDK received and the value or error that came
 * back. For live queries and transactions the test also plays the SDK's part, calling the
 * callbacks the store handed over. A new store is made before each test, with the recorded calls
 * cleared.
 */
import * as firestore from 'firebase/firestore';

import { FirestoreDocumentStore } from './firestoreStore';
import { DocumentStoreError } from './types';

// The SDK cannot load under jest: its functions are stand-ins that record
// what they were built from, so the tests see what this store asks of it.

jest.unmock('./firestoreStore');
jest.mock('firebase/app', () => ({
  initializeApp: jest.fn(() => ({ name: 'app' })),
  getApps: jest.fn(() => []),
  getApp: jest.fn(),
}));
jest.mock('firebase/firestore', () => {
  // Builds the parts of an SDK snapshot used here. The id is the last segment of the path, so
  // users/7/chat/9 has id 9, and leaving out the data makes the document a missing one.
  const snapshot = (path: string, data: object | undefined) => ({
    id: path.split('/').pop(),
    ref: { path },
    exists: () => data !== undefined,
    data: () => data,
  });
  // References and query parts are plain objects and arrays instead of opaque SDK values, so an
  // expectation can spell out a whole query and compare it by content.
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

/**
 * The import is typed as the real SDK, so it is recast to reach the mock methods and the snapshot
 * helper, which exists only in the mock.
 */
const mocked = firestore as unknown as Record<string, jest.Mock> & {
  __snapshot: (path: string, data?: object) => unknown;
};
const snapshot = mocked.__snapshot;

let store: FirestoreDocumentStore;
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so doc, query and the others still
  // work in the next test.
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
  // The mocked query returns its arguments as a list, so this fixes their order too: collection,
  // filter, orderings, limit. The ordering given without a direction must arrive as ascending.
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
  // With no data given, exists() is false and data() is undefined; the store has to turn that into
  // null.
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
  // Rejects a single call only, so the failure does not leak into later tests.
  mocked[sdkFunction].mockRejectedValueOnce(
    Object.assign(new Error('Missing or insufficient permissions.'), {
      code: 'permission-denied',
    }),
  );
  // The call is made once and its promise is examined twice; a second call would no longer meet
  // the rejection.
  const failure = call();
  await expect(failure).rejects.toBeInstanceOf(DocumentStoreError);
  await expect(failure).rejects.toMatchObject({ code: 'permission-denied' });
});

it('passes the merge option through', async () => {
  await store.setDocument('users/7', { a: 1 }, { merge: true });
  expect(mocked.setDoc).toHaveBeenCalledWith({ path: 'users/7' }, { a: 1 }, { merge: true });
});

it('converts live query results and errors', () => {
  const heard = jest.fn();
  const failed = jest.fn();
  const stop = store.watchQuery({ collection: 'users/7/chat' }, heard, failed);
  // The store must have subscribed by the time watchQuery returns, as its two callbacks are taken
  // from the recorded call straight away.
  const [, onNext, onError] = mocked.onSnapshot.mock.calls[0];
  onNext({ docs: [snapshot('users/7/chat/9', { isSeen: true })] });
  onError(Object.assign(new Error('denied'), { code: 'permission-denied' }));
  expect(heard).toHaveBeenCalledWith([
    { id: '9', path: 'users/7/chat/9', exists: true, data: { isSeen: true } },
  ]);
  expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
  // The SDK's own unsubscribe function must come back as it is, so that calling it ends the
  // listener.
  expect(stop).toBe(mocked.onSnapshot.mock.results[0].value);
});

it('runs the work in an SDK transaction', async () => {
  const transaction = {
    get: jest.fn(async () => snapshot('counters/a', { n: 1 })),
    set: jest.fn(),
    update: jest.fn(),
    delete: jest.fn(),
  };
  mocked.runTransaction.mockImplementation(
    async (_db: unknown, run: (tx: typeof transaction) => Promise<unknown>) => run(transaction),
  );
  // The counter is read as 1, copied to b as 1 and raised to 2 in a, and the work's own return
  // value, 1, must come out of runTransaction.
  const result = await store.runTransaction(async (tx) => {
    const n = (await tx.get('counters/a')).data!.n as number;
    tx.set('counters/b', { n }, { merge: true });
    tx.update('counters/a', { n: n + 1 });
    tx.delete('counters/c');
    return n;
  });
  expect(result).toBe(1);
  // The work names documents by path, but the SDK's transaction must receive references, which the
  // mocked doc shows as objects holding the path.
  expect(transaction.set).toHaveBeenCalledWith({ path: 'counters/b' }, { n: 1 }, { merge: true });
  expect(transaction.update).toHaveBeenCalledWith({ path: 'counters/a' }, { n: 2 });
  expect(transaction.delete).toHaveBeenCalledWith({ path: 'counters/c' });
});
