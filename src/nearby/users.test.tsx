/*
 * Mounts the nearby-people list against a back end that answers by path, with a mocked position,
 * navigator, connectivity check and toast, and checks what reaches the screen and those mocks. The
 * list asks for its data while it mounts, so a case sets its reply, position or connectivity first
 * and then calls `open()`. The helpers read the outcome from two places: the rendered tree for
 * cards, overlay and empty state, and the recorded mock calls for dialogs, toasts and pushed
 * pages. Time is moved by hand with Jest's timers, which lets the time-out cases stop a
 * millisecond short of the limit.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Compliment } from '../create/compliment';
import { Vibe } from '../create/vibe';
import { location } from '../main/location';
import { redirectToLoginPage } from '../main/redirectToLoginPage';
import type { NearbyUser, RadarUser } from '../models';
import { pop, push, pushAndRemoveUntil, showDialog } from '../navigation/navigator';
import { connectivity } from '../platform/connectivity';
import { positionTimeoutMs } from '../platform/position';
import { showToast } from '../platform/toast';
import {
  backEndByPath,
  noConnection,
  prepareScreenTests,
  signedInToken,
} from '../user/testFixtures';
import { DialogFrame } from '../kit/kit';
import { NoInternetScreen } from '../components/noInternet';
import { Users } from './users';
import { cutName, UsersState } from './usersState';
import { type Answer, fakeResponse, okAnswer, requestsTo } from '../../jest/fakeFetch';
import { flush, mountScreen, press } from '../../jest/harness';
import { foreignPicture, storedPicture } from '../../jest/pictures';

// Jest lifts these calls above the imports, so the list and its state class already receive the
// mocked modules when they load.
jest.mock('../navigation/navigator');
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
jest.mock('../main/location');
jest.mock('../main/redirectToLoginPage', () => ({ redirectToLoginPage: jest.fn() }));

const radarListViewPath = '/api/radar-list-view/';
/**
 * Until a case replaces it, the list path answers with no users, so a test that sets no reply ends
 * in the empty state.
 */
const { answers, fetchMock } = backEndByPath(
  { list: radarListViewPath },
  { list: okAnswer({ users: [] }) },
);
const getPosition = location.getCurrentPosition as jest.Mock;

// On 15 March 2026 someone born on 20 June 1990 is 35.
prepareScreenTests(new Date(2026, 2, 15, 18, 0));

beforeEach(() => {
  // Set again before every test, because the position cases replace it with lasting
  // `mockRejectedValue`, `mockReturnValue` and `mockResolvedValue` settings.
  getPosition.mockResolvedValue({ latitude: 1.5, longitude: 2.5, accuracy: null, timestamp: 0 });
});

/**
 * The overrides are spread last, so a case can also blank a default: `{ dob: undefined }` really
 * removes the date of birth.
 */
const person = (overrides: Partial<NearbyUser> = {}): NearbyUser => ({
  id: 1,
  nickname: 'Sam',
  gender: 'guy',
  dob: '1990-06-20',
  profile_pic_url: '',
  wearing_details: { color: 'Red', cloth: 'Shirt' },
  ...overrides,
});
/**
 * The spread makes a new object, so the radar record is equal in its user fields but not identical
 * to the user handed in. That matters wherever identity decides, as in `uniqueUsers`.
 */
const onRadar = (user: NearbyUser): RadarUser =>
  ({ ...user, distance_from_top: 0.4, distance_from_left: 0.6, opacity: 1 }) as RadarUser;

const listing = (...users: NearbyUser[]) => okAnswer({ users });
/**
 * Changes the reply for requests still to come; call it before `open()`, since mounting already
 * sends the request.
 */
const answer = (reply: Answer) => {
  answers.list = reply;
};
const open = (userList: RadarUser[] = []) => mountScreen(<Users userList={userList} />);
const requests = () => requestsTo(fetchMock, radarListViewPath);

/** The texts of the message dialogs shown. */
const dialogs = () =>
  (showDialog as jest.Mock).mock.calls
    .map(([element]: [ReactElement<{ label?: string }>]) => element)
    .filter((element) => element.type === DialogFrame)
    .map((element) => element.props.label ?? '');
/**
 * Filtered by the exact time-out text, so a toast with another message does not count here.
 */
const timeoutToasts = () =>
  (showToast as jest.Mock).mock.calls.filter(
    ([text]) => text === 'Could not reach the server. Please try again.',
  );
