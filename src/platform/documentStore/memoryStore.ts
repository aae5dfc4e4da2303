import { logger } from '../logger';
import { collectionSegments, documentSegments, idOf, parentOf } from './paths';
import { copyData, runOptimisticTransaction } from './transaction';
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  DocumentStoreError,
  type DocumentTransaction,
  type DocumentWrite,
  type QueryFilter,
  type QuerySpec,
  type ReadVersion,
  type VersionedSnapshot,
} from './types';

// The whole store in memory: unit tests use it directly and the development
// back end serves it over a socket, so it imports nothing platform-specific.
// It follows the cloud store's rules where the app could notice a difference:
// merges go deep, update takes dotted field paths, queries skip documents
// that lack a filtered or ordered field, and listeners hear of changes
// asynchronously, once per batch of writes. Values nest at most
// `maxValueDepth` levels, so nothing here runs out of stack on what a client sent.

interface StoredDocument {
  path: string;
  data: DocumentData;
  /** grows with every change, so a transaction can tell a document moved on */
  version: number;
  /** what it counts for in its tree's usage (documentBytes) */
  bytes: number;
  /** the copy every live query holding this version hands out, made when first asked for */
  snapshot?: DocumentSnapshot;
}

/** What a tree holds: a top-level document and every document under it. */
export interface TreeUsage {
  documents: number;
  bytes: number;
}

interface Watcher {
  active: boolean;
  /** takes it out of the index of watchers */
  leave(): void;
  /** whether a change to a document it is kept with can change what it hears */
  affects(path: string, before?: StoredDocument, after?: StoredDocument): boolean;
  /** the result, or null when it is the one the listener heard last (it stays quiet then) */
  evaluate(): DocumentSnapshot | DocumentSnapshot[] | null;
  deliver(result: DocumentSnapshot | DocumentSnapshot[]): void;
  /** hears why the watch ended; it hears nothing more */
  fail(error: Error): void;
}

/** One document as a commit would leave it; null is no document. */
export interface DocumentChange {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

export type CommitGuard = (change: DocumentChange) => void;
/** Sees every document a commit would change together, after the guard saw each. */
export type CommitCheck = (changes: readonly DocumentChange[]) => void;

const filterOps = new Set<QueryFilter['op']>(['==', '!=', '<', '<=', '>', '>=']);

/** Levels of maps and lists a document (itself one) or a filter's value may nest. */
export const maxValueDepth = 32;

function isPlainObject(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether maps and lists nest deeper than `max` levels; walked without recursion. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth + 1 > max) return true;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return false;
}

function checkDepth(value: unknown, what: string): void {
  if (nestsDeeperThan(value, maxValueDepth)) {
    throw new DocumentStoreError(
      'invalid-argument',
      `${what} may nest at most ${maxValueDepth} levels of maps and lists.`,
    );
  }
}

function checkData(data: unknown): DocumentData {
  if (!isPlainObject(data)) {
    throw new DocumentStoreError('invalid-argument', 'Document data must be an object.');
  }
  checkDepth(data, 'A document');
  return copyData(data);
}

function fieldSegments(field: unknown): string[] {
  const segments = typeof field === 'string' ? field.split('.') : [''];
  if (segments.some((segment) => segment === '')) {
    throw new DocumentStoreError('invalid-argument', `"${String(field)}" is not a field path.`);
  }
  return segments;
}

function fieldValue(data: DocumentData, field: string): unknown {
  let value: unknown = data;
  for (const segment of field.split('.')) {
    if (!isPlainObject(value)) return undefined;
    value = value[segment];
  }
  return value;
}

/** Text put out as it stands while stableText walks a value. */
class Literal {
  constructor(readonly text: string) {}
}

/**
 * JSON text with sorted keys, so equal values compare equal whatever their key
 * order. Walked with a stack of its own, so no nesting runs out of call stack.
 */
