/*
 * Checks the sizes, styles and elements the kit gives out, by setting the screen metrics and then
 * calling a routine or rendering what it returns. The metrics are shared global state read at the
 * time of the call, so a value belongs to the screen that was set last. Tests that compare screens
 * therefore set and measure in one step, and the state is reset after each test. Scaling and
 * ranking are tested apart from the exact design numbers, so a changed design value need not upset
 * the tests of behaviour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, StyleSheet, type TextStyle, View } from 'react-native';

import { globals, resetGlobals, updateScreenMetrics } from '../main/globals';
import type { ScreenMetricsRecord } from '../main/types';
import { overlayBlack } from './colours';
import {
  acceptButton,
  buttonPadding,
  chatListCardPadding,
  commonButton,
  commonPadding,
  DialogFrame,
  dialogButtonPadding,
  dialogPadding,
  dialogShape,
  dialogTitleTextStyle,
  extraTinyTextStyle,
  fieldName,
  hb,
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
  pick,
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
  vb,
  whiteExtraTinyTextStyle,
  whiteTinyTextStyle,
  whiteTitleTextStyle,
  withWeight,
} from './kit';

// The kit's sizes are design values: the tables below pin each one as blocks
// of the screen on a tablet and on a phone, and the other tests check how they
// behave (what scales with what, what is larger than what).

const insets = { top: 24, right: 0, bottom: 0, left: 0 };
const phone = { width: 360, height: 640, insets };
/**
 * Differs from `phone` in width alone, as `tallPhone` does in height and `wideTablet` from
 * `tablet` in width, so a changed result can be put down to that one side.
 */
const widePhone = { width: 432, height: 640, insets };
const tallPhone = { width: 360, height: 760, insets };
const tablet = { width: 800, height: 1280, insets };
const wideTablet = { width: 1000, height: 1280, insets };

/** What `measure` gives back once the screen has these metrics. */
function on<T>(metrics: ScreenMetricsRecord, measure: () => T): T {
  // The metrics stay set after the return, so a later bare call reads this screen too.
  updateScreenMetrics(metrics);
  return measure();
}

/** The value in units of the screen: what stays put when only the screen size changes. */
const perUnit = (metrics: ScreenMetricsRecord, measure: () => number) =>
  on(metrics, () => measure() / hb());

/**
 * Merges nested style arrays with later entries winning, so a test can read a property without
 * knowing which entry set it.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const button = () => screen.getByRole('button');
const buttonStyle = () => flat(button().props.style);
const labelStyle = (label: string) => flat(screen.getByText(label).props.style);
/**
 * Gives an empty list instead of throwing when there is no image, which the test of `showImage`
 * needs to count zero.
 */
const images = () => screen.UNSAFE_queryAllByType(Image);

/**
 * The part of a rendered JSON node used here: `children` is null for an empty element, and text
 * appears as plain strings.
 */
interface HostNode {
  type: string;
  props: { style?: unknown };
  children: (HostNode | string)[] | null;
}

function findHost(tree: unknown, match: (node: HostNode) => boolean): HostNode | undefined {
  // A rendered tree may be null, one node or several roots; all three become a list, so nothing
  // rendered simply finds nothing.
  const nodes = (Array.isArray(tree) ? tree : tree ? [tree] : []) as HostNode[];
  for (const node of nodes) {
    // The node is tried before its children, so with nested matches the outermost one is returned.
    if (match(node)) return node;
    for (const child of node.children ?? []) {
      // Text has neither props nor children to search.
      if (typeof child === 'string') continue;
      const found = findHost(child, match);
      if (found) return found;
    }
  }
  return undefined;
}

/** Each value is at least the one before it, and the last is larger than the first. */
function expectRising(values: number[]) {
  // Dropping the first value makes index `i` point at the one before: in [2, 3, 3], 3 is held
  // against 2, then 3 against 3. Equal neighbours pass here, and the next line turns down a list
  // that stays flat throughout.
  values.slice(1).forEach((value, i) => expect(value).toBeGreaterThanOrEqual(values[i]));
  expect(values[values.length - 1]).toBeGreaterThan(values[0]);
}

// Metrics would otherwise leak into the next test, and those that expect an unmeasured screen
// would depend on the order of the tests.
afterEach(() => resetGlobals());

