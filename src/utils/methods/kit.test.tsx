/*
 * Checks that the kit's text styles, spacers, paddings and buttons come out as the right multiples
 * of the screen blocks. `updateScreenMetrics` writes the measurements into the shared `globals`,
 * the kit functions read them when called, and the tests compare the result with hand-written
 * units times the expected block. The first suite repeats its tests on a phone and a tablet, while
 * the later ones choose their own metrics. Metrics therefore have to be set before a kit function
 * is called, and they are reset after each test so that nothing carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, StyleSheet, type TextStyle, View } from 'react-native';

import { globals, resetGlobals, updateScreenMetrics } from '../../main/globals';
import {
  acceptButton,
  buttonPadding,
  chatListCardPadding,
  commonButton,
  commonPadding,
  dialogButtonPadding,
  dialogPadding,
  dialogShape,
  dialogTitleTextStyle,
  extraTinyTextStyle,
  horizontalAdjustPadding,
  horizontalPadding,
  horizontalPaddingLarge,
  hugeTextStyle,
  largeSpacingSizedBox,
  largeTextStyle,
  logoPadding,
  mediumTextStyle,
  normalTextStyle,
  outlineButton,
  type Padding,
  pagePadding,
  progressBar,
  rejectButton,
  scalePadding,
  sendButton,
  smallHorizontalPadding,
  smallSpacingSizedBox,
  smallTextStyle,
  spacerHeights,
  spacingSizedBox,
  subTitleSpacingSizedBox,
  tinySpacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  whiteExtraTinyTextStyle,
  whiteTinyTextStyle,
  whiteTitleTextStyle,
  withWeight,
} from './kit';

/**
 * Only the top inset is non-zero, which is why it shows up in the vertical blocks alone: (640 -
 * 24) / 100 = 6.16 on the phone and (1280 - 24) / 100 = 12.56 on the tablet, while the widths
 * simply give 3.6 and 8.
 */
const insets = { top: 24, right: 0, bottom: 0, left: 0 };
const phone = { width: 360, height: 640, insets };
const tablet = { width: 800, height: 1280, insets };

// [name, metrics, horizontal block, vertical block]
const devices = [
  ['phone', phone, 3.6, 6.16],
  ['tablet', tablet, 8, 12.56],
] as const;

/**
 * Styles may arrive as nested arrays; flattening merges them with later entries winning, so
 * assertions see the values that take effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * `getByRole` throws unless exactly one button is on screen, so tests using this helper must
 * render a single one.
 */
const button = () => screen.getByRole('button');
const buttonStyle = () => flat(button().props.style);
const labelStyle = (label: string) => flat(screen.getByText(label).props.style);
/**
 * Returns an empty array when there is no image, so a count of 0 can be asserted as well.
 */
const images = () => screen.UNSAFE_queryAllByType(Image);

/**
 * The part of a `toJSON()` node that the search below needs; text appears as a plain string among
 * the children.
 */
interface HostNode {
  type: string;
  props: { style?: unknown };
  children: (HostNode | string)[] | null;
}

/**
 * Searches depth first and tests a node before its children, so the outermost match on a branch
 * wins. Returns undefined when nothing matches.
 */
function findHost(tree: unknown, match: (node: HostNode) => boolean): HostNode | undefined {
  // `toJSON()` gives null for nothing, one node for a single root and an array for several; all
  // three become a list here.
  const nodes = (Array.isArray(tree) ? tree : tree ? [tree] : []) as HostNode[];
  for (const node of nodes) {
    if (match(node)) return node;
    for (const child of node.children ?? []) {
      if (typeof child === 'string') continue;
      const found = findHost(child, match);
      if (found) return found;
    }
  }
  return undefined;
}

// The metrics live in module state, so without this reset the unmeasured-screen test at the end
// would see the sizes of an earlier test.
afterEach(() => resetGlobals());

