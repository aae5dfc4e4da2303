import { cloudProject } from '../../config';
import { RemoteDocumentStore } from './remoteStore';
import type { DocumentStore } from './types';

export type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  DocumentStoreErrorCode,
  DocumentTransaction,
  QueryFilter,
  QuerySpec,
} from './types';
export { DocumentStoreError } from './types';
export { MemoryDocumentStore } from './memoryStore';

let current: DocumentStore | null = null;

/**
 * A store that loads the one it stands for on first use, so that a build that
 * never uses the cloud store never loads its SDK. A load that fails fails the
 * calls that waited for it, and the next call tries again.
 */
export function loadedOnFirstUse(load: () => Promise<DocumentStore>): DocumentStore {
  let loading: Promise<DocumentStore> | undefined;
  const store = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const watch = (start: (loaded: DocumentStore) => () => void, onError?: (e: Error) => void) => {
    let stop: (() => void) | undefined;
    let stopped = false;
    store().then(
      (loaded) => {
        if (!stopped) stop = start(loaded);
      },
      (error: Error) => {
        if (!stopped) onError?.(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };
  return {
    getDocument: async (path) => (await store()).getDocument(path),
    setDocument: async (path, data, options) => (await store()).setDocument(path, data, options),
    updateDocument: async (path, patch) => (await store()).updateDocument(path, patch),
    deleteDocument: async (path) => (await store()).deleteDocument(path),
    getDocuments: async (query) => (await store()).getDocuments(query),
    watchDocument: (path, onNext, onError) =>
      watch((loaded) => loaded.watchDocument(path, onNext, onError), onError),
    watchQuery: (query, onNext, onError) =>
      watch((loaded) => loaded.watchQuery(query, onNext, onError), onError),
    runTransaction: async (work) => (await store()).runTransaction(work),
  };
}

/** The app's store: the cloud project when one is configured, else the development back end. */
export function documentStore(): DocumentStore {
  current ??= cloudProject.projectId
    ? loadedOnFirstUse(async () => {
        const { FirestoreDocumentStore } = await import('../cloud');
        return new FirestoreDocumentStore(cloudProject);
      })
    : new RemoteDocumentStore();
  return current;
}

/** Tests swap the store; null goes back to the configured one on next use. */
export function setDocumentStore(store: DocumentStore | null): void {
  current = store;
}
