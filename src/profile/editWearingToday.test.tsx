import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globals, resetGlobals } from '../main/globals';
import { getSelectedColor, getSelectedTop, getWearingToday } from '../main/settings';
import { pop, pushReplacement } from '../navigation/navigator';
import { wearingTodayStamp } from '../user/outfit';
import { EditWearingToday } from './editWearingToday';
import { type Answer, bodiesSentTo, fakeResponse, mockFetch, okAnswer } from '../../jest/fakeFetch';
import { navigatorFake } from '../../jest/fakeNavigator';
import { preparePhoneScreen } from '../../jest/screen';

jest.mock('../config', () => ({ apiBaseUrl: 'http://backend.test' }));
jest.mock('../platform/connectivity', () => ({ connectivity: jest.fn(async () => true) }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn(async () => undefined) }));
jest.mock('../login/login', () => ({ Login: () => null }));
jest.mock('../utils/coachMark', () => ({ showCoachMark: jest.fn(async () => undefined) }));

// Dialogs are drawn beside the page, and popping one settles its showDialog.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule({ pages: true }),
);

const { DialogLayer, resetDialogs } = navigatorFake();

// ---------------------------------------------------------------- the back end

let answer: Answer = okAnswer({});
const fetchMock = mockFetch(async () => answer());
const sentBodies = () => bodiesSentTo(fetchMock, '/api/wearing-today/');

// ---------------------------------------------------------------- driving the page

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

async function open() {
  render(
    <>
      <EditWearingToday />
      <DialogLayer />
    </>,
  );
  // The first frame, then the connectivity gate.
  await act(() => jest.advanceTimersByTimeAsync(20));
  await flush();
}

const button = (name: string) => screen.getByRole('button', { name });

async function press(name: string) {
  fireEvent.press(button(name));
  await flush();
}

async function choose(field: 'top' | 'colour', label: string) {
  await press(field === 'top' ? 'Select your top' : 'Select its colour');
  // The list's row: drawn after the page, whose field may show the same name.
  fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
  await flush();
}

const catalogue = {
  userClothesList: [
    { id: 1, cloth_name: 'T-Shirt' },
    { id: 3, cloth_name: 'Shirt' },
  ],
  colorsList: [
    { id: 10, name: 'Red', hexcode: 'E53935' },
    { id: 12, name: 'Navy blue', hexcode: '00007F' },
  ],
};

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 15, 18, 0), doNotFake: ['setImmediate'] });
  jest.clearAllMocks();
  resetDialogs();
  resetGlobals();
  await preparePhoneScreen();
  await AsyncStorage.clear();
  answer = okAnswer({});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// ---------------------------------------------------------------- tests

describe('editing today', () => {
  it('opens on the outfit of today, even without a catalogue, and sends unknown ids as null', async () => {
    Object.assign(globals, { selectedTop: 'Shirt', selectedColor: 'Red' });
    await open();
    expect(screen.getByText('Shirt')).toBeTruthy();
    expect(screen.getByText('Red')).toBeTruthy();
    expect(button('Update')).toBeEnabled();
    await press('Update');
    expect(sentBodies()).toEqual([{ color: null, cloth: null }]);
  });

  it.each([
    ['nothing', null, null],
    ['only a top', 'Shirt', null],
    ['only a colour', null, 'Red'],
  ])('keeps Update disabled with %s', async (_name, selectedTop, selectedColor) => {
    Object.assign(globals, { selectedTop, selectedColor }, catalogue);
    await open();
    expect(button('Update')).toBeDisabled();
    await choose('top', 'Shirt');
    await choose('colour', 'Red');
    expect(button('Update')).toBeEnabled();
  });

  it.each([
    ['the prefilled names, looked up exactly', [], { color: 12, cloth: 3 }],
    [
      "each choice's own id",
      [
        ['top', 'T-Shirt'],
        ['colour', 'Red'],
      ],
      { color: 10, cloth: 1 },
    ],
  ] as const)('sends %s', async (_name, steps, body) => {
    Object.assign(globals, { selectedTop: 'Shirt', selectedColor: 'Navy blue' }, catalogue);
    await open();
    for (const [field, label] of steps) await choose(field, label);
    await press('Update');
    expect(sentBodies()).toEqual([body]);
  });

  it('stores the outfit, confirms and stays', async () => {
    Object.assign(globals, { selectedTop: 'Shirt', selectedColor: 'Navy blue' }, catalogue);
    await open();
    await choose('top', 'T-Shirt');
    await choose('colour', 'Red');
    expect(globals).toMatchObject({ selectedTop: 'T-Shirt', selectedColor: 'Red' });
    const pressedAt = new Date();
    await press('Update');
    expect(await getSelectedTop()).toBe('T-Shirt');
    expect(await getSelectedColor()).toBe('Red');
    expect(await getWearingToday()).toBe(wearingTodayStamp(pressedAt));
    expect(screen.getByText('Your outfit for today is updated.')).toBeTruthy();
    await press('OK');
    expect(screen.queryByText('Your outfit for today is updated.')).toBeNull();
    expect(pushReplacement).not.toHaveBeenCalled();
    expect(screen.getByText('What I am wearing today')).toBeTruthy();
  });

  it('shows a dialog for each refused field', async () => {
    answer = async () =>
      fakeResponse(400, { code: 400, data: { cloth: ['Unknown.'], color: ['Invalid.'] } });
    Object.assign(globals, { selectedTop: 'Shirt', selectedColor: 'Red' }, catalogue);
    await open();
    await press('Update');
    expect(screen.getByText('Colour: Invalid.')).toBeTruthy();
    expect(screen.getByText('Clothing: Unknown.')).toBeTruthy();
    expect(screen.queryByText('Your outfit for today is updated.')).toBeNull();
  });

  it('goes back from the chevron', async () => {
    await open();
    await press('back');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
