/*
 * Feeds an in-memory MemoryDocumentStore values nested at, just past and far past maxValueDepth,
 * and checks that sets, updates, queries and live queries refuse the deep ones. It then pins how
 * stored values are compared and ordered, and that a watch whose read throws ends alone. Deep
 * fixtures come from nested(), and a new store is made before each test, so stored rooms do not
 * carry over. Live results arrive later than the write, so the watch test awaits settle() before
 * it looks at its listeners.
 */
import { recordLog } from '../../../jest/log';
import { MemoryDocumentStore, maxValueDepth, nestsDeeperThan, stableText } from './memoryStore';
import type { DocumentSnapshot } from './types';

// What keeps the store whole against values a client chose: how deep they may
// nest, and what happens when a live query cannot be worked out.

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** `levels` maps, each in the one before, around `inner`. */
function nested(levels: number, inner: unknown = 1): unknown {
  // The value is built from the inside out in a loop, so 100,000 levels cost no call stack;
  // nested(2) gives { a: { a: 1 } }.
  let value = inner;
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

let store: MemoryDocumentStore;
beforeEach(() => {
  store = new MemoryDocumentStore();
});

describe('how deep values nest', () => {
  it('counts maps and lists, not scalars, and walks any depth', () => {
    expect(nestsDeeperThan(5, 0)).toBe(false);
    expect(nestsDeeperThan({ a: [1] }, 2)).toBe(false);
    expect(nestsDeeperThan({ a: [1] }, 1)).toBe(true);
    // The longest branch decides: the outer map, b, the list at c and the empty list in it make
    // four levels, one more than 3.
    expect(nestsDeeperThan({ a: 1, b: { c: [[]] } }, 3)).toBe(true);
    expect(nestsDeeperThan(nested(100_000), 32)).toBe(true);
  });

  it('takes a document nesting exactly as deep as allowed', async () => {
    const data = nested(maxValueDepth) as Record<string, unknown>;
    await store.setDocument('rooms/1', data);
    expect((await store.getDocument('rooms/1')).data).toEqual(data);
  });

  const tooDeep = nested(maxValueDepth + 1) as Record<string, unknown>;
  // The cases are functions because store is still unset when this table is built; beforeEach
  // assigns it before act() runs.
  const refusals: [string, () => Promise<unknown>][] = [
    ['a set one level deeper', () => store.setDocument('rooms/1', tooDeep)],
    ['a merging set', () => store.setDocument('rooms/1', tooDeep, { merge: true })],
    [
      'an update whose dotted path nests the document deeper',
      async () => {
        await store.setDocument('rooms/1', { n: 1 });
        // A path of k segments makes k maps, counting the document itself, so this lands one level
        // past the limit though the value written is a plain 1.
        const field = Array.from({ length: maxValueDepth + 1 }, () => 'a').join('.');
        await store.updateDocument('rooms/1', { [field]: 1 });
      },
    ],
    [
      'an update that puts a deep value into a nested field',
      async () => {
        await store.setDocument('rooms/1', { a: { b: 1 } });
        // The value alone is within the limit; the document map and a add two levels, which makes
        // maxValueDepth + 1.
        await store.updateDocument('rooms/1', { 'a.b': nested(maxValueDepth - 1) });
      },
    ],
    [
      'a query filtering on a value one level deeper',
      () =>
        store.getDocuments({
          collection: 'rooms',
          where: [{ field: 'a', op: '==', value: nested(maxValueDepth + 1) }],
        }),
    ],
    [
      'a query filtering on a value 3,000 levels deep',
      () =>
        store.getDocuments({
          collection: 'rooms',
          where: [{ field: 'a', op: '>', value: nested(3000) }],
        }),
    ],
  ];
  it.each(refusals)('refuses %s, keeping what was stored', async (_what, act) => {
    await expect(act()).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining(`at most ${maxValueDepth} levels`),
    });
    const stored = (await store.getDocument('rooms/1')).data;
    // Cases that stored nothing first read null here; the two updates began with a shallow
    // document.
    expect(stored === null || !nestsDeeperThan(stored, maxValueDepth)).toBe(true);
  });

  it('refuses a live query on a value too deep when it is made', () => {
    const query = {
      collection: 'rooms',
      where: [{ field: 'a', op: '==' as const, value: nested(3000) }],
    };
    // watchQuery throws at the call itself, where getDocuments returns a promise that rejects.
    expect(() => store.watchQuery(query, () => {})).toThrow(/at most 32 levels/);
  });
});