export function stableText(value: unknown): string {
  const out: string[] = [];
  const work: unknown[] = [value];
  while (work.length > 0) {
    const item = work.pop();
    if (item instanceof Literal) {
      out.push(item.text);
    } else if (Array.isArray(item)) {
      out.push('[');
      work.push(new Literal(']'));
      for (let i = item.length - 1; i >= 0; i--) {
        work.push(item[i]);
        if (i > 0) work.push(new Literal(','));
      }
    } else if (isPlainObject(item)) {
      const keys = Object.keys(item)
        .filter((key) => item[key] !== undefined)
        .sort();
      out.push('{');
      work.push(new Literal('}'));
      for (let i = keys.length - 1; i >= 0; i--) {
        work.push(item[keys[i]]);
        work.push(new Literal(`${i > 0 ? ',' : ''}${JSON.stringify(keys[i])}:`));
      }
    } else {
      out.push(JSON.stringify(item) ?? 'null');
    }
  }
  return out.join('');
}

/** Cross-type order as the cloud store sorts: null, booleans, numbers, texts, lists, maps. */
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  if (Array.isArray(value)) return 4;
  return 5;
}

/** The order of two values that are not both lists; null when they are. */
function compareFlat(a: unknown, b: unknown): number | null {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (Array.isArray(a)) return null;
  if (typeof a === 'boolean' || typeof a === 'number' || typeof a === 'string') {
    const other = b as typeof a;
    return a < other ? -1 : a > other ? 1 : 0;
  }
  const [textA, textB] = [stableText(a), stableText(b)];
  return textA < textB ? -1 : textA > textB ? 1 : 0;
}

/** Lists compare element by element, then by length; walked without recursion. */
function compareValues(a: unknown, b: unknown): number {
  const lists: { a: unknown[]; b: unknown[]; next: number }[] = [];
  let [x, y] = [a, b];
  for (;;) {
    const order = compareFlat(x, y);
    if (order === null) lists.push({ a: x as unknown[], b: y as unknown[], next: 0 });
    else if (order !== 0) return order;
    // The next pair of elements still to compare, leaving lists that ran out.
    for (;;) {
      const top = lists[lists.length - 1];
      if (!top) return 0;
      if (top.next < Math.min(top.a.length, top.b.length)) {
        [x, y] = [top.a[top.next], top.b[top.next]];
        top.next++;
        break;
      }
      lists.pop();
      if (top.a.length !== top.b.length) return top.a.length - top.b.length;
    }
  }
}

function matches(data: DocumentData, filter: QueryFilter): boolean {
  const value = fieldValue(data, filter.field);
  if (value === undefined) return false;
  if (filter.op === '==') return stableText(value) === stableText(filter.value);
  if (filter.op === '!=') return stableText(value) !== stableText(filter.value);
  // Ranges only compare values of one type.
  if (typeRank(value) !== typeRank(filter.value)) return false;
  const order = compareValues(value, filter.value);
  switch (filter.op) {
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>':
      return order > 0;
    case '>=':
      return order >= 0;
  }
}

function checkQuery(query: QuerySpec): void {
  if (!isPlainObject(query)) throw new DocumentStoreError('invalid-argument', 'Missing query.');
  collectionSegments(query.collection);
  for (const filter of query.where ?? []) {
    fieldSegments(filter?.field);
    if (!filterOps.has(filter.op)) {
      throw new DocumentStoreError('invalid-argument', `Unknown filter "${String(filter.op)}".`);
    }
    if (filter.value === undefined) {
      throw new DocumentStoreError('invalid-argument', `Filter on "${filter.field}" has no value.`);
    }
    checkDepth(filter.value, `The value of the filter on "${filter.field}"`);
  }
  for (const order of query.orderBy ?? []) {
    fieldSegments(order?.field);
    if (order.direction !== undefined && order.direction !== 'asc' && order.direction !== 'desc') {
      throw new DocumentStoreError('invalid-argument', `Unknown direction "${order.direction}".`);
    }
  }
  if (query.limit !== undefined && !(Number.isInteger(query.limit) && query.limit > 0)) {
    throw new DocumentStoreError('invalid-argument', 'A query limit must be a positive integer.');
  }
}

