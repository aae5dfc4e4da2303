/*
 * Mounts the conversation page over an in-memory document store and a faked fetch, then checks
 * what the user sees together with what reaches the store, the server and the navigator.
 * `beforeEach` builds a new store with the conversation in it and a default reply, so a test
 * changes only what it is about. `mountPage` enters the page, `choose` opens the menu and picks an
 * entry, and `room`, `detached` and `readMarks` read the outcome back from the store. The clock is
 * faked too, so leaving times and the request time-out are exact values.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setSignIn } from '../main/globals';
import type { ChatMessage } from '../models';
import { pop, push, showDialog } from '../navigation/navigator';
import { connectivity } from '../platform/connectivity';
import { reportException } from '../platform/crashReports';
import { type MemoryDocumentStore, setDocumentStore } from '../platform/documentStore';
import { showToast } from '../platform/toast';
import { prepareScreenTests } from '../user/testFixtures';
import { NoInternetScreen } from '../components/noInternet';
import { ChatScreen } from './chatScreen';
import { type ChatScreenProps, ChatScreenState } from './chatScreenState';
import { chatPaths } from './chatStore';
import { conversationStore, putMessage } from './testFixtures';
import { type Answer, bodiesSentTo, fakeResponse, mockFetch, okAnswer } from '../../jest/fakeFetch';
import { flush, mountScreen, press } from '../../jest/harness';
import { foreignPicture, storedPicture } from '../../jest/pictures';

// Jest lifts this call above the imports, so the factory loads the fake navigator through
// `jest.requireActual` instead of an imported name. `useBackKey` becomes an empty function, so no
// back key handler is registered.
jest.mock('../navigation/navigator', () => ({
  ...jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule({ pages: true }),
  useBackKey: jest.fn(),
}));
jest.mock('../platform/toast');
jest.mock('../platform/connectivity');

const own = 7;
const userDetachPath = '/api/user-detach/';
const userReportPath = '/api/user-report/';
const peer = 9;
const chatId = '7_9';
/**
 * Months count from zero, so 2 is March; the time is in the local zone.
 */
const now = new Date(2026, 2, 15, 18, 0);

prepareScreenTests(now);

let store: MemoryDocumentStore;
/**
 * Read at the moment of each request, so a test can swap it after mounting, even with a dialog
 * already open.
 */
let answer: Answer;
const fetchMock = mockFetch(async () => answer());

beforeEach(() => {
  setSignIn({ userId: own });
  store = conversationStore(own, peer, chatId);
  setDocumentStore(store);
  answer = okAnswer({});
  // Set again before each test because one test below installs a promise that never settles, which
  // would otherwise stay in force.
  jest.mocked(connectivity).mockImplementation(async () => true);
});
afterEach(() => setDocumentStore(null));

/**
 * An absent document reads as an empty object, so a presence never written shows as undefined
 * instead of throwing.
 */
const room = () => store.read(chatPaths.room(chatId)).data ?? {};
/**
 * Detaching has to mark both directions, 7 to 9 and 9 to 7; a pair such as [true, false] would
 * mean only one side was written.
 */
const detached = () =>
  [chatPaths.entry(own, peer), chatPaths.entry(peer, own)].map(
    (path) => store.read(path).data?.isDetach,
  );

/**
 * `idTo` holds the writer of a message and `idFrom` the other side, as `ChatState.isOwn` also
 * reads them. With no fields given, the message is therefore the peer's; a message of one's own
 * swaps the two.
 */
const put = (id: number, fields: Partial<ChatMessage>) =>
  putMessage(store, chatId, id, { idFrom: own, idTo: peer, ...fields });
const readMarks = () =>
  store
    .query({ collection: chatPaths.messages(chatId) })
    .map((doc) => [doc.id, (doc.data as ChatMessage).isRead]);

