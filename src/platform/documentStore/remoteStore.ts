import { apiBaseUrl } from '../../config';
import { globals } from '../../main/globals';
import { discardSocket, ReconnectSchedule } from '../reconnect';
import {
  applyResultChanges,
  ResultOutOfStep,
  type ResultMessage,
  type SentChange,
} from './resultChanges';
import { runOptimisticTransaction } from './transaction';
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  DocumentStoreError,
  type DocumentStoreErrorCode,
  type DocumentTransaction,
  type DocumentWrite,
  type QuerySpec,
  type ReadVersion,
  type VersionedSnapshot,
} from './types';

// The development back end's store over one WebSocket. Requests carry an id
// and are answered {id, ok, result | error}; a live query is pushed as
// {watch: id, docs, versions} once and then as {watch: id, changes}, a live
// document as {watch: id, doc, version}. The sign-in token goes first on every
// connection. After a drop the socket comes back with a growing pause while
// anything listens, and the listeners are subscribed again.

export const storeSocketPath = '/store/socket';

type Request = { op: string; [key: string]: unknown };

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** A document as the back end last sent it, with its version there. */
interface Known {
  doc: DocumentSnapshot;
  version: number;
}

interface WatchBase {
  /** the subscription as sent, again after every reconnect */
  text: string;
  onError?: (error: Error) => void;
}

interface QueryWatch extends WatchBase {
  kind: 'query';
  onNext(docs: DocumentSnapshot[]): void;
  /** the back end's result, null until (again) sent whole */
  server: DocumentSnapshot[] | null;
  known: Map<string, Known>;
  shown: DocumentSnapshot[] | null;
}

interface DocumentWatch extends WatchBase {
  kind: 'doc';
  onNext(doc: DocumentSnapshot): void;
  server: Known | null;
  shown: DocumentSnapshot | null;
}

type Watch = QueryWatch | DocumentWatch;

interface Reply {
  id?: number;
  ok?: boolean;
  result?: unknown;
  error?: { code?: string; message?: string };
  watch?: number;
  doc?: DocumentSnapshot;
  version?: number;
  docs?: DocumentSnapshot[];
  versions?: number[];
  changes?: SentChange[];
}

export interface RemoteStoreOptions {
  url?: string;
  /** the sign-in token to open each connection with */
  token?: () => string | null;
}

function errorOf(error: Reply['error']): DocumentStoreError {
  return new DocumentStoreError(
    (error?.code as DocumentStoreErrorCode | undefined) ?? 'unknown',
    error?.message ?? 'The document store refused the request.',
  );
}

const socketOpen = 1;

/** Whether two lists hold the very same documents in the same order. */
function sameDocuments(a: readonly DocumentSnapshot[] | null, b: readonly DocumentSnapshot[]) {
  return a !== null && a.length === b.length && a.every((doc, index) => doc === b[index]);
}

export class RemoteDocumentStore implements DocumentStore {
  private readonly url: string;
  private readonly token: () => string | null;
  private socket: WebSocket | null = null;
  private connected = false;
  private socketToken: string | null = null;
  /** requests waiting for the socket to open */
  private queue: string[] = [];
  /** every request not yet answered, sent or queued */
  private readonly pending = new Map<number, Pending>();
  private readonly watches = new Map<number, Watch>();
  private nextId = 1;
  private readonly reconnect = new ReconnectSchedule();
  private closed = false;

  constructor(options: RemoteStoreOptions = {}) {
    this.url = options.url ?? `${apiBaseUrl.replace(/^http/, 'ws')}${storeSocketPath}`;
    this.token = options.token ?? (() => globals.authToken);
  }

  getDocument(path: string): Promise<DocumentSnapshot> {
    return this.read(path).then((read) => read.doc);
  }

  async setDocument(path: string, data: DocumentData, options?: { merge?: boolean }) {
    await this.request({ op: 'set', path, data, merge: options?.merge === true });
  }

  async updateDocument(path: string, patch: DocumentData) {
    await this.request({ op: 'update', path, data: patch });
  }

  async deleteDocument(path: string) {
    await this.request({ op: 'delete', path });
  }

  getDocuments(query: QuerySpec): Promise<DocumentSnapshot[]> {
    return this.request({ op: 'query', query }) as Promise<DocumentSnapshot[]>;
  }