/** Deep merge as a merging set does it: maps merge field by field, anything else replaces. */
function mergeInto(target: DocumentData, source: DocumentData): DocumentData {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    target[key] =
      isPlainObject(value) && isPlainObject(current) ? mergeInto(current, value) : value;
  }
  return target;
}

/** Top-level keys of an update are field paths: {"a.b": 1} changes b inside a. */
function applyUpdate(target: DocumentData, patch: DocumentData): DocumentData {
  for (const [field, value] of Object.entries(patch)) {
    const segments = fieldSegments(field);
    let node = target;
    for (const segment of segments.slice(0, -1)) {
      const next = node[segment];
      if (!isPlainObject(next)) node[segment] = {};
      node = node[segment] as DocumentData;
    }
    node[segments[segments.length - 1]] = value;
  }
  return target;
}

/** Whether a document with this data is in the query's result, but for its collection and limit. */
export function inResult(query: QuerySpec, data: DocumentData): boolean {
  return (
    (query.where ?? []).every((filter) => matches(data, filter)) &&
    (query.orderBy ?? []).every((order) => fieldValue(data, order.field) !== undefined)
  );
}

/** The order of a query's result; ties go by document id, in the last ordering's direction. */
export function resultOrder(
  query: QuerySpec,
): (a: { path: string; data: DocumentData }, b: { path: string; data: DocumentData }) => number {
  const order = keyOrder(query);
  return (a, b) => order(sortKeys(query, a.path, a.data), sortKeys(query, b.path, b.data));
}

/** What a document sorts by in a query's result: the ordered fields' values, then its id. */
function sortKeys(query: QuerySpec, path: string, data: DocumentData): unknown[] {
  return [...(query.orderBy ?? []).map((order) => fieldValue(data, order.field)), idOf(path)];
}

/** The order of two documents' sortKeys; ties go by document id, in the last ordering's direction. */
function keyOrder(query: QuerySpec): (a: unknown[], b: unknown[]) => number {
  const directions = (query.orderBy ?? []).map((order) => (order.direction === 'desc' ? -1 : 1));
  directions.push(directions[directions.length - 1] ?? 1);
  return (a, b) => {
    for (let i = 0; i < directions.length; i++) {
      const result = compareValues(a[i], b[i]);
      if (result !== 0) return result * directions[i];
    }
    return 0;
  };
}

/**
 * What one write leaves of a document (null: none). It may change `existing`,
 * so callers pass a copy; it fails as the commit would.
 */
export function applyWrite(
  existing: DocumentData | null,
  write: DocumentWrite,
): DocumentData | null {
  switch (write.type) {
    case 'set': {
      const data = checkData(write.data);
      return write.merge && existing ? mergeInto(existing, data) : data;
    }
    case 'update': {
      const patch = checkData(write.data);
      if (!existing) {
        throw new DocumentStoreError('not-found', `No document to update at "${write.path}".`);
      }
      return applyUpdate(existing, patch);
    }
    case 'delete':
      return null;
    default:
      throw new DocumentStoreError('invalid-argument', 'Unknown write.');
  }
}

/** The top-level document a path lies under: "users/7" for "users/7/chat/9". */
export function treeOf(path: string): string {
  const second = path.indexOf('/', path.indexOf('/') + 1);
  return second === -1 ? path : path.slice(0, second);
}

/** The UTF-8 length of a text: two bytes up to U+07FF, three above, four for a surrogate pair. */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) bytes += code < 0x800 || (code >= 0xd800 && code <= 0xdfff) ? 1 : 2;
  }
  return bytes;
}

/** What a document counts for: its path and its data as JSON text, in UTF-8 bytes. */
export function documentBytes(path: string, data: DocumentData): number {
  return utf8Length(path) + utf8Length(JSON.stringify(data));
}

function snapshotOf(path: string, data: DocumentData): DocumentSnapshot {
  return { id: idOf(path), path, exists: true, data: copyData(data) };
}

