/*
 * Tests how the app's store is chosen and how the lazily loaded one behaves. Each test takes a
 * fresh copy of the store module, because the module remembers the store it chose. The fake cloud
 * module counts its loads in `mockLoads`, and a test selects the cloud by setting the project id
 * on the shared config object before asking for a store.
 */
import type { DocumentSnapshot, DocumentStore } from './types';

// Which store the app gets, and that the cloud one's SDK is loaded only when
// a cloud project is configured, and then only on first use.

const mockConfig: { projectId?: string } = {};
// The module under test sees this same object, so a test can change it in place.
jest.mock('../../config', () => ({
  apiBaseUrl: 'http://backend.test',
  cloudProject: mockConfig,
}));

/**
 * Counts runs of the mock factory below, which happen when a module registry first requires the
 * cloud store.
 */
let mockLoads = 0;
const mockCloud = {
  getDocument: jest.fn(async (path: string) => ({ id: 'a', path, exists: false, data: null })),
  watchQuery: jest.fn((_query: unknown, onNext: (docs: DocumentSnapshot[]) => void) => {
    // Delivers before the stop function is returned, as early as a store could.
    onNext([]);
    return mockStopWatch;
  }),
};
const mockStopWatch = jest.fn();
jest.mock('./firestoreStore', () => {
  mockLoads++;
  return { FirestoreDocumentStore: jest.fn(() => mockCloud) };
});

/** The store module as a fresh start of the app would see it. */
type StoreModule = typeof import('./index');
/**
 * The isolated registry gives the module its own state, so no store chosen by an earlier test is
 * left. The callback runs synchronously, which is why `loaded` is set on return.
 */
function freshModule(): StoreModule {
  let loaded: StoreModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<StoreModule>('./index');
  });
  return loaded!;
}

/**
 * Resolves after the promise callbacks already queued, and those they queue in turn, have run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockLoads = 0;
  jest.clearAllMocks();
  // Deleted in place: a new object would not reach the mocked config.
  delete mockConfig.projectId;
});

describe('documentStore', () => {
  it('talks to the development back end, and never loads the cloud SDK, without a cloud project', async () => {
    const { documentStore } = freshModule();
    // Compared by name, since the class belongs to the isolated registry and is not at hand here.
    expect(documentStore().constructor.name).toBe('RemoteDocumentStore');
    await settle();
    expect(mockLoads).toBe(0);
  });

  it('loads the cloud store on first use when a cloud project is configured', async () => {
    mockConfig.projectId = 'corvane-test';
    const { documentStore } = freshModule();

    const store = documentStore();
    await settle();
    // Chosen, but not loaded until it is used.
    expect(mockLoads).toBe(0);

    await expect(store.getDocument('users/1')).resolves.toMatchObject({ path: 'users/1' });
    const onNext = jest.fn();
    const stop = store.watchQuery({ collection: 'users' } as never, onNext);
    // The real watch starts only once the load promise has resolved; stopping before that would
    // start none.
    await settle();
    expect(onNext).toHaveBeenCalledWith([]);
    stop();

    // The read and the watch shared one load.
    expect(mockLoads).toBe(1);
    expect(mockStopWatch).toHaveBeenCalledTimes(1);
  });
});

describe('loadedOnFirstUse', () => {
  it('starts no watch that was stopped while the store was loading', async () => {
    const { loadedOnFirstUse } = freshModule();
    const store = loadedOnFirstUse(async () => mockCloud as unknown as DocumentStore);

    const onNext = jest.fn();
    // Stops in the same turn, before the load can resolve.
    store.watchQuery({ collection: 'users' } as never, onNext)();
    await settle();

    expect(mockCloud.watchQuery).not.toHaveBeenCalled();
    expect(onNext).not.toHaveBeenCalled();
  });

  it('fails the calls of a load that failed, and tries again on the next one', async () => {
    const { loadedOnFirstUse } = freshModule();
    const load = jest
      .fn<Promise<DocumentStore>, []>()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValue(mockCloud as unknown as DocumentStore);
    const store = loadedOnFirstUse(load);

    const onError = jest.fn();
    store.watchQuery({ collection: 'users' } as never, jest.fn(), onError);
    // Joins the load that the watch began. With a load of its own it would get the second,
    // successful answer and not fail.
    await expect(store.getDocument('users/1')).rejects.toThrow('chunk failed to load');
    await settle();
    expect(onError).toHaveBeenCalledWith(new Error('chunk failed to load'));

    await expect(store.getDocument('users/1')).resolves.toMatchObject({ path: 'users/1' });
    // One failed load shared by two calls, then one that succeeded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
