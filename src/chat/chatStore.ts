import type { ZodType, ZodTypeDef } from 'zod';

import { chatEntrySchema, type ChatMessage, chatMessageSchema, type Presence } from '../models';
import { globals } from '../main/globals';
import type { DocumentSnapshot, DocumentStore } from '../platform/documentStore';
import { reportError } from '../platform/reportError';

// The chat's documents: where they live, how they are read back, and the
// writes of one send. Every screen of the chat goes through here.

export type { ChatMessage, Presence };

/** The signed-in user's id, as every chat screen reads it; -1 before sign-in. */
export const signedInUserId = (): number => globals.userId ?? -1;

/** A user id as it names a document or a field. */
const idText = (userId: number) => String(userId);

export const chatPaths = {
  user: (userId: number) => `users/${idText(userId)}`,
  entries: (owner: number) => `users/${idText(owner)}/chat`,
  entry: (owner: number, peer: number) => `users/${idText(owner)}/chat/${idText(peer)}`,
  room: (chatId: string) => `messages/${chatId}`,
  messages: (chatId: string) => `messages/${chatId}/message`,
  message: (chatId: string, id: string) => `messages/${chatId}/message/${id}`,
};

/** The device clock as the store keeps times: whole milliseconds as decimal text. */
export function millisecondText(now: number = Date.now()): string {
  return String(Math.floor(now));
}

/** The thread of a conversation, newest first. */
export const threadQuery = (chatId: string) => ({
  collection: chatPaths.messages(chatId),
  orderBy: [{ field: 'timestamp', direction: 'desc' as const }],
});

/** The owner's conversations as the list shows them: none detached, newest send first. */
export const conversationRowsQuery = (owner: number) => ({
  collection: chatPaths.entries(owner),
  where: [{ field: 'isDetach', op: '==' as const, value: false }],
  orderBy: [{ field: 'timestamp', direction: 'desc' as const }],
});

/** The owner's entries not seen since they changed: the radar's dot, and what the list marks seen. */
export const unseenEntriesQuery = (owner: number) => ({
  collection: chatPaths.entries(owner),
  where: [{ field: 'isSeen', op: '==' as const, value: false }],
});

/** The newest message only: a row's preview. */
export const newestMessageQuery = (chatId: string) => ({ ...threadQuery(chatId), limit: 1 });

/** The messages `author` wrote in the conversation that are not read yet. */
export const unreadQuery = (chatId: string, author: number) => ({
  collection: chatPaths.messages(chatId),
  where: [
    { field: 'idTo', op: '==' as const, value: author },
    { field: 'isRead', op: '==' as const, value: false },
  ],
});

export interface Decoded<T> {
  id: string;
  data: T;
}

/**
 * Reads documents with a schema. One that does not match is left out and
 * reported once (by path, never its content), so a live query that keeps
 * delivering it does not report it again. A document is decoded once per
 * version: the stores hand an unchanged document on as the same object, and
 * it yields the same decoded object, so lists can tell what changed.
 */
export class DocumentDecoder<T> {
  private readonly known = new Map<
    string,
    { doc: DocumentSnapshot; text: string; decoded: Decoded<T> | null }
  >();

  constructor(
    private readonly schema: ZodType<T, ZodTypeDef, unknown>,
    private readonly what: string,
  ) {}

  decode(docs: DocumentSnapshot[]): Decoded<T>[] {
    const result: Decoded<T>[] = [];
    for (const doc of docs) {
      let entry = this.known.get(doc.path);
      if (entry?.doc !== doc) {
        // A new object with the same content, as after a reconnect, is no change either.
        const text = JSON.stringify(doc.data);
        if (entry?.text === text) {
          entry = { ...entry, doc };
        } else {
          const parsed = this.schema.safeParse(doc.data);
          entry = { doc, text, decoded: parsed.success ? { id: doc.id, data: parsed.data } : null };
          if (!parsed.success) {
            const issue = parsed.error.issues[0];
            reportError(
              new Error(`skipped a ${this.what} of the wrong shape at ${doc.path}`),
              `${issue?.path.join('.') || 'document'}: ${issue?.message ?? 'invalid'}`,
            );
          }
        }
      }
      this.known.set(doc.path, entry);
      if (entry.decoded !== null) result.push(entry.decoded);
    }
    return result;
  }
}

export const messageDecoder = () => new DocumentDecoder(chatMessageSchema, 'chat message');
export const entryDecoder = () => new DocumentDecoder(chatEntrySchema, 'conversation entry');

