/*
 * Tests the browser's date picker, a dialog with one list each for day, month and year. clampParts
 * is checked directly; the other tests open the dialog through the fake navigator, change the
 * lists and read back what is selected, what is disabled and what the promise answers. They share
 * one range, from 1 January 1920 to 15 March 2026.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clampParts, pickDate } from './datePicker.web';
import { navigatorFake } from '../../jest/fakeNavigator';
import { openDialog, press } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

// Dialogs are drawn in a layer of their own, and popping one settles its showDialog.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule(),
);

const { pop, resetDialogs } = navigatorFake();

const minimumDate = new Date(1920, 0, 1);
/**
 * The last date carries a time of day, while the answers are compared with dates at midnight.
 */
const maximumDate = new Date(2026, 2, 15, 9, 30);

/** Opens the picker; `result()` is the date it answered once it has closed. */
const open = (value: Date) => openDialog(() => pickDate({ value, minimumDate, maximumDate }));

/** The rendered DOM elements, as far as these tests read them. */
interface Node {
  type: unknown;
  props: { value?: string; disabled?: boolean; children?: unknown };
  findAll(predicate: (node: Node) => boolean): Node[];
}

/**
 * The lists are found by their accessible labels, so renaming a label breaks these helpers.
 */
const list = (label: string): Node => screen.getByLabelText(label);
const selected = (label: string) => list(label).props.value;
const options = (label: string) => list(label).findAll((node) => node.type === 'option');
/**
 * A missing disabled prop is read as false, so the choices compare cleanly.
 */
const choices = (label: string) =>
  options(label).map((option) => ({
    value: option.props.value,
    disabled: !!option.props.disabled,
  }));
/**
 * Passes the value as text, the form in which a DOM select reports it.
 */
const choose = (label: string, value: number) =>
  fireEvent(screen.getByLabelText(label), 'change', { target: { value: String(value) } });

beforeAll(preparePhoneScreen);
beforeEach(() => {
  jest.clearAllMocks();
  resetDialogs();
});

// Covers both limits: the month's length, where 31 February 2023 becomes the 28th, and the range,
// where 16 March 2026 becomes the 15th. The parts count months from 1, unlike Date.
it.each([
  ['a day past the month', { year: 2023, month: 2, day: 31 }, { year: 2023, month: 2, day: 28 }],
  ['a leap day', { year: 2024, month: 2, day: 30 }, { year: 2024, month: 2, day: 29 }],
  ['a date past the last', { year: 2026, month: 3, day: 16 }, { year: 2026, month: 3, day: 15 }],
  ['a date before the first', { year: 1919, month: 12, day: 31 }, { year: 1920, month: 1, day: 1 }],
  ['a date inside', { year: 1990, month: 3, day: 5 }, { year: 1990, month: 3, day: 5 }],
])('clamps %s', (_name, parts, expected) => {
  const min = { year: 1920, month: 1, day: 1 };
  const max = { year: 2026, month: 3, day: 15 };
  expect(clampParts(parts, min, max)).toEqual(expected);
});

it('opens at the given date with the years from the last down to the first', async () => {
  await open(new Date(1990, 2, 5));
  expect([selected('Day'), selected('Month'), selected('Year')]).toEqual(['5', '3', '1990']);
  const years = choices('Year').map((choice) => choice.value);
  expect(years[0]).toBe('2026');
  expect(years.at(-1)).toBe('1920');
  // Both ends are included, which makes 107 years.
  expect(years).toHaveLength(2026 - 1920 + 1);
  const march = options('Month')[2];
  expect([march.props.value, march.props.children, march.props.disabled]).toEqual([
    '3',
    'March',
    false,
  ]);
});

it('confirms the chosen day, month and year', async () => {
  const picked = await open(maximumDate);
  // The dialog opens at the last date, so the year is moved back first; after that the range no
  // longer limits the month and day.
  choose('Year', 1990);
  choose('Month', 3);
  choose('Day', 5);
  await press('OK');
  expect(picked.closed()).toBe(true);
  expect(picked.result()).toEqual(new Date(1990, 2, 5));
});

// From 31 January 2024, February cuts the day to 29 because 2024 is a leap year; changing to 2023
// then cuts it to 28.
it('cuts the day to the length of the chosen month', async () => {
  await open(new Date(2024, 0, 31));
  choose('Month', 2);
  expect(selected('Day')).toBe('29');
  expect(choices('Day')).toHaveLength(29);
  choose('Year', 2023);
  expect(selected('Day')).toBe('28');
});

it('offers no day after the last date and moves a later choice back to it', async () => {
  await open(new Date(2025, 11, 20));
  // 20 December 2026 would lie past the last date, so all three lists move to 15 March 2026.
  choose('Year', 2026);
  expect([selected('Day'), selected('Month'), selected('Year')]).toEqual(['15', '3', '2026']);
  // Later days may stay listed but must be disabled, so only the enabled ones are counted.
  expect(choices('Day').filter((day) => !day.disabled)).toHaveLength(15);
  expect(
    choices('Month')
      .filter((month) => month.disabled)
      .map((month) => month.value),
  ).toEqual(['4', '5', '6', '7', '8', '9', '10', '11', '12']);
});

it.each([
  ['Cancel', () => press('Cancel')],
  ['a tap beside the dialog', () => act(async () => pop())],
])('answers null on %s', async (_name, close) => {
  const picked = await open(new Date(1990, 2, 5));
  // A changed year first, so that the null proves the choice was dropped.
  choose('Year', 1991);
  await close();
  expect(picked.closed()).toBe(true);
  expect(picked.result()).toBeNull();
});