describe.each(devices)('on a %s', (device, metrics, hb, vb) => {
  const isTablet = device === 'tablet';
  // Unit pairs in the tables are written tablet first, then phone: [3, 4] gives 4 on the phone.
  const pick = (units: readonly [number, number]) => (isTablet ? units[0] : units[1]);

  beforeEach(() => updateScreenMetrics(metrics));

  // Guards the hand-written blocks in `devices`. If this test fails, the other size failures in
  // the suite probably follow from it and not from the kit.
  it('derives the blocks the expectations below are written in', () => {
    expect([globals.safeBlockHorizontal, globals.safeBlockVertical, globals.isTablet]).toEqual([
      hb,
      vb,
      isTablet,
    ]);
  });

  // [routine, font size units (tablet, phone), the other fields]
  it.each<[string, () => TextStyle, [number, number], TextStyle & { lineMultiple?: number }]>([
    ['normalTextStyle', normalTextStyle, [3, 4], {}],
    ['whiteTinyTextStyle', whiteTinyTextStyle, [2.7, 3], { color: '#FFFFFF' }],
    ['mediumTextStyle', mediumTextStyle, [3.7, 4.2], { lineMultiple: 1.5 }],
    ['smallTextStyle', smallTextStyle, [3.3, 3.8], { lineMultiple: 1.5 }],
    ['hugeTextStyle', hugeTextStyle, [4.8, 6], { color: '#000000' }],
    ['dialogTitleTextStyle', dialogTitleTextStyle, [4, 4.3], { fontWeight: '700' }],
    ['whiteExtraTinyTextStyle', whiteExtraTinyTextStyle, [2.4, 2.7], { color: '#FFFFFF' }],
    ['whiteTitleTextStyle', whiteTitleTextStyle, [4, 4.5], { color: '#FFFFFF', fontWeight: '500' }],
    ['extraTinyTextStyle', extraTinyTextStyle, [3, 3.4], { color: '#000000' }],
    ['tinyTextStyle', tinyTextStyle, [3.2, 3.6], { color: '#000000' }],
    ['largeTextStyle', largeTextStyle, [4.5, 5], { color: '#000000' }],
  ])('%s has only its own fields', (_name, style, units, { lineMultiple, ...fields }) => {
    // On the phone `normalTextStyle` is 4 * 3.6 = 14.4, on the tablet 3 * 8 = 24.
    const fontSize = pick(units) * hb;
    // A style without a weight is expected to use the regular family. A new row with another
    // weight needs an entry here too, or the expected family becomes undefined.
    const family = {
      '400': 'Raleway_400Regular',
      '500': 'Raleway_500Medium',
      '700': 'Raleway_700Bold',
    }[(fields.fontWeight as string | undefined) ?? '400'];
    // Compares the whole object, so a stray extra field fails the test. `lineMultiple` is a column
    // of the table, not a style field, and is turned into a line height: 3.8 * 3.6 * 1.5 = 20.52
    // for `smallTextStyle` on the phone.
    expect(style()).toEqual({
      fontSize,
      fontFamily: family,
      ...(lineMultiple ? { lineHeight: fontSize * lineMultiple } : {}),
      ...fields,
    });
  });

  it.each<[string, () => ReactElement, () => number, [number, number]]>([
    ['tinySpacingSizedBox', tinySpacingSizedBox, spacerHeights.tiny, [0.5, 0.7]],
    ['smallSpacingSizedBox', smallSpacingSizedBox, spacerHeights.small, [0.7, 0.9]],
    ['subTitleSpacingSizedBox', subTitleSpacingSizedBox, spacerHeights.subTitle, [1.5, 1.8]],
    ['titleSpacingSizedBox', titleSpacingSizedBox, spacerHeights.title, [3, 2.5]],
    ['spacingSizedBox', spacingSizedBox, spacerHeights.spacing, [3.2, 4]],
    ['largeSpacingSizedBox', largeSpacingSizedBox, spacerHeights.large, [5.2, 6]],
  ])('%s is an empty box of its height', (_name, box, height, units) => {
    // Spacers are the sizes measured in vertical blocks. The title spacer is also the one with
    // more units on the tablet (3) than on the phone (2.5).
    expect(height()).toBe(pick(units) * vb);
    const { toJSON } = render(box());
    // `children: null` is how the rendered JSON shows a box with nothing inside.
    expect(toJSON()).toMatchObject({ type: 'View', children: null });
    expect(flat((toJSON() as { props: { style: unknown } }).props.style)).toEqual({
      height: height(),
    });
  });

  // [routine, left and right units, top and bottom units]
  it.each<[string, () => Padding, [number, number], [number, number]]>([
    ['commonPadding', commonPadding, [2.5, 4], [2.5, 4]],
    ['logoPadding', logoPadding, [2.2, 3], [2.2, 3]],
    ['horizontalPadding', horizontalPadding, [4.2, 5], [0, 0]],
    ['horizontalPaddingLarge', horizontalPaddingLarge, [5, 7], [0, 0]],
    ['smallHorizontalPadding', smallHorizontalPadding, [1.2, 2.3], [0, 0]],
    ['horizontalAdjustPadding', horizontalAdjustPadding, [2, 2.7], [0, 0]],
    ['pagePadding', pagePadding, [4.2, 5], [5.2, 6]],
    ['chatListCardPadding', chatListCardPadding, [4.2, 5], [5.2, 4]],
    ['buttonPadding', buttonPadding, [6, 12], [1.5, 3]],
    ['dialogButtonPadding', dialogButtonPadding, [5.8, 7], [1.3, 2]],
  ])('%s', (_name, padding, sides, ends) => {
    const side = pick(sides) * hb;
    // The top and bottom use the horizontal block too, not the vertical one: `buttonPadding` on
    // the phone is 12 * 3.6 = 43.2 at the sides and 3 * 3.6 = 10.8 at the ends.
    const end = pick(ends) * hb;
    expect(padding()).toEqual({
      paddingLeft: side,
      paddingRight: side,
      paddingTop: end,
      paddingBottom: end,
    });
  });

  it('frames dialogs with their own uneven padding and radius', () => {
    // The order is left, top, right, bottom, unlike the CSS shorthand. On the phone the top is 8 *
    // 3.6 = 28.8 and the other three sides are 5 * 3.6 = 18.
    const [left, top, right, bottom] = isTablet ? [3, 5, 3, 1.5] : [5, 8, 5, 5];
    expect(dialogPadding()).toEqual({
      paddingLeft: left * hb,
      paddingTop: top * hb,
      paddingRight: right * hb,
      paddingBottom: bottom * hb,
    });
    expect(dialogShape()).toEqual({ borderRadius: (isTablet ? 3 : 4) * hb, borderWidth: 0 });
  });

  it.each([
    ['page', false, normalTextStyle, buttonPadding, [0.35, 0.45]],
    ['dialog', true, extraTinyTextStyle, dialogButtonPadding, [0.27, 0.35]],
  ] as const)(
    'sizes a %s commonButton from its label style and padding',
    (_where, dialog, text, padding, minWidth) => {
      // The `dialog` flag has to switch the label style, the padding and the minimum width
      // together, while the minimum height stays at 14 * 3.6 = 50.4 on a phone in both cases.
      render(commonButton('#2196F3', 'Go', () => {}, '#FFFFFF', { dialog }));
      expect(buttonStyle()).toMatchObject({
        ...padding(),
        minWidth: pick(minWidth) * hb,
        // the height does not shrink inside dialogs
        minHeight: (isTablet ? 11 : 14) * hb,
        backgroundColor: '#2196F3',
      });
      // The family is checked along with the weight because each Raleway weight is a font family
      // of its own here.
      expect(labelStyle('Go')).toMatchObject({
        fontSize: text().fontSize,
        fontWeight: '700',
        fontFamily: 'Raleway_700Bold',
        color: '#FFFFFF',
      });
    },
  );

  it('spaces the accept arrow from its label and sizes both from the screen', () => {
    // Red is passed for both colours on purpose: the assertions below expect a white label on a
    // black button, so neither argument may have an effect.
    render(acceptButton('#FF0000', 'Yes', false, () => {}, '#FF0000'));
    // The row carries no test id, so it is found by its structure: the first node with an image as
    // a direct child.
    const row = findHost(screen.toJSON(), (node) =>
      (node.children ?? []).some((child) => typeof child !== 'string' && child.type === 'Image'),
    );
    // Relies on the arrow coming first and the gap second. If no row was found, the destructuring
    // throws and the test fails here.
    const [arrow, gap] = row?.children as HostNode[];
    expect(flat(arrow.props.style)).toMatchObject({ width: 3 * hb });
    // The gap is 0.3 * 7 * 3.6 = 7.56 on the phone and 0.3 * 5.2 * 8 = 12.48 on the tablet.
    // Equality is exact, so multiplying in another order may differ in the last floating-point
    // digit.
    expect(flat(gap.props.style)).toEqual({ width: 0.3 * (isTablet ? 5.2 : 7) * hb });
    expect(labelStyle('Yes')).toMatchObject({
      fontSize: whiteTinyTextStyle().fontSize,
      color: '#FFFFFF',
      fontFamily: 'Raleway_700Bold',
    });
    expect(buttonStyle()).toMatchObject({
      ...dialogButtonPadding(),
      backgroundColor: '#000000',
      borderRadius: (isTablet ? 2 : 2.5) * hb,
      minHeight: (isTablet ? 6 : 9) * hb,
    });
  });

  it('keeps the busy spinner at its fixed pixel size while the screen size changes', () => {
    // These are pixels, not units, and they are fixed outside the loop, so the widened screen must
    // still count as the same kind of device: the phone goes from 360 to 560 and keeps 96.
    const size = isTablet ? 126 : 96;
    for (const width of [metrics.width, metrics.width + 200]) {
      updateScreenMetrics({ ...metrics, width });
      const { unmount } = render(progressBar());
      const box = screen.getByTestId('progress-overlay').children[0] as { props: object };
      // The overlay, unlike the spinner, has to follow the new width.
      expect(flat((box.props as { style: unknown }).style)).toMatchObject({
        width,
        height: metrics.height,
        backgroundColor: 'rgba(0, 0, 0, 0.6078431372549019)',
      });
      expect(flat(images()[0].props.style)).toEqual({ width: size, height: size });
      unmount();
    }
  });
});

