/*
 * Runs the multi-select field together with a fake navigator that draws its dialogs next to it, so
 * one render covers the whole round trip. Pressing the field opens the dialog, ticking boxes edits
 * a pending choice, and OK hands that choice to `onSaved` and the field's text, while any other
 * way of closing drops it. The `onSaved` mock and the fake's dialogs are shared by the tests and
 * cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MultiSelect, toggled } from './multiSelect';
import { navigatorFake } from '../../jest/fakeNavigator';
import { preparePhoneScreen } from '../../jest/screen';

// Dialogs are drawn beside the field, and popping one settles its showDialog.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule(),
);

/**
 * Comes from the same fake that replaces the navigator, so `pop` here closes the dialog the field
 * opened.
 */
const { DialogLayer, pop, resetDialogs } = navigatorFake();

const options = [
  { display: 'Guy', value: 'guy' },
  { display: 'Girl', value: 'girl' },
  { display: 'Transguy', value: 'transguy' },
  { display: 'Transgirl', value: 'transgirl' },
];

const onSaved = jest.fn();

function show(initialValue: string[] = [], errorText?: string) {
  render(
    <>
      <MultiSelect
        title="Looking for"
        hint="Choose one or more"
        okLabel="OK"
        cancelLabel="Cancel"
        options={options}
        initialValue={initialValue}
        onSaved={onSaved}
        errorText={errorText}
      />
      <DialogLayer />
    </>,
  );
}

const field = () => screen.getByRole('button', { name: 'Looking for' });
const box = (name: string) => screen.getByRole('checkbox', { name });

/**
 * Closing a dialog settles a promise, and the field updates after that; the async `act` waits for
 * this before the assertions run.
 */
async function pressAndSettle(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

beforeAll(preparePhoneScreen);
beforeEach(() => {
  jest.clearAllMocks();
  resetDialogs();
});

// A newly ticked value goes to the end, and unticking keeps the order of the rest.
it.each([
  [[], 'girl', ['girl']],
  [['girl'], 'guy', ['girl', 'guy']],
  [['girl', 'guy'], 'girl', ['guy']],
  [['guy'], 'guy', []],
])('toggles %p with %p into %p', (before, value, after) => {
  expect(toggled(before, value)).toEqual(after);
});

it('keeps the order of ticking and hands it over on OK', async () => {
  show();
  expect(screen.getByText('Choose one or more')).toBeTruthy();
  fireEvent.press(field());
  // Girl is ticked before Guy although the options list Guy first, so the result shows the order
  // of ticking and not that of the options.
  fireEvent.press(box('Girl'));
  fireEvent.press(box('Guy'));
  expect(box('Girl').props.accessibilityState).toEqual({ checked: true });
  expect(box('Transguy').props.accessibilityState).toEqual({ checked: false });
  await pressAndSettle(screen.getByRole('button', { name: 'OK' }));
  expect(onSaved).toHaveBeenCalledWith(['girl', 'guy']);
  expect(screen.getByText('Girl, Guy')).toBeTruthy();
  expect(screen.queryByRole('checkbox', { name: 'Girl' })).toBeNull();
});

it('starts the dialog at the current choice and saves an emptied one', async () => {
  show(['transgirl', 'guy']);
  expect(screen.getByText('Transgirl, Guy')).toBeTruthy();
  fireEvent.press(field());
  fireEvent.press(box('Transgirl'));
  fireEvent.press(box('Guy'));
  await pressAndSettle(screen.getByRole('button', { name: 'OK' }));
  // An empty choice is still saved as [], which differs from cancelling, where `onSaved` is not
  // called.
  expect(onSaved).toHaveBeenCalledWith([]);
  expect(screen.getByText('Choose one or more')).toBeTruthy();
});

it.each([
  ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
  ['a tap beside the dialog', () => pop()],
])('changes nothing on %s', async (_name, close) => {
  show(['guy']);
  fireEvent.press(field());
  fireEvent.press(box('Guy'));
  fireEvent.press(box('Girl'));
  await act(async () => close());
  expect(onSaved).not.toHaveBeenCalled();
  expect(screen.getByText('Guy')).toBeTruthy();
  // Opening the dialog again shows that the abandoned ticks were dropped and not merely left
  // unsaved.
  fireEvent.press(field());
  expect(box('Guy').props.accessibilityState).toEqual({ checked: true });
  expect(box('Girl').props.accessibilityState).toEqual({ checked: false });
});

it('shows the error text under the field only when given', () => {
  show([], 'Please choose one or more options');
  expect(screen.getByText('Please choose one or more options')).toBeTruthy();
  screen.unmount();
  show([]);
  expect(screen.queryByText('Please choose one or more options')).toBeNull();
});
