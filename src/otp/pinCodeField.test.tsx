/*
 * Checks the digit filter and the one-time-code field built on it: text goes in through the single
 * labelled input and is read back from the drawn boxes. The harness owns the code as state, so
 * what the field reports returns as its value, and each report is also logged in a shared array
 * emptied before every test. Fake timers let the fade test step the animation by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { cleanCode, PinCodeField, pinFadeMs } from './pinCodeField';
import { preparePhoneScreen } from '../../jest/screen';

// Jest hoists this call above the imports, so the factory has to load its helper itself instead of
// using an imported name.
jest.mock('../platform/device', () =>
  jest.requireActual('../../jest/fakeServices').fakeDeviceModule(),
);

const changes: string[] = [];

function Harness({ start = '' }: { start?: string }) {
  const [code, setCode] = useState(start);
  return (
    <PinCodeField
      value={code}
      onChange={(next) => {
        changes.push(next);
        setCode(next);
      }}
      accessibilityLabel="code"
    />
  );
}

const input = () => screen.getByLabelText('code');
/**
 * An empty box has no text matching a single digit, so the query gives null and the fallback turns
 * that into ''.
 */
const boxText = (index: number) =>
  within(screen.getByTestId(`pin-box-${index}`)).queryByText(/^\d$/)?.props.children ?? '';

beforeAll(preparePhoneScreen);
beforeEach(() => {
  changes.length = 0;
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each([
  ['1a2b', '12'],
  ['12 34', '1234'],
  ['123456', '1234'],
  ['+91-98', '9198'],
  ['abc', ''],
  ['٣٤', ''],
])('keeps the digits of %p: %p', (typed, kept) => {
  expect(cleanCode(typed, 4)).toBe(kept);
  render(<Harness />);
  fireEvent.changeText(input(), typed);
  // One text event gives exactly one report, even when nothing survives: 'abc' still reports ''.
  expect(changes).toEqual([kept]);
  expect(input().props.value).toBe(kept);
});

/** A paste as the platform hands it to the input: cut at the input's own length limit, if any. */
const paste = (text: string) =>
  fireEvent.changeText(input(), text.slice(0, input().props.maxLength ?? text.length));

it.each([
  [' 6925', '6925'],
  ['Code: 4821', '4821'],
  ['48 21 77', '4821'],
])('keeps the digits of a pasted %p: %p', (pasted, kept) => {
  render(<Harness />);
  // With a limit of 4 on the input, ' 6925' would arrive as ' 692' and lose its last digit.
  paste(pasted);
  expect(changes).toEqual([kept]);
  expect([0, 1, 2, 3].map(boxText)).toEqual(kept.split(''));
});

it('shows each digit in its own box, the rest empty, and never more than four boxes', () => {
  render(<Harness />);
  fireEvent.changeText(input(), '47');
  expect(screen.queryAllByTestId(/^pin-box-/)).toHaveLength(4);
  expect([0, 1, 2, 3].map(boxText)).toEqual(['4', '7', '', '']);
  fireEvent.changeText(input(), '4709');
  expect([0, 1, 2, 3].map(boxText)).toEqual(['4', '7', '0', '9']);
});

it('fades a new digit in over 300 ms', async () => {
  // Only the browser's animation runs in JavaScript, where a test can watch it.
  jest.replaceProperty(Platform, 'OS', 'web');
  render(<Harness />);
  fireEvent.changeText(input(), '5');
  const digit = screen.getByText('5');
  const opacity = () => {
    const style = [digit.props.style].flat(Infinity) as ({ opacity?: number } | undefined)[];
    // Later styles win, as in React Native; ?? keeps an opacity of 0, which || would skip.
    return style.reduce<number | undefined>((found, part) => part?.opacity ?? found, undefined);
  };
  expect(opacity()).toBe(0);
  await act(() => jest.advanceTimersByTimeAsync(pinFadeMs / 2));
  expect(opacity()).toBeGreaterThan(0);
  expect(opacity()).toBeLessThan(1);
  // The clock already stands at 150 ms, so this moves it to 450 ms, past the end of the fade.
  await act(() => jest.advanceTimersByTimeAsync(pinFadeMs));
  expect(opacity()).toBe(1);
});

it.each([
  ['ios', 'sms-otp'],
  ['android', 'sms-otp'],
  // Browsers only know the standard token.
  ['web', 'one-time-code'],
] as const)('on %s asks the keyboard to fill in %s', (os, autoComplete) => {
  jest.replaceProperty(Platform, 'OS', os);
  render(<Harness />);
  expect(input().props.autoComplete).toBe(autoComplete);
});
