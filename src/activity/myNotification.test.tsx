/*
 * Mounts the activity feed screen over a fake `fetch` and checks both what the rows show and which
 * requests go out. A test calls `open()`, acts through the buttons or straight on `state`, then
 * reads `asked()`, `messages()`, `toasts()` or the state's own fields. Replies come from `pages`
 * and `others`, which are looked up at each request: swapped before `open()` they change the first
 * page, swapped afterwards only what follows. `beforeEach` puts the defaults back, so a test sets
 * up just the part it is about.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { location } from '../main/location';
import { redirectToLoginPage } from '../main/redirectToLoginPage';
import type { ActivityJson } from '../models';
import { push, showDialog } from '../navigation/navigator';
import { connectivity } from '../platform/connectivity';
import { positionTimeoutMs } from '../platform/position';
import { showToast } from '../platform/toast';
import { prepareScreenTests } from '../user/testFixtures';
import { acceptBroadcast } from '../radarView/answers';
import * as kit from '../kit/kit';
import { DialogFrame } from '../kit/kit';
import { badgeOf } from './activityRow';
import { MyNotification } from './myNotification';
import { MyNotificationState } from './feedState';
import { type FakeResponse, fakeResponse, mockFetch } from '../../jest/fakeFetch';
import { flush, mountScreen, press } from '../../jest/harness';
import { storedPicture } from '../../jest/pictures';

// Jest lifts these calls above the imports, so the names imported at the top are already the mocks
// when the screen's modules load.
jest.mock('../navigation/navigator');
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
jest.mock('../main/location');
jest.mock('../main/redirectToLoginPage', () => ({ redirectToLoginPage: jest.fn() }));
// Both resolve to undefined, not false. `answerRow` gives the buttons back only on false, so a
// broadcast row stays off after its tap.
jest.mock('../radarView/answers', () => ({
  acceptBroadcast: jest.fn(async () => undefined),
  rejectBroadcast: jest.fn(async () => undefined),
}));

// Months count from 0 in the Date constructor, so 2 is March; the hour is local time.
prepareScreenTests(new Date(2026, 2, 15, 18, 0));

/**
 * `obj_id` is 10 above a numeric id, so a request that carries the wrong one of the two shows up:
 * row 1 is answered as '11', while row 42 is deleted as 42. A string id goes into both fields,
 * past the types, to stand for a reply whose ids are not numbers. `fields` is spread last and wins
 * over every default.
 */
const entry = (id: number | string, fields: Partial<ActivityJson> = {}): ActivityJson => ({
  id: id as number,
  obj_id: typeof id === 'number' ? id + 10 : (id as unknown as number),
  action: 'vibe',
  pending: true,
  text: ['Ana', ' sent you a ', 'Vibe'],
  text_bold: [1, 0, 1],
  datetime: '17:45',
  profile_pic_url: '',
  ...fields,
});

/**
 * One group holding a row for each case of kind and `pending`. The order counts: a broadcast test
 * below reaches its entry as `notes[2]`.
 */
const feedRows = {
  Today: [
    entry(1),
    entry(2, { action: 'compliment' }),
    entry(3, { action: 'broadcast' }),
    entry(4, { action: 'wave' }),
    entry(42, { pending: false }),
    entry(5, { pending: null }),
    entry('x', { pending: true }),
  ],
};

/** A feed page reply: HTTP 200 with `data` and `page_count`. */
const pageReply = (data: Record<string, ActivityJson[]>, pageCount = 1, status = 200) =>
  fakeResponse(status, { code: 200, message: 'Success', data, extra: { page_count: pageCount } });

/**
 * The body's `code` and the HTTP status are set apart so that they can disagree, as in
 * `envelope(200, {}, 401)`.
 */
const envelope = (code: number, data: unknown = {}, status = 200) =>
  fakeResponse(status, { code, message: 'm', data });

