/*
 * Drives a slider with two thumbs through raw touch events and checks what it reports, paints and
 * tells a screen reader. Helpers turn ages into pixels, so each test can put a finger on a thumb
 * and drag it by a number of years. Painted parts are found by their colour and callbacks through
 * shared mocks. The slider must receive its layout before any touch, which the render helper takes
 * care of.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { CustomRangeSlider, type CustomRangeSliderProps } from './rangeSlider';
import { preparePhoneScreen } from '../../jest/screen';

// On the 360-wide test phone a 300-wide slider has its track from 28.8 to 271.2
// (242.4 long), its thumbs 9 in radius and its centre line at 14.4.
const trackLeft = 28.8;
/**
 * What is left of 300 after 28.8 on each side.
 */
const trackLength = 242.4;
/**
 * Half of the 28.8 height, so a touch lands on the thumbs' centre line by default.
 */
const centreY = 14.4;
/**
 * Ages 18 to 100 span 82 years. Age 18 gives 28.8, age 30 gives 28.8 + 12 / 82 * 242.4, about
 * 64.3, and age 100 gives 271.2.
 */
const xOf = (age: number) => trackLeft + ((age - 18) / 82) * trackLength;
/**
 * A distance, without the track's offset: one year is about 2.96 pixels, ten are about 29.6.
 */
const pixelsFor = (years: number) => (years / 82) * trackLength;

type Host = ReturnType<typeof screen.getByTestId>;

beforeAll(preparePhoneScreen);
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  // Pending timers run inside act, while the fake clock is still in place, so the state updates
  // they cause are applied before the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const onChanged = jest.fn();
const onChangeStart = jest.fn();
const onChangeEnd = jest.fn();

/**
 * Overrides are spread last, so an explicit undefined removes a default callback.
 */
function renderSlider(props: Partial<CustomRangeSliderProps> = {}) {
  const all: CustomRangeSliderProps = {
    min: 18,
    max: 100,
    lowerValue: 18,
    upperValue: 30,
    onChanged,
    onChangeStart,
    onChangeEnd,
    testID: 'ages',
    ...props,
  };
  const view = render(<CustomRangeSlider {...all} />);
  const slider = screen.getByTestId('ages');
  // No real layout happens under test, so the width of 300 that the pixel figures rest on is sent
  // by hand.
  fireEvent(slider, 'layout', {
    nativeEvent: { layout: { width: 300, height: 28.8, x: 0, y: 0 } },
  });
  return { ...view, slider, props: all };
}

/** A finger down at `x` (slider pixels); it then moves by page-position deltas, as a real finger reports them. */
function press(slider: Host, x: number, y = centreY) {
  // Keeps page and slider positions apart, so mixing up the two would show as an error of 40
  // pixels.
  const pageOffset = 40;
  fireEvent(slider, 'responderGrant', {
    nativeEvent: { locationX: x, locationY: y, pageX: x + pageOffset },
  });
  return {
    // Steps add up from the last position and are not limited to the track: -200 followed by 400
    // ends 200 to the right of the start.
    moveBy(dx: number) {
      x += dx;
      fireEvent(slider, 'responderMove', {
        nativeEvent: { locationX: x, locationY: y, pageX: x + pageOffset },
      });
    },
    // Sends the end at the finger's last position, either as a normal lift or as the touch being
    // taken away.
    up(event: 'responderRelease' | 'responderTerminate' = 'responderRelease') {
      fireEvent(slider, event, {
        nativeEvent: { locationX: x, locationY: y, pageX: x + pageOffset },
      });
    },
  };
}

/** The styles of the painted views in one colour, left to right in drawing order. */
const painted = (color: string): ViewStyle[] =>
  screen.root
    .findAll((node: Host) => typeof node.type === 'string')
    .map((node: Host) => StyleSheet.flatten(node.props.style) as ViewStyle | undefined)
    .filter((style?: ViewStyle): style is ViewStyle => style?.backgroundColor === color);

