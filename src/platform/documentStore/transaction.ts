import {
  type DocumentData,
  DocumentStoreError,
  type DocumentTransaction,
  type DocumentWrite,
  isDocumentStoreError,
  type ReadVersion,
  type VersionedSnapshot,
} from './types';

// Optimistic transactions: the work runs against versioned reads, its writes
// are buffered and committed together with the versions it saw. A commit that
// finds a read document changed fails with "aborted" and the work runs again,
// as the cloud store does.

export const transactionAttempts = 5;

export interface TransactionBackend {
  read(path: string): Promise<VersionedSnapshot>;
  commit(reads: ReadVersion[], writes: DocumentWrite[]): Promise<void>;
}

/** JSON copy: documents hold JSON values only, and callers must not share them with the store. */
export function copyData<T>(data: T): T {
  return data === undefined ? data : (JSON.parse(JSON.stringify(data)) as T);
}

export async function runOptimisticTransaction<T>(
  backend: TransactionBackend,
  work: (tx: DocumentTransaction) => Promise<T>,
  attempts = transactionAttempts,
): Promise<T> {
  let conflict: unknown = null;
  for (let attempt = 0; attempt < attempts; attempt++) {
    const reads = new Map<string, number>();
    const writes: DocumentWrite[] = [];
    const tx: DocumentTransaction = {
      async get(path) {
        // The cloud store refuses this too; keeping the rule here keeps the stores interchangeable.
        if (writes.length > 0) {
          throw new DocumentStoreError(
            'invalid-argument',
            'A transaction must read all its documents before it writes.',
          );
        }
        const { doc, version } = await backend.read(path);
        if (!reads.has(path)) reads.set(path, version);
        return doc;
      },
      set(path, data: DocumentData, options) {
        writes.push({ type: 'set', path, data: copyData(data), merge: options?.merge === true });
      },
      update(path, patch: DocumentData) {
        writes.push({ type: 'update', path, data: copyData(patch) });
      },
      delete(path) {
        writes.push({ type: 'delete', path });
      },
    };
    const result = await work(tx);
    try {
      await backend.commit(
        [...reads].map(([path, version]) => ({ path, version })),
        writes,
      );
      return result;
    } catch (error) {
      if (!isDocumentStoreError(error) || error.code !== 'aborted') throw error;
      conflict = error;
    }
  }
  throw conflict;
}
