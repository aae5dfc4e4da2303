import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Animated, Dimensions, StyleSheet, Text, type View } from 'react-native';
import { Path } from 'react-native-svg';

import {
  CoachMarkButton,
  type CoachMarkText,
  type Highlight,
  highlightAround,
  highlightBackdropColor,
  highlightFadeMs,
  highlightPath,
  type HighlightKind,
  showCoachMark,
  showHighlight,
} from './coachMark';
import { navigatorFake } from '../../jest/fakeNavigator';
import { openDialog } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

// Dialogs are drawn in a layer of their own, and popping one settles its showDialog.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule(),
);

const { DialogLayer, pop, resetDialogs, showDialog } = navigatorFake();

const backdropColor = 'rgba(0, 0, 0, 0.8)';
const texts: CoachMarkText[] = [
  { text: 'Pick what you wear', style: { color: '#FFFFFF', fontSize: 18 }, top: 350 },
  { text: 'Tap anywhere', style: { color: '#FFFFFF' }, top: 450 },
];

/** A control that reports the given bounds, as a laid-out one does. */
function measuredAt(x: number, y: number, width: number, height: number) {
  // The callback is called synchronously with the given numbers. Only this one method exists, so
  // code that needs more of a View would fail here.
  return {
    current: {
      measureInWindow: (callback: (...bounds: number[]) => void) => callback(x, y, width, height),
    } as unknown as View,
  };
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** Shows the mark and lets it render; hands back whether it has resolved so far. */
async function open(target: { current: View | null }, padding = 10) {
  const { closed } = await openDialog(() =>
    showCoachMark({ target, padding, backdropColor, texts }),
  );
  return {
    // A getter, so each read asks again; a plain value would stay frozen at what it was when the
    // mark opened.
    get resolved() {
      return closed();
    },
  };
}

beforeAll(preparePhoneScreen);
beforeEach(() => {
  resetDialogs();
  jest.clearAllMocks();
});

describe('showCoachMark', () => {
  // An empty ref measures as null, so showCoachMark returns before it reaches showDialog.
  it('resolves at once and shows nothing for a control that is not there', async () => {
    const state = await open(createRef<View>());
    expect(state.resolved).toBe(true);
    expect(showDialog).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('coach mark')).toBeNull();
  });

  it('draws itself full screen, not inside the dimmed dialog barrier', async () => {
    await open(measuredAt(40, 200, 120, 50));
    expect(showDialog).toHaveBeenCalledWith(expect.anything(), {
      barrierDismissible: false,
      bare: true,
    });
  });

  // First row: the left edge is 40 - 10 = 30 and the right edge 40 + 120 + 10 = 170; the top is
  // 200 - 10 = 190 and the bottom 200 + 50 + 10 = 260, hence height 70. Second row: 5 - 15 and 8 -
  // 15 are both raised to 0, while the far edges stay at 5 + 100 + 15 = 120 and 8 + 40 + 15 = 63.
  it.each([
    // x, y, width, height, padding → the four rectangles around the hole
    {
      bounds: [40, 200, 120, 50],
      padding: 10,
      top: { top: 0, height: 190 },
      left: { top: 190, width: 30, height: 70 },
      right: { top: 190, left: 170, height: 70 },
      bottom: { top: 260 },
    },
    // Near the corner the hole stops at the screen's edge instead of going negative.
    {
      bounds: [5, 8, 100, 40],
      padding: 15,
      top: { top: 0, height: 0 },
      left: { top: 0, width: 0, height: 63 },
      right: { top: 0, left: 120, height: 63 },
      bottom: { top: 63 },
    },
  ])('leaves $bounds grown by $padding clear', async ({ bounds, padding, ...pieces }) => {
    const [x, y, width, height] = bounds;
    await open(measuredAt(x, y, width, height), padding);
    // The remaining keys of a row double as test ID endings, so each must match the name of a
    // backdrop piece.
    for (const [name, expected] of Object.entries(pieces)) {
      expect(style(`coach-mark-${name}`)).toMatchObject({
        position: 'absolute',
        backgroundColor: backdropColor,
        ...expected,
      });
    }
  });

  it('places each text at its height, centred, in the given style', async () => {
    await open(measuredAt(40, 200, 120, 50));
    for (const [index, entry] of texts.entries()) {
      const text = screen.getByText(entry.text);
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({
        textAlign: 'center',
        ...entry.style,
      });
      expect(style(`coach-mark-text-${index}`)).toMatchObject({
        position: 'absolute',
        top: entry.top,
        left: 0,
        right: 0,
        alignItems: 'center',
      });
    }
  });

  it('closes and resolves on a tap, popping only itself even when tapped twice', async () => {
    const state = await open(measuredAt(40, 200, 120, 50));
    expect(state.resolved).toBe(false);
    const overlay = screen.getByLabelText('coach mark');
    // Both presses share one act, so the second arrives while the overlay is still mounted. Only
    // its `closed` ref then prevents a second pop, which would take the page beneath.
    await act(async () => {
      fireEvent.press(overlay);
      fireEvent.press(overlay);
    });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(state.resolved).toBe(true);
    expect(screen.queryByLabelText('coach mark')).toBeNull();
  });
});

