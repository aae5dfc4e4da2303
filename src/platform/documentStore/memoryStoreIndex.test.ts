/*
 * Runs writes through an in-memory MemoryDocumentStore and compares what it keeps up to date with
 * what a full recount gives: live results against store.query, and treeUsage against summed
 * documentBytes. Commits take effect at once, while listeners hear of them later, so tests await
 * settle() between writing and looking. Random write sequences come from random(seed), which makes
 * a failing sequence repeatable. Further tests cover a check that can refuse a whole commit, and
 * whether a long delivery gives the thread back between slices.
 */
import { documentBytes, MemoryDocumentStore } from './memoryStore';
import type { DocumentSnapshot, DocumentWrite, QuerySpec } from './types';

// The store keeps its documents by collection and each live query's result
// patched as documents change; what it hands out must still be what a fresh
// query finds, and each tree's usage what its documents add up to.

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let store: MemoryDocumentStore;
beforeEach(() => {
  store = new MemoryDocumentStore();
});

/** The same numbers for the same seed. */
function random(seed: number) {
  let state = seed;
  return (below: number) => {
    // State stays below 2 ** 31. The product can pass 2 ** 53 and be rounded, but the same way on
    // each run, so a seed still repeats its sequence. With seed 1 the first state is 1103527590,
    // and next(7) gives 4.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
}

const contents = (docs: DocumentSnapshot[]) => docs.map((doc) => [doc.path, doc.data]);

describe('a live query kept up to date write by write', () => {
  const collection = 'rooms/1/message';
  const queries: [string, QuerySpec][] = [
    [
      'filtered, newest first, four at most',
      {
        collection,
        where: [{ field: 'kind', op: '==', value: 'a' }],
        orderBy: [{ field: 'rank', direction: 'desc' }],
        limit: 4,
      },
    ],
    ['every document by rank', { collection, orderBy: [{ field: 'rank' }] }],
    ['the first three by id', { collection, limit: 3 }],
    [
      'by kind then rank, two at most',
      {
        collection,
        where: [{ field: 'rank', op: '!=', value: 5 }],
        orderBy: [{ field: 'kind' }, { field: 'rank', direction: 'desc' }],
        limit: 2,
      },
    ],
  ];

  it.each([1, 2, 3, 4, 5])(
    'hands out what a fresh query finds after every write (sequence %i)',
    async (seed) => {
      const next = random(seed);
      const heard = queries.map((): DocumentSnapshot[] => []);
      // Each delivery replaces the query's slot, so heard[index] is the latest result handed out.
      queries.forEach(([, query], index) =>
        store.watchQuery(query, (docs) => (heard[index] = docs)),
      );
      let created = 0;
      for (let step = 0; step < 120; step++) {
        const present = store.query({ collection }).map((doc) => doc.path);
        const some = () => present[next(present.length)];
        // Below three documents a creation is forced, so some() has a path to pick whenever it
        // runs; next(0) would be NaN.
        const roll = present.length < 3 ? 0 : next(7);
        const fresh = (): DocumentWrite => ({
          type: 'set',
          path: `${collection}/d${created++}`,
          data: { kind: next(2) === 0 ? 'a' : 'b', rank: next(10) },
          merge: false,
        });
        const kind = () => (next(2) === 0 ? 'a' : 'b');
        // Functions, so that the chosen one alone draws random numbers and uses up an id.
        const choices: (() => DocumentWrite[])[] = [
          () => [fresh()],
          () => [fresh()],
          () => [{ type: 'update', path: some(), data: { rank: next(10) } }],
          () => [{ type: 'update', path: some(), data: { kind: kind() } }],
          () => [{ type: 'delete', path: some() }],
          () => [fresh(), { type: 'delete', path: some() }],
          // Out of every filter and order at once.
          () => [{ type: 'set', path: some(), data: { other: true }, merge: false }],
        ];
        const writes = choices[roll]();
        store.commit(writes);
        // Now and then two commits land before anyone hears of them.
        if (next(3) === 0) store.commit([fresh()]);
        await settle();
        queries.forEach(([what, query], index) => {
          expect([step, what, contents(heard[index])]).toEqual([
            step,
            what,
            contents(store.query(query)),
          ]);
        });
      }
    },
  );

  it('stays quiet when a write leaves its result alone, beyond its limit too', async () => {
    const newest = {
      collection,
      orderBy: [{ field: 'rank', direction: 'desc' as const }],
      limit: 2,
    };
    for (const [id, rank] of [
      ['a', 9],
      ['b', 8],
      ['c', 1],
    ] as const) {
      await store.setDocument(`${collection}/${id}`, { rank });
    }
    const heard = jest.fn();
    store.watchQuery(newest, heard);
    await settle();
    // a and b hold the two places with ranks 9 and 8; c at 2 and d at 0 stay below them, and e,
    // despite its 10, is in another room's collection.
    await store.setDocument(`${collection}/c`, { rank: 2 });
    await store.setDocument(`${collection}/d`, { rank: 0 });
    await store.setDocument('rooms/2/message/e', { rank: 10 });
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);

    // The second place goes, and the one it never held fills it.
    await store.deleteDocument(`${collection}/b`);
    await settle();
    expect(heard).toHaveBeenCalledTimes(2);
    // With b gone, c at rank 2 beats d at 0 for the free place.
    expect(heard.mock.calls[1][0].map((doc: DocumentSnapshot) => doc.id)).toEqual(['a', 'c']);
  });

  it('reads only its own collection, however many documents the others hold', async () => {
    const writes: DocumentWrite[] = [];
    // 1,000 notes land under each of 50 users, users/7 among them, but none in the chat collection
    // watched below.
    for (let i = 0; i < 50_000; i++) {
      writes.push({
        type: 'set',
        path: `users/${i % 50}/notes/${i}`,
        data: { n: i },
        merge: false,
      });
    }
    store.commit(writes);
    const heard = jest.fn();
    store.watchQuery({ collection: 'users/7/chat', orderBy: [{ field: 'n' }] }, heard);
    await settle();
    const started = performance.now();
    for (let i = 0; i < 500; i++) {
      await store.setDocument(`users/7/chat/${i % 5}`, { n: i });
      await settle();
    }
    // Read from all 50,000 each time, this took seconds.
    expect(performance.now() - started).toBeLessThan(1000);
    // One empty first result, then one for each of 500 writes: five documents are reused, but n
    // differs every time.
    expect(heard).toHaveBeenCalledTimes(501);
  });
});