/**
 * Catches the state as the page creates it, which happens during the mount, so `state!` is set by
 * the time it is returned. The store comes in as a function and the clock as `Date.now`, which
 * lets `jest.setSystemTime` decide the time of leaving.
 */
async function mountPage(props: Partial<ChatScreenProps> = {}) {
  let state: ChatScreenState | undefined;
  const view = await mountScreen(
    <ChatScreen
      peerName="Bea"
      peerId={peer}
      chatId={chatId}
      currentUserId={own}
      peerGender="girl"
      peerAvatar=""
      {...props}
      createState={(initial) =>
        (state = new ChatScreenState(initial, { store: () => store, clock: Date.now }))
      }
    />,
  );
  // The connectivity answer is a promise, so "online" and the first read marks exist only once
  // pending work has run.
  await flush();
  return { state: state!, view };
}

const openMenu = () => press(screen.getByRole('button', { name: 'More options' }));
/**
 * The label may sit under either prop name, depending on how the menu item was written.
 */
const menuLabels = () =>
  screen
    .getAllByRole('menuitem')
    .map((item) => (item.props.accessibilityLabel ?? item.props['aria-label']) as string);
/**
 * A string name has to match the whole label, so "Detach" does not also find "Detach & Block".
 */
async function choose(entry: string) {
  await openMenu();
  await press(screen.getByRole('menuitem', { name: entry }));
}

describe('the title bar', () => {
  // A stored picture is drawn as it is; an empty or foreign one falls back to the silhouette for
  // the gender, where "transguy" counts as male and "transgirl" as female.
  it.each([
    ['', 'girl', 'peer-avatar-female'],
    ['', 'transguy', 'peer-avatar-male'],
    ['', 'transgirl', 'peer-avatar-female'],
    [storedPicture('bea'), 'girl', 'peer-picture'],
    [foreignPicture('bea'), 'girl', 'peer-avatar-female'],
    [foreignPicture('bea'), 'guy', 'peer-avatar-male'],
  ])('draws the avatar %p of a %p as %p, beside the name', async (peerAvatar, peerGender, id) => {
    await mountPage({ peerAvatar, peerGender });
    expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Bea' })).toBeTruthy();
  });

  it.each([
    [false, ['Detach', 'Detach & Block', 'Detach, Block & Report', 'Clear Conversation']],
    [true, ['Detach', 'Clear Conversation']],
  ])('offers, with the demo flag %p, the menu %p', async (dummy, labels) => {
    await mountPage({ dummy });
    await openMenu();
    expect(menuLabels()).toEqual(labels);
  });
});

describe('presence and read marks', () => {
  it('writes "online" on entering and the time of leaving on leaving', async () => {
    const { view } = await mountPage();
    expect(room()[String(own)]).toBe('online');
    // The clock moves on before the unmount because `dispose` reads it then; the 5000 ms tell the
    // time of leaving apart from the time of entering.
    jest.setSystemTime(now.getTime() + 5000);
    view.unmount();
    expect(room()[String(own)]).toBe(String(now.getTime() + 5000));
    expect(room()[String(peer)]).toBeUndefined();
  });

  it('writes the time of leaving, never "online", when the gate was not passed', async () => {
    // A check that never answers keeps `onConnected` from running, while `dispose` still writes
    // its time without asking whether the page was ever entered.
    jest.mocked(connectivity).mockReturnValue(new Promise(() => {}));
    const { view } = await mountPage();
    await flush();
    expect(room()[String(own)]).toBeUndefined();
    const leaving = Date.now();
    view.unmount();
    expect(room()[String(own)]).toBe(String(leaving));
  });

  it('waits on the no-internet page and enters once connected', async () => {
    // Only the first check fails; the next one falls back to the `true` set in `beforeEach`, which
    // lets the page enter after the no-internet page.
    jest.mocked(connectivity).mockResolvedValueOnce(false);
    put(1, { idTo: peer, idFrom: own });
    await mountPage();
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ type: NoInternetScreen }));
    expect(room()[String(own)]).toBe('online');
    expect(readMarks()).toEqual([['1', true]]);
  });

  // The read mark of one's own message is the peer's to set, so message 2 stays false throughout.
  // Message 3 arrives after mounting and shows that the watch on unread messages is still running.
  it("marks the peer's messages read on entering and as they arrive, never the own ones", async () => {
    put(1, { idTo: peer, idFrom: own });
    put(2, { idTo: own, idFrom: peer });
    await mountPage();
    expect(readMarks()).toEqual([
      ['1', true],
      ['2', false],
    ]);
    await act(async () => put(3, { idTo: peer, idFrom: own }));
    await flush();
    expect(readMarks()).toEqual([
      ['1', true],
      ['2', false],
      ['3', true],
    ]);
  });
});

