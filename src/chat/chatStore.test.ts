/*
 * Runs the chat's send and decode paths against an in-memory document store, with clocks the tests
 * control, so ids and times can be checked to the millisecond. Sends go through ChatSender, and
 * the documents they leave are read back by path or query. The message id cases use a clock that
 * stands still or is moved by hand, which forces the collisions and retries a real clock would
 * seldom give. The decoder cases build snapshots by hand and count schema runs and reports. Mock
 * calls are cleared before each test, so an expected count covers that test alone.
 */
import { MemoryDocumentStore } from '../platform/documentStore';
import { reportException } from '../platform/crashReports';
import { chatMessageSchema } from '../models';
import { ChatSender, chatPaths, messageDecoder, millisecondText, threadQuery } from './chatStore';
import { conversationStore } from './testFixtures';
import { recordLog } from '../../jest/log';

const own = 7;
const peer = 9;
const chatId = '7_9';
/**
 * Thirteen digits, as the patterns below expect. Decimal texts of equal length sort as their
 * numbers do, which ordering by timestamp relies on.
 */
const start = 1_767_000_000_000;

const conversation = () => conversationStore(own, peer, chatId);
const log = recordLog();

/** A clock that moves on by a millisecond at each reading, as the writes of one send do. */
function tickingClock(from = start) {
  let now = from;
  return () => now++;
}

beforeEach(() => jest.clearAllMocks());

const messages = (store: MemoryDocumentStore) =>
  store.query({ collection: chatPaths.messages(chatId) });

describe('millisecondText', () => {
  // The fraction is dropped, not rounded: 1767000000000.9 would round up to 1767000000001, a
  // millisecond that has not begun.
  it.each([
    [0, '0'],
    [1_767_000_000_000.9, '1767000000000'],
    [42, '42'],
  ])('writes %p as %p', (now, text) => expect(millisecondText(now)).toBe(text));
});

