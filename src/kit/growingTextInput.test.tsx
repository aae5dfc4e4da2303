/*
 * Checks the line arithmetic of `shownLines` on its own, then the field as rendered. The test
 * renderer lays nothing out, so the tests send a layout event to the hidden copy of the text and
 * read back the height and scroll flag that follow from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GrowingTextInput, shownLines } from './growingTextInput';

const lineHeight = 20;
const padding = 8;

function Field({ value }: { value: string }) {
  return (
    <GrowingTextInput
      testID="field"
      accessibilityLabel="Message"
      value={value}
      onChangeText={() => {}}
      textStyle={{ fontSize: 15 }}
      lineHeight={lineHeight}
      maxLines={4}
      paddingVertical={padding}
    />
  );
}

const field = () => screen.getByLabelText('Message');
const measure = () => screen.getByTestId('field-measure', { includeHiddenElements: true });
const heightOf = () => StyleSheet.flatten(field().props.style).height as number;

/** The hidden copy of the text laid out `lines` lines high, as the platform reports it. */
async function laidOut(lines: number) {
  // The layout handler sets state, so the update has to finish before the caller reads the field.
  await act(async () => {
    fireEvent(measure(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: lines * lineHeight } },
    });
  });
}

describe('shownLines', () => {
  it.each([
    ['an empty text', 0, 1],
    ['one line', 20, 1],
    ['two lines, measured a little short', 39.6, 2],
    ['four lines', 80, 4],
    ['six lines', 120, 4],
  ])('gives %s as many lines as it takes, 1 to 4', (_case, height, lines) => {
    // 39.6 / 20 is 1.98 and rounds to 2; 120 / 20 is 6, cut to 4; a height of 0 is raised to 1.
    expect(shownLines(height, lineHeight, 4)).toBe(lines);
  });

  it('gives one line while the line height is unknown', () => {
    // Without the guard, 120 / 0 would be infinite and come out as 4 lines.
    expect(shownLines(120, 0, 4)).toBe(1);
  });
});

describe('GrowingTextInput', () => {
  it('starts one line high', () => {
    render(<Field value="" />);
    // No layout event has come yet, so the starting state counts: 1 * 20 + 2 * 8 = 36.
    expect(heightOf()).toBe(lineHeight + 2 * padding);
    expect(field().props.multiline).toBe(true);
  });

  it('grows a line at a time up to four, then scrolls, and shrinks as lines go', async () => {
    render(<Field value="many lines" />);
    const seen: [number, boolean][] = [];
    // The step from 6 back to 2 checks that the field shrinks.
    for (const lines of [1, 2, 3, 4, 5, 6, 2]) {
      await laidOut(lines);
      seen.push([heightOf(), field().props.scrollEnabled]);
    }
    const tall = (lines: number) => lines * lineHeight + 2 * padding;
    expect(seen).toEqual([
      [tall(1), false],
      [tall(2), false],
      [tall(3), false],
      [tall(4), true],
      [tall(4), true],
      [tall(4), true],
      [tall(2), false],
    ]);
  });

  it('measures the text as typed, a last empty line too, hidden from screen readers', () => {
    render(<Field value={'first\n'} />);
    expect(measure().props.children).toBe('first\n\u200b');
    // Default queries skip hidden elements, which is why `measure` asks for them.
    expect(screen.queryByTestId('field-measure')).toBeNull();
    expect(StyleSheet.flatten(measure().props.style)).toMatchObject({ lineHeight, fontSize: 15 });
  });
});
