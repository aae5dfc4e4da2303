/*
 * Runs the tour and the send-button tips against a fake host, with fake timers and a recorder in
 * place of the overlay. A test reads which marks were shown from the recorder's calls, closes one
 * by calling its `onClose`, and moves the clock to the exact millisecond at which the next action
 * is due. The first-run flags live in `globals` and in storage, so both are reset before each
 * test. The last tests put the real overlay back to check the hole it cuts and the touch on the
 * skip pill.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type View } from 'react-native';
import { Path } from 'react-native-svg';

import { globals, setFirstRunFlags } from '../main/globals';
import { getToolTips, getVibeToolTips } from '../main/settings';
import { tr } from '../platform/localisation';
import {
  type Highlight,
  type HighlightOptions,
  highlightPath,
  showHighlight,
} from '../kit/coachMark';
import { commonPadding, dialogButtonPadding } from '../kit/kit';
import {
  showChatToolTip,
  showComplimentToolTip,
  showDrawerToolTip,
  showNotificationToolTip,
  showOffRadarTooTip,
  showRecentActiveToolTip,
  showUsersToolTip,
  showVibeToolTip,
  startTour,
  startVibeTip,
  type TourHost,
  type TourTarget,
} from './tour';
import { navigatorFake } from '../../jest/fakeNavigator';
import { flush, settleFrames } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

// Jest lifts these mocks above the imports, so the factories load what they need with
// `requireActual` instead of using imported names.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule(),
);
// The overlay is replaced by a recorder; its own behaviour has tests of its own.
jest.mock('../kit/coachMark', () => ({
  ...jest.requireActual('../kit/coachMark'),
  showHighlight: jest.fn(),
}));

const { DialogLayer, resetDialogs } = navigatorFake();
const highlight = jest.mocked(showHighlight);
/**
 * Loaded past the mock, for the tests that need the overlay to measure and draw.
 */
const realShowHighlight =
  jest.requireActual<typeof import('../kit/coachMark')>('../kit/coachMark').showHighlight;

/**
 * The order matters: the first six are the tour's steps in the order they are shown, and
 * `tourOrder` is cut from them. The two tips must stay at the end.
 */
const targets: TourTarget[] = [
  'drawer',
  'others',
  'recentActive',
  'notifications',
  'chat',
  'invisible',
  'vibe',
  'compliment',
];
const tourOrder = targets.slice(0, 6);

/** A control laid out at these bounds. */
const measuredAt = (x: number, y: number, width: number, height: number) =>
  ({
    // Answers synchronously with fixed bounds. The cast is needed because this one method is all
    // the object has of a `View`.
    measureInWindow: (callback: (...bounds: number[]) => void) => callback(x, y, width, height),
  }) as unknown as View;

/**
 * Each call makes new refs and a clear `introSkipped`, so a second host in the same test stands
 * for a later radar screen. What the two share is the flags in `globals`.
 */
function fakeHost() {
  const refs = Object.fromEntries(
    targets.map((key) => [key, { current: measuredAt(10, 10, 40, 40) as View | null }]),
  ) as Record<TourTarget, { current: View | null }>;
  const host = {
    mounted: true as boolean,
    introSkipped: false as boolean,
    setState: jest.fn((update: () => void) => update()),
    // Hands out the same ref object each time. `shownKeys` finds the key by comparing references,
    // since the bounds are equal for all targets.
    coachMarkTarget: (key: TourTarget) => refs[key],
    sensorCheck: jest.fn(),
    refs,
  } satisfies TourHost & { refs: unknown };
  return host;
}

type Host = ReturnType<typeof fakeHost>;

/** The controls the marks shown so far point at, in order. */
const shownKeys = (host: Host) =>
  highlight.mock.calls.map(
    ([options]) =>
      targets.find((key) => host.refs[key] === options.target) ?? ('unknown' as TourTarget),
  );

/**
 * Throws when no mark has been shown yet, so a test that closes a mark too early fails here.
 */
const lastMark = (): HighlightOptions => highlight.mock.calls.at(-1)![0];

/** The mark the user taps away; with `skip`, on its skip pill. */
async function closeMark(skip = false) {
  // The recorder draws nothing, so the mark's content is rendered here to get at its pill. The
  // press has to come before `onClose`, because the close handler of a tour step reads
  // `introSkipped` at the moment it runs.
  const mark = lastMark();
  if (skip) {
    render(<>{mark.content}</>);
    fireEvent.press(screen.getByRole('button', { name: 'Skip introduction' }));
  }
  await act(async () => mark.onClose());
}