describe('screen unit', () => {
  it('is a hundredth of the safe width and height, and zero before the screen is measured', () => {
    // Has to come before the first metrics are set, as the zeros hold only until then.
    expect([hb(), vb()]).toEqual([0, 0]);
    updateScreenMetrics(phone);
    expect(hb()).toBeCloseTo(phone.width / 100, 10);
    // On this phone (640 - 24) / 100 = 6.16, while the width gives 360 / 100 = 3.6. The comparison
    // is to ten decimals because the division may leave a rounding error.
    expect(vb()).toBeCloseTo((phone.height - insets.top) / 100, 10);
  });

  it.each([
    ['an unmeasured screen', null, 'phone'],
    ['a phone', phone, 'phone'],
    ['a tablet', tablet, 'tablet'],
  ] as const)('picks the value of the device class on %s', (_name, metrics, expected) => {
    // The null case leaves the reset state as it is, where `pick` falls back to the phone value.
    if (metrics) updateScreenMetrics(metrics);
    expect(pick('tablet', 'phone')).toBe(expected);
  });
});

describe('text styles', () => {
  const family = {
    '400': 'Raleway_400Regular',
    '500': 'Raleway_500Medium',
    '700': 'Raleway_700Bold',
  };

  // [routine, what it sets besides its size]
  const styles: [string, () => TextStyle, TextStyle & { lineMultiple?: number }][] = [
    ['normalTextStyle', normalTextStyle, {}],
    ['whiteTinyTextStyle', whiteTinyTextStyle, { color: '#FFFFFF' }],
    ['mediumTextStyle', mediumTextStyle, { lineMultiple: 1.5 }],
    ['smallTextStyle', smallTextStyle, { lineMultiple: 1.5 }],
    ['hugeTextStyle', hugeTextStyle, { color: '#000000' }],
    ['dialogTitleTextStyle', dialogTitleTextStyle, { fontWeight: '700' }],
    ['whiteExtraTinyTextStyle', whiteExtraTinyTextStyle, { color: '#FFFFFF' }],
    ['whiteTitleTextStyle', whiteTitleTextStyle, { color: '#FFFFFF', fontWeight: '500' }],
    ['extraTinyTextStyle', extraTinyTextStyle, { color: '#000000' }],
    ['tinyTextStyle', tinyTextStyle, { color: '#000000' }],
    ['largeTextStyle', largeTextStyle, { color: '#000000' }],
  ];
  // Returns a function rather than a number, since the style must be built after `on` has set the
  // metrics. A missing font size becomes NaN, which fails the comparisons instead of slipping
  // through.
  const size = (style: () => TextStyle) => () => style().fontSize ?? NaN;

  // `lineMultiple` is split off because it is a factor of the font size and not a style field.
  it.each(styles)('%s has only its own fields', (_name, style, { lineMultiple, ...fields }) => {
    updateScreenMetrics(phone);
    const { fontSize } = style();
    expect(fontSize).toBeGreaterThan(0);
    // The size is taken from the style itself, so this test pins the other fields only. A field
    // beyond those listed fails it. For `mediumTextStyle` on the phone the size is 4.2 * 3.6 =
    // 15.12 and the line height 1.5 times that, 22.68.
    expect(style()).toEqual({
      fontSize,
      fontFamily: family[(fields.fontWeight as keyof typeof family | undefined) ?? '400'],
      ...(lineMultiple ? { lineHeight: fontSize! * lineMultiple } : {}),
      ...fields,
    });
  });

  it.each(styles)('%s scales with the screen unit', (_name, style) => {
    // For `normalTextStyle` the phone gives 14.4 / 3.6 and the wide phone 17.28 / 4.32, both 4.
    // The pairs stay within one device class, because the factor changes between classes.
    expect(perUnit(widePhone, size(style))).toBeCloseTo(perUnit(phone, size(style)), 10);
    expect(perUnit(wideTablet, size(style))).toBeCloseTo(perUnit(tablet, size(style)), 10);
  });

  it.each(styles)('%s is larger on a tablet, though a smaller share of its width', (_n, style) => {
    expect(on(tablet, size(style))).toBeGreaterThan(on(phone, size(style)));
    // `normalTextStyle` is 24 on the tablet against 14.4 on the phone, yet only 3 units of the
    // width against 4.
    expect(perUnit(tablet, size(style))).toBeLessThan(perUnit(phone, size(style)));
  });

  it.each([['phone', phone] as const, ['tablet', tablet] as const])(
    'ranks the sizes the same way on a %s',
    (_device, metrics) => {
      updateScreenMetrics(metrics);
      const ranked = [
        whiteExtraTinyTextStyle,
        whiteTinyTextStyle,
        extraTinyTextStyle,
        tinyTextStyle,
        smallTextStyle,
        mediumTextStyle,
        dialogTitleTextStyle,
        whiteTitleTextStyle,
        largeTextStyle,
        hugeTextStyle,
      ].map((style) => style().fontSize ?? NaN);
      // Neighbours may be equal: both title styles are 4 blocks on a tablet.
      expectRising(ranked);
      // Kept out of the ranking because its place depends on the device: 4 blocks is above
      // `smallTextStyle` (3.8) on a phone, but 3 is below `tinyTextStyle` (3.2) on a tablet.
      const normal = normalTextStyle().fontSize ?? NaN;
      expect(normal).toBeGreaterThanOrEqual(extraTinyTextStyle().fontSize ?? NaN);
      expect(normal).toBeLessThan(mediumTextStyle().fontSize ?? NaN);
    },
  );

  it('copies a style at another weight without touching the original', () => {
    updateScreenMetrics(phone);
    const base = tinyTextStyle();
    // The family must change along with the weight, as each weight of the font has a family name
    // of its own.
    expect(withWeight(base, '600')).toEqual({
      ...base,
      fontWeight: '600',
      fontFamily: 'Raleway_600SemiBold',
    });
    // Compared with a freshly built style, so writing to `base` inside `withWeight` would show.
    expect(base).toEqual(tinyTextStyle());
  });
});