// Logged only: one failing listener must not keep the others from hearing.
function reportListenerError(error: unknown): void {
  logger.error('a document store listener failed', error);
}

function reportWatchError(watcher: Watcher, error: unknown): void {
  logger.error('a document store watch failed', error);
  try {
    watcher.fail(error instanceof Error ? error : new Error(String(error)));
  } catch (failure) {
    reportListenerError(failure);
  }
}

/**
 * A live query's result in order, patched document by document as they change
 * rather than read again from the whole collection. It holds the stored
 * documents themselves, so a result costs two lists whatever their size.
 */
class LiveResult {
  private held: StoredDocument[] = [];
  private docs: DocumentSnapshot[] = [];
  /** what the listener heard last; null before the first time */
  private delivered: DocumentSnapshot[] | null = null;
  private readonly order: (a: StoredDocument, b: StoredDocument) => number;

  constructor(
    private readonly spec: QuerySpec,
    private readonly snapshot: (stored: StoredDocument) => DocumentSnapshot,
  ) {
    this.order = resultOrder(spec);
  }

  /** Whether this very version of a document is in the result. */
  holds(stored: StoredDocument): boolean {
    return this.held[this.position(stored)] === stored;
  }

  /** Takes a result read whole; whether it differs from what the listener heard. */
  reset(held: StoredDocument[]): boolean {
    this.held = held;
    this.docs = held.map(this.snapshot);
    const heard = this.delivered;
    return heard?.length !== held.length || this.docs.some((doc, index) => doc !== heard[index]);
  }

  /** The result to hand the listener, a list of its own. */
  deliver(): DocumentSnapshot[] {
    this.delivered = this.docs.slice();
    return this.delivered;
  }

  /**
   * Moves the `touched` documents (path → the version it may hold) to where
   * they now belong; whether that changed anything, or null when only a whole
   * read can tell: a limited result that ran short may need documents it never held.
   */
  patch(
    touched: ReadonlyMap<string, StoredDocument | undefined>,
    current: (path: string) => StoredDocument | undefined,
  ): boolean | null {
    const limit = this.spec.limit ?? Infinity;
    // Every matching document was in it, or those it left out sort after its last one.
    const heldAll = this.held.length < limit;
    const last = this.held[this.held.length - 1];
    // A document it held changed or went: that alone changes what the listener hears.
    let changed = false;
    for (const before of touched.values()) {
      if (!before || !this.holds(before)) continue;
      const index = this.position(before);
      this.held.splice(index, 1);
      this.docs.splice(index, 1);
      changed = true;
    }
    const taken: StoredDocument[] = [];
    for (const path of touched.keys()) {
      const stored = current(path);
      if (!stored || !inResult(this.spec, stored.data)) continue;
      const index = this.position(stored);
      this.held.splice(index, 0, stored);
      this.docs.splice(index, 0, this.snapshot(stored));
      taken.push(stored);
    }
    if (!heldAll && (this.held.length < limit || this.order(this.held[limit - 1], last) > 0)) {
      return null;
    }
    this.held.splice(limit);
    this.docs.length = this.held.length;
    // Or one came in and stayed within the limit.
    return changed || taken.some((stored) => this.holds(stored));
  }

