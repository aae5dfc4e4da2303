/*
 * Checks the toggling rule on its own, then the field and its dialog together, from opening tap to
 * saved list. A fake navigator stands in for the real one, so the test can close a dialog from
 * outside as well as by its buttons. The save mock and the fake's dialogs are shared by the tests
 * and cleared before each one.
 */
import { act, screen } from '@testing-library/react-native';

import { MultiSelect, toggled } from './multiSelect';
import { navigatorFake } from '../../jest/fakeNavigator';
import { mountScreen, press } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

// Dialogs are drawn beside the field, and popping one settles its showDialog.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule(),
);

const { pop, resetDialogs } = navigatorFake();

/**
 * Two labels contain others apart from case, so the checkbox lookup below relies on a string name
 * matching in full: 'Guy' does not find 'Transguy'.
 */
const options = [
  { display: 'Guy', value: 'guy' },
  { display: 'Girl', value: 'girl' },
  { display: 'Transguy', value: 'transguy' },
  { display: 'Transgirl', value: 'transgirl' },
];

const onSaved = jest.fn();

function show(initialValue: string[] = [], errorText?: string) {
  return mountScreen(
    <MultiSelect
      title="Looking for"
      hint="Choose one or more"
      okLabel="OK"
      cancelLabel="Cancel"
      options={options}
      initialValue={initialValue}
      onSaved={onSaved}
      errorText={errorText}
    />,
  );
}

/**
 * Matched by its start only, because the name goes on with the current choice or the hint.
 */
const field = () => screen.getByRole('button', { name: /^Looking for/ });
const box = (name: string) => screen.getByRole('checkbox', { name });

beforeAll(preparePhoneScreen);
beforeEach(() => {
  // Without this, the check that nothing was saved would see calls from earlier tests.
  jest.clearAllMocks();
  resetDialogs();
});

it.each([
  [[], 'girl', ['girl']],
  [['girl'], 'guy', ['girl', 'guy']],
  [['girl', 'guy'], 'girl', ['guy']],
  [['guy'], 'guy', []],
])('toggles %p with %p into %p', (before, value, after) => {
  expect(toggled(before, value)).toEqual(after);
});

// Ticks against the order of the options, so a result sorted by option would fail.
it('keeps the order of ticking and hands it over on OK', async () => {
  await show();
  expect(screen.getByText('Choose one or more')).toBeTruthy();
  expect(field()).toHaveAccessibleName('Looking for, Choose one or more');
  await press(field());
  await press(box('Girl'));
  await press(box('Guy'));
  expect(box('Girl')).toBeChecked();
  expect(box('Transguy')).not.toBeChecked();
  await press('OK');
  expect(onSaved).toHaveBeenCalledWith(['girl', 'guy']);
  expect(screen.getByText('Girl, Guy')).toBeTruthy();
  // Named by all it shows, so a screen reader hears the choice too.
  expect(field()).toHaveAccessibleName('Looking for, Girl, Guy');
  expect(screen.queryByRole('checkbox', { name: 'Girl' })).toBeNull();
});

// An empty list is a real answer and must be saved, unlike the missing result of a cancelled
// dialog.
it('starts the dialog at the current choice and saves an emptied one', async () => {
  await show(['transgirl', 'guy']);
  expect(screen.getByText('Transgirl, Guy')).toBeTruthy();
  await press(field());
  await press(box('Transgirl'));
  await press(box('Guy'));
  await press('OK');
  expect(onSaved).toHaveBeenCalledWith([]);
  expect(screen.getByText('Choose one or more')).toBeTruthy();
});

// Cancel pops null and the outside tap pops no value; both must leave the field alone. The bare
// pop needs act, as it settles the dialog's promise outside a press.
it.each([
  ['Cancel', () => press('Cancel')],
  ['a tap beside the dialog', () => act(async () => pop())],
])('changes nothing on %s', async (_name, close) => {
  await show(['guy']);
  await press(field());
  await press(box('Guy'));
  await press(box('Girl'));
  await close();
  expect(onSaved).not.toHaveBeenCalled();
  expect(screen.getByText('Guy')).toBeTruthy();
  // Opening again shows that the abandoned ticks were dropped with the dialog, not kept for next
  // time.
  await press(field());
  expect(box('Guy')).toBeChecked();
  expect(box('Girl')).not.toBeChecked();
});

it('shows the error text under the field only when given', async () => {
  await show([], 'Please choose one or more options');
  expect(screen.getByText('Please choose one or more options')).toBeTruthy();
  // The first field has to go before the second is mounted, so the absence is checked on a fresh
  // one.
  screen.unmount();
  await show([]);
  expect(screen.queryByText('Please choose one or more options')).toBeNull();
});