describe('showHighlight', () => {
  const onClose = jest.fn();
  const content = (
    <>
      <Text>Here you are</Text>
      <CoachMarkButton label="Skip" onPress={() => skipped()}>
        <Text>Skip</Text>
      </CoachMarkButton>
    </>
  );
  // Declared after `content`, which works because the button's arrow function reads it only when
  // pressed.
  const skipped = jest.fn();

  // Closing waits on a setTimeout of highlightFadeMs, so the tests move the clock themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Shows a highlight and lets it render; hands back whether it has resolved so far. */
  async function openHighlight(target: { current: View | null }, kind: HighlightKind) {
    render(<DialogLayer />);
    const state = { resolved: false };
    await act(async () => {
      // Not awaited, since the promise settles only after the highlight has closed. The callback
      // changes the returned object, so a test can read `resolved` later.
      void showHighlight({ ...kind, target, content, onClose }).then(() => (state.resolved = true));
    });
    return state;
  }

  const fade = () => act(async () => void jest.advanceTimersByTime(highlightFadeMs));
  const backdrop = () => screen.UNSAFE_getByType(Path).props;

  // The two rows fail at different points: the empty ref measures as null, while the zero-sized
  // box is measured but has neither width nor height. Both go straight to onClose, so a sequence
  // of steps is not held up.
  it.each([
    ['a control that is not there', createRef<View>()],
    ['a control that is not laid out', measuredAt(0, 0, 0, 0)],
  ])('skips %s and still runs the close handler', async (_, target) => {
    const state = await openHighlight(target, { shape: 'rectangle', grow: 15 });
    expect(showDialog).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(state.resolved).toBe(true);
  });

  it('is a bare dialog the barrier cannot close, fading in from transparent and out on a touch', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await openHighlight(measuredAt(40, 200, 120, 50), { shape: 'circle', radiusFactor: 0.6 });
    expect(showDialog).toHaveBeenCalledWith(expect.anything(), {
      barrierDismissible: false,
      bare: true,
    });
    // No fake time has passed yet, so the opacity is still at its starting value.
    expect(StyleSheet.flatten(screen.getByTestId('coach-mark-fade').props.style).opacity).toBe(0);
    // The spy keeps every call, so the second check lists the fade in followed by the fade out.
    const fadesTo = () => timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
    expect(fadesTo()).toEqual([[1, highlightFadeMs]]);
    await act(async () => fireEvent.press(screen.getByTestId('coach-mark-highlight')));
    expect(fadesTo()).toEqual([
      [1, highlightFadeMs],
      [0, highlightFadeMs],
    ]);
    // Clearing mocks between tests resets calls but does not remove a spy, so it is restored here.
    timing.mockRestore();
  });

  // First circle: centre 160 + 40 / 2 = 180 and 300 + 20 / 2 = 310, radius 0.7 × 40 = 28. In the
  // second the height is the longer side: 0.4 × 640 = 256. Rectangle: 5 - 15 = -10 and 580 - 15 =
  // 565, with 2 × 15 added to each side length. Unlike holeAround, nothing is held at 0.
  it.each([
    // Circle: around the centre, radius = factor × the longest side, whichever that is.
    {
      kind: { shape: 'circle', radiusFactor: 0.7 } as HighlightKind,
      bounds: [160, 300, 40, 20],
      hole: { shape: 'circle', cx: 180, cy: 310, radius: 28 },
    },
    {
      kind: { shape: 'circle', radiusFactor: 0.4 } as HighlightKind,
      bounds: [0, 0, 360, 640],
      hole: { shape: 'circle', cx: 180, cy: 320, radius: 256 },
    },
    // Rectangle: grown on every side, also past the window's edge.
    {
      kind: { shape: 'rectangle', grow: 15 } as HighlightKind,
      bounds: [5, 580, 150, 50],
      hole: { shape: 'rectangle', rect: { x: -10, y: 565, width: 180, height: 80 } },
    },
  ])('cuts $hole.shape $bounds out of the backdrop', async ({ kind, bounds, hole }) => {
    const [x, y, width, height] = bounds;
    expect(highlightAround({ x, y, width, height }, kind)).toEqual(hole);
    await openHighlight(measuredAt(x, y, width, height), kind);
    const { width: windowWidth, height: windowHeight } = Dimensions.get('window');
    // The geometry was checked against literal numbers above, so here the drawn path only has to
    // match that hole. Without the even-odd rule the cut-out could be filled along with the rest.
    expect(backdrop()).toMatchObject({
      d: highlightPath(hole as Highlight, windowWidth, windowHeight),
      fill: highlightBackdropColor,
      fillRule: 'evenodd',
    });
  });

  it('lays the content out from the top of the screen, centred across it', async () => {
    await openHighlight(measuredAt(40, 200, 120, 50), { shape: 'rectangle' });
    expect(StyleSheet.flatten(screen.getByTestId('coach-mark-content').props.style)).toEqual({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      alignItems: 'center',
    });
    expect(screen.getByText('Here you are')).toBeTruthy();
  });

  // The spots are functions because the elements exist only after the highlight has been rendered.
  it.each([
    ['on the backdrop', () => screen.getByTestId('coach-mark-highlight')],
    ['on a text of the content', () => screen.getByText('Here you are')],
  ])('closes on a touch %s once it has faded out, running the handler once', async (_, spot) => {
    const state = await openHighlight(measuredAt(40, 200, 120, 50), { shape: 'rectangle' });
    await act(async () => {
      fireEvent.press(spot());
      fireEvent.press(spot());
    });
    // Still fading: up, taking touches, not yet closed.
    expect(screen.getByTestId('coach-mark-highlight')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // At 230 of 250 ms the timer has not fired; the full fade that follows carries the clock past
    // it.
    await act(async () => void jest.advanceTimersByTime(highlightFadeMs - 20));
    expect(onClose).not.toHaveBeenCalled();
    await fade();
    expect(screen.queryByTestId('coach-mark-highlight')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(state.resolved).toBe(true);
    // Another full fade shows that the second press left no timer behind.
    await fade();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('runs a button of the content and closes with the same touch, only once', async () => {
    await openHighlight(measuredAt(40, 200, 120, 50), { shape: 'rectangle' });
    const skip = screen.getByRole('button', { name: 'Skip' });
    // The first press sets `closing` before it runs the action, so the repeated press and the one
    // on the backdrop are both dropped.
    await act(async () => {
      fireEvent.press(skip);
      fireEvent.press(skip);
      fireEvent.press(screen.getByTestId('coach-mark-highlight'));
    });
    expect(skipped).toHaveBeenCalledTimes(1);
    await fade();
    expect(screen.queryByTestId('coach-mark-highlight')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // No touch is involved, so there is no fade out: the pop settles showDialog, and showHighlight
  // goes on to onClose. Advancing the clock afterwards shows that no later call follows.
  it('runs the close handler once when something else closes it', async () => {
    await openHighlight(measuredAt(40, 200, 120, 50), { shape: 'rectangle' });
    // as the back key does
    await act(async () => pop());
    expect(onClose).toHaveBeenCalledTimes(1);
    await fade();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