describe('what each tree holds', () => {
  it('counts the documents and bytes under each top-level document', async () => {
    await store.setDocument('users/7', { name: 'Ana' });
    await store.setDocument('users/7/chat/9', { isSeen: false });
    // users/70 begins with the same characters as users/7 and must still count as a tree of its
    // own.
    await store.setDocument('users/70/chat/9', { isSeen: false });
    const bytes = (path: string, data: Record<string, unknown>) => documentBytes(path, data);
    expect(store.treeUsage('users/7')).toEqual({
      documents: 2,
      bytes: bytes('users/7', { name: 'Ana' }) + bytes('users/7/chat/9', { isSeen: false }),
    });

    await store.updateDocument('users/7/chat/9', { isSeen: true, name: 'Bo' });
    // Deleting the top document leaves the one beneath it, so the tree still counts 1.
    await store.deleteDocument('users/7');
    expect(store.treeUsage('users/7')).toEqual({
      documents: 1,
      bytes: bytes('users/7/chat/9', { isSeen: true, name: 'Bo' }),
    });
    await store.deleteDocument('users/7/chat/9');
    expect(store.treeUsage('users/7')).toEqual({ documents: 0, bytes: 0 });
    expect(store.treeUsage('users/70').documents).toBe(1);
  });

  it.each([
    ['plain text', 'abc', 3],
    ['two-byte letters', 'éü', 4],
    ['a three-byte sign', '€', 3],
    ['a four-byte emoji', '😀', 4],
  ])('counts %s in UTF-8 bytes', (_what, text, length) => {
    // The two documents differ in the text alone, so the path, the field name and any fixed cost
    // cancel out.
    expect(documentBytes('a/b', { t: text }) - documentBytes('a/b', { t: '' })).toBe(length);
  });

  it('lets a check see a commit whole and refuse all of it', async () => {
    await store.setDocument('users/7/chat/1', { n: 1 });
    const seen: string[] = [];
    const writes: DocumentWrite[] = [
      { type: 'set', path: 'users/7/chat/2', data: { n: 2 }, merge: false },
      { type: 'delete', path: 'users/7/chat/1' },
    ];
    // The check gets all the changes before any is stored, and its throw leaves through commit.
    // For the new document before is absent; for the deleted one after is. The usage must stay as
    // it was too.
    expect(() =>
      store.commit(writes, [], undefined, (changes) => {
        seen.push(...changes.map(({ path, before, after }) => `${path} ${!!before} ${!!after}`));
        throw new Error('over');
      }),
    ).toThrow('over');
    expect(seen).toEqual(['users/7/chat/2 false true', 'users/7/chat/1 true false']);
    expect((await store.getDocument('users/7/chat/1')).exists).toBe(true);
    expect((await store.getDocument('users/7/chat/2')).exists).toBe(false);
    expect(store.treeUsage('users/7').documents).toBe(1);
  });
});

describe('a long flush', () => {
  /** Keeps the thread for `ms`, as a listener with much to send does. */
  const busy = (ms: number) => {
    // A loop without await, so no timer or immediate can run until it ends.
    const until = Date.now() + ms;
    while (Date.now() < until);
  };

  it.each([
    ['hands the thread back in slices when asked to', 5, true],
    ['runs at a stretch by default', null, false],
  ])('%s', async (_what, sliceMs, yields) => {
    store.flushSliceMs = sliceMs;
    // Forty listeners at 1 ms make about 40 ms of work, so 5 ms slices have to give the thread
    // back several times before the last has heard.
    const listeners = 40;
    let heard = 0;
    for (let i = 0; i < listeners; i++) {
      store.watchDocument('rooms/1', (doc) => {
        // The first delivery, of a document that does not exist yet, is neither slowed nor
        // counted.
        if (!doc.exists) return;
        busy(1);
        heard++;
      });
    }
    await settle();
    let heardMeanwhile = -1;
    let heardBeforeDelivered = -1;
    await store.setDocument('rooms/1', { n: 1 });
    store.whenDelivered(() => (heardBeforeDelivered = heard));
    // This runs at the first turn the flush allows: below 40 means it yielded partway, 40 means it
    // ran through.
    setImmediate(() => (heardMeanwhile = heard));
    while (heard < listeners) await settle();
    await settle();
    expect(heardMeanwhile < listeners).toBe(yields);
    expect(heardBeforeDelivered).toBe(listeners);
  });
});