describe('spacers', () => {
  // [routine, vertical blocks on a tablet, on a phone]
  const spacers: [string, () => ReactElement, number, number][] = [
    ['tinySpacingSizedBox', tinySpacingSizedBox, 0.5, 0.7],
    ['smallSpacingSizedBox', smallSpacingSizedBox, 0.7, 0.9],
    ['subTitleSpacingSizedBox', subTitleSpacingSizedBox, 1.5, 1.8],
    ['titleSpacingSizedBox', titleSpacingSizedBox, 3, 2.5],
    ['spacingSizedBox', spacingSizedBox, 3.2, 4],
    ['largeSpacingSizedBox', largeSpacingSizedBox, 5.2, 6],
  ];

  /** The height of the box the routine builds, on a screen of these metrics. */
  function boxHeight(metrics: ScreenMetricsRecord, box: () => ReactElement): number {
    updateScreenMetrics(metrics);
    const { toJSON, unmount } = render(box());
    const tree = toJSON() as unknown as { props: { style: unknown }; children: unknown };
    // An element without children has null here, not an empty list.
    expect(tree.children).toBeNull();
    const style = flat(tree.props.style);
    unmount();
    // Height must be the only property: a width or margin would make the spacer affect more than
    // the vertical gap.
    expect(Object.keys(style)).toEqual(['height']);
    return style.height as number;
  }

  // The safe height less the top inset, in hundredths.
  const block = (metrics: ScreenMetricsRecord) => (metrics.height - insets.top) / 100;

  it.each(spacers)(
    '%s is an empty box of its blocks of the safe height',
    (_name, box, onTablet, onPhone) => {
      expect(boxHeight(phone, box)).toBeCloseTo(onPhone * block(phone), 10);
      expect(boxHeight(tallPhone, box)).toBeCloseTo(onPhone * block(tallPhone), 10);
      // The wide phone has the same block as the phone, 6.16, so this fails if a spacer is
      // measured by the width. `tinySpacingSizedBox` is 0.7 * 6.16 = 4.312 on both.
      expect(boxHeight(widePhone, box)).toBeCloseTo(onPhone * block(widePhone), 10);
      expect(boxHeight(tablet, box)).toBeCloseTo(onTablet * block(tablet), 10);
    },
  );
});