const advance = (ms: number) => settleFrames(ms);

/** Taps steps away until `count` marks have been shown, 250 ms apart. */
async function tapThrough(host: Host, count: number) {
  // One pass closes a step and waits 200 ms for the follow-up action plus 50 ms for the next step.
  // With one mark up and a `count` of 3, it runs twice and leaves step three open.
  while (highlight.mock.calls.length < count) {
    await closeMark();
    await advance(250);
  }
  expect(shownKeys(host)).toEqual(tourOrder.slice(0, count));
}

beforeAll(preparePhoneScreen);
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so this also removes the real overlay
  // a previous test may have installed. The result must be a promise, because the tour chains
  // `.catch` on it.
  highlight.mockResolvedValue(undefined);
  resetDialogs();
  // Storage is emptied first, then both flags are set, so each test starts as a first run with the
  // tour and the tips due.
  await AsyncStorage.clear();
  setFirstRunFlags({ showToolTips: true });
  setFirstRunFlags({ showVibeToolTips: true });
});
afterEach(() => jest.useRealTimers());

describe('the tour', () => {
  it('shows step one at once and has stored that the tour ran while it is up', async () => {
    const host = fakeHost();
    startTour(host);
    expect(shownKeys(host)).toEqual(['drawer']);
    // The flag in memory changes synchronously, before the mark is shown; the stored one is
    // checked after `flush`, with step one still open.
    expect(globals.showToolTips).toBe(false);
    expect(host.setState).toHaveBeenCalled();
    await flush();
    expect(await getToolTips()).toBe(false);
  });

  it('does not start when it has run before', () => {
    setFirstRunFlags({ showToolTips: false });
    const host = fakeHost();
    startTour(host);
    expect(highlight).not.toHaveBeenCalled();
  });

  it('tapped through: each step 250 ms after the last, then the compass check at once', async () => {
    const host = fakeHost();
    startTour(host);
    // Closing mark number `step` starts a 200 ms timer, which then starts one of 50 ms. At 249 ms
    // the second is still 1 ms short, so the count stays at `step`; the next millisecond shows the
    // following mark. Five passes bring up all six.
    for (let step = 1; step < tourOrder.length; step++) {
      await closeMark();
      await advance(249);
      expect(highlight).toHaveBeenCalledTimes(step);
      await advance(1);
      expect(shownKeys(host)).toEqual(tourOrder.slice(0, step + 1));
    }
    expect(host.sensorCheck).not.toHaveBeenCalled();
    await closeMark();
    // The sixth step's close handler calls the check directly, without a timer, so no time is
    // advanced between the close and this line.
    expect(host.sensorCheck).toHaveBeenCalledTimes(1);
    // Long enough for a stray follow-up to show itself as a seventh mark or a second check.
    await advance(1000);
    expect(highlight).toHaveBeenCalledTimes(6);
    expect(host.sensorCheck).toHaveBeenCalledTimes(1);
    // The send-button tips are still due.
    await flush();
    expect(globals.showVibeToolTips).toBe(true);
    expect(await getVibeToolTips()).toBe(true);
  });

  // Step three's close handler sees the skip and picks the ending in place of step four. That
  // ending still waits the usual 200 ms, so nothing has changed at 199 ms.
  it('skipped on step three: no step four; 200 ms later the tips are dropped and the compass checked', async () => {
    const host = fakeHost();
    startTour(host);
    await tapThrough(host, 3);
    await closeMark(true);
    expect(host.introSkipped).toBe(true);
    await advance(199);
    expect(host.sensorCheck).not.toHaveBeenCalled();
    expect(globals.showVibeToolTips).toBe(true);
    await advance(1);
    expect(host.sensorCheck).toHaveBeenCalledTimes(1);
    expect(globals.showVibeToolTips).toBe(false);
    await flush();
    expect(await getVibeToolTips()).toBe(false);
    await advance(1000);
    expect(shownKeys(host)).toEqual(tourOrder.slice(0, 3));
    // A later marker tap shows no tip.
    startVibeTip(host);
    // The two calls are stopped by different guards: the first host by its own `introSkipped`,
    // this new one by the cleared flag in `globals`.
    startVibeTip(fakeHost());
    await advance(1000);
    expect(highlight).toHaveBeenCalledTimes(3);
  });

  // The last step's close handler does not look at `introSkipped`, so a skip here leaves the tips
  // flag set. The skip still silences this host, whose `introSkipped` is now true.
  it('skipped on step six: the compass check at once, the tips due on a later radar screen', async () => {
    const host = fakeHost();
    startTour(host);
    await tapThrough(host, 6);
    await closeMark(true);
    expect(host.sensorCheck).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(host.sensorCheck).toHaveBeenCalledTimes(1);
    expect(globals.showVibeToolTips).toBe(true);
    // Not on this screen…
    startVibeTip(host);
    await advance(450);
    expect(highlight).toHaveBeenCalledTimes(6);
    // …but on the next one.
    const later = fakeHost();
    // A new host has not been skipped, and the flag in `globals` is still set, so both conditions
    // for the tip hold.
    startVibeTip(later);
    await advance(450);
    // The six earlier marks point at the first host's refs and come out as `unknown` for this one,
    // so the last key alone is compared.
    expect(shownKeys(later).at(-1)).toBe('vibe');
  });

  it('goes no further once its screen has gone', async () => {
    const host = fakeHost();
    startTour(host);
    await closeMark();
    host.mounted = false;
    // The timers started by the close still run, but at 250 ms step two finds `mounted` false and
    // shows nothing.
    await advance(1000);
    expect(highlight).toHaveBeenCalledTimes(1);
    expect(host.sensorCheck).not.toHaveBeenCalled();
  });
});