/** How the fake back end answers: each page by its number, each other request by its path. */
let pages: (page: number) => Promise<FakeResponse>;
let others: (path: string, init: RequestInit) => Promise<FakeResponse>;
/**
 * Only a path with a `?page=` number goes to `pages`. A deletion such as `/api/activities/42/` has
 * no query and falls through to `others`.
 */
const fetchMock = mockFetch(async (url, init) => {
  const path = url.slice(url.indexOf('/api/'));
  const asked = /^\/api\/activities\/\?page=(\d+)$/.exec(path);
  return asked ? pages(Number(asked[1])) : others(path, init);
});
/**
 * Never settles, so only a time-out on the caller's side can end the request.
 */
const never = () => new Promise<FakeResponse>(() => {});

const getPosition = location.getCurrentPosition as jest.Mock;

// Tests replace these with lasting values, for example a connectivity that stays false, so each
// default has to be set again before the next test.
beforeEach(() => {
  (connectivity as jest.Mock).mockResolvedValue(true);
  pages = async () => pageReply(feedRows);
  others = async () => envelope(200);
  getPosition.mockResolvedValue({ latitude: 1.5, longitude: 2.5, accuracy: null, timestamp: 0 });
});

/** The paths asked for, in order; pages as "page N". */
const asked = () =>
  (fetchMock.mock.calls as [string, RequestInit][]).map(([url, init]) => {
    // The host is cut off, so the expected lists hold paths alone. A request without a page number
    // appears with its method, as in 'DELETE /api/activities/42/'.
    const path = url.slice(url.indexOf('/api/'));
    const page = /\?page=(\d+)$/.exec(path)?.[1];
    return page ? `page ${page}` : `${init.method} ${path}`;
  });

/**
 * Takes the first request whose URL ends with the path. When none was sent the result is
 * undefined, so the comparison fails instead of the parsing.
 */
const bodyOf = (path: string) => {
  const call = (fetchMock.mock.calls as [string, RequestInit][]).find(([url]) =>
    url.endsWith(path),
  );
  return call ? JSON.parse(String(call[1].body)) : undefined;
};

/**
 * The very instance the mounted screen uses, made anew by `open()`. Tests can therefore call its
 * methods and read fields that the screen does not draw.
 */
let state: MyNotificationState;
async function open() {
  state = new MyNotificationState({});
  return mountScreen(<MyNotification createState={() => state} />);
}

const row = (id: number | string) => within(screen.getByTestId(`feed-row-${id}`));
/**
 * Names the buttons in the order drawn. The accessibility label comes first, and a button without
 * one is named by its visible text. A row without buttons gives an empty list.
 */
const buttonNames = (id: number | string) =>
  row(id)
    .queryAllByRole('button')
    .map(
      (button) =>
        button.props.accessibilityLabel ?? within(button).queryByText(/./)?.props.children,
    );

/** The message dialogs shown, by their text. */
const messages = () =>
  (showDialog as jest.Mock).mock.calls
    .map(([element]: [ReactElement<{ label?: string }>]) => element)
    .filter((element) => element.type === DialogFrame)
    .map((element) => element.props.label);

const toasts = () => (showToast as jest.Mock).mock.calls.map(([text]) => text);

