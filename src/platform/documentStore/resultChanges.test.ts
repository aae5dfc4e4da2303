/*
 * Checks that the change list computed between two results, applied to the first, rebuilds the
 * second. A table of small results fixes the exact list expected, while generated results are
 * mostly checked by the round trip. Other tests hold the list to its smallest size and make the
 * applying side throw on changes that do not fit. Results are compared by object identity as well
 * as by value, because an unchanged document must come through as the same object.
 */
import { applyResultChanges, type ResultChange, resultChanges } from './resultChanges';
import { seededRandom as random } from '../../../jest/seededRandom';

interface Doc {
  path: string;
  n: number;
}

const doc = (id: string, n = 0): Doc => ({ path: `c/${id}`, n });

describe('the changes between two results', () => {
  // Shared between the cases on purpose: the default comparison is by identity, so a second
  // `doc('a')` would count as a changed document.
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => doc(id));
  const bChanged = doc('b', 1);
  // Each index counts in the list as the earlier changes left it. In the limit case `c` leaves
  // index 2 of [a, b, c] first, and only then does `d` enter [a, b] at 0.
  const cases: [string, Doc[], Doc[], ResultChange<Doc>[]][] = [
    ['nothing changed', [a, b], [a, b], []],
    [
      'the first result',
      [],
      [a, b],
      [
        { type: 'added', newIndex: 0, doc: a },
        { type: 'added', newIndex: 1, doc: b },
      ],
    ],
    ['one added on top', [a, b], [c, a, b], [{ type: 'added', newIndex: 0, doc: c }]],
    [
      'one changed in place',
      [a, b, c],
      [a, bChanged, c],
      [{ type: 'modified', oldIndex: 1, newIndex: 1, doc: bChanged }],
    ],
    ['one removed', [a, b, c], [a, c], [{ type: 'removed', oldIndex: 1, path: 'c/b' }]],
    [
      'one changed and moved to the end',
      [a, b, c],
      [a, c, bChanged],
      [{ type: 'modified', oldIndex: 1, newIndex: 2, doc: bChanged }],
    ],
    [
      'all removed',
      [a, b],
      [],
      [
        { type: 'removed', oldIndex: 1, path: 'c/b' },
        { type: 'removed', oldIndex: 0, path: 'c/a' },
      ],
    ],
    [
      'one out by a limit as another comes in',
      [a, b, c],
      [d, a, b],
      [
        { type: 'removed', oldIndex: 2, path: 'c/c' },
        { type: 'added', newIndex: 0, doc: d },
      ],
    ],
  ];
  it.each(cases)('%s', (_name, before, after, expected) => {
    const changes = resultChanges(before, after);
    expect(changes).toEqual(expected);
    const applied = applyResultChanges(before, changes);
    expect(applied).toEqual(after);
    applied.forEach((item, index) => expect(item).toBe(after[index]));
  });

  // Few documents make few edits; many shuffled ones make too many to follow one by one.
  it.each([
    ['a few documents', 12, 2000],
    ['many documents', 300, 40],
  ])('turns any result of %s into any other', (_name, size, rounds) => {
    const next = random(7);
    const universe = Array.from({ length: size }, (_, index) => `d${index}`);
    // Filtering the universe keeps every path unique within a result, which the changes rely on to
    // tell documents apart. The comparator ignores its arguments, so the sort only shuffles.
    const pick = () =>
      universe
        .filter(() => next(3) > 0)
        .map((id) => doc(id, next(2)))
        .sort(() => next(3) - 1);
    for (let round = 0; round < rounds; round++) {
      const before = pick();
      // Unchanged documents keep their objects, as the stores hand them out.
      const kept = new Map(before.map((item) => [item.path, item]));
      const after = pick().map((item) => {
        // Without this reuse every document would be a new object and count as changed, leaving
        // hardly anything to stay in place.
        const old = kept.get(item.path);
        return old && old.n === item.n ? old : item;
      });
      // Twelve documents a side need at most 24 edits, under the limit of 64, so the small size
      // stays on the edit script; the large one is there to reach the search by path.
      const applied = applyResultChanges(before, resultChanges(before, after));
      expect(applied).toHaveLength(after.length);
      applied.forEach((item, index) => expect(item).toBe(after[index]));
    }
  });

  it('finds the one change in a long result, wherever it moves to', () => {
    const before = Array.from({ length: 2000 }, (_, index) => doc(`d${index}`, index));
    for (const [from, to] of [
      [1500, 0],
      [3, 1999],
      [1000, 1000],
    ]) {
      const moved = doc(`d${from}`, -1);
      const after = before.filter((_item, index) => index !== from);
      // `to` counts in the list without the moved document, just as `newIndex` does: with 1999
      // documents left, 1999 appends at the end.
      after.splice(to, 0, moved);
      expect(resultChanges(before, after)).toEqual([
        { type: 'modified', oldIndex: from, newIndex: to, doc: moved },
      ]);
    }
  });

  it('names only what was added, changed or removed when the order follows the data', () => {
    const next = random(11);
    // Ties on `n` fall back to the path, so untouched documents never swap places and need no
    // change of their own.
    const byData = (x: Doc, y: Doc) => x.n - y.n || (x.path < y.path ? -1 : 1);
    let before: Doc[] = [];
    for (let round = 0; round < 2000; round++) {
      const present = new Map(before.map((item) => [item.path, item]));
      for (const id of 'abcdefgh') {
        const path = `c/${id}`;
        const roll = next(6);
        if (roll === 0) present.delete(path);
        else if (roll === 1) present.set(path, doc(id, next(4)));
      }
      const after = [...present.values()].sort(byData);
      const changes = resultChanges(before, after);
      const gone = before.filter((item) => !present.has(item.path)).length;
      // Counted by identity, so a document set again counts even when its `n` is the same. It is
      // not in `gone`, since its path remains, and so adds one `modified` to the total.
      const fresh = after.filter((item) => !before.includes(item)).length;
      expect(changes).toHaveLength(gone + fresh);
      expect(applyResultChanges(before, changes)).toEqual(after);
      before = after;
    }
  });

  it.each([
    ['a removal that names another document', [{ type: 'removed', oldIndex: 0, path: 'c/b' }]],
    ['a change at a place past the end', [{ type: 'added', newIndex: 5, doc: doc('x') }]],
    ['an addition of a document already there', [{ type: 'added', newIndex: 0, doc: doc('a') }]],
    [
      'a change of a document that is not where it says',
      [{ type: 'modified', oldIndex: 1, newIndex: 0, doc: doc('a', 1) }],
    ],
  ] as [string, ResultChange<Doc>[]][])('refuses %s', (_name, changes) => {
    const before = [doc('a'), doc('b')];
    expect(() => applyResultChanges(before, changes)).toThrow(
      expect.objectContaining({ name: 'ResultOutOfStep' }),
    );
    // The changes are applied to a copy, so a refusal leaves the caller's list as it was.
    expect(before.map((item) => item.path)).toEqual(['c/a', 'c/b']);
  });
});