describe('the send-button tips', () => {
  // Both rows expect the same course: a skip on a tip sets `introSkipped`, but the close handlers
  // of the tips do not read it.
  it.each([false, true])(
    'vibe tip 450 ms after the tap, compliment tip 250 ms after it closes (skip pressed: %s)',
    async (skip) => {
      const host = fakeHost();
      startVibeTip(host);
      await advance(449);
      expect(highlight).not.toHaveBeenCalled();
      await advance(1);
      expect(shownKeys(host)).toEqual(['vibe']);
      // The tips count as used once the vibe tip is up, before it is closed and before the
      // compliment tip has been seen.
      expect(globals.showVibeToolTips).toBe(false);
      await flush();
      expect(await getVibeToolTips()).toBe(false);
      await closeMark(skip);
      await advance(249);
      expect(highlight).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(shownKeys(host)).toEqual(['vibe', 'compliment']);
      await closeMark(skip);
      await advance(1000);
      expect(highlight).toHaveBeenCalledTimes(2);
      expect(host.sensorCheck).not.toHaveBeenCalled();
    },
  );

  // The first tap's timer fires at 450 ms and clears the flag. The second tap at 100 ms passed the
  // check at the time, so its timer is pending until 550 ms, where the repeated check stops it.
  // The clock reaches exactly 100 + 450 = 550 ms before the marks are compared.
  it('shows once: neither a second tap later nor a quick second tap shows another', async () => {
    const host = fakeHost();
    startVibeTip(host);
    await advance(100);
    startVibeTip(host);
    await advance(450);
    expect(shownKeys(host)).toEqual(['vibe']);
    await closeMark();
    await advance(250);
    await closeMark();
    // This tap is turned away at once, as the flag is already cleared, and starts no timer.
    startVibeTip(host);
    await advance(1000);
    expect(shownKeys(host)).toEqual(['vibe', 'compliment']);
  });

  it('waits for a later tap when the card has gone before the tip was due', async () => {
    const host = fakeHost();
    startVibeTip(host);
    // An empty ref is what the tour sees when the card with the button has been removed.
    host.refs.vibe.current = null;
    await advance(450);
    expect(highlight).not.toHaveBeenCalled();
    // The check for the button comes before the flag is cleared, so a tip that could not be shown
    // is not used up.
    expect(globals.showVibeToolTips).toBe(true);
  });
});

