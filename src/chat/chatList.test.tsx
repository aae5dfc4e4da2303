/*
 * Mounts the conversation list on an in-memory document store, a fake back end that answers by
 * path and a mocked navigator, then reads the rows back through test ids and texts. Tests fill
 * `store` and set `answers` before `openList`, because mounting already starts the queries and the
 * details request. Later changes are committed to the same store inside `act` and reach a row only
 * after a frame has run. The redrawing tests replace the frame scheduler and wrap the avatar, so
 * that they can count frames and draws exactly.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Constants, globals, setDemoCorvane, setSignIn } from '../main/globals';
import type { ChatEntry, ChatMessage, DemoUser } from '../models';
import { push, pushAndRemoveUntil } from '../navigation/navigator';
import { MemoryDocumentStore } from '../platform/documentStore';
import { backEndByPath, prepareScreenTests } from '../user/testFixtures';
import { ChatList } from './chatList';
import { type ChatListProps, type ChatListServices, ChatListState } from './chatListState';
import { ChatScreen } from './chatScreen';
import * as remoteAvatar from '../components/remoteAvatar';
import { chatPaths } from './chatStore';
import { putMessage } from './testFixtures';
import { type Answer, bodiesSentTo, fakeResponse, okAnswer } from '../../jest/fakeFetch';
import { flush, mountScreen, press, settleFrames } from '../../jest/harness';
import { withKeysAsTexts } from '../../jest/keyTexts';
import { foreignPicture, storedPicture } from '../../jest/pictures';

// Jest hoists these calls above the imports, so the screen under test already gets the mocked
// modules. Nothing really navigates: a press is checked by the element that was passed to `push`.
jest.mock('../navigation/navigator');
jest.mock('../platform/toast');
jest.mock('../platform/connectivity');
jest.mock('../main/redirectToLoginPage', () => ({ redirectToLoginPage: jest.fn() }));

const own = 7;
const radarPath = '/api/radar/';
const profilePicDetailsPath = '/api/profile-pic-details/';
const now = new Date(2026, 2, 15, 18, 0);

prepareScreenTests(now);

/**
 * The defaults are a details reply with no peers and a radar reply whose data is null. A test
 * replaces one of them through `answers`, and has to do so before the list mounts.
 */
const { answers, fetchMock } = backEndByPath(
  { details: profilePicDetailsPath, radar: radarPath },
  { details: okAnswer([]), radar: okAnswer(null) },
);

let store: MemoryDocumentStore;
const getCurrentPosition = jest.fn();

// A new store for each test keeps entries and live queries apart. The sign-in must match `own`,
// since `addEntry` writes under that user and the list queries the signed-in user's entries.
beforeEach(() => {
  setSignIn({ userId: own });
  store = new MemoryDocumentStore();
  getCurrentPosition.mockResolvedValue({ latitude: 52.52, longitude: 13.405 });
});

/**
 * Only the id matters to the list, which compares it with the peer of each entry; the other fields
 * just complete the type.
 */
const demo = (id: number): DemoUser => ({
  id,
  nick_name: 'Teodor',
  age: 27,
  wearing_details: { color: 'Navy', cloth: 'Jacket' },
  profile_pic_url: '',
});

/**
 * By default an entry is attached and seen, and its timestamp grows with the peer id: peer 3 gets
 * "1003" and peer 5 "1005", so 5 is listed above 3 unless a test passes other timestamps.
 */
function addEntry(to: number, fields: Partial<ChatEntry> = {}) {
  const data: ChatEntry = {
    to,
    chat_id: `chat-${to}`,
    name: `Name ${to}`,
    gender: 'girl',
    timestamp: String(1000 + to),
    isDetach: false,
    isSeen: true,
    ...fields,
  };
  store.commit([{ type: 'set', path: chatPaths.entry(own, to), data, merge: false }]);
}

const addMessage = (chatId: string, id: number, fields: Partial<ChatMessage> = {}) =>
  putMessage(store, chatId, id, { idFrom: own, idTo: 1, ...fields });