describe('one send', () => {
  it('writes the message, then the room and both entries, each with a fresh time', async () => {
    const store = conversation();
    // A spy without an implementation calls through, so the store is still written. Jest numbers
    // calls across all mocks, which lets the calls of both methods be merged into one sequence
    // below.
    const transaction = jest.spyOn(store, 'runTransaction');
    const update = jest.spyOn(store, 'updateDocument');
    const id = await new ChatSender(() => store, tickingClock()).send({
      chatId,
      ownId: own,
      peerId: peer,
      content: 'hello',
      type: 0,
    });

    const calls = [
      ...transaction.mock.invocationCallOrder.map((order) => ({ order, what: 'transaction' })),
      ...update.mock.invocationCallOrder.map((order, index) => ({
        order,
        what: `update ${update.mock.calls[index][0]}`,
      })),
    ].sort((a, b) => a.order - b.order);
    // This is the order in which the writes start; the updates do not wait for the transaction to
    // finish.
    expect(calls.map((call) => call.what)).toEqual([
      'transaction',
      'update messages/7_9',
      'update users/7/chat/9',
      'update users/9/chat/7',
    ]);
    expect(id).toBe(String(start));
    expect(store.read(chatPaths.message(chatId, id)).data).toEqual({
      idFrom: peer,
      idTo: own,
      timestamp: expect.stringMatching(/^\d{13}$/),
      content: 'hello',
      type: 0,
      isNotification: false,
      isRead: false,
    });
    const room = store.read(chatPaths.room(chatId)).data;
    // The send writes the last three fields and leaves members alone, so finding it here shows
    // that the update merged into the room instead of replacing it.
    expect(room).toEqual({
      members: [own, peer],
      last_activity: expect.stringMatching(/^\d{13}$/),
      is_deleted: false,
      is_detach: false,
    });
    // The id took the first reading, start. The transaction's work waits for the queue before it
    // builds the message, so the room and the entries read start+1 to start+3 first, and the
    // message's timestamp comes last, at start+4.
    const times = [
      store.read(chatPaths.message(chatId, id)).data?.timestamp,
      room?.last_activity,
      store.read(chatPaths.entry(own, peer)).data?.timestamp,
      store.read(chatPaths.entry(peer, own)).data?.timestamp,
    ];
    // Read afresh for each write: no two alike.
    expect(new Set(times).size).toBe(4);
  });

  // The demo reply passes type 1 and expects 0, because dummy both swaps the two ids and forces
  // the type to text.
  it.each([
    ['a text', { content: 'hi there', type: 0 }, { idFrom: peer, idTo: own, type: 0 }],
    [
      'a picture',
      { content: 'https://files.test/chat/7_9/a', type: 1 },
      { idFrom: peer, idTo: own, type: 1 },
    ],
    [
      "the demo buddy's reply, in the buddy's name",
      { content: 'Hey! Welcome', type: 1, dummy: true },
      { idFrom: own, idTo: peer, type: 0 },
    ],
  ])('writes %s with the author in idTo', async (_what, fields, expected) => {
    const store = conversation();
    const id = await new ChatSender(() => store, tickingClock()).send({
      chatId,
      ownId: own,
      peerId: peer,
      ...fields,
    });
    expect(store.read(chatPaths.message(chatId, id)).data).toMatchObject({
      ...expected,
      content: fields.content,
    });
  });

  it('leaves the documents as they were when the room is missing, and does not throw', async () => {
    const store = new MemoryDocumentStore();
    const sender = new ChatSender(() => store, tickingClock());
    const id = await sender.send({ chatId, ownId: own, peerId: peer, content: 'x', type: 0 });
    // The send resolves with the message's transaction, not with the three updates. Giving the
    // event loop a turn lets their rejections reach the handlers that report them before the
    // counts are checked.
    await new Promise((resolve) => setImmediate(resolve));
    // The message itself is a set; the updates of missing documents fail, each reported.
    expect(store.read(chatPaths.message(chatId, id)).exists).toBe(true);
    expect(store.read(chatPaths.room(chatId)).exists).toBe(false);
    expect(reportException).toHaveBeenCalledTimes(3);
    expect(log.messages()).toEqual(
      ['room activity', 'own entry time', 'peer entry time'].map(
        (what) => `chat: ${what}: error sent to the crash reports`,
      ),
    );
  });
});

describe('message ids', () => {
  const frozen = () => start;

  it('gives a message and the reply sent in the same millisecond ids of their own, in order', async () => {
    const store = conversation();
    const sender = new ChatSender(() => store, frozen);
    // Not awaited, so the reply is sent while this message is still pending. With the clock
    // frozen, the first id is start and the second is max(start, start + 1).
    const first = sender.send({ chatId, ownId: own, peerId: peer, content: 'hi', type: 0 });
    const reply = sender.send({
      chatId,
      ownId: own,
      peerId: peer,
      content: 'welcome',
      type: 0,
      dummy: true,
    });
    expect(await Promise.all([first, reply])).toEqual([String(start), String(start + 1)]);
    // Both messages carry the same timestamp, as the clock stands still, so their order here rests
    // on how the store breaks a tie: the later id comes first.
    const thread = store.query(threadQuery(chatId)).map((doc) => doc.data?.content);
    expect(thread).toEqual(['welcome', 'hi']);
  });

  it('keeps the time a message was first written with when a conflict makes it run again', async () => {
    const store = conversation();
    let now = start;
    // Bound before the spy replaces the method, so the second attempt reaches the real transaction
    // and not the mock.
    const run = store.runTransaction.bind(store);
    jest.spyOn(store, 'runTransaction').mockImplementationOnce(async (work) => {
      // A first attempt that the back end refused, a while before the second.
      await work({ get: async (path) => store.read(path), set() {}, update() {}, delete() {} });
      // The first attempt has already built the message and fixed its timestamp at start. Were the
      // clock read again on the second attempt, the timestamp would be start + 1000.
      now += 1000;
      return run(work);
    });
    const id = await new ChatSender(
      () => store,
      () => now,
    ).send({
      chatId,
      ownId: own,
      peerId: peer,
      content: 'hi',
      type: 0,
    });
    // So it still sorts before whatever was sent meanwhile.
    expect(store.read(chatPaths.message(chatId, id)).data?.timestamp).toBe(String(start));
  });

  it('keeps both messages when two people send in the same millisecond', async () => {
    const store = conversation();
    // Each sender has its own last id and queue, as two devices would, so both begin at start.
    // Only the lookup inside the transaction tells them apart: the second finds start taken and
    // moves to start + 1.
    const mine = new ChatSender(() => store, frozen);
    const theirs = new ChatSender(() => store, frozen);
    const ids = await Promise.all([
      mine.send({ chatId, ownId: own, peerId: peer, content: 'from 7', type: 0 }),
      theirs.send({ chatId, ownId: peer, peerId: own, content: 'from 9', type: 0 }),
    ]);
    expect(ids).toEqual([String(start), String(start + 1)]);
    expect(messages(store).map((doc) => doc.data?.content)).toEqual(['from 7', 'from 9']);
    // The next send on the first device moves past the id the other one took.
    expect(await mine.send({ chatId, ownId: own, peerId: peer, content: 'again', type: 0 })).toBe(
      String(start + 2),
    );
  });
});