describe('detaching', () => {
  it.each([
    ['Detach', 'Detach User', 'Do you really want to detach with Bea? This will end', false],
    [
      'Detach & Block',
      'Detach User & Block',
      'Do you really want to detach & block Bea? This will block & end',
      true,
    ],
  ])(
    '%p: asks, sends the peer and closes the dialog and the page once',
    async (entry, title, text, block) => {
      await mountPage();
      await choose(entry);
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      // Escapes ? and & so they match literally: in the replacement, $& stands for the matched
      // character, turning "Bea?" into "Bea\?". The pattern is tied to the start only, since the
      // table holds just the opening of each text.
      expect(screen.getByText(new RegExp(`^${text.replace(/[?&]/g, '\\$&')}`))).toBeTruthy();
      expect(jest.mocked(showDialog).mock.calls.at(-1)?.[1]).toEqual({ barrierDismissible: true });

      // Filled in when the request goes out, so `reply` may be called only after the confirm
      // press; until then the request stays pending.
      let reply!: () => void;
      answer = () =>
        new Promise((resolve) => {
          reply = () => resolve(fakeResponse(200, { code: 200, data: {} }));
        });
      const confirm = screen.getByRole('button', { name: 'Detach' });
      // Both presses share one `act`, so the second can arrive before the button is drawn
      // disabled. The `detaching` check in `sendOnce` then drops it, and a single body is sent.
      await act(async () => {
        fireEvent.press(confirm);
        fireEvent.press(confirm);
      });
      await flush();
      expect(bodiesSentTo(fetchMock, userDetachPath)).toEqual([{ user_to: peer, block }]);
      // Waiting for the reply, the dialog stays open with its action disabled.
      expect(screen.getByRole('button', { name: 'Detach' })).toBeDisabled();
      expect(pop).not.toHaveBeenCalled();

      await act(async () => reply());
      await flush();
      expect(detached()).toEqual([true, true]);
      expect(screen.queryByRole('heading', { name: title })).toBeNull();
      // Closing the dialog does not count as a `pop` here, so one call means the page closed
      // exactly once.
      expect(pop).toHaveBeenCalledTimes(1);
    },
  );

  it('sends the demo buddy with block false from its shorter menu', async () => {
    await mountPage({ dummy: true, peerId: 9_000_001 });
    await choose('Detach');
    await press(screen.getByRole('button', { name: 'Detach' }));
    expect(bodiesSentTo(fetchMock, userDetachPath)).toEqual([{ user_to: 9_000_001, block: false }]);
  });

  // A refusal is shown nowhere, so it goes to the crash reports, with its code.
  it.each<[string, Answer, string[]]>([
    ['another code', okAnswerWithCode(423), ['/api/user-detach/ refused with code 423']],
    [
      'a sign-out status',
      async () => fakeResponse(401, { code: 401, data: {} }),
      ['/api/user-detach/ refused with code 401'],
    ],
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), []],
  ])('leaves the dialog and the page as they are after %s', async (_case, failed, reports) => {
    answer = failed;
    await mountPage();
    await choose('Detach');
    await press(screen.getByRole('button', { name: 'Detach' }));
    expect(screen.getByRole('heading', { name: 'Detach User' })).toBeTruthy();
    // The action is enabled again because `sendOnce` resets `detaching` after a failure too, so
    // the user can retry from the same dialog.
    expect(screen.getByRole('button', { name: 'Detach' })).not.toBeDisabled();
    expect(pop).not.toHaveBeenCalled();
    expect(detached()).toEqual([false, false]);
    expect(showToast).not.toHaveBeenCalled();
    // Refusals carry a server code and are reported under the request's path; a lost connection
    // has no code and leaves the list empty.
    const reported = (reportException as jest.Mock).mock.calls.map(([error]) => error.message);
    expect(reported).toEqual(reports);
  });

  it('shows the time-out toast after 10 s and keeps the dialog open', async () => {
    answer = () => new Promise(() => {});
    await mountPage();
    await choose('Detach & Block');
    await press(screen.getByRole('button', { name: 'Detach' }));
    // The limit is 10,000 ms: at 9,999 nothing may show, and one more millisecond brings the
    // toast. The reply never comes, so only the timer can end the request.
    await act(() => jest.advanceTimersByTimeAsync(9_999));
    expect(showToast).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    await flush();
    expect(showToast).toHaveBeenCalledWith(
      'Could not reach the server. Please try again.',
      expect.anything(),
    );
    expect(screen.getByRole('heading', { name: 'Detach User & Block' })).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('reporting', () => {
  // The question dialog closes itself with its answer before any request starts, so unlike
  // detaching there is no dialog left to close on success.
  it('closes its dialog first, then reports and closes only the page', async () => {
    await mountPage();
    await choose('Detach, Block & Report');
    expect(screen.getByRole('heading', { name: 'Block & Report User' })).toBeTruthy();
    expect(screen.getByText(/block and report Bea\?/)).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Report' }));
    expect(bodiesSentTo(fetchMock, userReportPath)).toEqual([{ user_to: peer }]);
    expect(screen.queryByRole('heading', { name: 'Block & Report User' })).toBeNull();
    expect(detached()).toEqual([true, true]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when cancelled', async () => {
    await mountPage();
    await choose('Detach, Block & Report');
    await press(screen.getByRole('button', { name: 'Cancel' }));
    // Holds for the whole test, so it also shows that entering the page sends no request of its
    // own.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByRole('heading', { name: 'Block & Report User' })).toBeNull();
  });
});

describe('clearing the conversation', () => {
  // One message from each side is stored, so "Delete" has to remove both, not just the user's own.
  // The detach flags stay false: clearing does not end the conversation.
  it.each([
    ['Delete', []],
    ['Cancel', ['1', '2']],
  ])('after %p leaves the messages %p, the entries and the page', async (button, left) => {
    put(1, {});
    put(2, { idTo: own, idFrom: peer });
    await mountPage();
    await choose('Clear Conversation');
    expect(screen.getByRole('heading', { name: 'Alert' })).toBeTruthy();
    expect(jest.mocked(showDialog).mock.calls.at(-1)?.[1]).toEqual({ barrierDismissible: false });
    await press(screen.getByRole('button', { name: button }));
    await flush();
    expect(store.query({ collection: chatPaths.messages(chatId) }).map((doc) => doc.id)).toEqual(
      left,
    );
    expect(screen.queryByRole('heading', { name: 'Alert' })).toBeNull();
    expect(detached()).toEqual([false, false]);
    expect(pop).not.toHaveBeenCalled();
  });
});

/**
 * The HTTP status is 200 and only the `code` in the body refuses. It has to stay a function
 * declaration: the table above calls it while the module loads, before a `const` down here would
 * have its value.
 */
function okAnswerWithCode(code: number): Answer {
  return async () => fakeResponse(200, { code, message: 'No', data: {} });
}