  watchDocument(
    path: string,
    onNext: (doc: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): () => void {
    return this.watch({ op: 'watchDoc', path }, (text) => ({
      kind: 'doc',
      text,
      onNext,
      onError,
      server: null,
      shown: null,
    }));
  }

  watchQuery(
    query: QuerySpec,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): () => void {
    return this.watch({ op: 'watchQuery', query }, (text) => ({
      kind: 'query',
      text,
      onNext,
      onError,
      server: null,
      known: new Map(),
      shown: null,
    }));
  }

  /** The work runs here against the back end's reads; the back end commits its writes or refuses. */
  runTransaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        read: (path) => this.read(path),
        commit: async (reads: ReadVersion[], writes: DocumentWrite[]) => {
          await this.request({ op: 'commit', reads, writes });
        },
      },
      work,
    );
  }

  /** Closes the socket for good; requests still open fail. */
  close(): void {
    this.closed = true;
    this.watches.clear();
    this.reconnect.cancel();
    if (this.socket) this.drop(this.socket);
  }

  private read(path: string): Promise<VersionedSnapshot> {
    return this.request({ op: 'get', path }) as Promise<VersionedSnapshot>;
  }

  private request(request: Request): Promise<unknown> {
    if (this.closed) {
      return Promise.reject(new DocumentStoreError('cancelled', 'The document store is closed.'));
    }
    this.checkToken();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send(JSON.stringify({ id, ...request }));
    });
  }

  private watch(request: Request, make: (text: string) => Watch): () => void {
    this.checkToken();
    const id = this.nextId++;
    const watch = make(JSON.stringify({ id, ...request }));
    if (!this.closed) {
      this.watches.set(id, watch);
      this.send(watch.text);
    }
    return () => {
      if (this.watches.get(id) !== watch) return;
      this.watches.delete(id);
      if (this.connected) {
        this.send(JSON.stringify({ id: this.nextId++, op: 'unwatch', watch: id }));
      } else {
        this.queue = this.queue.filter((text) => text !== watch.text);
      }
    };
  }

  /** A new sign-in needs a connection of its own; call before registering a request. */
  private checkToken(): void {
    if (this.socket && this.socketToken !== this.token()) this.drop(this.socket);
  }

  private send(text: string): void {
    if (this.connected && this.socket?.readyState === socketOpen) {
      this.socket.send(text);
      return;
    }
    this.queue.push(text);
    if (!this.socket) this.connect();
  }

  private connect(): void {
    this.reconnect.cancel();
    const token = this.token();
    const ws = new WebSocket(this.url);
    this.socket = ws;
    this.socketToken = token;
    this.connected = false;
    // Subscriptions go first, in the order they were made, then what was asked since the drop.
    const subscriptions = [...this.watches.values()].map((watch) => watch.text);
    const subscribed = new Set(subscriptions);
    this.queue = [...subscriptions, ...this.queue.filter((text) => !subscribed.has(text))];
    ws.onopen = () => {
      if (this.socket !== ws) return;
      this.connected = true;
      this.reconnect.connected();
      ws.send(JSON.stringify({ id: this.nextId++, op: 'auth', token }));
      const queue = this.queue;
      this.queue = [];
      for (const text of queue) ws.send(text);
    };
    ws.onmessage = (event) => this.receive(ws, event.data);
    ws.onclose = () => {
      if (this.socket === ws) this.drop(ws);
    };
    ws.onerror = () => {
      if (this.socket === ws) this.drop(ws);
    };
  }

  private drop(ws: WebSocket): void {
    discardSocket(ws);
    if (this.socket === ws) {
      this.socket = null;
      this.connected = false;
    }
    this.queue = [];
    // Writes are not repeated blindly after a drop: the caller hears of it.
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const request of pending) {
      request.reject(
        new DocumentStoreError('unavailable', 'The document store connection closed.'),
      );
    }
    if (this.watches.size > 0 && !this.closed) {
      this.reconnect.schedule(() => {
        if (!this.socket && this.watches.size > 0 && !this.closed) this.connect();
      });
    }
  }

  private receive(ws: WebSocket, raw: unknown): void {
    if (this.socket !== ws) return;
    let reply: Reply;
    try {
      reply = JSON.parse(String(raw)) as Reply;
    } catch {
      return;
    }
    if (typeof reply.watch === 'number') {
      const watch = this.watches.get(reply.watch);
      if (watch?.kind === 'query') this.receiveResult(watch, reply as ResultMessage);
      else if (watch?.kind === 'doc' && reply.doc) this.receiveDocument(watch, reply);
      return;
    }
    if (typeof reply.id !== 'number') return;
    const watch = this.watches.get(reply.id);
    if (watch) {
      // A refused subscription ends, as the cloud store's listeners do.
      if (reply.ok === false) {
        this.watches.delete(reply.id);
        watch.onError?.(errorOf(reply.error));
      }
      return;
    }
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.result ?? null);
    else pending.reject(errorOf(reply.error));
  }

  private receiveResult(watch: QueryWatch, message: ResultMessage): void {
    if ('docs' in message) {
      // Whole, as after a reconnect: what did not change keeps its object.
      const known = new Map<string, Known>();
      watch.server = message.docs.map((doc, index) => {
        const version = message.versions[index];
        const held = watch.known.get(doc.path);
        const kept = held?.version === version ? held.doc : doc;
        known.set(doc.path, { doc: kept, version });
        return kept;
      });
      watch.known = known;
    } else {
      if (watch.server === null) return; // a whole result is on its way
      try {
        watch.server = applyResultChanges(watch.server, message.changes);
      } catch (error) {
        if (!(error instanceof ResultOutOfStep)) throw error;
        this.resubscribe(watch);
        return;
      }
      for (const change of message.changes) {
        if (change.type === 'removed') watch.known.delete(change.path);
        else watch.known.set(change.doc.path, { doc: change.doc, version: change.version });
      }
    }
    this.refresh(watch);
  }

  private receiveDocument(watch: DocumentWatch, reply: Reply): void {
    const version = reply.version ?? -1;
    if (watch.server?.version !== version) watch.server = { doc: reply.doc!, version };
    this.refresh(watch);
  }

  /** Asks for the result whole again; the changes on their way meanwhile are passed over. */
  private resubscribe(watch: QueryWatch): void {
    watch.server = null;
    if (this.connected) this.send(watch.text);
  }

  /** Hands the listener the back end's result when it differs from the one it heard last. */
  private refresh(watch: Watch): void {
    if (watch.kind === 'doc') {
      const doc = watch.server?.doc;
      if (!doc || doc === watch.shown) return;
      watch.shown = doc;
      watch.onNext(doc);
      return;
    }
    const docs = watch.server;
    if (docs === null || sameDocuments(watch.shown, docs)) return;
    watch.shown = docs;
    watch.onNext(docs);
  }
}