describe('paddings', () => {
  // [routine, which sides it pads]
  const paddings: [string, () => Padding, 'all alike' | 'left and right' | 'all'][] = [
    ['commonPadding', commonPadding, 'all alike'],
    ['logoPadding', logoPadding, 'all alike'],
    ['horizontalPadding', horizontalPadding, 'left and right'],
    ['horizontalPaddingLarge', horizontalPaddingLarge, 'left and right'],
    ['smallHorizontalPadding', smallHorizontalPadding, 'left and right'],
    ['horizontalAdjustPadding', horizontalAdjustPadding, 'left and right'],
    ['pagePadding', pagePadding, 'all'],
    ['chatListCardPadding', chatListCardPadding, 'all'],
    ['buttonPadding', buttonPadding, 'all'],
    ['dialogButtonPadding', dialogButtonPadding, 'all'],
  ];

  it.each(paddings)('%s pads %s, evenly left and right', (_name, padding, sides) => {
    for (const metrics of [phone, tablet]) {
      const { paddingLeft, paddingRight, paddingTop, paddingBottom } = on(metrics, padding);
      expect(paddingLeft).toBeGreaterThan(0);
      expect(paddingRight).toBe(paddingLeft);
      expect(paddingBottom).toBe(paddingTop);
      // Right equals left and bottom equals top by now, so this one comparison makes all four
      // sides equal.
      if (sides === 'all alike') expect(paddingTop).toBe(paddingLeft);
      if (sides === 'left and right') expect(paddingTop).toBe(0);
      if (sides === 'all') expect(paddingTop).toBeGreaterThan(0);
    }
  });

  it.each(paddings)('%s scales with the screen unit and is larger on a tablet', (_n, padding) => {
    // Left and top are enough, since the test above holds right to left and bottom to top.
    for (const side of ['paddingLeft', 'paddingTop'] as const) {
      const measure = () => padding()[side];
      expect(perUnit(widePhone, measure)).toBeCloseTo(perUnit(phone, measure), 10);
      expect(perUnit(wideTablet, measure)).toBeCloseTo(perUnit(tablet, measure), 10);
      // Paddings for the sides alone have a top of 0 on both devices, which can't be larger on one
      // of them.
      if (on(phone, measure) > 0) expect(on(tablet, measure)).toBeGreaterThan(on(phone, measure));
    }
  });

  it.each([['phone', phone] as const, ['tablet', tablet] as const])(
    'lines pages and cards up with horizontalPadding and pads dialog buttons less on a %s',
    (_device, metrics) => {
      updateScreenMetrics(metrics);
      const sides = (padding: () => Padding) => padding().paddingLeft;
      // In blocks this is 2.3, 2.7, 5, 7 on the phone and 1.2, 2, 4.2, 5 on the tablet.
      expectRising([
        sides(smallHorizontalPadding),
        sides(horizontalAdjustPadding),
        sides(horizontalPadding),
        sides(horizontalPaddingLarge),
      ]);
      // Exact equality, not merely close: pages, cards and rows padded with `horizontalPadding`
      // share one left edge, and a different factor in one of them would break the line.
      expect(sides(pagePadding)).toBe(sides(horizontalPadding));
      expect(sides(chatListCardPadding)).toBe(sides(horizontalPadding));
      expect(dialogButtonPadding().paddingLeft).toBeLessThan(buttonPadding().paddingLeft);
      expect(dialogButtonPadding().paddingTop).toBeLessThan(buttonPadding().paddingTop);
    },
  );

  it('scales every side of a padding', () => {
    updateScreenMetrics(phone);
    const base = dialogButtonPadding();
    // The expected sides use the same multiplication as a plain scaling would, so no rounding
    // tolerance is given. On the phone the left side is 7 * 3.6 = 25.2 and becomes 15.12.
    expect(scalePadding(base, 0.6)).toEqual({
      paddingLeft: base.paddingLeft * 0.6,
      paddingRight: base.paddingRight * 0.6,
      paddingTop: base.paddingTop * 0.6,
      paddingBottom: base.paddingBottom * 0.6,
    });
  });
});

