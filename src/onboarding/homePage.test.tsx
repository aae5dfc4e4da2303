import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactElement } from 'react';

import { globals, resetGlobals } from '../main/globals';
import * as settings from '../main/settings';
import { pop, pushReplacement, showDialog } from '../navigation/navigator';
import type { LocationPermission, LocationService } from '../platform/location';
import { UserDetails1 } from '../user/userDetails1';
import { UserDetails3 } from '../user/userDetails3';
import { isSameLocalDay, MyHomePageState, parseLocalDateTime } from './homePage';
import { OnBoardHome } from './onBoardHome';
import { Setting } from './setting';

jest.mock('../navigation/navigator', () => ({
  pop: jest.fn(),
  push: jest.fn(async () => undefined),
  pushReplacement: jest.fn(async () => undefined),
  pushAndRemoveUntil: jest.fn(async () => undefined),
  showDialog: jest.fn(async () => undefined),
}));
jest.mock('./onBoardHome', () => ({ OnBoardHome: () => null }));
jest.mock('./setting', () => ({ Setting: () => null }));
jest.mock('../main/location', () => ({ location: {} }));

function fakeLocation(script: {
  status?: LocationPermission;
  requested?: LocationPermission;
  serviceOn?: boolean;
  switchedOn?: boolean;
}): jest.Mocked<LocationService> {
  return {
    hasPermission: jest.fn(async () => script.status ?? 'granted'),
    requestPermission: jest.fn(async () => script.requested ?? 'granted'),
    serviceEnabled: jest.fn(async () => script.serviceOn ?? true),
    requestService: jest.fn(async () => script.switchedOn ?? true),
    getCurrentPosition: jest.fn(),
  };
}

function splash(location = fakeLocation({})) {
  const pushManager = { init: jest.fn(async () => undefined) };
  const state = new MyHomePageState({}, { pushManager, locationService: location });
  state.mounted = true;
  state.initState();
  return { state, pushManager, location };
}

/** The element of the last replace. */
const replacedWith = () => (pushReplacement as jest.Mock).mock.calls.at(-1)?.[0] as ReactElement;

const stamp = (date: Date) => {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`
  );
};

const now = new Date(2026, 11, 26, 10, 30);

beforeEach(async () => {
  jest.useFakeTimers({ now, doNotFake: ['setImmediate'] });
  jest.clearAllMocks();
  resetGlobals();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start router', () => {
  it.each([
    [0, null, OnBoardHome, {}],
    [1, null, UserDetails1, {}],
    [2, new Date(2026, 11, 26, 8, 0), UserDetails3, { prefill: true, fromSignIn: false }],
    [2, new Date(2026, 11, 25, 23, 59), UserDetails3, { prefill: false, fromSignIn: false }],
    [2, new Date(2025, 11, 26, 9, 0), UserDetails3, { prefill: false, fromSignIn: false }],
    [7, null, UserDetails3, { prefill: false, fromSignIn: false }],
  ])(
    'stage %s with outfit saved %s opens the right screen',
    async (stage, saved, screen, props) => {
      await settings.setUserData(stage);
      if (saved) await settings.setWearingToday(stamp(saved));
      splash();
      await jest.advanceTimersByTimeAsync(2_499);
      expect(pushReplacement).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(replacedWith().type).toBe(screen);
      expect(replacedWith().props).toEqual(props);
    },
  );

  it('waits for a slow store before it picks the stage', async () => {
    await settings.setUserData(2);
    jest
      .spyOn(settings, 'getUserData')
      .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(2), 4_000)));
    splash();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(pushReplacement).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(replacedWith().type).toBe(UserDetails3);
  });

  it('loads the stored values into the globals, leaving empty outfit values unset', async () => {
    await settings.setGenderSelection('');
    await settings.setUserId(42);
    await settings.setAuthToken('tok');
    await settings.setSelectedTop('');
    await settings.setSelectedColor('Red');
    await settings.setToolTips(false);
    await settings.setSignUpDialog(true);
    const { state } = splash();
    await state.settingsLoaded;
    expect(globals).toMatchObject({
      genderSelection: '',
      userId: 42,
      authToken: 'tok',
      selectedTop: null,
      selectedColor: 'Red',
      showToolTips: false,
      showSensorDialog: true,
      showVibeToolTips: true,
      showClothToolTips: true,
      showSignUpDialog: true,
    });
  });

  it('starts push messaging at once', () => {
    const { pushManager } = splash();
    expect(pushManager.init).toHaveBeenCalledTimes(1);
  });
});

describe('location checks', () => {
  it('asks when denied and routes on a grant without asking about the service', async () => {
    const location = fakeLocation({ status: 'denied', requested: 'granted', serviceOn: false });
    splash(location);
    await jest.advanceTimersByTimeAsync(2_500);
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(location.serviceEnabled).not.toHaveBeenCalled();
    expect(replacedWith().type).toBe(OnBoardHome);
  });

  it.each([
    ['denied for ever', { status: 'deniedForever' as const }],
    ['refused when asked', { status: 'denied' as const, requested: 'deniedForever' as const }],
  ])('%s: the dialog, then the permission page', async (_name, script) => {
    splash(fakeLocation(script));
    await jest.advanceTimersByTimeAsync(2_500);
    expect(showDialog).toHaveBeenCalledWith(expect.anything(), { barrierDismissible: false });
    expect(pushReplacement).not.toHaveBeenCalled();
    const dialog = (showDialog as jest.Mock).mock.calls[0][0] as ReactElement<{
      children: ReactElement<{ children: ReactElement[] }>;
    }>;
    pressDialogButton(dialog);
    await jest.advanceTimersByTimeAsync(0);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(replacedWith().type).toBe(Setting);
  });

  it('asks to switch the service on and routes on either answer', async () => {
    const location = fakeLocation({ serviceOn: false, switchedOn: false });
    splash(location);
    await jest.advanceTimersByTimeAsync(2_500);
    expect(location.requestService).toHaveBeenCalledTimes(1);
    expect(pushReplacement).not.toHaveBeenCalled();
    pressDialogButton((showDialog as jest.Mock).mock.calls[0][0]);
    await jest.advanceTimersByTimeAsync(0);
    expect(replacedWith().type).toBe(OnBoardHome);

    jest.clearAllMocks();
    splash(fakeLocation({ serviceOn: false, switchedOn: true }));
    await jest.advanceTimersByTimeAsync(2_500);
    expect(showDialog).not.toHaveBeenCalled();
    expect(replacedWith().type).toBe(OnBoardHome);
  });
});

/** Finds the dialog's button in the element tree and presses it. */
function pressDialogButton(element: ReactElement): void {
  const visit = (node: unknown): boolean => {
    if (!node || typeof node !== 'object') return false;
    const el = node as ReactElement<{ onPress?: () => void; children?: unknown }>;
    if (el.props?.onPress) {
      el.props.onPress();
      return true;
    }
    const children = el.props?.children;
    return Array.isArray(children) ? children.some(visit) : visit(children);
  };
  if (!visit(element)) throw new Error('no button in the dialog');
}

describe('outfit date', () => {
  it.each([
    ['2026-12-26 08:00:00.000', true],
    ['2026-12-26T23:59:59.999999', true],
    ['2026-12-25 23:59:59.000', false],
    ['2025-12-26 10:30:00.000', false],
  ])('%s counts as today: %s', (text, expected) => {
    expect(isSameLocalDay(now, parseLocalDateTime(text))).toBe(expected);
  });

  it('refuses a text that is no date-time', () => {
    expect(() => parseLocalDateTime('yesterday')).toThrow(RangeError);
  });
});