/**
 * Mounts the screen and hands back the state object it created, caught in `createState`, so a test
 * can look at rows and versions directly. The flush afterwards lets the store reads and the
 * requests started by mounting finish.
 */
async function openList(props: ChatListProps = {}, services: Partial<ChatListServices> = {}) {
  let state: ChatListState | undefined;
  await mountScreen(
    <ChatList
      {...props}
      createState={(initial) =>
        (state = new ChatListState(initial, {
          // Passing a services object replaces the defaults as a whole. `nextFrame` stays
          // undefined unless a test supplies it, and the state then falls back to
          // requestAnimationFrame.
          store: () => store,
          locationService: { getCurrentPosition } as never,
          ...services,
        }))
      }
    />,
  );
  await flush();
  return state!;
}

const row = (to: number) => screen.getByTestId(`chat-row-${to}`);
/** What the row says, text by text; its name comes from them. */
const rowLabel = (to: number) =>
  row(to)
    .findAll((node) => String(node.type) === 'Text')
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => text !== '')
    .join(', ');
/**
 * The prefix "chat-row-" is nine characters long, so slicing at 9 turns "chat-row-5" into 5. The
 * order is that of the rendered rows.
 */
const rowOrder = () =>
  screen.getAllByTestId(/^chat-row-/).map((element) => Number(element.props.testID.slice(9)));