describe('design values', () => {
  // Horizontal blocks: the safe width in hundredths (these screens have no side insets).
  const across = (metrics: ScreenMetricsRecord) => metrics.width / 100;

  // [routine, font size on a tablet, on a phone]
  const sizes: [string, () => TextStyle, number, number][] = [
    ['normalTextStyle', normalTextStyle, 3, 4],
    ['whiteTinyTextStyle', whiteTinyTextStyle, 2.7, 3],
    ['mediumTextStyle', mediumTextStyle, 3.7, 4.2],
    ['smallTextStyle', smallTextStyle, 3.3, 3.8],
    ['hugeTextStyle', hugeTextStyle, 4.8, 6],
    ['dialogTitleTextStyle', dialogTitleTextStyle, 4, 4.3],
    ['whiteExtraTinyTextStyle', whiteExtraTinyTextStyle, 2.4, 2.7],
    ['whiteTitleTextStyle', whiteTitleTextStyle, 4, 4.5],
    ['extraTinyTextStyle', extraTinyTextStyle, 3, 3.4],
    ['tinyTextStyle', tinyTextStyle, 3.2, 3.6],
    ['largeTextStyle', largeTextStyle, 4.5, 5],
  ];

  it.each(sizes)('%s is %s / %s blocks high', (_name, style, onTablet, onPhone) => {
    // A block is 3.6 on the phone and 8 on the tablet, so `hugeTextStyle` comes to 6 * 3.6 = 21.6
    // and 4.8 * 8 = 38.4.
    expect(on(phone, style).fontSize).toBeCloseTo(onPhone * across(phone), 10);
    expect(on(tablet, style).fontSize).toBeCloseTo(onTablet * across(tablet), 10);
  });

  // [routine, [sides, ends] on a tablet, on a phone]
  const paddings: [string, () => Padding, [number, number], [number, number]][] = [
    ['commonPadding', commonPadding, [2.5, 2.5], [4, 4]],
    ['logoPadding', logoPadding, [2.2, 2.2], [3, 3]],
    ['horizontalPadding', horizontalPadding, [4.2, 0], [5, 0]],
    ['horizontalPaddingLarge', horizontalPaddingLarge, [5, 0], [7, 0]],
    ['smallHorizontalPadding', smallHorizontalPadding, [1.2, 0], [2.3, 0]],
    ['horizontalAdjustPadding', horizontalAdjustPadding, [2, 0], [2.7, 0]],
    ['pagePadding', pagePadding, [4.2, 5.2], [5, 6]],
    ['chatListCardPadding', chatListCardPadding, [4.2, 5.2], [5, 4]],
    ['buttonPadding', buttonPadding, [6, 1.5], [12, 3]],
    ['dialogButtonPadding', dialogButtonPadding, [5.8, 1.3], [7, 2]],
  ];

  // The rest parameter collects the last two columns in table order: index 0 is the tablet's pair,
  // index 1 the phone's.
  it.each(paddings)('%s pads %j blocks on a tablet, %j on a phone', (_n, padding, ...factors) => {
    for (const [metrics, [sides, ends]] of [
      [tablet, factors[0]],
      [phone, factors[1]],
    ] as const) {
      const { paddingLeft, paddingTop } = on(metrics, padding);
      expect(paddingLeft).toBeCloseTo(sides * across(metrics), 10);
      // Top and bottom are measured in blocks of the width too, unlike the spacers, which go by
      // the height. The top of `pagePadding` on the phone is 6 * 3.6 = 21.6.
      expect(paddingTop).toBeCloseTo(ends * across(metrics), 10);
    }
  });

  it('rounds dialogs by 3 / 4 blocks', () => {
    expect(on(tablet, dialogShape).borderRadius).toBeCloseTo(3 * across(tablet), 10);
    expect(on(phone, dialogShape).borderRadius).toBeCloseTo(4 * across(phone), 10);
  });
});

