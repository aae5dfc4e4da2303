import { firebaseConfig } from '../../config';
import { FirestoreDocumentStore } from './firestoreStore';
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

/** The app's store: the cloud project when one is configured, else the development back end. */
export function documentStore(): DocumentStore {
  current ??= firebaseConfig.projectId
    ? new FirestoreDocumentStore(firebaseConfig)
    : new RemoteDocumentStore();
  return current;
}

/** Tests swap the store; null goes back to the configured one on next use. */
export function setDocumentStore(store: DocumentStore | null): void {
  current = store;
}