/**
 * Reads the label of the card, which carries the whole nickname, and not the cut name drawn inside
 * it. The order is that of the rendered cards.
 */
const cardNames = () =>
  screen.queryAllByTestId(/^nearby-card-/).map((card) => card.props['aria-label'] as string);
const overlay = () => screen.queryByTestId('progress-overlay');
const emptyState = () => screen.queryByText(/^No one has been active around you lately/);
/**
 * The navigator is mocked, so a pushed page is not rendered; its element is inspected for type and
 * props instead.
 */
const pushed = () =>
  (push as jest.Mock).mock.calls.map(
    ([element]) => element as ReactElement<Record<string, unknown>>,
  );

describe('the request', () => {
  // The body is compared as text, so the order of the keys counts as well as their values: `lat`
  // must be written before `long`.
  it('posts the position as lat then long with the token, once per opening', async () => {
    await open();
    const sent = requests();
    expect(sent).toHaveLength(1);
    const [url, init] = sent[0];
    expect(url).toMatch(/\/api\/radar-list-view\/$/);
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>).Authorization).toBe(`token ${signedInToken}`);
    expect(init.body).toBe('{"lat":1.5,"long":2.5}');
  });

  it('waits behind the no-internet page while offline, overlay kept, then asks', async () => {
    // Only the first check answers offline; the one after the page is left falls back to the
    // mock's usual answer, and the request can go out.
    (connectivity as jest.Mock).mockResolvedValueOnce(false);
    let leave: () => void = () => {};
    // The promise from `push` stays open until `leave()` resolves it, which plays the part of the
    // no-internet page being closed. Until then the list has to keep its overlay and send nothing.
    (push as jest.Mock).mockImplementationOnce(() => new Promise<void>((done) => (leave = done)));
    await open();
    expect(pushed()[0].type).toBe(NoInternetScreen);
    expect(overlay()).not.toBeNull();
    expect(requests()).toHaveLength(0);
    await act(async () => leave());
    await flush();
    expect(requests()).toHaveLength(1);
  });

  it('shows the overlay and never the empty state while the request runs', async () => {
    // A promise that does not settle keeps the request running for the whole test.
    answer(() => new Promise(() => {}));
    await open();
    expect(overlay()).not.toBeNull();
    expect(emptyState()).toBeNull();
  });
});