describe('dialogs', () => {
  it.each([['phone', phone] as const, ['tablet', tablet] as const])(
    'frame their content with the most room on top on a %s',
    (_device, metrics) => {
      updateScreenMetrics(metrics);
      const { paddingLeft, paddingRight, paddingTop, paddingBottom } = dialogPadding();
      expect(paddingRight).toBe(paddingLeft);
      // Top and bottom differ here, so `dialogPadding` can't join the table of paddings above,
      // which wants them equal.
      expect(paddingTop).toBeGreaterThan(paddingLeft);
      expect(paddingBottom).toBeGreaterThan(0);
      expect(paddingBottom).toBeLessThanOrEqual(paddingLeft);
      // Accepts whatever number the radius is, but no further fields; the exact radius is pinned
      // with the design values.
      expect(dialogShape()).toEqual({ borderRadius: expect.any(Number), borderWidth: 0 });
      expect(dialogShape().borderRadius).toBeGreaterThan(0);
    },
  );

  it('scale their padding and corners with the screen unit', () => {
    const top = () => dialogPadding().paddingTop;
    // The style type allows more than a number for the radius, while `perUnit` divides and needs
    // one.
    const radius = () => Number(dialogShape().borderRadius);
    for (const measure of [top, radius]) {
      expect(perUnit(widePhone, measure)).toBeCloseTo(perUnit(phone, measure), 10);
      expect(perUnit(wideTablet, measure)).toBeCloseTo(perUnit(tablet, measure), 10);
    }
  });

  it.each([
    ['named by its label', 'Looking for', 'Looking for'],
    ['unnamed without one', undefined, undefined],
  ])('are modal dialogs, %s', (_case, label, name) => {
    render(<DialogFrame label={label} />);
    const frame = screen.toJSON() as { props: Record<string, unknown> };
    expect(frame.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(frame.props['aria-label']).toBe(name);
  });

  it('stay narrower than a phone and keep a card width on wide screens', () => {
    const maxWidth = (metrics: ScreenMetricsRecord) => {
      // Set before rendering, so the frame is built for this screen.
      updateScreenMetrics(metrics);
      const { toJSON, unmount } = render(<DialogFrame />);
      const width = flat(
        (toJSON() as unknown as { props: { style: unknown } }).props.style,
      ).maxWidth;
      unmount();
      return width as number;
    };
    expect(maxWidth(phone)).toBeLessThan(phone.width);
    expect(maxWidth(widePhone)).toBeGreaterThan(maxWidth(phone));
    // Screens 800 and 1000 wide give the same limit, so the width stops growing there, whereas
    // between the two phones it still follows the screen.
    expect(maxWidth(wideTablet)).toBe(maxWidth(tablet));
    expect(maxWidth(tablet)).toBeLessThan(tablet.width);
  });
});

describe('fieldName', () => {
  it.each([
    [
      'a field showing its hint',
      'Looking for',
      'Choose one or more',
      'Looking for, Choose one or more',
    ],
    ['a field showing a choice', 'I am', 'Guy', 'I am, Guy'],
    ['a field showing its label', 'I am', 'I am', 'I am'],
    ['an empty field', 'Date of birth', '', 'Date of birth'],
    ['a field with nothing to show', 'Date of birth', null, 'Date of birth'],
  ])('names %s by every word it shows', (_case, label, shown, name) => {
    expect(fieldName(label, shown)).toBe(name);
  });
});

describe.each([['phone', phone] as const, ['tablet', tablet] as const])(
  'buttons on a %s',
  (_device, metrics) => {
    // Runs anew for each test because the reset after the one before has cleared the metrics.
    beforeEach(() => updateScreenMetrics(metrics));

    /** The box and label style of a commonButton, page or dialog. */
    function commonButtonOf(dialog: boolean) {
      const { unmount } = render(commonButton('#2196F3', 'Go', () => {}, '#FFFFFF', { dialog }));
      // Read before unmounting, as the queries need a mounted tree.
      const styles = { box: buttonStyle(), label: labelStyle('Go') };
      unmount();
      return styles;
    }

    it.each([
      ['page', false, normalTextStyle, buttonPadding],
      ['dialog', true, extraTinyTextStyle, dialogButtonPadding],
    ] as const)(
      'size a %s commonButton from its label style and padding',
      (_where, dialog, text, padding) => {
        const { box, label } = commonButtonOf(dialog);
        expect(box).toMatchObject({ ...padding(), backgroundColor: '#2196F3' });
        // Only the size is taken from the text style. The weight is bold although neither style
        // sets one, and the white passed in wins over the black of `extraTinyTextStyle`.
        expect(label).toMatchObject({
          fontSize: text().fontSize,
          fontWeight: '700',
          fontFamily: 'Raleway_700Bold',
          color: '#FFFFFF',
        });
      },
    );

    it('let a dialog commonButton be narrower, but not lower', () => {
      const page = commonButtonOf(false).box;
      const dialog = commonButtonOf(true).box;
      expect(dialog.minWidth).toBeLessThan(page.minWidth as number);
      expect(dialog.minWidth).toBeGreaterThan(0);
      // A dialog lowers the least width only; the least height is the same in both places.
      expect(dialog.minHeight).toBe(page.minHeight);
      expect(page.minHeight).toBeGreaterThan(0);
    });

    it('space the accept arrow from its label and size both from the screen', () => {
      // Red is passed for both colours, so the black box and white label expected below can't have
      // come from the arguments.
      render(acceptButton('#FF0000', 'Yes', false, () => {}, '#FF0000'));
      // Looks for the element with the image as a direct child, because the gap and the label are
      // that image's siblings.
      const row = findHost(screen.toJSON(), (node) =>
        (node.children ?? []).some((child) => typeof child !== 'string' && child.type === 'Image'),
      );
      // Relies on the order arrow, gap, label. If no row was found, taking the list apart throws
      // and the test fails.
      const [arrow, gap, label] = row?.children as HostNode[];
      expect(arrow.type).toBe('Image');
      expect(label.type).toBe('Text');
      const arrowWidth = flat(arrow.props.style).width as number;
      const gapWidth = flat(gap.props.style).width as number;
      expect(arrowWidth).toBeGreaterThan(gapWidth);
      expect(gapWidth).toBeGreaterThan(0);
      expect(labelStyle('Yes')).toMatchObject({
        fontSize: whiteTinyTextStyle().fontSize,
        color: '#FFFFFF',
        fontFamily: 'Raleway_700Bold',
      });
      // Kept in a variable because `commonButtonOf` renders a button of its own further down, and
      // `screen` then refers to that render.
      const box = buttonStyle();
      expect(box).toMatchObject({ ...dialogButtonPadding(), backgroundColor: '#000000' });
      expect(box.borderRadius).toBeGreaterThan(0);
      // An answer button is lower than a commonButton, which is a stadium.
      expect(box.minHeight).toBeLessThan(commonButtonOf(false).box.minHeight as number);
      expect(box.borderRadius).toBeLessThan(commonButtonOf(false).box.borderRadius as number);
    });

    it('scale the accept arrow with the screen unit', () => {
      const arrowWidth = () => {
        const { unmount } = render(acceptButton('#000000', 'Yes', false, () => {}, '#FFFFFF'));
        const width = flat(images()[0].props.style).width as number;
        unmount();
        return width;
      };
      // Comparing by identity works because the table hands over the very `phone` object. The
      // wider screen has to be of the same device class for the shares to match.
      const wider = metrics === phone ? widePhone : wideTablet;
      expect(perUnit(wider, arrowWidth)).toBeCloseTo(perUnit(metrics, arrowWidth), 10);
    });

    it('keep the busy spinner at its fixed pixel size while the screen size changes', () => {
      // The widths go from 360 to 560 and from 800 to 1000. Both must stay within their device
      // class, since the spinner has another size on the other one.
      const sizes = [metrics.width, metrics.width + 200].map((width) => {
        updateScreenMetrics({ ...metrics, width });
        const { unmount } = render(progressBar());
        const box = screen.getByTestId('progress-overlay').children[0] as { props: object };
        // The overlay covers the full screen height, with no inset taken off, unlike the spacers.
        expect(flat((box.props as { style: unknown }).style)).toMatchObject({
          width,
          height: metrics.height,
          backgroundColor: overlayBlack,
        });
        const spinner = flat(images()[0].props.style);
        unmount();
        return spinner;
      });
      expect(sizes[1]).toEqual(sizes[0]);
      expect(sizes[0].width).toBe(sizes[0].height);
    });
  },
);

describe('buttons', () => {
  beforeEach(() => updateScreenMetrics(phone));

  it.each(['#2196F3', '#FF0000', '#000000'])(
    'greys out a commonButton without a handler whatever its colour (%s), label colour kept',
    (color) => {
      render(commonButton(color, 'Save', null, '#123456'));
      expect(buttonStyle().backgroundColor).toBe('#9E9E9E');
      expect(labelStyle('Save').color).toBe('#123456');
      // The grey is more than a look: the button must be reported as disabled as well.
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
    // The press is sent to the label and travels up to the nearest handler, so one test serves all
    // five buttons however they are nested.
    fireEvent.press(screen.getByText('Tap'));
    expect(onPress).toHaveBeenCalledTimes(1);
    unmount();

    // The same maker without a handler, so nothing but the missing handler can account for the
    // disabled state.
    render(make(undefined));
    expect(button()).toBeDisabled();
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each([
    ['sendButton', () => sendButton('#FF0000', 'Send', () => {}, '#FF0000'), '#FFFFFF'],
    ['outlineButton', () => outlineButton('Send', () => {}, '#FF0000'), '#000000'],
    ['rejectButton', () => rejectButton('Send', false, () => {}, '#FF0000'), '#000000'],
  ])('%s ignores the colours it is given', (_name, make, labelColor) => {
    render(make());
    expect(labelStyle('Send').color).toBe(labelColor);
    // A button without a fill has no background at all, which is named 'none' here; all that
    // matters is that the red passed in does not show.
    expect(buttonStyle().backgroundColor ?? 'none').not.toBe('#FF0000');
  });

  it('leads a sendButton with the arrow in its own shape', () => {
    render(sendButton('#FF0000', 'Send', () => {}, '#FF0000', { dialog: true }));
    // The `dialog` option changes the padding here and the label size checked at the end, while
    // the fill stays black in spite of the red argument.
    expect(buttonStyle()).toMatchObject({ backgroundColor: '#000000', ...dialogButtonPadding() });
    const { width, height } = flat(images()[0].props.style) as { width: number; height: number };
    // assets/images/arrow.png is 96 × 64
    expect(width / height).toBeCloseTo(96 / 64, 10);
    expect(width).toBeGreaterThan(0);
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
    // Transparent means no background property; the white passed in must not turn up as a fill.
    expect(buttonStyle().backgroundColor).toBeUndefined();
  });

  it.each<[string, (key: string) => ReactElement]>([
    ['commonButton', (key) => commonButton('#000000', 'A', () => {}, '#FFFFFF', { key })],
    ['sendButton', (key) => sendButton('#000000', 'A', () => {}, '#FFFFFF', { key })],
    ['outlineButton', (key) => outlineButton('A', () => {}, '#FFFFFF', { key })],
  ])('%s carries its key as React key and test id', (_name, make) => {
    const element = make('coach-target');
    // React keeps `key` for itself and does not pass it on as a prop, so the routine has to hand
    // the same string over a second time as the test id.
    expect(element.key).toBe('coach-target');
    render(<View>{[element]}</View>);
    // The id must sit on the button element itself; on a wrapper around it, this identity check
    // would fail.
    expect(screen.getByTestId('coach-target')).toBe(button());
  });
});

it('draws a larger busy spinner on a tablet', () => {
  const spinnerWidth = (metrics: ScreenMetricsRecord) => {
    // Has to precede `progressBar()`, which picks its size by the device class in force.
    updateScreenMetrics(metrics);
    const { unmount } = render(progressBar());
    const width = flat(images()[0].props.style).width as number;
    unmount();
    return width;
  };
  expect(spinnerWidth(tablet)).toBeGreaterThan(spinnerWidth(phone));
});

describe('fresh values', () => {
  it('hands out a new object on every call and reads the metrics each time', () => {
    updateScreenMetrics(phone);
    // Plain numbers are noted before the objects are written to below, so those writes can't alter
    // them.
    const phoneSize = normalTextStyle().fontSize;
    const phoneSide = commonPadding().paddingLeft;
    const phoneTitle = spacerHeights.title();
    const first = normalTextStyle();
    // Writes to the returned object on purpose: if the routine handed out one shared object, the
    // next call would answer 99.
    first.fontSize = 99;
    const padding = commonPadding();
    padding.paddingLeft = 99;
    expect(normalTextStyle().fontSize).toBe(phoneSize);
    expect(commonPadding().paddingLeft).toBe(phoneSide);

    updateScreenMetrics(tablet);
    // Nothing but the metrics has changed since the phone, so a value cached from the earlier
    // calls would fail here. The font size goes from 14.4 to 24.
    expect(normalTextStyle().fontSize).not.toBe(phoneSize);
    expect(commonPadding().paddingLeft).not.toBe(phoneSide);
    expect(spacerHeights.title()).not.toBe(phoneTitle);
  });

  it('draws with zero sizes before the screen is measured, the spinner as on a phone', () => {
    // Makes sure the test starts from the reset state, without which the zeros below would prove
    // nothing.
    expect(globals.safeBlockHorizontal).toBeNull();
    // An unmeasured unit has to count as 0, not NaN, so that something can be drawn before the
    // metrics arrive.
    expect(normalTextStyle().fontSize).toBe(0);
    expect(spacerHeights.large()).toBe(0);
    const unmeasured = render(progressBar());
    // The spinner has a fixed pixel size chosen by device class, and an unmeasured screen counts
    // as a phone, so it is drawn at full size while the other sizes are still 0.
    const spinner = flat(images()[0].props.style);
    unmeasured.unmount();
    updateScreenMetrics(phone);
    render(progressBar());
    // The whole style is compared, so the spinner neither jumps nor changes its look once a
    // phone's metrics come in.
    expect(flat(images()[0].props.style)).toEqual(spinner);
  });
});