describe('comparing values', () => {
  it('writes sorted-key text for any depth', () => {
    expect(stableText({ b: [1, { d: null, c: 'x' }], a: true, z: undefined })).toBe(
      '{"a":true,"b":[1,{"c":"x","d":null}]}',
    );
    expect(stableText([])).toBe('[]');
    expect(stableText({})).toBe('{}');
    const deep = stableText(nested(100_000));
    // Each level writes {"a":} around the next, six characters, and the innermost 1 adds the last
    // one: 600,001.
    expect(deep.length).toBe(100_000 * 6 + 1);
  });

  it('matches nested maps whatever their key order', async () => {
    await store.setDocument('rooms/1', { m: { x: 1, y: [1, { z: 2 }] } });
    await store.setDocument('rooms/2', { m: { x: 1, y: [1, { z: 3 }] } });
    const found = await store.getDocuments({
      collection: 'rooms',
      where: [{ field: 'm', op: '==', value: { y: [1, { z: 2 }], x: 1 } }],
    });
    expect(found.map((doc) => doc.id)).toEqual(['1']);
  });

  it('orders lists element by element, then shorter first, nested lists too', async () => {
    // The ids spell the expected order: [1] is a prefix of [1, 2], which is one of [1, 2, 0]; a
    // number sorts before a list, so [1, [2]] follows; [2] comes last by its first element.
    const lists: [string, unknown[]][] = [
      ['e', [1, [2, 1]]],
      ['b', [1, 2]],
      ['d', [1, [2]]],
      ['a', [1]],
      ['c', [1, 2, 0]],
      ['f', [2]],
    ];
    for (const [id, list] of lists) await store.setDocument(`rooms/${id}`, { l: list });
    const ordered = await store.getDocuments({ collection: 'rooms', orderBy: [{ field: 'l' }] });
    expect(ordered.map((doc) => doc.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // The bound falls between d and e: [2] is shorter than [2, 0], and [2, 0] is below [2, 1].
    const below = await store.getDocuments({
      collection: 'rooms',
      where: [{ field: 'l', op: '<', value: [1, [2, 0]] }],
    });
    expect(below.map((doc) => doc.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('a live query that cannot be worked out', () => {
  const log = recordLog();

  it('ends with an error to its own listener, and the others still hear', async () => {
    const failure = new RangeError('Maximum call stack size exceeded');
    // Bound before the spy replaces store.read, or the mock would call itself for the other paths.
    const read = store.read.bind(store);
    jest.spyOn(store, 'read').mockImplementation((path) => {
      if (path === 'rooms/bad') throw failure;
      return read(path);
    });
    const badNext = jest.fn();
    const badError = jest.fn();
    const good: (DocumentSnapshot | null)[] = [];
    store.watchDocument('rooms/bad', badNext, badError);
    store.watchDocument('rooms/good', (doc) => good.push(doc.exists ? doc : null));
    await settle();
    expect(badError).toHaveBeenCalledWith(failure);
    expect(badNext).not.toHaveBeenCalled();
    expect(log.records).toContainEqual(
      expect.objectContaining({ level: 'error', details: failure }),
    );

    // The failed one hears nothing more; the other follows its document.
    await store.setDocument('rooms/bad', { n: 1 });
    await store.setDocument('rooms/good', { n: 1 });
    await settle();
    expect(badNext).not.toHaveBeenCalled();
    expect(badError).toHaveBeenCalledTimes(1);
    expect(good.map((doc) => doc?.data ?? null)).toEqual([null, { n: 1 }]);
  });
});