describe('the feed', () => {
  it('shows the overlay until the first page, then the rows by kind and by pending', async () => {
    // The request's own `resolve` lands in `answer` once the page is asked for, so the test
    // decides when the reply arrives and can look at the screen before it.
    let answer: (reply: FakeResponse) => void = () => {};
    pages = () => new Promise((resolve) => (answer = resolve));
    await open();
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    // There are no groups yet either, but the empty state has to wait until loading is over.
    expect(screen.queryByText(/Nothing here yet/)).toBeNull();
    await act(async () => answer(pageReply(feedRows)));
    await flush();

    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Today' })).toBeTruthy();
    const rows: [number | string, string[]][] = [
      [1, ['Accept', 'Cancel']],
      [2, ['Accept', 'Say thanks']],
      [3, ['Accept', 'Cancel']],
      // Pending, of a kind the feed cannot answer: neither buttons nor a menu.
      [4, []],
      [42, ['Options']],
      [5, ['Options']],
      // Ids that are no whole numbers go into no request path.
      ['without-id', []],
    ];
    // The id stands on both sides of the comparison only so that a failure tells which row it was.
    for (const [id, names] of rows) expect([id, buttonNames(id)]).toEqual([id, names]);
  });

  // 'constructor' is a name every plain object inherits, so a careless lookup by action would find
  // something there. It must end at the same colour as an unknown kind or null.
  it.each([
    ['vibe', '#2196F3'],
    ['compliment', '#EF5350'],
    ['broadcast', '#FF9800'],
    ['wave', '#FF9800'],
    [null, '#FF9800'],
    ['constructor', '#FF9800'],
  ])('gives a %s entry the badge colour %s', (action, colour) => {
    expect(badgeOf(action).color).toBe(colour);
  });

  // The pieces are styled one by one yet belong to one sentence, which is why the row can also be
  // searched for the joined 'abc'.
  it('runs the pieces together, bold where the mark is 1', async () => {
    pages = async () =>
      pageReply({ Today: [entry(1, { text: ['a', 'b', 'c'], text_bold: [0, 1, 0] })] });
    await open();
    const weights = ['a', 'b', 'c'].map((piece) => screen.getByText(piece).props.style.fontWeight);
    expect(weights).toEqual(['400', '700', '400']);
    expect(row(1).getByText('abc')).toBeTruthy();
  });

  it('draws a picture one unit across and round, in the middle of the wider avatar', async () => {
    pages = async () => pageReply({ Today: [entry(1, { profile_pic_url: storedPicture('ana') })] });
    await open();
    // The unit on the 360 px test phone: 7 hundredths of its width.
    const unit = 7 * 3.6;
    const picture = row(1).getByTestId('feed-avatar-picture');
    // The unit comes to 7 * 3.6 = 25.2, and a radius of half that, 12.6, turns the square picture
    // into a circle.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
      width: unit,
      height: unit,
      borderRadius: unit / 2,
    });
    // 1.9 * 25.2 = 47.88, which leaves 11.34 on either side of a centred picture.
    expect(StyleSheet.flatten(row(1).getByTestId('feed-avatar').props.style)).toMatchObject({
      width: 1.9 * unit,
      height: 1.9 * unit,
    });
  });

  it('shows the empty state for an empty feed', async () => {
    pages = async () => pageReply({}, 0);
    await open();
    expect(screen.getByText(/Nothing here yet/)).toBeTruthy();
  });

  it('waits behind the no-internet page while offline', async () => {
    // Only the first check reads offline; any later one falls back to the true set in
    // `beforeEach`.
    (connectivity as jest.Mock).mockResolvedValueOnce(false);
    let closeNoInternet: (value?: unknown) => void = () => {};
    // `push` returns a promise that settles when the pushed page closes. Holding its `resolve`
    // keeps the no-internet page open until the test closes it, and no page may be asked for
    // before then.
    (push as jest.Mock).mockImplementationOnce(
      () => new Promise((resolve) => (closeNoInternet = resolve)),
    );
    await open();
    expect(asked()).toEqual([]);
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await act(async () => closeNoInternet());
    await flush();
    expect(asked()).toEqual(['page 1']);
  });
});

