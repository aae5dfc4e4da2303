// The document store as the app uses it: documents addressed by slash paths
// ("users/7/chat/9"), a collection being the parent path ("users/7/chat").
// Kept free of any platform import so the development back end can load it too.

export interface DocumentData {
  [field: string]: unknown;
}

export interface QueryFilter {
  field: string;
  op: '==' | '!=' | '<' | '<=' | '>' | '>=';
  value: unknown;
}

export interface QuerySpec {
  /** slash path of the collection, e.g. "users/7/chat" */
  collection: string;
  where?: QueryFilter[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' }[];
  limit?: number;
}

export interface DocumentSnapshot {
  id: string;
  path: string;
  exists: boolean;
  data: DocumentData | null;
}

export interface DocumentTransaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData, options?: { merge?: boolean }): void;
  update(path: string, patch: DocumentData): void;
  delete(path: string): void;
}

export interface DocumentStore {
  getDocument(path: string): Promise<DocumentSnapshot>;
  setDocument(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Fails with "not-found" when the document does not exist. */
  updateDocument(path: string, patch: DocumentData): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  getDocuments(query: QuerySpec): Promise<DocumentSnapshot[]>;
  /** Calls onNext at once with the current document and again after every change to it. */
  watchDocument(
    path: string,
    onNext: (doc: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): () => void;
  /**
   * Calls onNext at once with the current result and again whenever the result
   * changes, the client's own writes included before the back end confirms
   * them. A document that did not change is the same object as in the result
   * before, so the results are to be read, never changed.
   */
  watchQuery(
    query: QuerySpec,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): () => void;
  /** Reads see committed documents; the writes apply together when the work resolves. */
  runTransaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T>;
}

/** The same codes as the cloud store's errors, so callers can branch on either. */
export type DocumentStoreErrorCode =
  | 'aborted'
  | 'already-exists'
  | 'cancelled'
  | 'data-loss'
  | 'deadline-exceeded'
  | 'failed-precondition'
  | 'internal'
  | 'invalid-argument'
  | 'not-found'
  | 'out-of-range'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'unavailable'
  | 'unimplemented'
  | 'unknown';

export class DocumentStoreError extends Error {
  constructor(
    readonly code: DocumentStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

/**
 * By name rather than instanceof: the development back end can load this file
 * twice (once per module system), and each copy has its own class.
 */
export function isDocumentStoreError(error: unknown): error is DocumentStoreError {
  return (
    error instanceof Error &&
    error.name === 'DocumentStoreError' &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

/** One buffered write of a transaction, as the back end receives it. */
export type DocumentWrite =
  | { type: 'set'; path: string; data: DocumentData; merge: boolean }
  | { type: 'update'; path: string; data: DocumentData }
  | { type: 'delete'; path: string };

/** A document as read inside a transaction: the commit fails when its version moved on. */
export interface VersionedSnapshot {
  doc: DocumentSnapshot;
  version: number;
}

export interface ReadVersion {
  path: string;
  version: number;
}
