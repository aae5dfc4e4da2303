/*
 * Implements the store interface on top of Firestore. Paths and query specs become SDK references
 * and constraints on the way in, and SDK snapshots become plain snapshot objects on the way out.
 * Promise-returning calls run inside `translated`, which turns whatever they throw into a store
 * error; the watches translate errors in their callback instead. A query watch also keeps its last
 * result, so that it converts only what changed.
 */
import { type FirebaseOptions, getApp, getApps, initializeApp } from 'firebase/app';
import {
  collection,
  deleteDoc,
  doc,
  type DocumentChange,
  type DocumentSnapshot as FirestoreSnapshot,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QueryConstraint,
  runTransaction,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';

import { applyResultChanges, type ResultChange, ResultOutOfStep } from './resultChanges';
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  DocumentStoreError,
  type DocumentStoreErrorCode,
  type DocumentTransaction,
  type QuerySpec,
} from './types';

// The cloud document store. Only the store chooser imports this file, so the
// SDK stays out of everything else (unit tests cannot load its modules).

function snapshotOf(snapshot: FirestoreSnapshot): DocumentSnapshot {
  // A missing document still has an id and a path; its data is null here, where the SDK gives
  // undefined.
  const exists = snapshot.exists();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists,
    data: exists ? (snapshot.data() as DocumentData) : null,
  };
}

function changeOf(change: DocumentChange): ResultChange<DocumentSnapshot> {
  switch (change.type) {
    case 'added':
      return { type: 'added', newIndex: change.newIndex, doc: snapshotOf(change.doc) };
    case 'modified':
      return {
        type: 'modified',
        oldIndex: change.oldIndex,
        newIndex: change.newIndex,
        doc: snapshotOf(change.doc),
      };
    case 'removed':
      // A removal carries only the path, enough to check that the entry at `oldIndex` is the
      // expected one; its data is not converted.
      return { type: 'removed', oldIndex: change.oldIndex, path: change.doc.ref.path };
  }
}

/** The SDK's errors carry the same codes as ours. */
function storeError(error: unknown): Error {
  // Already one of ours, for example thrown by the work inside a transaction: keep it, code and
  // all.
  if (error instanceof DocumentStoreError) return error;
  // Anything can be thrown, null included, hence the optional access. Without a text code the
  // error becomes 'unknown', with its message kept.
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new DocumentStoreError(
    typeof code === 'string' ? (code as DocumentStoreErrorCode) : 'unknown',
    message,
  );
}

/**
 * Takes a function rather than a promise, so that an SDK call that throws while building a
 * reference is caught as well.
 */
async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass the catch.
    return await operation();
  } catch (error) {
    throw storeError(error);
  }
}

export class FirestoreDocumentStore implements DocumentStore {
  private readonly db: Firestore;

  constructor(options: FirebaseOptions) {
    // Reuses the app that is already there, in which case `options` has no effect; they count only
    // for the first initialisation.
    this.db = getFirestore(getApps().length > 0 ? getApp() : initializeApp(options));
  }

  private query(spec: QuerySpec) {
    // Absent parts add no constraint. A limit is left out only when undefined, so 0 would still
    // reach the SDK.
    const constraints: QueryConstraint[] = [
      ...(spec.where ?? []).map((filter) => where(filter.field, filter.op, filter.value)),
      ...(spec.orderBy ?? []).map((order) => orderBy(order.field, order.direction ?? 'asc')),
      ...(spec.limit === undefined ? [] : [limit(spec.limit)]),
    ];
    return query(collection(this.db, spec.collection), ...constraints);
  }

  getDocument(path: string): Promise<DocumentSnapshot> {
    return translated(async () => snapshotOf(await getDoc(doc(this.db, path))));
  }

  setDocument(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    return translated(() => setDoc(doc(this.db, path), data, { merge: options?.merge === true }));
  }

  updateDocument(path: string, patch: DocumentData): Promise<void> {
    return translated(() => updateDoc(doc(this.db, path), patch));
  }

  deleteDocument(path: string): Promise<void> {
    return translated(() => deleteDoc(doc(this.db, path)));
  }

  getDocuments(spec: QuerySpec): Promise<DocumentSnapshot[]> {
    return translated(async () => (await getDocs(this.query(spec))).docs.map(snapshotOf));
  }

  watchDocument(
    path: string,
    onNext: (doc: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): () => void {
    return onSnapshot(
      doc(this.db, path),
      (snapshot) => onNext(snapshotOf(snapshot)),
      (error) => onError?.(storeError(error)),
    );
  }

  watchQuery(
    spec: QuerySpec,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): () => void {
    // The result is kept and only what changed is converted again, so an
    // unchanged document is handed on as the same object.
    let result: DocumentSnapshot[] | null = null;
    return onSnapshot(
      this.query(spec),
      (snapshot) => {
        // Converted in the SDK's order, because each index assumes that the changes before it have
        // been applied.
        const changes = snapshot.docChanges().map(changeOf);
        // Nothing in the documents changed. The null check lets the first snapshot through even
        // when it is empty.
        if (result !== null && changes.length === 0) return;
        try {
          result = applyResultChanges(result ?? [], changes);
        } catch (error) {
          // Only a mismatch with the held result can be mended by starting over from the full
          // list; any other error is passed on.
          if (!(error instanceof ResultOutOfStep)) throw error;
          // Every document is converted anew, so for this one delivery unchanged documents are new
          // objects too.
          result = snapshot.docs.map(snapshotOf);
        }
        onNext(result);
      },
      (error) => onError?.(storeError(error)),
    );
  }

  /**
   * The SDK may run `work` again after a conflict, so it should have no effects outside `tx`.
   * Translation sits around the whole transaction, which leaves the SDK to see its own errors
   * unchanged while it runs.
   */
  runTransaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T> {
    return translated(() =>
      runTransaction(this.db, (transaction) =>
        work({
          get: async (path) => snapshotOf(await transaction.get(doc(this.db, path))),
          set: (path, data, options) => {
            transaction.set(doc(this.db, path), data, { merge: options?.merge === true });
          },
          update: (path, patch) => {
            transaction.update(doc(this.db, path), patch);
          },
          delete: (path) => {
            transaction.delete(doc(this.db, path));
          },
        }),
      ),
    );
  }
}
