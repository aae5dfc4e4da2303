import type { DocumentSnapshot } from './types';

// A live query's result is sent whole once and then as the changes that turn
// each result into the next, in the cloud store's terms: applied one after
// the other, a change takes its document out at `oldIndex` and puts it in at
// `newIndex`, both counted in the list as the changes before it left it.
// Nothing here knows the query: the two results say everything.

export interface Located {
  path: string;
}

export type ResultChange<T extends Located> =
  | { type: 'added'; newIndex: number; doc: T }
  | { type: 'modified'; oldIndex: number; newIndex: number; doc: T }
  | { type: 'removed'; oldIndex: number; path: string };

/** A change that does not fit the result it is applied to: the two ends lost step. */
export class ResultOutOfStep extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResultOutOfStep';
  }
}

/** Positions of `values` that form a longest increasing run (not necessarily adjacent). */
function longestIncreasing(values: number[]): Set<number> {
  const tails: number[] = []; // positions, by run length
  const previous = new Array<number>(values.length).fill(-1);
  for (let i = 0; i < values.length; i++) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (values[tails[middle]] < values[i]) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[i] = tails[low - 1];
    tails[low] = i;
  }
  const kept = new Set<number>();
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = previous[i]) kept.add(i);
  return kept;
}

/**
 * The changes from `before` to `after`, documents told apart by path and
 * `same` saying whether a document is unchanged (by default: the very object).
 * Removals come first, from the end, then additions and changes in their new
 * order; documents that keep their relative order are not moved.
 */
export function resultChanges<T extends Located>(
  before: readonly T[],
  after: readonly T[],
  same: (a: T, b: T) => boolean = (a, b) => a === b,
): ResultChange<T>[] {
  const newIndex = new Map<string, number>();
  after.forEach((doc, index) => newIndex.set(doc.path, index));
  const changes: ResultChange<T>[] = [];
  const working: string[] = before.map((doc) => doc.path);
  for (let index = before.length - 1; index >= 0; index--) {
    const { path } = before[index];
    if (newIndex.has(path)) continue;
    changes.push({ type: 'removed', oldIndex: index, path });
    working.splice(index, 1);
  }
  if (changes.length === 0 && before.length === after.length) {
    // The common case of a document changed in place: nothing moves.
    let inPlace = true;
    for (let index = 0; index < after.length && inPlace; index++) {
      inPlace = before[index].path === after[index].path;
    }
    if (inPlace) {
      after.forEach((doc, index) => {
        if (!same(before[index], doc)) {
          changes.push({ type: 'modified', oldIndex: index, newIndex: index, doc });
        }
      });
      return changes;
    }
  }
  const previous = new Map<string, T>();
  for (const doc of before) if (newIndex.has(doc.path)) previous.set(doc.path, doc);
  const staying = longestIncreasing(working.map((path) => newIndex.get(path) ?? -1));
  const placed = new Set(working.filter((_path, position) => staying.has(position)));
  after.forEach((doc, index) => {
    const old = previous.get(doc.path);
    if (old !== undefined && placed.has(doc.path)) {
      if (!same(old, doc)) {
        const at = working.indexOf(doc.path);
        changes.push({ type: 'modified', oldIndex: at, newIndex: at, doc });
      }
      return;
    }
    let oldIndex = -1;
    if (old !== undefined) {
      oldIndex = working.indexOf(doc.path);
      working.splice(oldIndex, 1);
    }
    // Right behind the document before it in the new order, which is in place by now.
    const at = index === 0 ? 0 : working.indexOf(after[index - 1].path) + 1;
    working.splice(at, 0, doc.path);
    placed.add(doc.path);
    changes.push(
      old === undefined
        ? { type: 'added', newIndex: at, doc }
        : { type: 'modified', oldIndex, newIndex: at, doc },
    );
  });
  return changes;
}

/** `before` with the changes applied, as a new list; fails when they do not fit it. */
export function applyResultChanges<T extends Located>(
  before: readonly T[],
  changes: readonly ResultChange<T>[],
): T[] {
  const result = before.slice();
  const paths = new Set(result.map((doc) => doc.path));
  for (const change of changes) {
    if (change.type !== 'added') {
      const path = change.type === 'removed' ? change.path : change.doc.path;
      if (result[change.oldIndex]?.path !== path) {
        throw new ResultOutOfStep(`"${path}" is not at ${change.oldIndex}.`);
      }
      result.splice(change.oldIndex, 1);
      paths.delete(path);
    }
    if (change.type !== 'removed') {
      const { doc, newIndex } = change;
      if (paths.has(doc.path) || !(newIndex >= 0 && newIndex <= result.length)) {
        throw new ResultOutOfStep(`"${doc.path}" cannot go to ${newIndex}.`);
      }
      result.splice(newIndex, 0, doc);
      paths.add(doc.path);
    }
  }
  return result;
}

/** A change as the back end sends it: an added or modified document with its version. */
export type SentChange =
  | { type: 'added'; newIndex: number; doc: DocumentSnapshot; version: number }
  | { type: 'modified'; oldIndex: number; newIndex: number; doc: DocumentSnapshot; version: number }
  | { type: 'removed'; oldIndex: number; path: string };

/** One push of a live query's result: whole, with each document's version, or its changes. */
export type ResultMessage =
  { docs: DocumentSnapshot[]; versions: number[] } | { changes: SentChange[] };

/**
 * The pushes of one live query: the first result whole, every later one as
 * its changes from the one before. Documents that did not change must come
 * as the very objects of the result before.
 */
export function resultMessages(
  versionOf: (path: string) => number,
): (docs: DocumentSnapshot[]) => ResultMessage {
  let last: DocumentSnapshot[] | null = null;
  return (docs) => {
    const before = last;
    last = docs;
    if (before === null) return { docs, versions: docs.map((doc) => versionOf(doc.path)) };
    return {
      changes: resultChanges(before, docs).map((change) =>
        change.type === 'removed' ? change : { ...change, version: versionOf(change.doc.path) },
      ),
    };
  };
}