/**
 * A thumb is placed by shifting its left edge, so half its width is added to get the centre. This
 * relies on translateX being the first transform.
 */
const centreOf = (style: ViewStyle) => {
  const [{ translateX }] = style.transform as [{ translateX: number }];
  return translateX + (style.width as number) / 2;
};

/** What a screen reader is told of the slider, as the web build writes it out too. */
function shownValue() {
  const { props } = screen.getByRole('adjustable');
  return {
    min: props['aria-valuemin'],
    max: props['aria-valuemax'],
    now: props['aria-valuenow'],
    text: props['aria-valuetext'],
  };
}
/**
 * Undefined until onChanged has been called, hence the optional access where it is used.
 */
const lastChange = () => onChanged.mock.calls.at(-1);

describe('CustomRangeSlider', () => {
  it('drags the upper thumb and reports both values at every movement', () => {
    const { slider } = renderSlider();
    expect(shownValue()).toEqual({ min: 18, max: 100, now: 18, text: '18 - 30' });

    const finger = press(slider, xOf(30));
    // The start is reported on touch, with the values from before any movement.
    expect(onChangeStart).toHaveBeenCalledWith(18, 30);
    expect(screen.getByTestId('ages-overlay')).toBeTruthy();
    // Once held, a parent scroller cannot take the drag away.
    expect(slider.props.onResponderTerminationRequest()).toBe(false);

    finger.moveBy(pixelsFor(10));
    finger.moveBy(pixelsFor(5));
    // Rounded to six decimals, as turning pixels back into years leaves small floating-point
    // errors. The second step adds to the first: 30 + 10 + 5 = 45.
    expect(
      onChanged.mock.calls.map(([lower, upper]) => [lower, Math.round(upper * 1e6) / 1e6]),
    ).toEqual([
      [18, 40],
      [18, 45],
    ]);
    expect(shownValue().text).toBe('18 - 45');

    finger.up();
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    expect(onChangeEnd.mock.calls[0][1]).toBeCloseTo(45);
    expect(screen.queryByTestId('ages-overlay')).toBeNull();
  });

  it('is named by its label and tells a screen reader both values', () => {
    const { slider } = renderSlider({ accessibilityLabel: 'Age range' });
    expect(screen.getByRole('adjustable', { name: 'Age range' })).toBe(slider);
    const finger = press(slider, xOf(18));
    finger.moveBy(pixelsFor(7));
    finger.up();
    // The lower value is the slider's own; the text carries the upper one too.
    const lower = Math.round(lastChange()?.[0]);
    // The finger travels seven years, but the value stops short of 25: the thumbs must stay 18
    // pixels apart, about 6.1 years, which leaves about 23.9, read out as 24. The expected value
    // is therefore taken from the last report.
    expect(lower).toBeGreaterThan(18);
    expect(shownValue()).toEqual({ min: 18, max: 100, now: lower, text: `${lower} - 30` });
  });

  it('paints the thumbs and the track where the values are', () => {
    const { slider } = renderSlider();
    const [red] = painted('#F44336');
    const [blue] = painted('#2196F3');
    expect(red.width).toBe(18);
    expect(centreOf(red)).toBeCloseTo(xOf(18));
    expect(centreOf(blue)).toBeCloseTo(xOf(30));
    // The lower thumb sits at the start, so only the stretch above the upper one is grey.
    expect(painted('#EEEEEE').map((s) => [s.left, s.width])).toEqual([
      [xOf(30), trackLeft + trackLength - xOf(30)],
    ]);
    expect(painted('#000000')).toHaveLength(1);

    // The finger stays down, so this checks the painting during a drag. The black stretch then
    // covers 18 to 50, which is 32 years or about 94.6 pixels.
    press(slider, xOf(30)).moveBy(pixelsFor(20));
    expect(centreOf(painted('#2196F3')[0])).toBeCloseTo(xOf(50));
    expect(painted('#000000')[0].width).toBeCloseTo(pixelsFor(32));
  });

  it('falls back to 0.8 of the screen width in a parent without a width', () => {
    const { slider } = renderSlider();
    // A second layout event replaces the width of 300 sent by the helper; 0.8 of the 360-wide
    // screen is 288.
    fireEvent(slider, 'layout', {
      nativeEvent: { layout: { width: 0, height: 28.8, x: 0, y: 0 } },
    });
    expect(StyleSheet.flatten(slider.props.style)).toMatchObject({ width: 288, height: 28.8 });
  });

  it.each(['responderRelease', 'responderTerminate'] as const)('ends the drag on %s', (event) => {
    const { slider } = renderSlider();
    const finger = press(slider, xOf(18));
    finger.moveBy(pixelsFor(4));
    finger.up(event);
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    // Movement after the end must be ignored, so the count stays at one and the value at 18 + 4 =
    // 22.
    finger.moveBy(pixelsFor(4));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(lastChange()?.[0]).toBeCloseTo(22);
  });

  it('passes fractions of a year through unrounded', () => {
    const { slider } = renderSlider();
    // The callback gets 29.7 while the text rounds it to 30. The untouched lower value comes back
    // as exactly 18.
    press(slider, xOf(30)).moveBy(-pixelsFor(0.3));
    expect(lastChange()?.[0]).toBe(18);
    expect(lastChange()?.[1]).toBeCloseTo(29.7, 6);
    expect(shownValue().text).toBe('18 - 30');
  });

  it('keeps both ends and a thumb diameter between the thumbs', () => {
    const { slider } = renderSlider({ lowerValue: 30, upperValue: 50 });
    const lower = press(slider, xOf(30));
    // Far past the left end, so the value is held at the minimum instead of going below it.
    lower.moveBy(-200);
    expect(lastChange()).toEqual([18, 50]);
    lower.moveBy(400);
    // One diameter (18 px) below the upper thumb.
    expect(lastChange()?.[0]).toBeCloseTo(50 - (18 / trackLength) * 82);
    lower.up();

    // Right of centre, as the lower thumb's square now reaches the upper thumb's centre.
    const upper = press(slider, xOf(50) + 12);
    // The touch began 12 pixels from the centre of a thumb with a 9-pixel radius, so the area that
    // takes hold is larger than the painted circle.
    upper.moveBy(400);
    expect(lastChange()?.[1]).toBe(100);
  });

  it('moves nothing and shows no highlight for a touch beside both thumbs', () => {
    const { slider } = renderSlider();
    // Age 70 lies at about 182.5, well away from the thumbs at 28.8 and 64.3, and moving 30 pixels
    // left does not reach them either.
    const finger = press(slider, xOf(70));
    finger.moveBy(-30);
    finger.up();
    expect(onChangeStart).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(onChangeEnd).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ages-overlay')).toBeNull();
  });

  it('ignores touches without onChanged', () => {
    const { slider } = renderSlider({ onChanged: undefined });
    // Without this handler the view does not ask for the touch. The events below are sent anyway,
    // to show that no callback or highlight follows.
    expect(slider.props.onStartShouldSetResponder).toBeUndefined();
    const finger = press(slider, xOf(30));
    expect(screen.queryByTestId('ages-overlay')).toBeNull();
    finger.moveBy(pixelsFor(10));
    finger.up();
    expect(onChangeStart).not.toHaveBeenCalled();
    expect(onChangeEnd).not.toHaveBeenCalled();
    expect(shownValue().text).toBe('18 - 30');
  });

  it('keeps its own positions when rendered again with other values', () => {
    const { slider, props, rerender } = renderSlider();
    // The value props only set the starting positions, so 40 and 90 have no effect.
    rerender(<CustomRangeSlider {...props} lowerValue={40} upperValue={90} />);
    expect(shownValue().text).toBe('18 - 30');

    // The upper thumb is still gripped at 30 and moves on from there to 32, so the drag uses the
    // kept positions as well as the text.
    press(slider, xOf(30)).moveBy(pixelsFor(2));
    expect(lastChange()?.[0]).toBe(18);
    expect(lastChange()?.[1]).toBeCloseTo(32);
  });
});