describe('paging', () => {
  // Calls the state's handler directly, so these tests do not depend on the list's scroll
  // measurements.
  const endOfList = () => act(async () => state.onEndOfList());

  it('asks for the next page at the end of the list until page_count', async () => {
    // Each page has its own label, so two pages make two groups. After page 1 the next page is 2,
    // which is not above the count of 2 and is requested; after page 2 it is 3, and the second end
    // of the list asks for nothing.
    pages = async (page) => pageReply({ [`Day ${page}`]: [entry(page, { pending: false })] }, 2);
    await open();
    fireEvent(screen.getByTestId('activity-list'), 'onEndReached');
    await flush();
    await endOfList();
    await flush();
    expect(asked()).toEqual(['page 1', 'page 2']);
    expect([state.page, state.pageCount, state.groups.length]).toEqual([3, 2, 2]);
  });

  it('runs one page request at a time, and a reset asked for meanwhile after it', async () => {
    const replies: ((reply: FakeResponse) => void)[] = [];
    await open();
    // Swapped after `open()`, so page 1 has come in normally and only the later requests are held
    // in `replies`.
    pages = () => new Promise((resolve) => replies.push(resolve));
    // The default reply said there was one page, and page 2 would be turned down at once without
    // this.
    state.pageCount = 3;
    await endOfList();
    // Dropped, since page 2 is still on its way. The reload that follows is remembered instead of
    // dropped, and starts when page 2 has been answered.
    await endOfList();
    await act(async () => void state.reload());
    expect(asked()).toEqual(['page 1', 'page 2']);
    await act(async () => replies[0](pageReply({ Later: [entry(8, { pending: false })] }, 3)));
    await flush();
    expect(asked()).toEqual(['page 1', 'page 2', 'page 1']);
    // The reset starts from no groups, so 'Later' from page 2 is gone, and the next page to ask
    // for is 2 again.
    await act(async () => replies[1](pageReply({ Today: [entry(9, { pending: false })] }, 1)));
    await flush();
    expect(state.groups.map((group) => group.label)).toEqual(['Today']);
    expect([state.page, state.pageCount, state.isLoading]).toEqual([2, 1, false]);
  });

  it('draws only the new rows for the next page, none again for the overlay', async () => {
    const answered = (id: number) => entry(id, { pending: false });
    pages = async (page) =>
      pageReply(page === 1 ? { Today: [answered(1), answered(2)] } : { Today: [answered(3)] }, 2);
    await open();
    // Each row's sentence asks for its text style when the row is drawn.
    const sentences = jest.spyOn(kit, 'tinyTextStyle');
    // The spy was set after the first two rows were drawn, so it counts from here. Page 2 adds row
    // 3 to the same 'Today' group, and one call means rows 1 and 2 were left alone while the
    // overlay came and went.
    await endOfList();
    await flush();
    expect(screen.getAllByTestId(/^feed-row-/)).toHaveLength(3);
    expect(sentences).toHaveBeenCalledTimes(1);
  });

  it('still reloads page 1 after an empty feed said page_count 0', async () => {
    // After this reply the next page is 2 and the count 0, so the end of the list asks for
    // nothing. A reset skips that comparison, otherwise an empty feed could never fill again.
    pages = async () => pageReply({}, 0);
    await open();
    await endOfList();
    expect(asked()).toEqual(['page 1']);
    await act(async () => state.reload());
    expect(asked()).toEqual(['page 1', 'page 1']);
  });

  it.each<[string, () => Promise<FakeResponse>, boolean]>([
    ['an HTTP 401 signs out', async () => pageReply({}, 1, 401), true],
    ['another status leaves the feed', async () => pageReply({}, 1, 500), false],
    [
      'a page of the wrong shape leaves the feed',
      async () => fakeResponse(200, { data: [] }),
      false,
    ],
    ['a transport error leaves the feed', () => Promise.reject(new TypeError('down')), false],
  ])('%s, the overlay off', async (_name, reply, signsOut) => {
    await open();
    // The first page has already loaded, so the one group expected below is the old one: groups
    // are replaced only when a page is delivered.
    pages = reply;
    await act(async () => state.reload());
    expect(redirectToLoginPage).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(state.groups.length).toBe(1);
    expect(state.isLoading).toBe(false);
  });
});

