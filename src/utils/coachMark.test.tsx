/*
 * Checks the coach mark from measuring its target to closing on a tap. A fake control reports
 * fixed window bounds, `open` renders the fake dialog layer and starts `showCoachMark`, and the
 * tests then read the drawn pieces back by test ID or label. The layer has to be rendered for the
 * overlay to be found, and the dialogs and mock calls are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type View } from 'react-native';

import { type CoachMarkText, showCoachMark } from './coachMark';
import { navigatorFake } from '../../jest/fakeNavigator';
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
  return {
    current: {
      // Answers synchronously with the bounds it was given. The cast is enough because the
      // measuring code calls nothing else on the view.
      measureInWindow: (callback: (...bounds: number[]) => void) => callback(x, y, width, height),
    } as unknown as View,
  };
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** Shows the mark and lets it render; hands back whether it has resolved so far. */
async function open(target: { current: View | null }, padding = 10) {
  render(<DialogLayer />);
  const state = { resolved: false };
  // The dialog opens only after the awaited measurement, so an async `act` is needed to let those
  // promises run before the screen is read.
  await act(async () => {
    void showCoachMark({ target, padding, backdropColor, texts }).then(
      () => (state.resolved = true),
    );
  });
  // The object is returned rather than the boolean, so a test can see `resolved` change after a
  // later tap.
  return state;
}

beforeAll(preparePhoneScreen);
beforeEach(() => {
  resetDialogs();
  // Clears recorded calls but keeps the mock implementations, so the call counts below belong to
  // one test.
  jest.clearAllMocks();
});

describe('showCoachMark', () => {
  it('resolves at once and shows nothing for a control that is not there', async () => {
    // A fresh ref holds null, so measuring yields null and `showCoachMark` returns before it
    // reaches `showDialog`.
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

  // The first row gives a hole from x 40 - 10 = 30 to 40 + 120 + 10 = 170, and from y 190 to 260,
  // hence a height of 70. In the second, 5 - 15 and 8 - 15 are clamped to 0 while the far edges
  // stay at 5 + 100 + 15 = 120 and 8 + 40 + 15 = 63.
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
      // Neither entry sets `textAlign`, so the centring checked here comes from the overlay's base
      // style, with the entry's own style merged over it.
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
    // Both presses go to the element found earlier, within one `act`. The overlay's `closed` ref
    // changes at once, without waiting for a render, so the second press returns before `pop`.
    await act(async () => {
      fireEvent.press(overlay);
      fireEvent.press(overlay);
    });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(state.resolved).toBe(true);
    expect(screen.queryByLabelText('coach mark')).toBeNull();
  });
});