  /** Where the document is, or would go, in the order: no two documents sort alike. */
  private position(stored: StoredDocument): number {
    let [low, high] = [0, this.held.length];
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.order(this.held[middle], stored) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

export class MemoryDocumentStore implements DocumentStore {
  private readonly documents = new Map<string, StoredDocument>();
  /** collection path → its documents by path, so a query reads only its own */
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  /** top-level document → what its tree holds */
  private readonly trees = new Map<string, TreeUsage>();
  private sequence = 0;
  /** document path → its watchers; collection path → the live queries on it */
  private readonly documentWatchers = new Map<string, Set<Watcher>>();
  private readonly queryWatchers = new Map<string, Set<Watcher>>();
  private readonly dirty = new Set<Watcher>();
  private readonly changedPaths = new Set<string>();
  private readonly changeListeners = new Set<(path: string) => void>();
  /** set while a flush is waiting or under way: changes meanwhile go to the next one */
  private flushScheduled = false;
  private readonly afterFlush: (() => void)[] = [];
  private transactions: Promise<unknown> = Promise.resolve();
  /**
   * When set, a flush that ran this long lets the rest of its listeners wait
   * for the next turn of the event loop, so one big batch never stalls a server.
   */
  flushSliceMs: number | null = null;

  // ── reads ──

  /** The committed document with its version (0 for none). */
  readVersioned(path: string): VersionedSnapshot {
    documentSegments(path);
    const stored = this.documents.get(path);
    return {
      doc: {
        id: idOf(path),
        path,
        exists: stored !== undefined,
        data: stored ? copyData(stored.data) : null,
      },
      version: stored?.version ?? 0,
    };
  }

  read(path: string): DocumentSnapshot {
    return this.readVersioned(path).doc;
  }

  query(query: QuerySpec): DocumentSnapshot[] {
    return this.select(query).map(({ path, data }) => snapshotOf(path, data));
  }

  /** The version of the committed document (0 for none): it changes whenever its data does. */
  versionOf(path: string): number {
    return this.documents.get(path)?.version ?? 0;
  }

  /** The documents and bytes of a top-level document's tree (see documentBytes). */
  treeUsage(topLevelPath: string): TreeUsage {
    const usage = this.trees.get(topLevelPath);
    return { documents: usage?.documents ?? 0, bytes: usage?.bytes ?? 0 };
  }

  /** A query's result as stored, not copied: callers must not change or hand out its data. */
  private select(query: QuerySpec): StoredDocument[] {
    checkQuery(query);
    // Each document's sort keys once, rather than on every comparison.
    const found: { stored: StoredDocument; keys: unknown[] }[] = [];
    for (const stored of this.collections.get(query.collection)?.values() ?? []) {
      if (!inResult(query, stored.data)) continue;
      found.push({ stored, keys: sortKeys(query, stored.path, stored.data) });
    }
    const order = keyOrder(query);
    found.sort((a, b) => order(a.keys, b.keys));
    const limited = query.limit === undefined ? found : found.slice(0, query.limit);
    return limited.map(({ stored }) => stored);
  }

  // ── writes ──

  /**
   * Applies the writes together, or none of them: fails with "aborted" when a
   * read document's version moved on and "not-found" when an update finds nothing.
   * `guard` sees each document's data before and after the writes and may refuse
   * the whole commit by throwing, as access rules do; `check` then sees them all.
   */
  commit(
    writes: DocumentWrite[],
    reads: ReadVersion[] = [],
    guard?: CommitGuard,
    check?: CommitCheck,
  ): void {
    for (const read of reads) {
      if (this.readVersioned(read.path).version !== read.version) {
        throw new DocumentStoreError('aborted', `"${read.path}" changed during the transaction.`);
      }
    }
    const staged = new Map<string, DocumentData | null>();
    const current = (path: string): DocumentData | null => {
      if (staged.has(path)) return staged.get(path) ?? null;
      const stored = this.documents.get(path);
      return stored ? copyData(stored.data) : null;
    };
    for (const write of writes) {
      documentSegments(write?.path);
      staged.set(write.path, applyWrite(current(write.path), write));
    }
    // Dotted update paths can nest deeper than the patch did.
    for (const data of staged.values()) if (data) checkDepth(data, 'A document');
    if (guard || check) {
      const changes: DocumentChange[] = [];
      for (const [path, after] of staged) {
        const stored = this.documents.get(path);
        const change = {
          path,
          before: stored ? copyData(stored.data) : null,
          after: copyData(after),
        };
        guard?.(change);
        changes.push(change);
      }
      check?.(changes);
    }
    for (const [path, data] of staged) {
      const stored = this.documents.get(path);
      if (data === null) {
        if (!stored) continue;
        this.store(path, stored, null);
      } else {
        if (stored && stableText(stored.data) === stableText(data)) continue;
        this.store(path, stored, {
          path,
          data,
          version: ++this.sequence,
          bytes: documentBytes(path, data),
        });
      }
      this.changed(path, stored, this.documents.get(path));
    }
  }

  /** Puts a document in place of what was stored (null: deletes it), keeping the indexes. */
  private store(path: string, before: StoredDocument | undefined, after: StoredDocument | null) {
    const collection = parentOf(path);
    const tree = treeOf(path);
    const usage = this.trees.get(tree) ?? { documents: 0, bytes: 0 };
    if (before) {
      usage.documents--;
      usage.bytes -= before.bytes;
    }
    if (after) {
      this.documents.set(path, after);
      let members = this.collections.get(collection);
      if (!members) this.collections.set(collection, (members = new Map()));
      members.set(path, after);
      usage.documents++;
      usage.bytes += after.bytes;
    } else {
      this.documents.delete(path);
      const members = this.collections.get(collection);
      members?.delete(path);
      if (members?.size === 0) this.collections.delete(collection);
    }
    if (usage.documents === 0) this.trees.delete(tree);
    else this.trees.set(tree, usage);
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    return this.read(path);
  }

  async setDocument(
    path: string,
    data: DocumentData,
    options?: { merge?: boolean },
  ): Promise<void> {
    this.commit([{ type: 'set', path, data, merge: options?.merge === true }]);
  }

  async updateDocument(path: string, patch: DocumentData): Promise<void> {
    this.commit([{ type: 'update', path, data: patch }]);
  }

  async deleteDocument(path: string): Promise<void> {
    this.commit([{ type: 'delete', path }]);
  }

  async getDocuments(query: QuerySpec): Promise<DocumentSnapshot[]> {
    return this.query(query);
  }

  /** One transaction at a time; a plain write in between makes the work run again. */
  runTransaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T> {
    const run = () =>
      runOptimisticTransaction(
        {
          read: async (path) => this.readVersioned(path),
          commit: async (reads, writes) => this.commit(writes, reads),
        },
        work,
      );
    const result = this.transactions.then(run, run);
    this.transactions = result.catch(() => undefined);
    return result;
  }

  // ── listening ──

  watchDocument(
    path: string,
    onNext: (doc: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): () => void {
    documentSegments(path);
    let heard = -1;
    return this.addWatcher(this.documentWatchers, path, {
      affects: () => true,
      evaluate: () => {
        const version = this.versionOf(path);
        if (version === heard) return null;
        heard = version;
        return this.read(path);
      },
      deliver: (result) => onNext(result as DocumentSnapshot),
      fail: (error) => onError?.(error),
    });
  }

  watchQuery(
    query: QuerySpec,
    onNext: (docs: DocumentSnapshot[]) => void,
    onError?: (error: Error) => void,
  ): () => void {
    checkQuery(query);
    const spec = copyData(query);
    const result = new LiveResult(spec, (stored) => this.sharedSnapshot(stored));
    let evaluated = false;
    /** documents changed since that it held or would take in, with the version it may hold */
    const touched = new Map<string, StoredDocument | undefined>();
    return this.addWatcher(this.queryWatchers, spec.collection, {
      // Only a document it held or one it would take in can change its result.
      affects: (changed, before, after) => {
        if (touched.has(changed)) return true;
        const hit =
          (before !== undefined && result.holds(before)) ||
          (after !== undefined && inResult(spec, after.data));
        if (hit) touched.set(changed, before);
        return hit;
      },
      evaluate: () => {
        const patched = evaluated
          ? result.patch(touched, (path) => this.documents.get(path))
          : null;
        touched.clear();
        const changed = patched ?? result.reset(this.select(spec));
        evaluated = true;
        // A document that did not change is handed out again as the same object,
        // so listeners can tell what changed without comparing contents.
        return changed ? result.deliver() : null;
      },
      deliver: (result) => onNext(result as DocumentSnapshot[]),
      fail: (error) => onError?.(error),
    });
  }

  /** The one copy of a stored version that live queries hand out; listeners must not change it. */
  private sharedSnapshot(stored: StoredDocument): DocumentSnapshot {
    return (stored.snapshot ??= snapshotOf(stored.path, stored.data));
  }

  /** Runs `callback` once every listener has heard of the changes made so far. */
  whenDelivered(callback: () => void): void {
    if (this.flushScheduled) this.afterFlush.push(callback);
    else callback();
  }

  /** Hears the path of every changed document, after the change, asynchronously. */
  onChange(listener: (path: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  private addWatcher(
    index: Map<string, Set<Watcher>>,
    key: string,
    parts: Pick<Watcher, 'affects' | 'evaluate' | 'deliver' | 'fail'>,
  ) {
    let group = index.get(key);
    if (!group) index.set(key, (group = new Set()));
    const watchers = group;
    const watcher: Watcher = {
      ...parts,
      active: true,
      leave: () => {
        watchers.delete(watcher);
        if (watchers.size === 0 && index.get(key) === watchers) index.delete(key);
      },
    };
    watchers.add(watcher);
    this.dirty.add(watcher);
    this.scheduleFlush();
    return () => this.removeWatcher(watcher);
  }

  private removeWatcher(watcher: Watcher): void {
    watcher.active = false;
    watcher.leave();
    this.dirty.delete(watcher);
  }

  private changed(path: string, before?: StoredDocument, after?: StoredDocument): void {
    this.changedPaths.add(path);
    for (const watcher of this.documentWatchers.get(path) ?? []) this.dirty.add(watcher);
    for (const watcher of this.queryWatchers.get(parentOf(path)) ?? []) {
      if (watcher.affects(path, before, after)) this.dirty.add(watcher);
    }
    this.scheduleFlush();
  }

  // A resolved promise rather than queueMicrotask: fake timers in tests leave promises alone.
  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    void Promise.resolve()
      .then(() => this.flush())
      .catch(reportListenerError);
  }

  private flush(): void {
    const paths = [...this.changedPaths];
    this.changedPaths.clear();
    const watchers = [...this.dirty];
    this.dirty.clear();
    for (const listener of [...this.changeListeners]) {
      for (const path of paths) {
        try {
          listener(path);
        } catch (error) {
          reportListenerError(error);
        }
      }
    }
    this.deliver(watchers, 0, this.afterFlush.splice(0));
  }

  /**
   * Lets the watchers from `from` on hear, then runs the delivery callbacks.
   * Past `flushSliceMs` the rest waits for the next turn of the event loop, and
   * what changes meanwhile waits for the next flush.
   */
  private deliver(watchers: Watcher[], from: number, callbacks: (() => void)[]): void {
    const started = Date.now();
    for (let index = from; index < watchers.length; index++) {
      const watcher = watchers[index];
      const late = this.flushSliceMs !== null && Date.now() - started >= this.flushSliceMs;
      if (late && index > from) {
        const resume = () => {
          try {
            this.deliver(watchers, index, callbacks);
          } catch (error) {
            reportListenerError(error);
          }
        };
        if (typeof setImmediate === 'function') setImmediate(resume);
        else setTimeout(resume, 0);
        return;
      }
      if (!watcher.active) continue;
      let result: DocumentSnapshot | DocumentSnapshot[] | null;
      try {
        result = watcher.evaluate();
      } catch (error) {
        // This watch ends with the error; the others still hear.
        this.removeWatcher(watcher);
        reportWatchError(watcher, error);
        continue;
      }
      if (result === null) continue;
      try {
        watcher.deliver(result);
      } catch (error) {
        reportListenerError(error);
      }
    }
    for (const callback of callbacks) {
      try {
        callback();
      } catch (error) {
        reportListenerError(error);
      }
    }
    this.flushScheduled = false;
    if (this.dirty.size > 0 || this.changedPaths.size > 0 || this.afterFlush.length > 0) {
      this.scheduleFlush();
    }
  }
}