describe('deleting', () => {
  /** Opens a menu, takes its item, and answers the confirmation. */
  async function deleteBy(
    menu: () => ReturnType<typeof screen.getByRole>,
    item: string,
    confirm = true,
  ) {
    // `menu` is a function because the button can be looked up only once the screen is mounted,
    // and the item only once its menu is open.
    await press(menu());
    await press(screen.getByRole('menuitem', { name: item }));
    await press(screen.getByTestId(confirm ? 'delete-confirm' : 'delete-cancel'));
  }
  const deleteAllMenu = () => screen.getByRole('button', { name: 'Delete all activity' });
  const rowMenu = () => row(42).getByRole('button', { name: 'Options' });

  // Deleting everything puts the word 'all' in the path, a single row its own id, 42, and not the
  // 52 in its `obj_id`.
  it.each([
    ['all', deleteAllMenu, 'Delete All', '/api/activities/all/', 'Notifications deleted'],
    ['one', rowMenu, 'Delete', '/api/activities/42/', 'Notification deleted'],
  ])('deletes %s, then reloads from page 1', async (_name, menu, item, path, toast) => {
    await open();
    await deleteBy(menu, item);
    expect(asked()).toEqual(['page 1', `DELETE ${path}`, 'page 1']);
    expect(toasts()).toEqual([toast]);
  });

  it('asks with the question for one or for all, and sends nothing on cancel', async () => {
    await open();
    await press(deleteAllMenu());
    await press(screen.getByRole('menuitem', { name: 'Delete All' }));
    expect(screen.getByText('Do you want to delete all your activity?')).toBeTruthy();
    await press(screen.getByTestId('delete-cancel'));
    await deleteBy(rowMenu, 'Delete', false);
    expect(asked()).toEqual(['page 1']);
  });

  // The columns after the reply are the dialogs shown, whether it signs out and whether the feed
  // reloads. `code` alone makes a success, so 200 wins even over HTTP 401. A sign-out needs the
  // HTTP status, so `code` 401 over HTTP 200 causes none. Of several refused fields only the first
  // is shown.
  it.each<[string, () => Promise<FakeResponse>, string[], boolean, boolean]>([
    [
      'a refused id, under its own label',
      async () => envelope(400, { id: ['Gone.'], lat: ['Bad.'] }),
      ['Activity: Gone.'],
      false,
      false,
    ],
    [
      'a refused position',
      async () => envelope(400, { lat: ['Bad.'] }),
      ['Latitude: Bad.'],
      false,
      false,
    ],
    ['HTTP 401 with code 200, a success', async () => envelope(200, {}, 401), [], false, true],
    [
      'HTTP 401 with code 401, a sign-out',
      async () => envelope(401, { id: ['No.'] }, 401),
      [],
      true,
      false,
    ],
    ['code 401 over HTTP 200, a refusal', async () => envelope(401, {}), [], false, false],
  ])('%s', async (_name, reply, dialogs, signsOut, reloads) => {
    await open();
    others = reply;
    await deleteBy(rowMenu, 'Delete');
    expect(messages()).toEqual(dialogs);
    expect(redirectToLoginPage).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // One 'page 1' is the opening of the screen; a second one is the reload after a success.
    expect(asked().filter((path) => path === 'page 1').length).toBe(reloads ? 2 : 1);
  });

  it('gives up after 10 s with the time-out toast, and reloads nothing', async () => {
    await open();
    others = never;
    await deleteBy(rowMenu, 'Delete');
    expect(state.isLoading).toBe(true);
    // One millisecond short of the limit nothing may show yet; the next step reaches 10,000 ms
    // exactly.
    await act(() => jest.advanceTimersByTimeAsync(9_999));
    expect(toasts()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await flush();
    expect(toasts()).toEqual(['Could not reach the server. Please try again.']);
    expect(state.isLoading).toBe(false);
    expect(asked()).toEqual(['page 1', 'DELETE /api/activities/42/']);
  });

  it('sends nothing while offline, and shows the no-internet dialog', async () => {
    await open();
    // Goes offline only after the feed has loaded. The check runs before the action, so the
    // question whether to delete is not even asked.
    (connectivity as jest.Mock).mockResolvedValue(false);
    await press(rowMenu());
    await press(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(screen.queryByText('Do you want to delete this activity?')).toBeNull();
    expect(screen.getByText('No internet')).toBeTruthy();
  });
});

describe('answering', () => {
  const answerOn = async (id: number, label: string) =>
    press(row(id).getByRole('button', { name: label }));
  // A button without any accessibility state counts as enabled.
  const disabled = (id: number, label: string) =>
    row(id).getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

  it.each<[string, number, string, string, object, string[]]>([
    ['accepting a vibe', 1, 'Accept', '/api/accept-vibe/', { vibe_id: '11' }, ['Vibe accepted']],
    ['rejecting a vibe', 1, 'Cancel', '/api/reject-vibe/', { vibe_id: '11' }, ['Vibe rejected']],
    [
      'accepting a compliment',
      2,
      'Accept',
      '/api/accept-compliment/',
      { comp_id: '12', response_type: 'ok' },
      [],
    ],
    [
      'thanking for a compliment',
      2,
      'Say thanks',
      '/api/accept-compliment/',
      { comp_id: '12', response_type: 'thanks' },
      [],
    ],
  ])(
    '%s sends its body with the position, toasts and reloads',
    async (_name, id, label, path, about, shown) => {
      await open();
      await answerOn(id, label);
      // The comparison is exact: the position lies flat beside the answer's own fields, and the id
      // is text.
      expect(bodyOf(path)).toEqual({ ...about, lat: 1.5, long: 2.5 });
      expect(toasts()).toEqual(shown);
      expect(asked()).toEqual(['page 1', `POST ${path}`, 'page 1']);
      // The mocked position also has `accuracy` and `timestamp`; the stored fix keeps neither.
      expect(state.lastPosition).toEqual({ latitude: 1.5, longitude: 2.5 });
    },
  );

  it('turns the row off from the tap until the reload, and back on after a refusal', async () => {
    await open();
    let answer: (reply: FakeResponse) => void = () => {};
    others = () => new Promise((resolve) => (answer = resolve));
    await answerOn(1, 'Accept');
    // Both buttons of row 1 go off together because the entry is marked, not the button. Row 2 has
    // another key and stays on.
    expect([disabled(1, 'Accept'), disabled(1, 'Cancel'), disabled(2, 'Accept')]).toEqual([
      true,
      true,
      false,
    ]);
    // `code` 400 makes the answer false, which takes row 1 out of `answered` again without a
    // reload.
    await act(async () => answer(envelope(400, { vibe_id: ['Already answered.'] })));
    await flush();
    expect(messages()).toEqual(['Vibe: Already answered.']);
    expect(disabled(1, 'Accept')).toBe(false);
  });

  it('hands a broadcast to the invitation answer, without the overlay, once', async () => {
    await open();
    await answerOn(3, 'Accept');
    // 3 + 10, handed over as decimal text.
    expect(acceptBroadcast).toHaveBeenCalledWith('13');
    expect(state.isLoading).toBe(false);
    expect(disabled(3, 'Accept')).toBe(true);
    await act(async () => void state.answerRow(state.groups[0].notes[2], jest.fn()));
    expect(acceptBroadcast).toHaveBeenCalledTimes(1);
    // Broadcast answers bypass the feed's own request path, so no reload follows.
    expect(asked()).toEqual(['page 1']);
  });

  it('says so when the position cannot be read in time, and sends nothing', async () => {
    await open();
    // The position never comes, so the wait can end only by its time-out. The overlay is on by
    // then, because it goes up before the position is read.
    getPosition.mockReturnValue(new Promise(() => {}));
    await answerOn(1, 'Accept');
    expect(state.isLoading).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(positionTimeoutMs));
    await flush();
    expect(messages()).toEqual([
      'Your position could not be read. Check that location is on and try again.',
    ]);
    // A missing position counts as an answer that did not go through, so both the overlay and the
    // row are released.
    expect([state.isLoading, disabled(1, 'Accept')]).toEqual([false, false]);
    expect(asked()).toEqual(['page 1']);
  });
});