describe('buttons', () => {
  beforeEach(() => updateScreenMetrics(phone));

  it.each(['#2196F3', '#FF0000', '#000000'])(
    'greys out a commonButton without a handler whatever its colour (%s), label colour kept',
    (color) => {
      // Covers a null handler; the table test that follows covers undefined.
      render(commonButton(color, 'Save', null, '#123456'));
      expect(buttonStyle().backgroundColor).toBe('#9E9E9E');
      expect(labelStyle('Save').color).toBe('#123456');
      expect(button()).toBeDisabled();
    },
  );

  it.each<[string, (onPress: (() => void) | undefined) => ReactElement]>([
    ['commonButton', (onPress) => commonButton('#2196F3', 'Tap', onPress, '#FFFFFF')],
    ['sendButton', (onPress) => sendButton('#2196F3', 'Tap', onPress, '#FFFFFF')],
    ['outlineButton', (onPress) => outlineButton('Tap', onPress, '#FFFFFF')],
    ['acceptButton', (onPress) => acceptButton('#2196F3', 'Tap', true, onPress, '#FFFFFF')],
    ['rejectButton', (onPress) => rejectButton('Tap', true, onPress, '#FFFFFF')],
  ])('%s runs its handler, and without one is disabled', (_name, make) => {
    const onPress = jest.fn();
    const { unmount } = render(make(onPress));
    expect(button()).toBeEnabled();
    // The press is fired on the label and travels up to the nearest ancestor that handles it, as a
    // real tap on the text would.
    fireEvent.press(screen.getByText('Tap'));
    expect(onPress).toHaveBeenCalledTimes(1);
    unmount();

    render(make(undefined));
    expect(button()).toBeDisabled();
    // The disabled state must also reach assistive technology, not just block the press.
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each([
    ['sendButton', () => sendButton('#FF0000', 'Send', () => {}, '#FF0000'), '#FFFFFF'],
    ['outlineButton', () => outlineButton('Send', () => {}, '#FF0000'), '#000000'],
    ['rejectButton', () => rejectButton('Send', false, () => {}, '#FF0000'), '#000000'],
  ])('%s ignores the colours it is given', (_name, make, labelColor) => {
    render(make());
    expect(labelStyle('Send').color).toBe(labelColor);
    expect(buttonStyle().backgroundColor ?? 'none').not.toBe('#FF0000');
  });

  it('leads a sendButton with the arrow and keeps its shape', () => {
    render(sendButton('#FF0000', 'Send', () => {}, '#FF0000', { dialog: true }));
    expect(buttonStyle()).toMatchObject({ backgroundColor: '#000000', ...dialogButtonPadding() });
    // The arrow keeps the proportions 96 to 64: a width of 5 * 3.6 = 18 gives a height of 18 * 64
    // / 96 = 12.
    expect(flat(images()[0].props.style)).toEqual({ width: 5 * 3.6, height: (5 * 3.6 * 64) / 96 });
    expect(labelStyle('Send').fontSize).toBe(extraTinyTextStyle().fontSize);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('acceptButton with showImage %s shows %i images', (showImage, count) => {
    render(acceptButton('#000000', 'Accept', false, () => {}, '#FFFFFF', { showImage }));
    expect(images()).toHaveLength(count);
    expect(screen.getByText('Accept')).toBeTruthy();
  });

  it('outlines with a black border and no fill', () => {
    render(outlineButton('Skip', () => {}, '#FFFFFF'));
    expect(buttonStyle()).toMatchObject({ borderWidth: 1, borderColor: '#000000' });
    // Needs its own assertion, since `toMatchObject` above ignores fields it was not asked about.
    expect(buttonStyle().backgroundColor).toBeUndefined();
  });

  it.each<[string, (key: string) => ReactElement]>([
    ['commonButton', (key) => commonButton('#000000', 'A', () => {}, '#FFFFFF', { key })],
    ['sendButton', (key) => sendButton('#000000', 'A', () => {}, '#FFFFFF', { key })],
    ['outlineButton', (key) => outlineButton('A', () => {}, '#FFFFFF', { key })],
  ])('%s carries its key as React key and test id', (_name, make) => {
    // React keeps `key` out of the props, so a button has to hand the same string on as its test
    // id separately; both halves are checked.
    const element = make('coach-target');
    expect(element.key).toBe('coach-target');
    render(<View>{[element]}</View>);
    expect(screen.getByTestId('coach-target')).toBe(button());
  });
});

describe('fresh values', () => {
  it('hands out a new object on every call and reads the metrics each time', () => {
    updateScreenMetrics(phone);
    const first = normalTextStyle();
    // Writing to the returned objects would spoil the later calls if the kit shared one object
    // between them.
    first.fontSize = 99;
    const padding = commonPadding();
    padding.paddingLeft = 99;
    expect(normalTextStyle().fontSize).toBe(4 * 3.6);
    expect(commonPadding().paddingLeft).toBe(4 * 3.6);

    // The same functions must now give tablet sizes, 3 * 8 = 24 and 3 * 12.56 = 37.68, which fails
    // if a value is computed once at import.
    updateScreenMetrics(tablet);
    expect(normalTextStyle().fontSize).toBe(3 * 8);
    expect(spacerHeights.title()).toBe(3 * 12.56);
  });

  it('copies a style at another weight without touching the original', () => {
    updateScreenMetrics(phone);
    const base = tinyTextStyle();
    // The family has to change with the weight, and the other fields stay as they were.
    expect(withWeight(base, '600')).toEqual({
      ...base,
      fontWeight: '600',
      fontFamily: 'Raleway_600SemiBold',
    });
    // A fresh call serves as the reference, because comparing `base` with itself would prove
    // nothing.
    expect(base).toEqual(tinyTextStyle());
  });

  it('scales every side of a padding', () => {
    updateScreenMetrics(phone);
    // On the phone the sides become 7 * 3.6 * 0.6 = 15.12 and the ends 2 * 3.6 * 0.6 = 4.32.
    const scaled = scalePadding(dialogButtonPadding(), 0.6);
    expect(scaled).toEqual({
      paddingLeft: 7 * 3.6 * 0.6,
      paddingRight: 7 * 3.6 * 0.6,
      paddingTop: 2 * 3.6 * 0.6,
      paddingBottom: 2 * 3.6 * 0.6,
    });
  });

  // No metrics are set here on purpose. Sizes built on a block must come out as 0 and not NaN,
  // while the spinner keeps its phone size because it depends on no block.
  it('draws with zero sizes before the screen is measured', () => {
    expect(normalTextStyle().fontSize).toBe(0);
    expect(spacerHeights.large()).toBe(0);
    render(progressBar());
    expect(flat(images()[0].props.style)).toEqual({ width: 96, height: 96 });
  });
});
