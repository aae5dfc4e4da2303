import { apiBaseUrl } from '../../config';
import { discardSocket, ReconnectSchedule } from '../reconnect';
import { signInToken } from '../signInToken';
import { applyWrite, inResult, resultOrder, stableText } from './memoryStore';
import { idOf, parentOf } from './paths';
import {
  applyResultChanges,
  ResultOutOfStep,
  type ResultMessage,
  type SentChange,
} from './resultChanges';
import { copyData, runOptimisticTransaction } from './transaction';
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  DocumentStoreError,
  type DocumentStoreErrorCode,
  type DocumentTransaction,
  type DocumentWrite,
  isDocumentStoreError,
  type QuerySpec,
  type ReadVersion,
  type VersionedSnapshot,
} from './types';

// The development back end's store over one WebSocket. Requests carry an id
// and are answered {id, ok, result | error}; a live query is pushed as
// {watch: id, docs, versions} once and then as {watch: id, changes}, a live
// document as {watch: id, doc, version}. The sign-in token goes first on every
// connection. After a drop the socket comes back with a growing pause while
// anything listens or waits to be written, and the listeners are subscribed
// again.
//
// Writes show in the live queries at once, before the back end confirms
// them, and wait for the connection when it is away: they are sent again in
// order after a drop, numbered so that the back end applies each only once.
// A write the back end refuses is taken back out of the results.

export const storeSocketPath = '/store/socket';

type Request = { op: string; [key: string]: unknown };

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** A write not yet confirmed: shown in the results, sent (again) until answered. */
interface PendingWrite extends Pending {
  id: number;
  seq: number;
  /** the sign-in it was made under: never sent under another */
  token: string | null;
  text: string;
  writes: DocumentWrite[];
}

/** A document as the back end last sent it, with its version there. */
interface Known {
  doc: DocumentSnapshot;
  version: number;
}

/** A document as the own writes left it, kept while they are the same. */
interface Local {
  key: string;
  doc: DocumentSnapshot;
}

interface WatchBase {
  /** the subscription as sent, again after every reconnect */
  text: string;
  onError?: (error: Error) => void;
  /** the own writes' view of each document they touch */
  local: Map<string, Local>;
}

interface QueryWatch extends WatchBase {
  kind: 'query';
  spec: QuerySpec;
  onNext(docs: DocumentSnapshot[]): void;
  /** the back end's result, null until (again) sent whole */
  server: DocumentSnapshot[] | null;
  known: Map<string, Known>;
  shown: DocumentSnapshot[] | null;
}

interface DocumentWatch extends WatchBase {
  kind: 'doc';
  path: string;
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

const missing = (path: string): DocumentSnapshot => ({
  id: idOf(path),
  path,
  exists: false,
  data: null,
});

/** The same object, or the same document with the same data. */
function sameData(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  return (
    a === b ||
    (a.path === b.path && a.exists === b.exists && stableText(a.data) === stableText(b.data))
  );
}

/** An id for this store's writes, so the back end can tell them from another device's. */
function clientId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
}

export class RemoteDocumentStore implements DocumentStore {
  private readonly url: string;
  private readonly token: () => string | null;
  private readonly client = clientId();
  private socket: WebSocket | null = null;
  private connected = false;
  private socketToken: string | null = null;
  /** requests waiting for the socket to open */
  private queue: string[] = [];
  /** reads not yet answered, sent or queued */
  private readonly pending = new Map<number, Pending>();
  /** writes not yet answered, in the order they were made */
  private writes: PendingWrite[] = [];
  private readonly watches = new Map<number, Watch>();
  private readonly dirty = new Set<Watch>();
  private refreshScheduled = false;
  private nextId = 1;
  private nextSeq = 1;
  private readonly reconnect = new ReconnectSchedule();
  private closed = false;

  constructor(options: RemoteStoreOptions = {}) {
    this.url = options.url ?? `${apiBaseUrl.replace(/^http/, 'ws')}${storeSocketPath}`;
    this.token = options.token ?? signInToken;
  }

  getDocument(path: string): Promise<DocumentSnapshot> {
    return this.read(path).then((read) => read.doc);
  }

  async setDocument(path: string, data: DocumentData, options?: { merge?: boolean }) {
    const merge = options?.merge === true;
    await this.write({ op: 'set', path, data, merge }, [
      { type: 'set', path, data: copyData(data), merge },
    ]);
  }

  async updateDocument(path: string, patch: DocumentData) {
    await this.write({ op: 'update', path, data: patch }, [
      { type: 'update', path, data: copyData(patch) },
    ]);
  }