describe('the marks', () => {
  const hint = () => tr('radar_view1_tap_anywhere');
  const skip = () => tr('radar_view1_skip_introduction');
  // This body runs while the tests are being collected, before `beforeAll` has prepared the
  // screen. Values that depend on the screen or the language are therefore functions, called
  // inside the test.
  const side = (factor: number) => commonPadding().paddingLeft * factor;

  it.each([
    // name, shows, target, highlight, main text, text first, top gap, middle gap, side inset, font size
    {
      name: 'step 1',
      show: showDrawerToolTip,
      target: 'drawer',
      kind: { shape: 'circle', radiusFactor: 0.7 },
      textKey: 'radar_view1_this_is_you',
      textFirst: true,
      gaps: [0.32, 0.35],
      inset: () => side(4),
      fontSize: 4.5,
    },
    {
      name: 'step 2',
      show: showUsersToolTip,
      target: 'others',
      kind: { shape: 'circle', radiusFactor: 0.4 },
      textKey: 'radar_view1_see_other_users',
      textFirst: true,
      gaps: [0.25, 0.35],
      inset: () => side(4),
      fontSize: 4,
      overHole: true,
    },
    {
      name: 'step 3',
      show: showRecentActiveToolTip,
      target: 'recentActive',
      kind: { shape: 'circle', radiusFactor: 0.6 },
      textKey: 'radar_view1_users_online',
      textFirst: true,
      gaps: [0.15, 0.45],
      inset: () => side(2),
      fontSize: 4.2,
    },
    {
      name: 'step 4',
      show: showNotificationToolTip,
      target: 'notifications',
      kind: { shape: 'circle', radiusFactor: 0.6 },
      textKey: 'radar_view1_notifications',
      textFirst: true,
      gaps: [0.15, 0.5],
      inset: () => side(2),
      fontSize: 4.2,
    },
    {
      name: 'step 5',
      show: showChatToolTip,
      target: 'chat',
      kind: { shape: 'circle', radiusFactor: 0.6 },
      textKey: 'radar_view1_chat',
      textFirst: true,
      gaps: [0.15, 0.5],
      inset: () => side(2),
      fontSize: 4.2,
    },
    {
      name: 'step 6',
      show: showOffRadarTooTip,
      target: 'invisible',
      kind: { shape: 'circle', radiusFactor: 0.6 },
      textKey: 'radar_view1_be_invisible',
      textFirst: false,
      gaps: [0.18, 0.42],
      inset: () => side(3),
      fontSize: 4.2,
    },
    {
      name: 'vibe tip',
      show: showVibeToolTip,
      target: 'vibe',
      kind: { shape: 'rectangle', grow: 15 },
      textKey: 'radar_view1_vibe',
      textFirst: false,
      gaps: [0.18, 0.4],
      // The tips take their inset from the horizontal block instead of the common padding, so
      // `side` does not apply to them.
      inset: () => 4 * globals.safeBlockHorizontal!,
      fontSize: 4.2,
    },
    {
      name: 'compliment tip',
      show: showComplimentToolTip,
      target: 'compliment',
      kind: { shape: 'rectangle', grow: 15 },
      textKey: 'radar_view1_compliments',
      textFirst: false,
      gaps: [0.18, 0.4],
      inset: () => 4 * globals.safeBlockHorizontal!,
      fontSize: 4.2,
    },
  ] as const)('$name over "$target"', (row) => {
    const host = fakeHost();
    row.show(host);
    expect(shownKeys(host)).toEqual([row.target]);
    expect(lastMark()).toMatchObject(row.kind);
    // Renders the content without the overlay, so what is found below belongs to the mark alone.
    render(<>{lastMark().content}</>);

    const main = tr(row.textKey);
    const texts = screen.getAllByText(/./).map((text) => text.props.children);
    // Matches come in document order, which makes this a check of the layout: text first or hint
    // and pill first.
    expect(texts).toEqual(row.textFirst ? [main, hint(), skip()] : [hint(), skip(), main]);

    const height = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style).height;
    // The gaps are fractions of the prepared screen's height of 640. Step 1 gives 0.32 × 640 =
    // 204.8 above and 0.35 × 640 = 224 in the middle.
    expect(height('coach-mark-top-gap')).toBeCloseTo(row.gaps[0] * 640);
    expect(height('coach-mark-middle-gap')).toBeCloseTo(row.gaps[1] * 640);

    const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    // The key's presence is the signal; step 2 is the one row that has it. Its texts lie inside
    // the clear circle, so they get no white, and its pill is dark with a white label.
    const overHole = 'overHole' in row;
    expect(style(main)).toMatchObject({ fontWeight: '600', textAlign: 'center' });
    expect(style(main).fontSize).toBeCloseTo(row.fontSize * globals.safeBlockHorizontal!);
    expect(style(main).color).toBe(overHole ? undefined : '#FFFFFF');
    // `toEqual` on the whole style also fails on an extra property, so the inset has to be limited
    // to these four paddings.
    expect(StyleSheet.flatten(screen.getByTestId('coach-mark-main').props.style)).toEqual({
      paddingLeft: expect.closeTo(row.inset()),
      paddingRight: expect.closeTo(row.inset()),
      paddingTop: 0,
      paddingBottom: 0,
    });

    expect(style(hint())).toMatchObject({ fontWeight: '600' });
    expect(style(hint()).color).toBe(overHole ? undefined : '#FFFFFF');
    const pill = StyleSheet.flatten(screen.getByRole('button', { name: skip() }).props.style);
    expect(pill).toMatchObject({
      borderRadius: 50,
      backgroundColor: overHole ? 'rgba(0, 0, 0, 0.54)' : '#FFFFFF',
      paddingLeft: expect.closeTo(2 * dialogButtonPadding().paddingLeft),
      paddingTop: expect.closeTo(2 * dialogButtonPadding().paddingTop),
    });
    expect(style(skip()).color).toBe(overHole ? '#FFFFFF' : '#000000');
  });

  // In the first row the centre is 150 + 60 / 2 = 180 and 290 + 40 / 2 = 310, and the radius 0.7 ×
  // 60 = 42. In the second the longest side is the height, so 0.4 × 640 = 256. In the third, 15 on
  // each side moves the corner from 30, 560 to 15, 545 and adds 30 to both sizes.
  it.each([
    // A circle of factor × the longest side around the centre for tour steps …
    {
      show: showDrawerToolTip,
      target: 'drawer',
      bounds: [150, 290, 60, 40],
      hole: { shape: 'circle', cx: 180, cy: 310, radius: 42 },
    },
    {
      show: showUsersToolTip,
      target: 'others',
      bounds: [0, 0, 360, 640],
      hole: { shape: 'circle', cx: 180, cy: 320, radius: 256 },
    },
    // … the rectangle grown by 15 on every side for the tips.
    {
      show: showVibeToolTip,
      target: 'vibe',
      bounds: [30, 560, 140, 56],
      hole: { shape: 'rectangle', rect: { x: 15, y: 545, width: 170, height: 86 } },
    },
  ] as const)('cuts $hole.shape out around "$target"', async ({ show, target, bounds, hole }) => {
    highlight.mockImplementation(realShowHighlight);
    const host = fakeHost();
    const [x, y, width, height] = bounds;
    host.refs[target].current = measuredAt(x, y, width, height);
    render(<DialogLayer />);
    // The awaited `act` lets the promise work of the real overlay settle before the path is looked
    // up.
    await act(async () => show(host));
    const path = screen.UNSAFE_getByType(Path).props;
    // The path opens with the outline of the window, so its size is read from there. The leading
    // comma drops the full match, which is not a number.
    const [, windowWidth, windowHeight] = (path.d as string)
      .match(/^M0 0H([\d.]+)V([\d.]+)/)!
      .map(Number);
    // Both paths come from the same kit, so this checks the hole that was measured and passed on,
    // not how the path string is built.
    expect(path.d).toBe(highlightPath(hole as Highlight, windowWidth, windowHeight));
  });

  it('records the skip on the screen in a state change and closes with the same touch', async () => {
    highlight.mockImplementation(realShowHighlight);
    const host = fakeHost();
    render(<DialogLayer />);
    // Step two is used because showing it changes no state by itself. Step one would add a
    // `setState` call of its own and break the count of one below.
    await act(async () => showUsersToolTip(host));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: skip() }));
    });
    expect(host.introSkipped).toBe(true);
    expect(host.setState).toHaveBeenCalledTimes(1);
    await advance(250);
    expect(screen.queryByTestId('coach-mark-highlight')).toBeNull();
    // Closed as skipped: the tour ends 200 ms later.
    await advance(200);
    // The check proves that the skip was recorded before the close was handled; otherwise step
    // three would have followed.
    expect(host.sensorCheck).toHaveBeenCalledTimes(1);
  });
});
