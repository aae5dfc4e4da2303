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
  data: DocumentData;
  /** grows with every change, so a transaction can tell a document moved on */
  version: number;
}

interface Watcher {
  active: boolean;
  affects(path: string): boolean;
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
  const orderBy = query.orderBy ?? [];
  const lastDirection = orderBy.length ? (orderBy[orderBy.length - 1].direction ?? 'asc') : 'asc';
  return (a, b) => {
    for (const order of orderBy) {
      const result = compareValues(
        fieldValue(a.data, order.field),
        fieldValue(b.data, order.field),
      );
      if (result !== 0) return order.direction === 'desc' ? -result : result;
    }
    const byId = compareValues(idOf(a.path), idOf(b.path));
    return lastDirection === 'desc' ? -byId : byId;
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

export class MemoryDocumentStore implements DocumentStore {
  private readonly documents = new Map<string, StoredDocument>();
  private sequence = 0;
  private readonly watchers = new Set<Watcher>();
  private readonly dirty = new Set<Watcher>();
  private readonly changedPaths = new Set<string>();
  private readonly changeListeners = new Set<(path: string) => void>();
  private flushScheduled = false;
  private readonly afterFlush: (() => void)[] = [];
  private transactions: Promise<unknown> = Promise.resolve();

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

  /** A query's result as stored, not copied: callers must not change or hand out its data. */
  private select(query: QuerySpec): { path: string; data: DocumentData; version: number }[] {
    checkQuery(query);
    const found: { path: string; data: DocumentData; version: number }[] = [];
    for (const [path, stored] of this.documents) {
      if (parentOf(path) !== query.collection) continue;
      if (!inResult(query, stored.data)) continue;
      found.push({ path, data: stored.data, version: stored.version });
    }
    found.sort(resultOrder(query));
    return query.limit === undefined ? found : found.slice(0, query.limit);
  }

  // ── writes ──

  /**
   * Applies the writes together, or none of them: fails with "aborted" when a
   * read document's version moved on and "not-found" when an update finds nothing.
   * `guard` sees each document's data before and after the writes and may refuse
   * the whole commit by throwing, as access rules do.
   */
  commit(writes: DocumentWrite[], reads: ReadVersion[] = [], guard?: CommitGuard): void {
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
    if (guard) {
      for (const [path, after] of staged) {
        const stored = this.documents.get(path);
        guard({ path, before: stored ? copyData(stored.data) : null, after: copyData(after) });
      }
    }
    for (const [path, data] of staged) {
      const stored = this.documents.get(path);
      if (data === null) {
        if (!stored) continue;
        this.documents.delete(path);
      } else {
        if (stored && stableText(stored.data) === stableText(data)) continue;
        this.documents.set(path, { data, version: ++this.sequence });
      }
      this.changed(path);
    }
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
    return this.addWatcher({
      affects: (changed) => changed === path,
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
    // A document that did not change is handed out again as the same object,
    // so listeners can tell what changed without comparing contents.
    let known = new Map<string, { version: number; doc: DocumentSnapshot }>();
    let heard: DocumentSnapshot[] | null = null;
    return this.addWatcher({
      affects: (changed) => parentOf(changed) === spec.collection,
      evaluate: () => {
        const next = new Map<string, { version: number; doc: DocumentSnapshot }>();
        const result = this.select(spec).map(({ path, data, version }) => {
          const same = known.get(path);
          const doc = same?.version === version ? same.doc : snapshotOf(path, data);
          next.set(path, { version, doc });
          return doc;
        });
        known = next;
        const unchanged =
          heard !== null &&
          heard.length === result.length &&
          heard.every((doc, index) => doc === result[index]);
        if (unchanged) return null;
        heard = result;
        return result;
      },
      deliver: (result) => onNext(result as DocumentSnapshot[]),
      fail: (error) => onError?.(error),
    });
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

  private addWatcher(parts: Pick<Watcher, 'affects' | 'evaluate' | 'deliver' | 'fail'>) {
    const watcher: Watcher = { ...parts, active: true };
    this.watchers.add(watcher);
    this.dirty.add(watcher);
    this.scheduleFlush();
    return () => this.removeWatcher(watcher);
  }

  private removeWatcher(watcher: Watcher): void {
    watcher.active = false;
    this.watchers.delete(watcher);
    this.dirty.delete(watcher);
  }

  private changed(path: string): void {
    this.changedPaths.add(path);
    for (const watcher of this.watchers) if (watcher.affects(path)) this.dirty.add(watcher);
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
    this.flushScheduled = false;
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
    const delivered = this.afterFlush.splice(0);
    for (const watcher of watchers) {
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
    for (const callback of delivered) {
      try {
        callback();
      } catch (error) {
        reportListenerError(error);
      }
    }
  }
}
