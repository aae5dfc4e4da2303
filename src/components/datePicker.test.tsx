/*
 * Tests pickDate on both native paths by switching Platform.OS. On Android the system dialog is a
 * mock whose handlers the test calls itself; on iOS the wheel dialog is opened through the fake
 * navigator and worked by its buttons. Either way the promise must give the chosen date, or null
 * when there is none.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { reportException } from '../platform/crashReports';
import { pickDate } from './datePicker';
import { navigatorFake } from '../../jest/fakeNavigator';
import { openDialog, press } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

// Jest hoists this call above the imports, so the factory fetches React itself.
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = jest.requireActual('react');
  return {
    __esModule: true,
    // The wheel becomes a bare element named "Wheel", which the tests find by type to read its
    // props and call its handler.
    default: (props: Record<string, unknown>) => createElement('Wheel', props),
    DateTimePickerAndroid: { open: jest.fn() },
  };
});

// Dialogs are drawn in a layer of their own, and popping one settles its showDialog.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule(),
);

const { resetDialogs } = navigatorFake();

const open = DateTimePickerAndroid.open as jest.Mock;
/**
 * Months count from 0, so this is 15 March 2026.
 */
const value = new Date(2026, 2, 15);
const options = { value, minimumDate: new Date(1920, 0, 1), maximumDate: new Date(2026, 2, 15) };
const chosen = new Date(1990, 2, 5);

beforeAll(preparePhoneScreen);
beforeEach(() => {
  // Clears earlier calls, so that the first recorded call of open belongs to the running test.
  jest.clearAllMocks();
  resetDialogs();
});
// Also puts back the Platform.OS that the suites replace.
afterEach(() => jest.restoreAllMocks());

describe('android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  type Handlers = {
    onValueChange: (event: unknown, date: Date) => void;
    onDismiss: () => void;
    onError: (error: Error) => void;
  };
  const failure = new Error('no picker');

  it.each([
    ['the chosen date when set', (args: Handlers) => args.onValueChange({}, chosen), chosen, 0],
    ['null when dismissed', (args: Handlers) => args.onDismiss(), null, 0],
    [
      'null, and reports, when the picker fails',
      (args: Handlers) => args.onError(failure),
      null,
      1,
    ],
  ])('answers %s', async (_name, answer, expected, reports) => {
    // Not awaited yet: the promise settles only once one of the handlers passed to open is called
    // below.
    const picked = pickDate(options);
    const [args] = open.mock.calls[0];
    expect(args).toMatchObject({ ...options, mode: 'date' });
    answer(args);
    expect(await picked).toEqual(expected);
    expect(reportException).toHaveBeenCalledTimes(reports);
    // The failure is reported with its stack, yet the caller sees the same null as for a
    // dismissal.
    if (reports) expect(reportException).toHaveBeenCalledWith(failure, failure.stack);
  });
});

describe('ios', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  const show = () => openDialog(() => pickDate({ ...options, ios: { heightFraction: 0.35 } }));

  it('shows the wheel at the start date and answers the turned date on OK', async () => {
    const picked = await show();
    const wheel = screen.UNSAFE_getByType('Wheel' as never);
    expect(wheel.props).toMatchObject({ ...options, mode: 'date', display: 'spinner' });
    // 35 % of the 640-point screen.
    expect(StyleSheet.flatten(screen.getByTestId('date-wheel').props.style).height).toBe(224);
    // Turning the wheel only changes the dialog's state; the date is answered when OK pops it.
    act(() => wheel.props.onValueChange({}, chosen));
    await press('OK');
    expect(picked.closed()).toBe(true);
    expect(picked.result()).toEqual(chosen);
  });

  it('answers null on Cancel', async () => {
    const picked = await show();
    // The wheel is turned first, so the null shows that Cancel drops a date already changed.
    act(() => screen.UNSAFE_getByType('Wheel' as never).props.onValueChange({}, chosen));
    await press('Cancel');
    expect(picked.closed()).toBe(true);
    expect(picked.result()).toBeNull();
  });
});