describe('the reply', () => {
  const ana = person({ id: 2, nickname: 'Ana', gender: 'girl' });
  // Each row gives the reply, the card names expected, the labels of the message dialogs, and
  // whether the user is signed out. Refusals come both as HTTP 200 with code 400 in the body and
  // as a real HTTP 400, and both must be handled. In the row with two refused fields `long` stands
  // first in the reply, yet only the `lat` message is shown, so the order of the reply does not
  // decide.
  it.each<[string, Answer, { cards: string[]; shown: string[]; signedOut?: boolean }]>([
    [
      'users: one card each, in order',
      listing(person(), ana),
      { cards: ['Sam', 'Ana'], shown: [] },
    ],
    ['an empty list', listing(), { cards: [], shown: [] }],
    ['no data', async () => fakeResponse(200, { code: 200 }), { cards: [], shown: [] }],
    ['data without users', okAnswer({}), { cards: [], shown: [] }],
    [
      'HTTP 401: sign-out, no message',
      async () => fakeResponse(401, { code: 401, data: { lat: ['Bad.'] } }),
      { cards: [], shown: [], signedOut: true },
    ],
    [
      'lat and long refused: the lat message only, after its label',
      async () => fakeResponse(200, { code: 400, data: { long: ['Far.'], lat: ['Bad.'] } }),
      { cards: [], shown: ['Latitude: Bad.'] },
    ],
    [
      'long refused',
      async () => fakeResponse(400, { code: 400, data: { long: ['Far.'] } }),
      { cards: [], shown: ['Longitude: Far.'] },
    ],
    [
      'another field refused: nothing shown',
      async () => fakeResponse(200, { code: 400, data: { other: ['No.'] } }),
      { cards: [], shown: [] },
    ],
    [
      'a body that is no JSON',
      async () => fakeResponse(200, '<html></html>', { 'content-type': 'text/html' }),
      { cards: [], shown: [] },
    ],
    ['no connection to the server', noConnection, { cards: [], shown: [] }],
  ])('%s', async (_name, reply, { cards, shown, signedOut = false }) => {
    answer(reply);
    await open();
    expect(overlay()).toBeNull();
    expect(cardNames()).toEqual(cards);
    // The empty state goes with the absence of cards, whatever the cause: a failed request ends
    // there just as an empty list does.
    expect(emptyState() !== null).toBe(cards.length === 0);
    expect(dialogs()).toEqual(shown);
    expect(redirectToLoginPage).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(timeoutToasts()).toHaveLength(0);
  });

  it('gives up 10 s after asking: the time-out toast once, then the empty state', async () => {
    // The moment of the request is noted inside the reply, because mounting may itself move the
    // clock before anything is asked.
    let askedAt = 0;
    answer(() => {
      askedAt = Date.now();
      return new Promise(() => {});
    });
    await open();
    // Brings the clock to 9,999 ms after the request. If mounting had used up 20 ms since then,
    // this advances 9,979 ms; the single millisecond that follows reaches 10,000 and sets off the
    // time-out.
    await act(() => jest.advanceTimersByTimeAsync(askedAt + 9_999 - Date.now()));
    expect(timeoutToasts()).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await flush();
    expect(overlay()).toBeNull();
    expect(emptyState()).not.toBeNull();
    expect(timeoutToasts()).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['fails', () => getPosition.mockRejectedValue(new Error('no fix'))],
    ['holds no numbers', () => getPosition.mockResolvedValue({ latitude: NaN, longitude: 1 })],
    ['takes too long', () => getPosition.mockReturnValue(new Promise(() => {}))],
  ])('says why and asks nothing when the position read %s', async (_name, arrange) => {
    arrange();
    await open();
    // Needed for the read that does not settle, which ends only at its time-out; the other two
    // cases have failed by then and share the step.
    await act(() => jest.advanceTimersByTimeAsync(positionTimeoutMs));
    await flush();
    expect(overlay()).toBeNull();
    expect(dialogs()).toEqual([expect.stringMatching(/^Your location could not be read/)]);
    expect(requests()).toHaveLength(0);
  });

  it.each<[string, Answer]>([
    ['a refusal', async () => fakeResponse(200, { code: 400, data: { lat: ['Bad.'] } })],
    ['a sign-out', async () => fakeResponse(401, { code: 401 })],
  ])('changes nothing when %s comes after the list closed', async (_name, late) => {
    // Holds the reply back until after the unmount: the request is sent during `open()`, and
    // `answerNow()` delivers the late refusal or sign-out to a list that is already closed.
    let answerNow: () => void = () => {};
    answer(() => new Promise((resolve) => (answerNow = () => resolve(late()))));
    const view = await open();
    view.unmount();
    await act(async () => answerNow());
    // Also passes the 10 s limit, so a timer left over from the closed list would show up as a
    // toast below.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await flush();
    expect(dialogs()).toEqual([]);
    expect(redirectToLoginPage).not.toHaveBeenCalled();
    expect(timeoutToasts()).toHaveLength(0);
  });
});

describe('uniqueUsers', () => {
  // Sameness goes by object and not by id. The record with id 1 is the same object in both lists
  // and drops out; the one with id 2 is a copy with equal fields and stays, so [3, 1, 2] becomes
  // [3, 2].
  it('takes out only the radar’s very records, keeping the server’s order', () => {
    const shared = person({ id: 1 });
    const lookAlike = person({ id: 2, nickname: 'Ana' });
    const state = new UsersState({ userList: [onRadar(shared), onRadar(lookAlike)] });
    // `onRadar` copies its argument, so the list is set here to the very objects that
    // `fetchedUsers` holds.
    state.radarUserList = [shared, lookAlike];
    state.fetchedUsers = [person({ id: 3 }), shared, { ...lookAlike }];
    state.uniqueUsers();
    expect(state.shownUsers.map((user) => user.id)).toEqual([3, 2]);
  });

  it('lists someone the radar shows too, since every reply is read afresh', async () => {
    const sam = person();
    answer(listing(sam));
    await open([onRadar(sam)]);
    expect(cardNames()).toEqual(['Sam']);
  });
});

