/*
 * These tests mount the statistics screens over a fake fetch and check what is shown, requested
 * and sent in headers. The two twins run through one shared set of cases driven by a table, and
 * the menu page has its own short set. A test steers the back end by assigning `answer`, which has
 * to happen before the mount or the choice whose request it should serve. Navigation,
 * connectivity, toasts and the login redirect are mocked, so they can be set or counted without
 * leaving the screen.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { redirectToLoginPage } from '../main/redirectToLoginPage';
import { push, pushAndRemoveUntil } from '../navigation/navigator';
import { connectivity } from '../platform/connectivity';
import { showToast } from '../platform/toast';
import { prepareScreenTests } from '../user/testFixtures';
import { MyCompliments, MyVibes } from './myStats';
import { Statics } from './statics';
import { type FakeResponse, fakeResponse, mockFetch } from '../../jest/fakeFetch';
import { flush, mountScreen, press } from '../../jest/harness';

// babel-jest lifts these calls above the imports, so the screens and this file receive the same
// mocks.
jest.mock('../navigation/navigator');
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
// A bare mock function lets a sign-out be counted without any navigation.
jest.mock('../main/redirectToLoginPage', () => ({ redirectToLoginPage: jest.fn() }));

// Months count from zero, so 2 is March.
prepareScreenTests(new Date(2026, 2, 15, 18, 0));

/** The back end's answer per interval; a test swaps it. */
let answer: (interval: string) => Promise<FakeResponse>;
/**
 * `answer` is looked up at each request, not captured once, so a test can swap it after mounting.
 */
const fetchMock = mockFetch(async (url) => answer(new URL(url).searchParams.get('interval')!));

/**
 * Six different numbers expose a screen that reads the wrong key: with base 10 the vibes are 11,
 * 12, 13 and the compliments 14, 15, 16.
 */
const counts = (base: number) => ({
  vibe_sent_count: base + 1,
  vibe_received_count: base + 2,
  vibe_accepted_count: base + 3,
  compliment_sent_count: base + 4,
  compliment_received_count: base + 5,
  compliment_accepted_count: base + 6,
});
/**
 * `code` goes into the body and `status` is the HTTP status; they are separate so that a failure
 * can be reported over HTTP 200.
 */
const reply = (data: unknown, code = 200, status = 200) =>
  fakeResponse(status, { code, message: 'm', data });

// Each test starts online with counts 1 to 6, whatever the one before it assigned.
beforeEach(() => {
  (connectivity as jest.Mock).mockResolvedValue(true);
  answer = async () => reply(counts(0));
});

/** The three counts as shown, top to bottom. */
const shown = () => screen.getAllByText(/^\d+$/).map((text) => text.props.children);
/**
 * Taken from the request addresses in the order sent, repeats included.
 */
const intervalsAsked = () =>
  (fetchMock.mock.calls as [string, RequestInit][]).map(([url]) =>
    new URL(url).searchParams.get('interval'),
  );
/**
 * The headers are read as a plain object, so one that was not sent comes out as undefined.
 */
const headersSent = () =>
  (fetchMock.mock.calls as [string, RequestInit][]).map(
    ([, init]) => init.headers as Record<string, string>,
  );

async function choose(label: string) {
  // The menu has to be open before its rows can be pressed. The field may carry the wanted label
  // too, and as the rows come after it, the last match is the row.
  await press(screen.getByTestId('stats-interval'));
  await press(screen.getAllByRole('button', { name: label }).at(-1)!);
}

const twins: {
  name: string;
  element: () => ReactElement;
  title: string;
  rows: string[];
  /** the counts of `counts(base)` this twin shows */
  pick: (base: number) => string[];
  /**
   * Whether this twin's requests name the interval in a header besides the query.
   */
  header: boolean;
  offline: string;
  /** the interval menu's corners and its chosen label, on the 360 px test phone */
  menu: { radius: number; label: TextStyle };
}[] = [
  {
    name: 'MyVibes',
    element: () => <MyVibes />,
    title: 'My vibes',
    rows: ['Vibes sent', 'Vibes received', 'Vibes accepted'],
    pick: (base) => [base + 1, base + 2, base + 3].map(String),
    header: false,
    offline: 'No internet connection. Try again when you are online.',
    menu: {
      radius: 3 * 3.6,
      label: { fontSize: 4 * 3.6, fontFamily: 'Raleway_400Regular', color: '#000000' },
    },
  },
  {
    name: 'MyCompliments',
    element: () => <MyCompliments />,
    title: 'My compliments',
    rows: ['Compliments sent', 'Compliments received', 'Compliments accepted'],
    pick: (base) => [base + 4, base + 5, base + 6].map(String),
    header: true,
    offline: 'No internet connection. Try again when you are online.',
    menu: {
      radius: 10,
      label: { fontSize: 16, fontFamily: 'Raleway_400Regular', color: 'rgba(0, 0, 0, 0.87)' },
    },
  },
];

