/*
 * Mounts the conversation over an in-memory document store, with a fake file storage and picker,
 * and checks both what is drawn and what ends up stored. `put` plays a message arriving from the
 * back end, `thread` reads the stored result, and `mountChat` returns the live ChatState for tests
 * that look inside it. The store, the files and the pick result are made anew before each test; a
 * test changes them before the press that uses them. In the stored messages the user's own id
 * stands in `idTo` and the peer's in `idFrom`, for what the user sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { SignedOutError } from '../api/uploads';
import { setSignIn } from '../main/globals';
import { redirectToLoginPage } from '../main/redirectToLoginPage';
import type { ChatMessage } from '../models';
import { push } from '../navigation/navigator';
import { reportException } from '../platform/crashReports';
import type { MemoryDocumentStore } from '../platform/documentStore';
import type { FileStorage } from '../platform/fileStorage';
import type { PickResult } from '../platform/imagePicker';
import { showToast } from '../platform/toast';
import { prepareScreenTests } from '../user/testFixtures';
import { Chat } from './chat';
import { type ChatProps, type ChatServices, ChatState, defaultChatServices } from './chatState';
import { chatPaths, threadQuery } from './chatStore';
import { FullPhoto } from './fullPhoto';
import { messageTime } from './messageItem';
import { conversationStore } from './testFixtures';
import { co } from '../kit/colours';
import * as kit from '../kit/kit';
import { flush, mountScreen, press, type } from '../../jest/harness';

// The page-keeping fake navigator lets a test see what was pushed, and the back key hook becomes a
// no-op because no key is pressed here.
jest.mock('../navigation/navigator', () => ({
  ...jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule({ pages: true }),
  useBackKey: jest.fn(),
}));
jest.mock('../platform/toast');
jest.mock('../main/redirectToLoginPage', () => ({ redirectToLoginPage: jest.fn() }));

const own = 7;
const peer = 9;
const chatId = '7_9';
/**
 * Months count from 0, so this is 15 March 2026, 18:00 local time.
 */
const now = new Date(2026, 2, 15, 18, 0);
const storageUrl = 'https://files.test/chat/7_9/1-a';

prepareScreenTests(now);

let store: MemoryDocumentStore;
let files: { uploadChatImage: jest.Mock; isStorageUrl: (url: string) => boolean };
/**
 * What the picker will answer. It is read at the press, so a test may assign another result before
 * it presses the button.
 */
let picked: PickResult;

beforeEach(() => {
  setSignIn({ userId: own });
  store = conversationStore(own, peer, chatId);
  files = {
    uploadChatImage: jest.fn(async () => storageUrl),
    // Accepts by prefix, so `storageUrl` passes and an address on another host does not.
    isStorageUrl: (url) => url.startsWith('https://files.test/'),
  };
  picked = {
    status: 'picked',
    image: { uri: 'blob:picked', width: 40, height: 30, mimeType: 'image/png' },
  };
});

/**
 * By default an unread text from the peer, since `idFrom` is the user's own id. `type` is 0 for a
 * text, 1 for a picture and 2 for a sticker; the time is a string of milliseconds.
 */
const message = (fields: Partial<ChatMessage>): ChatMessage => ({
  idFrom: own,
  idTo: peer,
  timestamp: String(now.getTime()),
  content: 'hello',
  type: 0,
  isNotification: false,
  isRead: false,
  ...fields,
});

/** A message as a send writes it: its time is whenever the send ran. */
const sent = (fields: Partial<ChatMessage>) => ({
  ...message(fields),
  timestamp: expect.stringMatching(/^\d{13}$/),
});

/**
 * Replaces the whole document, because `merge` is false. It takes loose records too, so that a
 * test can store a message of the wrong shape.
 */
function put(id: number, data: ChatMessage | Record<string, unknown>) {
  store.commit([{ type: 'set', path: chatPaths.message(chatId, String(id)), data, merge: false }]);
}

/** The thread's messages as stored, newest first. */
const thread = () => store.query(threadQuery(chatId)).map((doc) => doc.data as ChatMessage);

/**
 * Starts from the real services and replaces those that would leave the test. `extra` is spread
 * last, so a test's own service wins over the ones here.
 */
function services(extra: Partial<ChatServices> = {}): ChatServices {
  return {
    ...defaultChatServices(),
    // These are functions that read the variables when called, so they give the objects of the
    // running test.
    store: () => store,
    files: () => files as unknown as FileStorage,
    pickImage: jest.fn(async () => picked),
    // Resolves at once, so that the thread is ready after one flush unless a test holds it back.
    prepare: async () => undefined,
    ...extra,
  };
}