describe('messageDecoder', () => {
  const good = {
    idFrom: peer,
    idTo: own,
    timestamp: String(start),
    content: 'hi',
    type: 0,
    isNotification: false,
    isRead: false,
  };
  const doc = (id: string, data: unknown) => ({
    id,
    path: chatPaths.message(chatId, id),
    exists: true,
    data: data as Record<string, unknown>,
  });

  it('skips a message of the wrong shape and reports it once, by path only', () => {
    const decoder = messageDecoder();
    // One good document, then a missing field, a number for a text, and a timestamp that is not a
    // time in digits. Decoding the same array twice must give three reports, not six, since a
    // failed document is remembered too.
    const docs = [
      doc('1', good),
      doc('2', { ...good, idTo: undefined }),
      doc('3', { ...good, content: 5 }),
      doc('4', { ...good, timestamp: 'yesterday' }),
    ];
    expect(decoder.decode(docs).map((message) => message.id)).toEqual(['1']);
    expect(decoder.decode(docs).map((message) => message.id)).toEqual(['1']);
    expect(reportException).toHaveBeenCalledTimes(3);
    const reported = (reportException as jest.Mock).mock.calls.map(([error]) => String(error));
    expect(reported.join(' ')).not.toContain('hi');
  });

  it('decodes a document once: the same snapshot, or the same content again, yields the same object', () => {
    const decoder = messageDecoder();
    const first = doc('1', good);
    const [decoded] = decoder.decode([first]);
    // Spied on after the first decode, so the counts below cover the later ones: none for
    // unchanged content, one for the changed flag.
    const parse = jest.spyOn(chatMessageSchema, 'safeParse');
    expect(decoder.decode([first])[0]).toBe(decoded);
    // A new copy of the same content, as a whole result after a reconnect brings.
    expect(decoder.decode([doc('1', { ...good })])[0]).toBe(decoded);
    expect(parse).not.toHaveBeenCalled();
    const [changed] = decoder.decode([doc('1', { ...good, isRead: true })]);
    expect(changed).not.toBe(decoded);
    expect(changed.data.isRead).toBe(true);
    expect(parse).toHaveBeenCalledTimes(1);
    // The schema is shared by the whole module, and clearing mocks does not remove a spy, so it is
    // put back here.
    parse.mockRestore();
  });

  // A rejected document is remembered with its content, not barred by its path. When isRead goes
  // from 'no' to false the text differs, so the schema runs again.
  it('takes a message again once it is mended', () => {
    const decoder = messageDecoder();
    expect(decoder.decode([doc('2', { ...good, isRead: 'no' })])).toEqual([]);
    expect(decoder.decode([doc('2', good)])).toEqual([{ id: '2', data: good }]);
  });
});