describe('the rows', () => {
  it('says there are no connections yet, and still asks for details', async () => {
    await openList();
    expect(screen.getByTestId('chat-list-empty')).toBeTruthy();
    expect(screen.getByText(/^No connections yet/)).toBeTruthy();
    // The details request goes out even with no peers, carrying an empty id list, while the radar
    // is left alone because `callRadar` was not given.
    expect(bodiesSentTo(fetchMock, profilePicDetailsPath)).toEqual([{ user_ids: [] }]);
    expect(bodiesSentTo(fetchMock, radarPath)).toEqual([]);
  });

  it('lists the entries newest first without the detached ones, then shows the peers’ details', async () => {
    addEntry(3, { timestamp: '1003' });
    // The newest entry of the three, but detached: it must be missing from the rows and also from
    // the ids sent for details.
    addEntry(4, { timestamp: '1009', isDetach: true });
    addEntry(5, { timestamp: '1005', gender: 'transguy' });
    // Holds the details reply open until the test calls `details()`, so the rows can be checked
    // both before and after it arrives.
    let details!: () => void;
    answers.details = () =>
      new Promise((resolve) => {
        details = () =>
          resolve(
            fakeResponse(200, {
              code: 200,
              data: [
                { id: 5, nickname: 'Old Ben', profile_pic: '' },
                { id: 5, nickname: 'Ben', profile_pic: storedPicture('ben') },
                { id: 3, nickname: 'Ana', profile_pic: foreignPicture('ana') },
              ],
            }),
          );
      });
    await openList();
    expect(rowOrder()).toEqual([5, 3]);
    expect(bodiesSentTo(fetchMock, profilePicDetailsPath)).toEqual([{ user_ids: [5, 3] }]);
    // Before the details: the entries' names and the gender images.
    expect([rowLabel(5), rowLabel(3)]).toEqual(['Name 5', 'Name 3']);
    // The gender "transguy" is drawn with the male image.
    expect(within(row(5)).getByTestId('peer-avatar-male')).toBeTruthy();

    await act(async () => details());
    await flush();
    // Peer 5 appears twice in the reply and the last detail counts, so the row says "Ben" and not
    // "Old Ben".
    expect([rowLabel(5), rowLabel(3)]).toEqual(['Ben', 'Ana']);
    expect(within(row(5)).getByTestId('peer-picture')).toBeTruthy();
    // Ana's nickname is taken from the details, but her picture is a foreign one, so the row keeps
    // the image for her gender.
    expect(within(row(3)).getByTestId('peer-avatar-female')).toBeTruthy();
  });

  // The boundary of the name limit: 16 characters stay whole, while 17 are cut to the first 16
  // plus three dots.
  it.each([
    ['Abcdefghijklmnop', 'Abcdefghijklmnop'],
    ['Abcdefghijklmnopq', 'Abcdefghijklmnop...'],
  ])('shows the name %p as %p', async (name, shown) => {
    addEntry(3, { name });
    await openList();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows entries without a name or a gender, named by the details or not at all', async () => {
    const entries: [number, Record<string, unknown>][] = [
      [3, {}],
      [4, { name: null, gender: 'guy' }],
      [5, { name: 'Ana' }],
      [6, { gender: null }],
    ];
    // Written straight to the store, because `addEntry` would fill in the name and gender that
    // these entries must lack.
    store.commit(
      entries.map(([to, fields]) => ({
        type: 'set' as const,
        path: chatPaths.entry(own, to),
        data: {
          to,
          chat_id: `chat-${to}`,
          timestamp: String(1000 + to),
          isDetach: false,
          isSeen: true,
          ...fields,
        },
        merge: false,
      })),
    );
    answers.details = okAnswer([{ id: 6, nickname: 'Ben', profile_pic: '' }]);
    await openList();
    expect(rowOrder()).toEqual([6, 5, 4, 3]);
    // Peer 6 has no name of its own and takes the nickname from the details; peer 5 has no detail
    // and keeps the entry's name. Peers 3 and 4 have neither, so their labels are empty.
    expect([6, 5, 4, 3].map(rowLabel)).toEqual(['Ben', 'Ana', '', '']);
    const drawn = (to: number) =>
      within(row(to)).queryByTestId('peer-avatar-male') ? 'male' : 'female';
    // Only "guy" draws the male image here; a missing gender and a null one both fall back to the
    // female image.
    expect([6, 5, 4, 3].map(drawn)).toEqual(['female', 'female', 'male', 'female']);
    await press(row(3));
    // A missing name and gender reach the chat screen as empty strings, not as undefined.
    expect(jest.mocked(push).mock.calls.at(-1)?.[0].props).toMatchObject({
      peerName: '',
      peerId: 3,
      peerGender: '',
    });
  });

  // 24 characters are the longest preview shown whole, and the 25th causes the cut. An address
  // inside a text message stays visible, whereas for type 1 the content is an address and a fixed
  // label takes its place.
  it.each([
    ['a'.repeat(24), 0, 'a'.repeat(24)],
    ['a'.repeat(25), 0, `${'a'.repeat(24)}...`],
    ['see http://example.com', 0, 'see http://example.com'],
    ['https://files.test/chat/1', 1, 'Media File Shared'],
  ])('previews the newest message %p of type %p as %p', async (content, type, shown) => {
    addEntry(3);
    addMessage('chat-3', 1, { content: 'an older one' });
    addMessage('chat-3', 2, { content, type });
    await openList();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('an older one')).toBeNull();
  });

  // Zero must leave the badge blank and transparent, and 10 is the first count past the badge's
  // `count > 9` test.
  it.each([
    [0, '', 'transparent', 'narrow'],
    [9, '9', 'rgba(0, 0, 0, 0.87)', 'narrow'],
    [10, '10', 'rgba(0, 0, 0, 0.87)', 'wide'],
  ])('counts %p unread messages of the peer as %p', async (count, text, colour, inset) => {
    addEntry(3);
    for (let i = 1; i <= count; i++) addMessage('chat-3', i, { idTo: 3, idFrom: own });
    // Two messages that must not count: this one runs in the other direction and the next is
    // already read. With a count of 0 the badge stays blank although both are in the store.
    addMessage('chat-3', 100, { idTo: own, idFrom: 3 });
    addMessage('chat-3', 101, { idTo: 3, idFrom: own, isRead: true });
    await openList();
    const badge = within(row(3)).getByTestId('unread-badge');
    const style = StyleSheet.flatten(badge.props.style);
    expect(style.backgroundColor).toBe(colour);
    expect(within(badge).queryByText(text) ?? within(badge).getByText('')).toBeTruthy();
    // 4 horizontal blocks times 0.3 on a phone for the narrow inset, 5 for the wide one.
    const unit = globals.safeBlockHorizontal ?? 0;
    expect(style.paddingLeft).toBeCloseTo((inset === 'wide' ? 4 : 5) * 0.3 * unit);
  });

  it('follows new messages and read marks live', async () => {
    addEntry(3);
    await openList();
    expect(rowLabel(3)).toBe('Name 3');
    await act(async () => addMessage('chat-3', 1, { idTo: 3, idFrom: own, content: 'hi there' }));
    // The store answers at once, but the state holds the answer back until the next frame, so the
    // label is still the old one before this.
    await settleFrames();
    expect(rowLabel(3)).toBe('Name 3, hi there, 1');
    await act(async () =>
      store.commit([
        { type: 'update', path: chatPaths.message('chat-3', '1'), data: { isRead: true } },
      ]),
    );
    await settleFrames();
    // The read mark takes away only the number; the preview still shows the same newest message.
    expect(rowLabel(3)).toBe('Name 3, hi there');
  });

  it('marks every unseen entry seen on opening', async () => {
    addEntry(3, { isSeen: false });
    // A detached entry is not listed, yet opening the list marks it seen as well.
    addEntry(4, { isSeen: false, isDetach: true });
    addEntry(5);
    await openList();
    const seen = [3, 4, 5].map((to) => store.read(chatPaths.entry(own, to)).data?.isSeen);
    expect(seen).toEqual([true, true, true]);
  });
});