  async deleteDocument(path: string) {
    await this.write({ op: 'delete', path }, [{ type: 'delete', path }]);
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
      path,
      onNext,
      onError,
      local: new Map(),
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
      spec: copyData(query),
      onNext,
      onError,
      local: new Map(),
      server: null,
      known: new Map(),
      shown: null,
    }));
  }

  /**
   * The work runs here, its writes go to the back end as one commit with the
   * versions it read, and the back end refuses it when one moved on. The
   * first attempt reads what the live queries already hold, so a send shows
   * at once, offline too; after a conflict the reads ask the back end.
   */
  runTransaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T> {
    let conflicted = false;
    return runOptimisticTransaction(
      {
        read: (path) => {
          const held = conflicted ? null : this.heldRead(path);
          return held ? Promise.resolve(held) : this.read(path);
        },
        commit: async (reads: ReadVersion[], writes: DocumentWrite[]) => {
          try {
            await this.write({ op: 'commit', reads, writes }, writes);
          } catch (error) {
            if (isDocumentStoreError(error) && error.code === 'aborted') conflicted = true;
            throw error;
          }
        },
      },
      work,
    );
  }

  /** Closes the socket for good; requests and writes still open fail. */
  close(): void {
    this.closed = true;
    this.watches.clear();
    this.reconnect.cancel();
    if (this.socket) this.drop(this.socket);
    this.cancelWrites(() => true, 'The document store is closed.');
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

  private write(request: Request, writes: DocumentWrite[]): Promise<unknown> {
    if (this.closed) {
      return Promise.reject(new DocumentStoreError('cancelled', 'The document store is closed.'));
    }
    this.checkToken();
    const id = this.nextId++;
    const seq = this.nextSeq++;
    const text = JSON.stringify({ id, ...request, client: this.client, seq });
    return new Promise((resolve, reject) => {
      this.writes.push({ id, seq, token: this.token(), text, writes, resolve, reject });
      this.touched(writes);
      this.send(text);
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
      this.dirty.delete(watch);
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
    // Writes made under another sign-in are not the new user's to send.
    this.cancelWrites(
      (write) => write.token !== token,
      'The sign-in changed before the write was sent.',
    );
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
    // Reads fail, so their callers hear of it; writes wait, in order, for the next connection.
    this.queue = this.writes.map((write) => write.text);
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const request of pending) {
      request.reject(
        new DocumentStoreError('unavailable', 'The document store connection closed.'),
      );
    }
    if ((this.watches.size > 0 || this.writes.length > 0) && !this.closed) {
      this.reconnect.schedule(() => {
        const waiting = this.watches.size > 0 || this.writes.length > 0;
        if (!this.socket && waiting && !this.closed) this.connect();
      });
    }
  }

  private cancelWrites(which: (write: PendingWrite) => boolean, message: string): void {
    const cancelled = this.writes.filter(which);
    if (cancelled.length === 0) return;
    this.writes = this.writes.filter((write) => !which(write));
    this.queue = this.queue.filter((text) => !cancelled.some((write) => write.text === text));
    for (const write of cancelled) {
      this.touched(write.writes);
      write.reject(new DocumentStoreError('cancelled', message));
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
        this.dirty.delete(watch);
        watch.onError?.(errorOf(reply.error));
      }
      return;
    }
    const write = this.writes.find((candidate) => candidate.id === reply.id);
    if (write) {
      // Its effect is in the results by now: the back end confirms a write after pushing them.
      this.writes = this.writes.filter((candidate) => candidate !== write);
      this.touched(write.writes);
      if (reply.ok) write.resolve(null);
      else write.reject(errorOf(reply.error));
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

  /** The live queries a set of own writes touches hear of it, once for writes made together. */
  private touched(writes: readonly DocumentWrite[]): void {
    for (const watch of this.watches.values()) {
      const touches = writes.some((write) =>
        watch.kind === 'doc'
          ? write.path === watch.path
          : parentOf(write.path) === watch.spec.collection,
      );
      if (touches) this.dirty.add(watch);
    }
    if (this.dirty.size === 0 || this.refreshScheduled) return;
    this.refreshScheduled = true;
    void Promise.resolve().then(() => {
      this.refreshScheduled = false;
      const dirty = [...this.dirty];
      this.dirty.clear();
      for (const watch of dirty) this.refresh(watch);
    });
  }

  /** Hands the listener the back end's result with the own writes on it, when it differs from the last. */
  private refresh(watch: Watch): void {
    if (watch.kind === 'doc') {
      if (watch.server === null) return;
      const doc = this.ownView(watch, watch.path, watch.server) ?? watch.server.doc;
      const quiet = watch.shown !== null && sameData(watch.shown, doc);
      watch.shown = doc;
      if (!quiet) watch.onNext(doc);
      return;
    }
    if (watch.server === null) return;
    const docs = this.withOwnWrites(watch, watch.server);
    // Quiet too when the back end's copy of an own write takes its place.
    const quiet =
      watch.shown !== null &&
      watch.shown.length === docs.length &&
      watch.shown.every((doc, index) => sameData(doc, docs[index]));
    watch.shown = docs;
    if (!quiet) watch.onNext(docs);
  }

  private withOwnWrites(watch: QueryWatch, server: DocumentSnapshot[]): DocumentSnapshot[] {
    const paths = new Set<string>();
    for (const pending of this.writes) {
      for (const write of pending.writes) {
        if (parentOf(write.path) === watch.spec.collection) paths.add(write.path);
      }
    }
    if (paths.size === 0) {
      watch.local.clear();
      return server;
    }
    const changed = new Map<string, DocumentSnapshot>();
    for (const path of paths) {
      const local = this.ownView(watch, path, watch.known.get(path) ?? this.knownElsewhere(path));
      if (local !== undefined) changed.set(path, local);
    }
    const order = resultOrder(watch.spec);
    const docs = server.filter((doc) => !changed.has(doc.path));
    for (const doc of changed.values()) {
      const { path, data } = doc;
      if (!data || !inResult(watch.spec, data)) continue;
      // Into its place among the back end's documents, which come in the same order.
      let low = 0;
      let high = docs.length;
      while (low < high) {
        const middle = (low + high) >> 1;
        const other = docs[middle];
        if (order({ path: other.path, data: other.data ?? {} }, { path, data }) < 0)
          low = middle + 1;
        else high = middle;
      }
      docs.splice(low, 0, doc);
    }
    const { limit } = watch.spec;
    return limit === undefined ? docs : docs.slice(0, limit);
  }

  /**
   * The document `path` as the own pending writes leave it, over what the
   * back end sent (`base`): undefined when no pending write touches it or
   * what it becomes cannot be known here, null for no document. The same
   * writes over the same version give the same object.
   */
  private ownView(
    watch: Watch,
    path: string,
    base: Known | undefined | null,
  ): DocumentSnapshot | undefined {
    const writes = this.writes.flatMap((pending) =>
      pending.writes.filter((write) => write.path === path).map((write) => ({ pending, write })),
    );
    if (writes.length === 0) {
      watch.local.delete(path);
      return undefined;
    }
    const key = `${base?.version ?? 'unknown'}:${writes.map(({ pending }) => pending.seq).join(',')}`;
    const held = watch.local.get(path);
    if (held?.key === key) return held.doc;
    let data: DocumentData | null | undefined = base
      ? base.doc.exists
        ? copyData(base.doc.data)
        : null
      : undefined;
    for (const { write } of writes) {
      if (data === undefined) {
        // Nothing known of the document before: only a whole set or a delete says what it is.
        if (write.type === 'delete') data = null;
        else if (write.type === 'set' && !write.merge) data = copyData(write.data);
        continue;
      }
      try {
        data = applyWrite(copyData(data), write);
      } catch {
        // The back end will refuse it too; the document stays as it was.
      }
    }
    if (data === undefined) return undefined;
    // Once the back end holds the same, its own object is shown.
    const same =
      base && base.doc.exists === (data !== null) && stableText(base.doc.data) === stableText(data);
    const doc = same
      ? base.doc
      : data === null
        ? missing(path)
        : { id: idOf(path), path, exists: true, data };
    watch.local.set(path, { key, doc });
    return doc;
  }

  /** The back end's document as another live query holds it. */
  private knownElsewhere(path: string): Known | undefined {
    for (const watch of this.watches.values()) {
      const known =
        watch.kind === 'doc' ? (watch.path === path ? watch.server : null) : watch.known.get(path);
      if (known) return known;
    }
    return undefined;
  }

  /**
   * A document as the live queries hold it, for a transaction's first reads:
   * one they hold, or none when a query of the whole collection does not list
   * it. Null when they cannot tell, or an own write on it is still on its way.
   * A stale answer costs only a conflict, after which the back end is asked.
   */
  private heldRead(path: string): VersionedSnapshot | null {
    if (this.writes.some((pending) => pending.writes.some((write) => write.path === path))) {
      return null;
    }
    const held = this.knownElsewhere(path);
    if (held) return { doc: copyData(held.doc), version: held.version };
    for (const watch of this.watches.values()) {
      const whole =
        watch.kind === 'query' &&
        watch.server !== null &&
        watch.spec.collection === parentOf(path) &&
        !watch.spec.where?.length &&
        watch.spec.limit === undefined;
      if (whole) return { doc: missing(path), version: 0 };
    }
    return null;
  }
}