describe.each(twins)('$name', (twin) => {
  it('shows "0" in every row, then the counts of today', async () => {
    // A placeholder until the screen's request runs the promise below, which stores its resolver
    // here. The reply is thus held back and the rows can be checked before it arrives.
    let answerToday: (response: FakeResponse) => void = () => {};
    answer = () => new Promise((resolve) => (answerToday = resolve));
    await mountScreen(twin.element());
    expect(screen.getByRole('heading', { name: twin.title })).toBeTruthy();
    for (const row of twin.rows) expect(screen.getByText(row)).toBeTruthy();
    // The counts are still null at this point.
    expect(shown()).toEqual(['0', '0', '0']);
    await act(async () => answerToday(reply(counts(0))));
    await flush();
    expect(shown()).toEqual(twin.pick(0));
    // Opening the screen sends exactly one request.
    expect(intervalsAsked()).toEqual(['today']);
  });

  it('draws its interval menu faintly outlined, its own corners and label, items at 600', async () => {
    await mountScreen(twin.element());
    const menu = screen.getByTestId('stats-interval');
    // The expected radius is 10.8 for the vibes and 10 for the compliments, so mixing up the two
    // looks would fail here.
    expect(StyleSheet.flatten(menu.props.style)).toMatchObject({
      borderWidth: 0.5,
      borderColor: '#EEEEEE',
      borderRadius: twin.menu.radius,
    });
    // The last match is the field while the menu is closed and the list row once it is open, so
    // the chosen label must be checked before the press.
    const styleOf = (text: string) =>
      StyleSheet.flatten(screen.getAllByText(text).at(-1)!.props.style) as TextStyle;
    expect(styleOf('Today')).toEqual(expect.objectContaining(twin.menu.label));
    await press(menu);
    // The list's rows, the chosen "Today" among them, come after the field.
    expect(['Today', '7 Days', '30 Days', '1 Year'].map(styleOf)).toEqual(
      Array(4).fill(
        expect.objectContaining({
          fontSize: 4 * 3.6,
          fontWeight: '600',
          fontFamily: 'Raleway_600SemiBold',
        }),
      ),
    );
  });

  it('asks for the interval of each choice, in the header only on the compliments', async () => {
    await mountScreen(twin.element());
    for (const label of ['30 Days', '1 Year', '7 Days', 'Today']) await choose(label);
    // The first "today" comes from the mount, the other four from the choices.
    expect(intervalsAsked()).toEqual(['today', 'month', 'year', 'week', 'today']);
    expect(headersSent().map((headers) => headers.interval)).toEqual(
      twin.header
        ? ['today', 'month', 'year', 'week', 'today']
        : [undefined, undefined, undefined, undefined, undefined],
    );
    // The token must be sent by both twins, with or without the interval header.
    expect(headersSent()[0].Authorization).toBe('token token-of-the-signed-in-user');
  });

  it('shows "0" for a count the reply lacks or gives in another shape', async () => {
    // One reply spoils a received and an accepted count for each twin, so the same data serves
    // both runs.
    const data: Record<string, unknown> = counts(10);
    delete data.vibe_received_count;
    delete data.compliment_received_count;
    data.vibe_accepted_count = 'many';
    data.compliment_accepted_count = -3;
    answer = async () => reply(data);
    await mountScreen(twin.element());
    // The intact first count, 11 or 14, shows that one bad field does not cost the whole reply.
    expect(shown()).toEqual([twin.pick(10)[0], '0', '0']);
  });

  // The last column tells whether the reply must also sign the user out. The refusals carry counts
  // from base 5, which would show up if a screen took data from a refused reply.
  it.each<[string, () => Promise<FakeResponse>, boolean]>([
    ['a refusal', async () => reply(counts(5), 400), false],
    ['a reply of code 500 over HTTP 200', async () => reply(counts(5), 500), false],
    ['a body that is no JSON', async () => fakeResponse(200, '<html>'), false],
    ['a refused token', async () => reply({}, 401, 401), true],
  ])('keeps the counts it had after %s', async (_name, response, signsOut) => {
    // The mount loads the default counts first; only then is the failing answer put in place, so
    // there is something to keep.
    await mountScreen(twin.element());
    answer = response;
    await choose('7 Days');
    expect(shown()).toEqual(twin.pick(0));
    expect(redirectToLoginPage).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  it('drops a late reply for an interval no longer chosen', async () => {
    await mountScreen(twin.element());
    // Holds the resolver of each open request by interval, so the test decides the order of the
    // replies.
    const waiting = new Map<string, (response: FakeResponse) => void>();
    answer = (interval) => new Promise((resolve) => waiting.set(interval, resolve));
    await choose('7 Days');
    await choose('30 Days');
    // The month was chosen last but is answered first. The week's reply then finds another
    // interval chosen and must not replace 31, 32, 33 with 8, 9, 10 on the vibes screen.
    await act(async () => waiting.get('month')!(reply(counts(30))));
    await act(async () => waiting.get('week')!(reply(counts(7))));
    await flush();
    expect(shown()).toEqual(twin.pick(30));
    expect(screen.getByRole('button', { name: /30 Days/ })).toBeTruthy();
  });

  it('says it is offline at a choice, shows the new label and sends nothing', async () => {
    await mountScreen(twin.element());
    // Set only after the mount, because an offline start would open the no-internet page and send
    // no first request.
    (connectivity as jest.Mock).mockResolvedValue(false);
    await choose('1 Year');
    expect((showToast as jest.Mock).mock.calls.map(([text]) => text)).toEqual([twin.offline]);
    // Just the request from the mount.
    expect(intervalsAsked()).toEqual(['today']);
    expect(screen.getByRole('button', { name: /1 Year/ })).toBeTruthy();
  });
});

describe('Statics', () => {
  it.each([
    ['My vibes', MyVibes],
    ['My compliments', MyCompliments],
  ])('opens %s from its tile', async (label, page) => {
    await mountScreen(<Statics />);
    await press(label);
    // Compares the component of the pushed element; with the navigator mocked, the page itself is
    // not opened.
    expect(((push as jest.Mock).mock.calls[0][0] as ReactElement).type).toBe(page);
  });

  it('goes home from its logo, leaving only the radar', async () => {
    await mountScreen(<Statics />);
    await press('Home');
    // The first argument is the screen that becomes home, recognised by its display name.
    const [home] = (pushAndRemoveUntil as jest.Mock).mock.calls[0] as [ReactElement];
    expect((home.type as { displayName?: string }).displayName).toBe('RadarView1');
  });
});