describe('a card', () => {
  const cardOf = async (user: NearbyUser) => {
    answer(listing(user));
    await open();
    return within(screen.getByTestId(`nearby-card-${user.id}`));
  };

  // The emoji row has 16 characters but 18 UTF-16 units. Cutting after 15 characters keeps 14
  // letters and one whole emoji, while cutting after 15 units would leave half of a surrogate
  // pair.
  it.each([
    ['a name of 15 characters whole', 'Abcdefghijklmno', 'Abcdefghijklmno'],
    ['a name of 16 cut to 15 and "..."', 'Abcdefghijklmnop', 'Abcdefghijklmno...'],
    ['an emoji never split', `${'a'.repeat(14)}😀😀`, `${'a'.repeat(14)}😀...`],
    ['no name as an empty text', null, ''],
  ])('shows %s', (_name, nickname, shown) => {
    expect(cutName(nickname)).toBe(shown);
  });

  it('shows the cut name, the age and the outfit', async () => {
    const card = await cardOf(person({ nickname: 'Abcdefghijklmnop' }));
    expect(card.getByText('Abcdefghijklmno...')).toBeTruthy();
    expect(card.getByText('Age : 35')).toBeTruthy();
    expect(card.getByText('Wearing : Red Shirt')).toBeTruthy();
  });

  // Only "guy" and "transguy" lead to the male avatar; an unknown or absent gender gets the female
  // one. A picture from elsewhere is not drawn, so the gender decides there too.
  it.each<[string, Partial<NearbyUser>, string]>([
    ['a guy without a picture', { gender: 'guy' }, 'nearby-avatar-male'],
    [
      'a transguy with an empty picture',
      { gender: 'transguy', profile_pic_url: '' },
      'nearby-avatar-male',
    ],
    [
      'a transgirl without a picture',
      { gender: 'transgirl', profile_pic_url: null },
      'nearby-avatar-female',
    ],
    ['an unknown gender', { gender: 'other' }, 'nearby-avatar-female'],
    ['no gender at all', { gender: undefined }, 'nearby-avatar-female'],
    ['a picture', { profile_pic_url: storedPicture('sam') }, 'nearby-picture'],
    [
      'a picture from elsewhere as the avatar',
      { gender: 'guy', profile_pic_url: foreignPicture('sam') },
      'nearby-avatar-male',
    ],
  ])('draws %s', async (_name, overrides, testID) => {
    const card = await cardOf(person(overrides));
    expect(card.getByTestId(testID)).toBeTruthy();
  });

  // A null text means that no line starting with "Wearing" may appear, which is how the row
  // without an outfit is checked.
  it.each<[string, Partial<NearbyUser>, string | null]>([
    ['no date of birth: 21', { dob: undefined }, 'Age : 21'],
    ['an outfit with one name', { wearing_details: { cloth: 'Shirt' } }, 'Wearing : Shirt'],
    ['no outfit: no outfit line', { wearing_details: null }, null],
  ])('shows %s', async (_name, overrides, text) => {
    const card = await cardOf(person(overrides));
    if (text !== null) expect(card.getByText(text)).toBeTruthy();
    else expect(card.queryByText(/^Wearing/)).toBeNull();
  });
});

describe('the card buttons', () => {
  const sam = person({ id: 7, gender: 'transgirl' });

  it.each<[string, string, unknown, Record<string, unknown>]>([
    ['Send vibe', 'the vibe screen', Vibe, { targetNickname: 'Sam', targetId: 7 }],
    [
      'Compliment',
      'the compliment screen',
      Compliment,
      { targetGender: 'transgirl', targetNickname: 'Sam', targetId: 7 },
    ],
  ])(
    '%s opens %s for that user, and the list stays as it was',
    async (label, _what, page, props) => {
      answer(listing(sam));
      await open();
      await press(label);
      const [element] = pushed();
      expect(element.type).toBe(page);
      expect(element.props).toEqual(props);
      // `toEqual` overlooks props that are undefined and the order of keys, so the key lists are
      // compared as well.
      expect(Object.keys(element.props)).toEqual(Object.keys(props));
      expect(requests()).toHaveLength(1);
      expect(cardNames()).toEqual(['Sam']);
    },
  );

  it('shows the no-internet dialog instead while offline, and opens nothing', async () => {
    answer(listing(sam));
    await open();
    // Set after `open()`, otherwise the check made while opening would use up the single offline
    // answer and the button would find a connection.
    (connectivity as jest.Mock).mockResolvedValueOnce(false);
    await press('Send vibe');
    expect(pushed()).toEqual([]);
    expect(dialogs()).toEqual(['No internet']);
  });
});

describe('the bar', () => {
  // Both controls must call `pop` once, which returns to the page below; `pushAndRemoveUntil`
  // would clear the whole stack.
  it.each(['Back', 'Close'])('%s closes the list without going home', async (control) => {
    await open();
    await press(control);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pushAndRemoveUntil).not.toHaveBeenCalled();
  });

  it('titles the list', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Recently active' })).toBeTruthy();
  });
});
