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

/** Beyond this many documents taken out and put in, the changes are found by path instead. */
const maxEdits = 64;

/**
 * The documents of `before` to take out and of `after` to put in, fewest
 * first (the greedy shortest edit script); null when there are more than
 * `maxEdits`. Its work grows with the lists' length times the edits, so a
 * change or two in a long result costs little.
 */
function shortestEdits<T>(
  before: readonly T[],
  after: readonly T[],
  same: (a: T, b: T) => boolean,
): { out: number[]; in: number[] } | null {
  const [n, m] = [before.length, after.length];
  const max = Math.min(n + m, maxEdits);
  const offset = max + 1;
  const reach = new Int32Array(2 * max + 3);
  const trace: Int32Array[] = [];
  for (let d = 0; d <= max; d++) {
    trace.push(reach.slice());
    for (let k = -d; k <= d; k += 2) {
      const down = k === -d || (k !== d && reach[offset + k - 1] < reach[offset + k + 1]);
      let x = down ? reach[offset + k + 1] : reach[offset + k - 1] + 1;
      let y = x - k;
      while (x < n && y < m && (before[x] === after[y] || same(before[x], after[y]))) {
        x++;
        y++;
      }
      reach[offset + k] = x;
      if (x < n || y < m) continue;
      // Back from the end along the furthest reaches, noting each step off the diagonal.
      const edits = { out: [] as number[], in: [] as number[] };
      for (let step = d; step > 0; step--) {
        const seen = trace[step];
        const kk = x - y;
        const cameDown =
          kk === -step || (kk !== step && seen[offset + kk - 1] < seen[offset + kk + 1]);
        const fromK = cameDown ? kk + 1 : kk - 1;
        const fromX = seen[offset + fromK];
        const fromY = fromX - fromK;
        if (cameDown) edits.in.push(fromY);
        else edits.out.push(fromX);
        [x, y] = [fromX, fromY];
      }
      edits.out.reverse();
      edits.in.reverse();
      return edits;
    }
  }
  return null;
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
  const edits = shortestEdits(before, after, same);
  return edits ? changesOfEdits(before, after, edits) : changesByPath(before, after, same);
}

/**
 * The changes of an edit script, worked out from the few documents it names
 * alone: what is taken out and put in again under its path is moved or
 * changed. Places count the documents the two results share (each edit lies
 * in the gap after so many of them): within a gap the documents put in so far
 * come first, then the old ones still to move.
 */
function changesOfEdits<T extends Located>(
  before: readonly T[],
  after: readonly T[],
  edits: { out: number[]; in: number[] },
): ResultChange<T>[] {
  const coming = new Set(edits.in.map((index) => after[index].path));
  const changes: ResultChange<T>[] = [];
  const moving: { index: number; gap: number; path: string; moved: boolean }[] = [];
  for (let i = edits.out.length - 1; i >= 0; i--) {
    const index = edits.out[i];
    const { path } = before[index];
    if (coming.has(path)) moving.unshift({ index, gap: index - i, path, moved: false });
    else changes.push({ type: 'removed', oldIndex: index, path });
  }
  const placedGaps: number[] = [];
  edits.in.forEach((index, placed) => {
    const doc = after[index];
    const gap = index - placed;
    const old = moving.find((candidate) => candidate.path === doc.path);
    const waiting = (ahead: (other: (typeof moving)[number]) => boolean) =>
      moving.filter((other) => !other.moved && other !== old && ahead(other)).length;
    let oldIndex = -1;
    if (old) {
      oldIndex =
        old.gap +
        placedGaps.filter((other) => other <= old.gap).length +
        waiting(
          (other) => other.gap < old.gap || (other.gap === old.gap && other.index < old.index),
        );
      old.moved = true;
    }
    const newIndex = index + waiting((other) => other.gap < gap);
    placedGaps.push(gap);
    changes.push(
      old ? { type: 'modified', oldIndex, newIndex, doc } : { type: 'added', newIndex, doc },
    );
  });
  return changes;
}

/** The changes found by path, however many: a longest run of documents in order stays. */
function changesByPath<T extends Located>(
  before: readonly T[],
  after: readonly T[],
  same: (a: T, b: T) => boolean,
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
