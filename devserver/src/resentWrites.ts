import {
  type DocumentStoreError,
  isDocumentStoreError,
} from '../../src/platform/documentStore/types.js';

// The app sends its writes again, in order, after a lost connection, not
// knowing which of them arrived. Each write carries the sending store's id and
// a number that grows by one per write; one that was already handled is
// answered as it was the first time and not applied again, so a message is
// never stored twice.

/** Sending stores remembered, across all users; the longest unheard-of go first. */
export const maxRememberedClients = 10_000;
/** Refusals remembered per store, to answer a write sent again as it was the first time. */
export const maxRememberedRefusals = 32;

interface Handled {
  /** the highest write number handled */
  last: number;
  refusals: Map<number, DocumentStoreError>;
}

export class ResentWrites {
  private readonly clients = new Map<string, Handled>();

  /**
   * Runs `write` unless the store `client` of `userId` sent this `seq` before;
   * then answers with that write's refusal, or null. Writes without a valid
   * `client` and `seq` simply run.
   */
  once(userId: number, client: unknown, seq: unknown, write: () => null): null {
    if (typeof client !== 'string' || client === '' || client.length > 64) return write();
    if (!Number.isSafeInteger(seq) || (seq as number) < 1) return write();
    const key = `${userId}:${client}`;
    const handled = this.clients.get(key) ?? { last: 0, refusals: new Map() };
    // Heard of again: the newest goes last, so the oldest are dropped first.
    this.clients.delete(key);
    this.clients.set(key, handled);
    if (this.clients.size > maxRememberedClients) {
      this.clients.delete(this.clients.keys().next().value as string);
    }
    const number = seq as number;
    if (number <= handled.last) {
      const refusal = handled.refusals.get(number);
      if (refusal) throw refusal;
      return null;
    }
    handled.last = number;
    try {
      return write();
    } catch (error) {
      if (isDocumentStoreError(error)) {
        handled.refusals.set(number, error);
        if (handled.refusals.size > maxRememberedRefusals) {
          handled.refusals.delete(handled.refusals.keys().next().value as number);
        }
      }
      throw error;
    }
  }
}