/**
 * Mounts the screen and returns the state that it made. The factory passed to Chat is the one
 * place where the fake services get in, and it also keeps the state for the caller.
 */
async function mountChat(props: Partial<ChatProps> = {}, extra: Partial<ChatServices> = {}) {
  let state: ChatState | undefined;
  await mountScreen(
    <Chat
      chatId={chatId}
      peerId={peer}
      peerGender="guy"
      {...props}
      createState={(initial) => (state = new ChatState(initial, services(extra)))}
    />,
  );
  // Lets the start-up step and the store's first result come through before the test looks at the
  // screen.
  await flush();
  return state!;
}

const field = () => screen.getByLabelText('Type your message');
const background = (text: string) => {
  // The bubble is the view around the text.
  const bubble = screen.getByText(text).parent?.parent;
  return StyleSheet.flatten(bubble?.props.style)?.backgroundColor;
};

describe('the thread', () => {
  // Three messages give one "Read" and one "Sent", which shows that the peer's message bears no
  // mark at all.
  it('draws the own messages light at the right with a read mark, the peer’s dark', async () => {
    put(1, message({ idTo: own, idFrom: peer, content: 'mine, read', isRead: true }));
    put(2, message({ idTo: own, idFrom: peer, content: 'mine, unread', timestamp: '2' }));
    put(3, message({ idTo: peer, idFrom: own, content: 'theirs', timestamp: '3' }));
    await mountChat();
    expect(background('mine, read')).toBe(co.greyColor2);
    expect(background('theirs')).toBe(co.primaryColor);
    expect(screen.getAllByLabelText('Read')).toHaveLength(1);
    expect(screen.getAllByLabelText('Sent')).toHaveLength(1);
  });

  it('shows a spinner until the start-up step is done, then the messages live', async () => {
    let prepared = () => {};
    // The promise stays open until the test calls `prepared`, which freezes the screen in its
    // waiting state.
    await mountChat({}, { prepare: () => new Promise<void>((resolve) => (prepared = resolve)) });
    expect(screen.queryByTestId('chat-thread')).toBeNull();
    await act(async () => prepared());
    await flush();
    expect(screen.getByTestId('chat-thread')).toBeTruthy();
    // Written after the thread is on screen, so it can appear only through the live query.
    await act(async () => put(5, message({ content: 'arrived' })));
    await flush();
    expect(screen.getByText('arrived')).toBeTruthy();
  });

  it('leaves out a message document of the wrong shape and draws the rest', async () => {
    put(1, message({ content: 'fine' }));
    // Breaks the shape twice: no content, and an `idTo` that is a word instead of a number.
    put(2, { ...message({}), content: undefined, idTo: 'nine' });
    await mountChat();
    expect(screen.getByText('fine')).toBeTruthy();
    expect(screen.queryByText(/undefined/)).toBeNull();
  });

  // The dates are built from local parts and written in local time, so the result holds in any
  // time zone. Month 2 gives "Mar", and day 5 at 9:07 is padded to "05" and "09:07".
  it('writes the time as "dd MMM HH:mm" in local time', () => {
    expect(messageTime(String(new Date(2026, 2, 5, 9, 7).getTime()))).toBe('05 Mar 09:07');
    expect(messageTime(String(new Date(2025, 11, 31, 23, 59).getTime()))).toBe('31 Dec 23:59');
  });

  // A picture's content is its address and a sticker's is its name. A name outside the bundled set
  // or an address outside the file storage gets the same "Picture not available" label.
  it.each([
    ['a bundled sticker', message({ type: 2, content: 'mimi3' }), 'Sticker'],
    [
      'a sticker name it does not know',
      message({ type: 2, content: 'mimi10' }),
      'Picture not available',
    ],
    ['a sticker path', message({ type: 2, content: '../../secret' }), 'Picture not available'],
    ['a picture of the file storage', message({ type: 1, content: storageUrl }), 'Picture'],
    [
      'a picture from anywhere else',
      message({ type: 1, content: 'https://tracker.test/pixel.png' }),
      'Picture not available',
    ],
  ])('shows %s as "%s"', async (_what, data, label) => {
    put(1, data);
    await mountChat();
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  // An own picture's bubble has the same light grey as the loading box, so only the peer's row
  // sees the colour change.
  it.each<[string, Partial<ChatMessage>, string]>([
    ['the peer’s', { idFrom: own, idTo: peer }, co.primaryColor],
    ['an own', { idFrom: peer, idTo: own }, co.greyColor2],
  ])(
    'draws %s picture’s box light grey while it loads, then in its bubble colour',
    async (_who, ids, loaded) => {
      put(1, message({ type: 1, content: storageUrl, ...ids }));
      await mountChat();
      const fill = () =>
        StyleSheet.flatten(screen.getByLabelText('Picture').props.style).backgroundColor;
      expect(fill()).toBe(co.greyColor2);
      await act(async () => {
        // No image really loads in the test, so the load event is fired by hand on the Image
        // inside the labelled box.
        fireEvent(within(screen.getByLabelText('Picture')).UNSAFE_getByType(Image), 'load');
      });
      expect(fill()).toBe(loaded);
    },
  );

  it('opens the full photo when a picture is tapped', async () => {
    put(1, message({ type: 1, content: storageUrl }));
    await mountChat();
    await press('Picture');
    // Elements are compared by type and props, so this checks both the page and the address it is
    // given.
    expect(push).toHaveBeenCalledWith(<FullPhoto url={storageUrl} />);
  });
});

describe('sending a text', () => {
  it('stores the text without its outer spaces and empties the field', async () => {
    await mountChat();
    await type(field(), '  hello there \n');
    await press('Send message');
    await flush();
    // The sent text is stored with the peer in `idFrom` and the user in `idTo`, which is what
    // makes the thread draw it as an own message.
    expect(thread()).toEqual([sent({ idFrom: peer, idTo: own, content: 'hello there' })]);
    expect(field().props.value).toBe('');
  });

  // The title prints each text as JSON, which keeps spaces, tabs and line breaks visible in the
  // test's name.
  it.each([[''], ['   '], ['\n\t ']])('sends nothing for %j', async (text) => {
    await mountChat();
    await type(field(), text);
    await press('Send message');
    expect(thread()).toEqual([]);
  });

  it('writes the buddy’s reply right after the message in the demo conversation', async () => {
    const buddyReply = jest.fn((text: string) => `you said ${text}`);
    await mountChat({ dummy: true }, { buddyReply });
    await type(field(), ' 3 ');
    await press('Send message');
    await flush();
    // The buddy gets the trimmed text, "3" and not " 3 ".
    expect(buddyReply).toHaveBeenCalledWith('3');
    // Newest first, so the reply comes before the message it answers. Its ids are the other way
    // round, which puts it on the peer's side.
    expect(thread()).toEqual([
      sent({ idFrom: own, idTo: peer, content: 'you said 3' }),
      sent({ idFrom: peer, idTo: own, content: '3' }),
    ]);
    // Asks for the bare collection, not the thread's query, to compare the document ids. They must
    // differ, or the reply would overwrite the message.
    const ids = store.query({ collection: chatPaths.messages(chatId) }).map((doc) => doc.id);
    // Both in the same millisecond: the reply takes the next one.
    expect(Number(ids[1]) - Number(ids[0])).toBe(1);
  });

  it('gets no reply in a conversation opened without the demo flag', async () => {
    const buddyReply = jest.fn(() => 'reply');
    await mountChat({}, { buddyReply });
    await type(field(), 'hi');
    await press('Send message');
    expect(buddyReply).not.toHaveBeenCalled();
    expect(thread()).toHaveLength(1);
  });

  // Needs no screen: the state is made directly and given a list that only records its scrolling.
  // Offset 0 is the newest message because the list is inverted.
  it('returns the list to the newest message after each send', () => {
    const state = new ChatState({ chatId, peerId: peer, peerGender: 'girl' }, services());
    const scrollToOffset = jest.fn();
    state.list = { scrollToOffset };
    state.onSendMessage('hi', 0);
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
  });
});

describe('sending a picture', () => {
  const confirmation = 'Do you want to send this picture to the conversation?';

  it('uploads the picked picture after Send and writes its address, keeping the draft', async () => {
    await mountChat();
    await type(field(), 'a draft');
    await press('Choose a picture');
    expect(screen.getByText(confirmation)).toBeTruthy();
    await press('Send');
    await flush();
    // The status check is there for the type, as only a picked result has an image; the value
    // compared is the image itself.
    expect(files.uploadChatImage).toHaveBeenCalledWith(
      chatId,
      picked.status === 'picked' && picked.image,
    );
    expect(thread()).toEqual([sent({ idFrom: peer, idTo: own, type: 1, content: storageUrl })]);
    // Sending a picture must not empty the field, unlike sending a text.
    expect(field().props.value).toBe('a draft');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('keeps the veil over the thread while the picture uploads', async () => {
    let finish = (_url: string) => {};
    // A promise runs its executor at once, so `finish` is already the real resolver when the
    // screen mounts.
    files.uploadChatImage.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await mountChat();
    await press('Choose a picture');
    await press('Send');
    // Looked for while the upload is still open; once the address arrives the veil must go.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => finish(storageUrl));
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  const notSent = 'The picture could not be sent. Please try again.';
  // The third column is the toast, or null where nothing may be said: cancelling is the user's own
  // choice, not a failure.
  it.each<[string, PickResult, string | null]>([
    ['the picker is cancelled', { status: 'cancelled' }, null],
    [
      'the photos may not be used',
      { status: 'denied' },
      'Corvane may not use your photos. You can allow it in the settings.',
    ],
    ['the file is no picture', { status: 'notImage' }, notSent],
    ['the picker fails', { status: 'failed' }, notSent],
  ])('asks nothing and sends nothing when %s', async (_what, result, toast) => {
    picked = result;
    await mountChat();
    await type(field(), 'a draft');
    await press('Choose a picture');
    // With no picture in hand there is nothing to confirm, so the question must not appear.
    expect(screen.queryByText(confirmation)).toBeNull();
    expect(files.uploadChatImage).not.toHaveBeenCalled();
    expect(field().props.value).toBe('a draft');
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('uploads and sends nothing when the confirmation is cancelled', async () => {
    await mountChat();
    await type(field(), 'a draft');
    await press('Choose a picture');
    await press('Cancel');
    // Upload starts only after Send, so a cancelled question leaves no file in the storage.
    expect(files.uploadChatImage).not.toHaveBeenCalled();
    expect(thread()).toEqual([]);
    expect(field().props.value).toBe('a draft');
  });

  it('says so when the upload is refused, lifts the veil, sends nothing and reports it', async () => {
    const refused = new Error('upload refused with code 400');
    files.uploadChatImage.mockRejectedValue(refused);
    await mountChat();
    await press('Choose a picture');
    await press('Send');
    await flush();
    expect(showToast).toHaveBeenCalledWith(notSent);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(thread()).toEqual([]);
    expect(reportException).toHaveBeenCalledTimes(1);
    // The very error of the upload is reported, and once; the user sees only the general text.
    expect(reportException).toHaveBeenCalledWith(refused, expect.anything());
    expect(redirectToLoginPage).not.toHaveBeenCalled();
  });

  it('signs out when the upload’s token is refused, and says nothing more', async () => {
    // This error class, not its message, is what tells a refused token from other upload failures.
    files.uploadChatImage.mockRejectedValue(new SignedOutError('/api/chat-images/'));
    await mountChat();
    await press('Choose a picture');
    await press('Send');
    await flush();
    expect(redirectToLoginPage).toHaveBeenCalledTimes(1);
    // The user is being sent to the login page, so neither a toast nor a report may come on top.
    expect(showToast).not.toHaveBeenCalled();
    expect(reportException).not.toHaveBeenCalled();
    expect(thread()).toEqual([]);
  });
});

describe('redrawing the thread', () => {
  it('keeps each unchanged message the very object it was when a new result comes', async () => {
    put(1, message({ content: 'first', timestamp: '1' }));
    put(2, message({ content: 'second', timestamp: '2' }));
    const state = await mountChat();
    // The messages are held newest first, so the second one written comes out first.
    const [second, first] = state.messages!;
    await act(async () => put(3, message({ content: 'third', timestamp: '3' })));
    await flush();
    expect(state.messages!.map((item) => item.data.content)).toEqual(['third', 'second', 'first']);
    // Compares identity, not content. The memoised drawing depends on it: an equal but new object
    // would make an unchanged message draw again.
    expect(state.messages![1]).toBe(second);
    expect(state.messages![2]).toBe(first);
    // A read mark is a new version of that message only.
    await act(async () =>
      store.commit([
        { type: 'update', path: chatPaths.message(chatId, '1'), data: { isRead: true } },
      ]),
    );
    await flush();
    expect(state.messages![1]).toBe(second);
    // The changed message must be a new object, or its read mark would not be drawn.
    expect(state.messages![2]).not.toBe(first);
    expect(state.messages![2].data.isRead).toBe(true);
  });

  it('draws no message for a keystroke, and only the new one for a new message', async () => {
    // Id and time are the same number, which keeps the order of the thread plain.
    for (const at of [1, 2, 3]) put(at, message({ content: `text ${at}`, timestamp: String(at) }));
    await mountChat();
    // Every text bubble asks for its text style when it is drawn.
    const bubbles = jest.spyOn(kit, 'smallTextStyle');
    // The spy was set after the mount, so the first drawing of the three texts is not counted.
    await type(field(), 'typing');
    expect(field().props.value).toBe('typing');
    expect(bubbles).not.toHaveBeenCalled();
    await act(async () => put(4, message({ content: 'text 4', timestamp: '4' })));
    await flush();
    expect(screen.getByText('text 4')).toBeTruthy();
    // One call for four texts on screen: the three old ones were left as they were.
    expect(bubbles).toHaveBeenCalledTimes(1);
  });
});