describe('the demo buddy', () => {
  // The label depends on the peer's id alone. Having the signed-in user's own id, 7, among the
  // demo users therefore labels no row.
  it.each([
    ['the peer', [demo(3)], [true, false]],
    ['the own user', [demo(own)], [false, false]],
    ['nobody', [], [false, false]],
  ])('labels the rows when a demo id is %s', async (_who, demoList, labelled) => {
    setDemoCorvane(demoList, 'Demo Corvane');
    addEntry(3);
    addEntry(4);
    await openList();
    expect([3, 4].map((to) => rowLabel(to).includes('Demo Corvane'))).toEqual(labelled);
    await press(row(3));
    // The chat screen gets the same verdict as the row: `dummy` is true exactly where the label
    // was shown.
    expect(push).toHaveBeenLastCalledWith(
      expect.objectContaining({
        type: ChatScreen,
        props: expect.objectContaining({ dummy: labelled[0] }),
      }),
    );
  });
});

describe('opening a conversation', () => {
  it('hands over the peer as the details name them, and the entry', async () => {
    // A chat id that does not follow from the peer id shows that it is handed over from the entry.
    addEntry(5, { gender: 'guy', chat_id: 'room-5' });
    answers.details = okAnswer([{ id: 5, nickname: 'Ben', profile_pic: 'http://p.test/b.jpg' }]);
    await openList();
    await press(row(5));
    // Compares the whole set of props, so one that is added with a value or dropped fails here
    // too.
    expect(jest.mocked(push).mock.calls.at(-1)?.[0].props).toEqual({
      peerName: 'Ben',
      peerId: 5,
      chatId: 'room-5',
      currentUserId: own,
      peerGender: 'guy',
      peerAvatar: 'http://p.test/b.jpg',
      dummy: false,
    });
  });

  it('goes home from the logo', async () => {
    await openList();
    await press(screen.getByTestId('title-bar-logo'));
    expect(pushAndRemoveUntil).toHaveBeenCalledTimes(1);
  });
});