// Writes are not waited for and their failures are not shown; the live queries
// show what reached the store. The crash reports say which write failed, never
// what it held.
function unwatched(write: Promise<unknown>, what: string): void {
  write.catch((error: unknown) => reportError(error, `chat: ${what}`));
}

/** The small writes of the list and the conversation screen; none is waited for. */
export const chatWrites = {
  markSeen(store: DocumentStore, paths: readonly string[]): void {
    for (const path of paths) unwatched(store.updateDocument(path, { isSeen: true }), 'mark seen');
  },
  markRead(store: DocumentStore, paths: readonly string[]): void {
    for (const path of paths) unwatched(store.updateDocument(path, { isRead: true }), 'mark read');
  },
  /** The own presence field of the room: "online", or the millisecond text of leaving. */
  presence(store: DocumentStore, chatId: string, ownId: number, value: Presence): void {
    unwatched(store.updateDocument(chatPaths.room(chatId), { [idText(ownId)]: value }), 'presence');
  },
  /** Both entries of the pair, the own one first. */
  detach(store: DocumentStore, ownId: number, peerId: number): void {
    for (const path of [chatPaths.entry(ownId, peerId), chatPaths.entry(peerId, ownId)]) {
      unwatched(store.updateDocument(path, { isDetach: true }), 'detach');
    }
  },
  /** Every message of the conversation, for both participants; the room and entries stay. */
  clear(store: DocumentStore, chatId: string): void {
    const cleared = store
      .getDocuments({ collection: chatPaths.messages(chatId) })
      .then((docs) => Promise.all(docs.map((doc) => store.deleteDocument(doc.path))));
    unwatched(cleared, 'clear conversation');
  },
};

/** How many later milliseconds a message may move to when its own is taken. */
const idAttempts = 50;

export interface SendOptions {
  chatId: string;
  /** the signed-in user */
  ownId: number;
  peerId: number;
  content: string;
  type: number;
  /** the demo buddy's reply: written as the peer's message to the user */
  dummy?: boolean;
}

/**
 * Sends of one conversation screen, in order: each message gets an id of its
 * own (a millisecond text later than the one before), and its transaction
 * picks it after the previous one picked its own, so a message and the
 * buddy's reply to it keep their order.
 */
export class ChatSender {
  private lastId = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: () => DocumentStore,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The message id for a send starting now: never the same as an earlier one. */
  nextId(): number {
    this.lastId = Math.max(Math.floor(this.clock()), this.lastId + 1);
    return this.lastId;
  }

  /**
   * The writes of one send: the message (inside a transaction that takes the
   * next free millisecond when its own is taken), then the room's activity
   * and both entries' times. Returns the message's transaction, for tests;
   * screens do not wait on it.
   */
  send({ chatId, ownId, peerId, content, type, dummy = false }: SendOptions): Promise<string> {
    const store = this.store();
    const firstId = this.nextId();
    // Read when the transaction first runs and kept when it runs again after a
    // conflict, so a message moved to a later id still sorts before the sends after it.
    let timestamp: string | undefined;
    const message = (): ChatMessage => ({
      idFrom: dummy ? ownId : peerId,
      idTo: dummy ? peerId : ownId,
      timestamp: (timestamp ??= millisecondText(this.clock())),
      content,
      type: dummy ? 0 : type,
      isNotification: false,
      isRead: false,
    });
    const previous = this.queue;
    let idChosen = () => {};
    const chosen = new Promise<void>((resolve) => (idChosen = resolve));
    const written = store.runTransaction(async (tx) => {
      await previous;
      for (let id = firstId; id < firstId + idAttempts; id++) {
        const path = chatPaths.message(chatId, millisecondText(id));
        if ((await tx.get(path)).exists) continue;
        tx.set(path, { ...message() });
        this.lastId = Math.max(this.lastId, id);
        idChosen();
        return millisecondText(id);
      }
      throw new Error('no free message id');
    });
    // The next send picks its id once this one has picked its own, not once the
    // back end confirmed it, which takes until the connection returns offline.
    this.queue = Promise.race([chosen, written.catch(() => undefined)]);
    unwatched(written, 'message write');
    unwatched(
      store.updateDocument(chatPaths.room(chatId), {
        last_activity: millisecondText(this.clock()),
        is_deleted: false,
        is_detach: false,
      }),
      'room activity',
    );
    unwatched(
      store.updateDocument(chatPaths.entry(ownId, peerId), {
        timestamp: millisecondText(this.clock()),
      }),
      'own entry time',
    );
    unwatched(
      store.updateDocument(chatPaths.entry(peerId, ownId), {
        timestamp: millisecondText(this.clock()),
      }),
      'peer entry time',
    );
    return written;
  }
}
