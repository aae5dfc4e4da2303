/*
 * Pins down the behaviour of the in-memory store through its public methods: path rules, merging,
 * queries, listeners, transactions and guarded commits. Every test starts with an empty store.
 * Writes take effect first and listeners hear of them later, so tests call `settle` before looking
 * at what was heard, and often clear the mock after the initial delivery so that only later ones
 * count.
 */
import { MemoryDocumentStore } from './memoryStore';
import { DocumentStoreError, type DocumentSnapshot } from './types';
import { recordLog } from '../../../jest/log';

/** Lets the store's asynchronous deliveries happen. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Keeps the order of the result, so comparing ids checks ordering as well as membership.
 */
const ids = (docs: DocumentSnapshot[]) => docs.map((doc) => doc.id);

let store: MemoryDocumentStore;
beforeEach(() => {
  store = new MemoryDocumentStore();
});

describe('documents', () => {
  it('keeps a document under its path, with the last segment as id', async () => {
    await store.setDocument('users/7/chat/9', { isSeen: false });
    expect(await store.getDocument('users/7/chat/9')).toEqual({
      id: '9',
      path: 'users/7/chat/9',
      exists: true,
      data: { isSeen: false },
    });
    // A missing document is an answer and not an error: it keeps its id and path, with null data.
    expect(await store.getDocument('users/7/chat/8')).toEqual({
      id: '8',
      path: 'users/7/chat/8',
      exists: false,
      data: null,
    });
  });

  // A document path alternates collection and id, so it needs an even number of segments, none of
  // them empty. 'users/7/chat' has three and names a collection; 'users//chat/9' has four, but one
  // is empty.
  it.each(['users/7/chat', 'users', '', 'users//chat/9', '/users/7'])(
    'refuses "%s" as a document path',
    async (path) => {
      // The refusal has to arrive as a rejected promise; an error thrown straight from the call
      // would escape `rejects`.
      await expect(store.setDocument(path, { a: 1 })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    },
  );

  // Each row is applied to the same stored document and gives the data, the merge flag and the
  // full result. Merging { a: { b: 2 } } keeps `a.c`, `d` and `list`, while the plain set leaves
  // nothing but `a.b`. Lists are values and not maps, so [9] replaces [1, 2] entirely.
  it.each([
    ['a plain set replaces', { a: { b: 2 } }, false, { a: { b: 2 } }],
    [
      'a merging set merges maps deeply',
      { a: { b: 2 } },
      true,
      { a: { b: 2, c: 3 }, d: 4, list: [1, 2] },
    ],
    ['a merging set replaces lists', { list: [9] }, true, { a: { b: 1, c: 3 }, d: 4, list: [9] }],
  ])('%s', async (_name, data, merge, expected) => {
    await store.setDocument('rooms/1', { a: { b: 1, c: 3 }, d: 4, list: [1, 2] });
    await store.setDocument('rooms/1', data, { merge });
    expect((await store.getDocument('rooms/1')).data).toEqual(expected);
  });

  it('updates fields by dotted path and leaves the rest', async () => {
    await store.setDocument('rooms/1', { a: { b: 1, c: 3 }, d: 4 });
    // The dotted key reaches into `a` and leaves `c` at 3. The key without a dot replaces the
    // whole value, so `d` turns from 4 into a map.
    await store.updateDocument('rooms/1', { 'a.b': 2, d: { e: 5 } });
    expect((await store.getDocument('rooms/1')).data).toEqual({ a: { b: 2, c: 3 }, d: { e: 5 } });
  });

  it('fails an update of a missing document and creates nothing', async () => {
    // One promise is checked twice, so both checks concern the same failed update.
    const failure = store.updateDocument('rooms/1', { a: 1 });
    await expect(failure).rejects.toBeInstanceOf(DocumentStoreError);
    await expect(failure).rejects.toMatchObject({ code: 'not-found' });
    expect((await store.getDocument('rooms/1')).exists).toBe(false);
  });

  it('deletes, and deleting nothing is fine', async () => {
    await store.setDocument('rooms/1', { a: 1 });
    await store.deleteDocument('rooms/1');
    await store.deleteDocument('rooms/1');
    expect((await store.getDocument('rooms/1')).exists).toBe(false);
  });

  it('hands out copies, so callers cannot change what is stored', async () => {
    // Three ways of reaching the stored data are tried: the object passed in, a read and a query
    // result. Each writes a different number, so a failure shows which one was not a copy.
    const data = { nested: { value: 1 } };
    await store.setDocument('rooms/1', data);
    data.nested.value = 2;
    const read = await store.getDocument('rooms/1');
    (read.data!.nested as { value: number }).value = 3;
    const [listed] = await store.getDocuments({ collection: 'rooms' });
    (listed.data!.nested as { value: number }).value = 4;
    expect((await store.getDocument('rooms/1')).data).toEqual({ nested: { value: 1 } });
  });
});

describe('queries', () => {
  beforeEach(async () => {
    // The timestamps are text of equal length, so text order and numeric order agree. Document 2
    // is the only seen one.
    const entries: [string, boolean, string][] = [
      ['1', false, '300'],
      ['2', true, '900'],
      ['3', false, '100'],
      ['4', false, '200'],
    ];
    for (const [peer, isSeen, timestamp] of entries) {
      await store.setDocument(`users/7/chat/${peer}`, { isSeen, timestamp });
    }
    // Same field, other collections: a sub-collection and another user's list.
    await store.setDocument('users/7/chat/1/extra/1', { isSeen: false, timestamp: '1' });
    // Its timestamp would sort first, so a query that strayed into another collection would show
    // it.
    await store.setDocument('users/8/chat/7', { isSeen: false, timestamp: '1' });
  });

  it('filters, orders and limits within the one collection', async () => {
    const docs = await store.getDocuments({
      collection: 'users/7/chat',
      where: [{ field: 'isSeen', op: '==', value: false }],
      orderBy: [{ field: 'timestamp', direction: 'desc' }],
      limit: 2,
    });
    // Unseen are 1 (300), 3 (100) and 4 (200). Descending order gives 1, 4, 3, and the limit then
    // cuts off 3; limiting before ordering would give another result.
    expect(ids(docs)).toEqual(['1', '4']);
    expect(docs[0]).toEqual({
      id: '1',
      path: 'users/7/chat/1',
      exists: true,
      data: { isSeen: false, timestamp: '300' },
    });
  });

  // No ordering is given, so results are expected in id order. In the last row no document has the
  // field, and '!=' still finds none: a missing field matches no filter, not even an inequality.
  it.each([
    [[{ field: 'timestamp', op: '>', value: '200' }], ['1', '2']],
    [[{ field: 'timestamp', op: '<=', value: '200' }], ['3', '4']],
    [[{ field: 'isSeen', op: '!=', value: false }], ['2']],
    // ranges compare one type only: a number never matches text
    [[{ field: 'timestamp', op: '>', value: 0 }], []],
    [[{ field: 'missing', op: '!=', value: 1 }], []],
  ] as const)('where %j finds %j', async (where, expected) => {
    const docs = await store.getDocuments({ collection: 'users/7/chat', where: [...where] });
    expect(ids(docs)).toEqual(expected);
  });

  it('leaves out documents without the ordered field', async () => {
    await store.setDocument('users/7/chat/5', { isSeen: false });
    const docs = await store.getDocuments({
      collection: 'users/7/chat',
      orderBy: [{ field: 'timestamp' }],
    });
    // Document 5 has no timestamp and drops out. The rest ascend by default: 100, 200, 300, 900.
    expect(ids(docs)).toEqual(['3', '4', '1', '2']);
  });

  // Refused in turn: a path of two segments, which names a document; a limit below one; an
  // operator the store does not know. The cast to `never` gets these past the type checker.
  it.each([
    { collection: 'users/7' },
    { collection: 'users/7/chat', limit: 0 },
    { collection: 'users/7/chat', where: [{ field: 'isSeen', op: '~', value: 1 }] },
  ])('refuses the query %j', async (query) => {
    await expect(store.getDocuments(query as never)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('listeners', () => {
  // A filtered query, so that a write to the right collection can still fall outside the result.
  const unseen = {
    collection: 'users/7/chat',
    where: [{ field: 'isSeen', op: '==' as const, value: false }],
  };

  it('hears the current result at once, but not synchronously', async () => {
    await store.setDocument('users/7/chat/1', { isSeen: false });
    const heard = jest.fn();
    store.watchQuery(unseen, heard);
    // The caller has its stop function in hand before the first result arrives.
    expect(heard).not.toHaveBeenCalled();
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ids(heard.mock.calls[0][0])).toEqual(['1']);
  });

  it('hears a change to its result and not an unrelated one', async () => {
    const heard = jest.fn();
    store.watchQuery(unseen, heard);
    await settle();
    // Drops the initial, empty delivery, so that the counts below concern the writes alone.
    heard.mockClear();

    await store.setDocument('users/7/chat/1', { isSeen: true }); // outside the result
    await store.setDocument('users/8/chat/1', { isSeen: false }); // other collection
    await store.setDocument('users/7/chat/1/extra/1', { isSeen: false }); // sub-collection
    await settle();
    expect(heard).not.toHaveBeenCalled();

    await store.setDocument('users/7/chat/2', { isSeen: false });
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ids(heard.mock.calls[0][0])).toEqual(['2']);
  });

  it('hears a batch of writes once, with the state after them', async () => {
    const heard = jest.fn();
    store.watchQuery(unseen, heard);
    await settle();
    heard.mockClear();
    // Not awaited, so both writes happen in one turn, before a delivery can run between them.
    void store.setDocument('users/7/chat/1', { isSeen: false });
    void store.setDocument('users/7/chat/2', { isSeen: false });
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ids(heard.mock.calls[0][0])).toEqual(['1', '2']);
  });

  it('hands an unchanged document out again as the same object, and a changed one anew', async () => {
    // The collection is ordered by a field that the writes change, so documents move as well as
    // change.
    const thread = { collection: 'rooms/1/message', orderBy: [{ field: 't' }] };
    await store.setDocument('rooms/1/message/a', { t: 1 });
    await store.setDocument('rooms/1/message/b', { t: 2 });
    const heard: DocumentSnapshot[][] = [];
    store.watchQuery(thread, (docs) => heard.push(docs));
    await settle();
    // Both writes land in one delivery: `b` goes from 2 to 3 and `c` enters at 0, giving c, a, b.
    void store.setDocument('rooms/1/message/b', { t: 3 });
    void store.setDocument('rooms/1/message/c', { t: 0 });
    await settle();
    await store.setDocument('rooms/1/message/a', { t: 1 }); // the same data: no change
    await settle();
    // Two deliveries and not three, because writing equal data counts as no change.
    expect(heard.map(ids)).toEqual([
      ['a', 'b'],
      ['c', 'a', 'b'],
    ]);
    const [first, second] = heard;
    // `a` moved from index 0 to 1 but kept its data, so it must be the same object; `b` changed
    // and must be a new one.
    expect(second[1]).toBe(first[0]);
    expect(second[2]).not.toBe(first[1]);
    expect(second[2].data).toEqual({ t: 3 });
    // A fresh read is a copy of its own, never the listener's objects.
    expect((await store.getDocuments(thread))[1]).not.toBe(second[1]);
  });

  it('runs a delivery callback after the listeners heard the writes before it', async () => {
    const order: string[] = [];
    store.watchQuery(unseen, (docs) => order.push(`heard ${ids(docs).join(',')}`));
    await settle();
    store.whenDelivered(() => order.push('nothing was waiting'));
    void store.setDocument('users/7/chat/1', { isSeen: false });
    store.whenDelivered(() => order.push('delivered'));
    await settle();
    // The first entry is the initial empty result. A callback registered while nothing waits does
    // not hold out for a later write, whereas one registered after a write runs once that write
    // was heard.
    expect(order).toEqual(['heard ', 'nothing was waiting', 'heard 1', 'delivered']);
  });

  it('follows one document through creation, change and deletion', async () => {
    const heard: (object | null)[] = [];
    store.watchDocument('users/7', (doc) => heard.push(doc.data));
    await settle();
    await store.setDocument('users/7', { name: 'a' });
    await settle();
    await store.setDocument('users/7', { name: 'a' }); // no change
    await store.setDocument('users/8', { name: 'b' });
    await settle();
    await store.deleteDocument('users/7');
    await settle();
    // Null comes first because the document does not exist yet, and again after the deletion. The
    // repeated write and the one to 'users/8' add nothing.
    expect(heard).toEqual([null, { name: 'a' }, null]);
  });

  it('stays quiet after unsubscribing, even with a delivery on its way', async () => {
    const heard = jest.fn();
    const stop = store.watchQuery(unseen, heard);
    await settle();
    void store.setDocument('users/7/chat/1', { isSeen: false });
    // Stops after the write but before its delivery, the moment at which a queued call could still
    // slip through.
    stop();
    await settle();
    await store.setDocument('users/7/chat/2', { isSeen: false });
    await settle();
    // The one call is the initial result from before the stop.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('lets a listener write without being called inside its own write', async () => {
    const order: string[] = [];
    store.watchDocument('rooms/1', (doc) => {
      order.push(`heard ${String(doc.data?.n ?? 'none')}`);
      // Reacting only to 1 keeps the listener from answering its own write for ever.
      if (doc.exists && doc.data?.n === 1) {
        void store.setDocument('rooms/1', { n: 2 });
        order.push('wrote 2');
      }
    });
    await store.setDocument('rooms/1', { n: 1 });
    await settle();
    // The write comes before the initial delivery, so there is no 'heard none'. 'wrote 2' ahead of
    // 'heard 2' shows that the nested write returned before the listener was called again.
    expect(order).toEqual(['heard 1', 'wrote 2', 'heard 2']);
  });

  it('tells change listeners which documents changed', async () => {
    const paths: string[] = [];
    const stop = store.onChange((path) => paths.push(path));
    await store.setDocument('users/7/chat/1', { isSeen: false });
    await store.setDocument('users/7/chat/1', { isSeen: false });
    await store.deleteDocument('users/7/chat/2');
    await settle();
    stop();
    await store.setDocument('users/7/chat/3', { isSeen: false });
    await settle();
    // Neither the repeated write with equal data nor the deletion of a document that never existed
    // is reported, and nothing is after the stop.
    expect(paths).toEqual(['users/7/chat/1']);
  });

  describe('a listener that throws', () => {
    const log = recordLog();

    it('is logged, and the other listeners still hear', async () => {
      const failure = new Error('listener broke');
      const heard = jest.fn();
      const changed = jest.fn();
      // The throwing listeners are registered first, so the later ones are reached only if the
      // store carries on past the error.
      store.watchDocument('rooms/1', () => {
        throw failure;
      });
      store.onChange(() => {
        throw failure;
      });
      store.watchDocument('rooms/1', heard);
      store.onChange(changed);
      await store.setDocument('rooms/1', { n: 1 });
      await settle();
      expect(heard).toHaveBeenCalledTimes(1);
      expect(changed).toHaveBeenCalledWith('rooms/1');
      // One record for the document watch and one for the change listener, each with the original
      // error as its details.
      expect(log.records).toEqual([
        { level: 'error', message: expect.stringContaining('listener'), details: failure },
        { level: 'error', message: expect.stringContaining('listener'), details: failure },
      ]);
    });
  });
});

describe('transactions', () => {
  it('applies all writes at the end, or none when the work fails', async () => {
    await store.setDocument('counters/a', { n: 1 });
    const heard = jest.fn();
    store.watchQuery({ collection: 'counters' }, heard);
    await settle();
    heard.mockClear();

    await expect(
      store.runTransaction(async (tx) => {
        tx.set('counters/b', { n: 1 });
        tx.update('counters/a', { n: 2 });
        // Reads through the store and not through `tx`: a write inside the work stays invisible
        // until the commit.
        expect((await store.getDocument('counters/b')).exists).toBe(false);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    await expect(
      store.runTransaction(async (tx) => {
        tx.set('counters/b', { n: 1 });
        // The set before it is valid, yet the failing update must take it down too; the check
        // below finds only 'a'.
        tx.update('counters/missing', { n: 2 });
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(ids(await store.getDocuments({ collection: 'counters' }))).toEqual(['a']);

    await store.runTransaction(async (tx) => {
      tx.set('counters/b', { n: 1 });
      tx.update('counters/a', { n: 2 });
    });
    await settle();
    // Both writes of the transaction arrive in a single delivery, so a listener never sees one
    // without the other. The documents come in path order: 'a' with 2, then 'b' with 1.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0][0].map((doc: DocumentSnapshot) => doc.data)).toEqual([
      { n: 2 },
      { n: 1 },
    ]);
  });

  it('runs one at a time, so concurrent increments all count', async () => {
    await store.setDocument('counters/a', { n: 0 });
    const increment = () =>
      store.runTransaction(async (tx) => {
        const n = (await tx.get('counters/a')).data!.n as number;
        // Waits between the read and the write, which gives the other increments every chance to
        // get in between. Were they to overlap, all three could read 0.
        await settle();
        tx.update('counters/a', { n: n + 1 });
        return n;
      });
    const seen = await Promise.all([increment(), increment(), increment()]);
    // Each run saw the value left by the one before it, in the order of the calls.
    expect(seen).toEqual([0, 1, 2]);
    expect((await store.getDocument('counters/a')).data).toEqual({ n: 3 });
  });

  it('runs the work again when a plain write changed what it read', async () => {
    await store.setDocument('counters/a', { n: 0 });
    let runs = 0;
    const result = await store.runTransaction(async (tx) => {
      runs += 1;
      const n = (await tx.get('counters/a')).data!.n as number;
      // Goes through the store and is awaited inside the work, so plain writes must not queue
      // behind a running transaction, or this would never finish.
      if (runs === 1) await store.setDocument('counters/a', { n: 10 });
      tx.set('counters/a', { n: n + 1 });
      return n;
    });
    // The first run read 0, and its write of 1 was discarded. The second read 10 and wrote 11, and
    // its return value is the one handed back.
    expect({ runs, result }).toEqual({ runs: 2, result: 10 });
    expect((await store.getDocument('counters/a')).data).toEqual({ n: 11 });
  });

  it('gives up with "aborted" after five conflicting attempts', async () => {
    await store.setDocument('counters/a', { n: 0 });
    let runs = 0;
    await expect(
      store.runTransaction(async (tx) => {
        runs += 1;
        await tx.get('counters/a');
        // Writes a new value on each attempt, so what the transaction read is out of date every
        // time.
        await store.setDocument('counters/a', { n: runs });
        tx.delete('counters/a');
      }),
    ).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(5);
    // The delete belonged to attempts that never committed, so the document is still there.
    expect((await store.getDocument('counters/a')).exists).toBe(true);
  });

  it('refuses a read after a write', async () => {
    await expect(
      store.runTransaction(async (tx) => {
        // Transactions read first and write afterwards; one write is enough to close the reading
        // phase.
        tx.set('counters/a', { n: 1 });
        await tx.get('counters/a');
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // a failed transaction does not hold up the next
    await expect(store.runTransaction(async () => 'next')).resolves.toBe('next');
  });
});

describe('a guarded commit', () => {
  it('shows the guard each document before and after all its writes', () => {
    // `commit` works synchronously, so nothing is awaited in these tests.
    store.commit([{ type: 'set', path: 'rooms/a', data: { n: 1, m: { x: 1 } }, merge: false }]);
    const seen: unknown[] = [];
    store.commit(
      [
        { type: 'set', path: 'rooms/a', data: { m: { y: 2 } }, merge: true },
        { type: 'update', path: 'rooms/a', data: { n: 2 } },
        { type: 'delete', path: 'rooms/b' },
      ],
      [],
      (change) => seen.push(change),
    );
    // Three writes touch two documents, and the guard hears of each document once. For 'rooms/a'
    // the merge adds `y` and the update sets `n` to 2, and both show in the one `after`. Deleting
    // a document that is not there is still shown, as null on both sides.
    expect(seen).toEqual([
      { path: 'rooms/a', before: { n: 1, m: { x: 1 } }, after: { n: 2, m: { x: 1, y: 2 } } },
      { path: 'rooms/b', before: null, after: null },
    ]);
  });

  it('applies none of the writes when the guard refuses one', async () => {
    const refuse = (change: { path: string }) => {
      // Refuses only the second document, so the first write has passed the guard by the time the
      // commit fails.
      if (change.path === 'rooms/b') throw new DocumentStoreError('permission-denied', 'no');
    };
    const writes = [
      { type: 'set' as const, path: 'rooms/a', data: { n: 1 }, merge: false },
      { type: 'set' as const, path: 'rooms/b', data: { n: 1 }, merge: false },
    ];
    expect(() => store.commit(writes, [], refuse)).toThrow('no');
    // An accepted write must not stay behind when a later one is refused: every document is judged
    // before anything is stored.
    expect(store.read('rooms/a').exists).toBe(false);
  });
});