describe('opened with callRadar', () => {
  const radarReply = (data: unknown): Answer => okAnswer(data);

  it('stores the demo users from the radar, then asks for the details', async () => {
    addEntry(3);
    answers.radar = radarReply({ dummy_user: [demo(3)], dummy_user_text: 'Buddy' });
    await openList({ callRadar: true });
    // The position's longitude travels under the name `long`.
    expect(bodiesSentTo(fetchMock, radarPath)).toEqual([{ lat: 52.52, long: 13.405 }]);
    expect(bodiesSentTo(fetchMock, profilePicDetailsPath)).toEqual([{ user_ids: [3] }]);
    expect(Constants.demoCorvaneList.map((user) => user.id)).toEqual([3]);
    // The label text comes from the radar reply, and the row picks it up without a new result from
    // the entries query.
    expect(rowLabel(3)).toBe('Name 3, Buddy');
  });

  it.each([
    ['a reply without data', radarReply(null)],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('keeps the demo values after %s and still asks for the details', async (_case, answer) => {
    // Set beforehand so that a failed radar call has something to lose: user 9 must still be there
    // afterwards.
    setDemoCorvane([demo(9)], Constants.demoCorvane);
    answers.radar = answer;
    await openList({ callRadar: true });
    expect(Constants.demoCorvaneList.map((user) => user.id)).toEqual([9]);
    expect(bodiesSentTo(fetchMock, profilePicDetailsPath)).toHaveLength(1);
  });

  it('shows the latitude refusal in its message dialog, closed by its own button', async () => {
    // The refusal arrives with HTTP status 200 and a code of 400 in the body. It names two fields,
    // and the test looks for the message of `lat`.
    answers.radar = async () =>
      fakeResponse(200, { code: 400, data: { long: ['Bad long.'], lat: ['Bad lat.'] } });
    // With keys shown as texts, the expected message is the key "chat_list_lat" followed directly
    // by the server's words.
    await withKeysAsTexts(() => openList({ callRadar: true }));
    expect(screen.getByText('chat_list_latBad lat.')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'chat_list_ok' }));
    expect(screen.queryByText('chat_list_latBad lat.')).toBeNull();
  });

  // Without a position there is no body to send, so the radar step is left out, but the details
  // are still requested once.
  it('skips the radar when the position cannot be read', async () => {
    getCurrentPosition.mockRejectedValue(new Error('denied'));
    await openList({ callRadar: true });
    expect(bodiesSentTo(fetchMock, radarPath)).toEqual([]);
    expect(bodiesSentTo(fetchMock, profilePicDetailsPath)).toHaveLength(1);
  });
});

describe('redrawing', () => {
  /** Frames that run only when the test says so. */
  function manualFrames() {
    let waiting: (() => void)[] = [];
    return {
      nextFrame: (callback: () => void) => {
        waiting.push(callback);
        // Cancelling removes the callback by identity, so other waiting callbacks stay queued.
        return () => (waiting = waiting.filter((other) => other !== callback));
      },
      asked: () => waiting.length,
      run: () =>
        act(() => {
          // The queue is emptied before the callbacks run. A callback that asks for another frame
          // then waits for the next `run` instead of being lost or run at once.
          const due = waiting;
          waiting = [];
          for (const callback of due) callback();
        }),
    };
  }

  /** How often each row's avatar was drawn, by the peer its picture belongs to. */
  function countAvatars() {
    const drawn = new Map<string, number>();
    // Taken before the spy is installed; read afterwards it would be the spy itself, and the mock
    // would call itself without end.
    const Actual = remoteAvatar.RemoteAvatar;
    jest.spyOn(remoteAvatar, 'RemoteAvatar').mockImplementation((props) => {
      // Counted from the details on, which name each row's picture.
      const peer = /profile\/(\w+)\//.exec(props.url ?? '')?.[1];
      if (peer) drawn.set(peer, (drawn.get(peer) ?? 0) + 1);
      return Actual(props);
    });
    // Each call gives a fresh copy, so a saved `before` does not move while the counting goes on.
    return () => Object.fromEntries(drawn);
  }

  // Runs after the outer hook, which has just created the store these entries go into. The rows
  // come out as 5, 4, 3.
  beforeEach(() => {
    answers.details = okAnswer(
      [3, 4, 5].map((id) => ({ id, nickname: `Peer ${id}`, profile_pic: storedPicture(`p${id}`) })),
    );
    for (const to of [3, 4, 5]) addEntry(to);
  });

  it('draws again only the row whose live query answered', async () => {
    const drawn = countAvatars();
    const frames = manualFrames();
    await openList({}, { nextFrame: frames.nextFrame });
    // The first answers of all the row queries are waiting here; running them now keeps their
    // draws out of the baseline.
    await frames.run();
    const before = drawn();
    expect(Object.keys(before).sort()).toEqual(['p3', 'p4', 'p5']);

    await act(async () => addMessage('chat-4', 1, { idTo: 4, idFrom: own, content: 'new here' }));
    await frames.run();
    expect(rowLabel(4)).toBe('Peer 4, new here, 1');
    // The message changes both the preview and the badge of row 4, yet one frame applies both, so
    // the row draws once.
    expect(drawn()).toEqual({ ...before, p4: before.p4 + 1 });

    // A read mark: only the badge of that row changes, and only that row draws.
    await act(async () =>
      store.commit([
        { type: 'update', path: chatPaths.message('chat-4', '1'), data: { isRead: true } },
      ]),
    );
    await frames.run();
    expect(rowLabel(4)).toBe('Peer 4, new here');
    expect(drawn()).toEqual({ ...before, p4: before.p4 + 2 });
  });

  it('applies every answer that came within one frame as one update of the list', async () => {
    const frames = manualFrames();
    const state = await openList({}, { nextFrame: frames.nextFrame });
    await frames.run();
    const version = state.getVersion();
    const rows = state.rows!;

    // Three conversations answer, each through its preview and its badge.
    await act(async () => {
      for (const to of [3, 5]) {
        addMessage(`chat-${to}`, 1, { idTo: to, idFrom: own, content: `hello ${to}` });
      }
      // A second message for the same conversation within the frame. The patches merge per row, so
      // the row ends with the later preview and a count of 2.
      addMessage('chat-3', 2, { idTo: 3, idFrom: own, content: 'and again' });
    });
    // However many answers came in, a single frame is asked for, and until it runs neither the
    // version nor the texts on screen move.
    expect(frames.asked()).toBe(1);
    expect(state.getVersion()).toBe(version);
    expect(rowLabel(3)).toBe('Peer 3');

    await frames.run();
    expect(state.getVersion()).toBe(version + 1);
    expect([3, 4, 5].map(rowLabel)).toEqual([
      'Peer 3, and again, 2',
      'Peer 4',
      'Peer 5, hello 5, 1',
    ]);
    // The row that did not answer is the very row it was, so the list does not draw it.
    expect(state.rows![1]).toBe(rows[1]);
    // With the order 5, 4, 3, index 0 is peer 5, whose live values changed, so its row has to be a
    // new object.
    expect(state.rows![0]).not.toBe(rows[0]);
    expect(frames.asked()).toBe(0);
  });

  it('asks for no frame after the list has closed, and drops what was waiting', async () => {
    const frames = manualFrames();
    const state = await openList({}, { nextFrame: frames.nextFrame });
    await frames.run();
    await act(async () => addMessage('chat-3', 1, { idTo: 3, idFrom: own }));
    expect(frames.asked()).toBe(1);
    screen.unmount();
    // Unmounting disposes the state, which cancels the frame that was still waiting.
    expect(frames.asked()).toBe(0);
    await act(async () => addMessage('chat-3', 2, { idTo: 3, idFrom: own }));
    expect(frames.asked()).toBe(0);
    // The count of 1 existed only among the waiting answers, so it must never have reached a row.
    expect(state.rows?.map((row) => row.live.unread)).not.toContain(1);
  });
});
