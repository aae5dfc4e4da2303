import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { globals, resetGlobals } from '../main/globals';
import * as settings from '../main/settings';
import { pop, pushReplacement, showDialog } from '../navigation/navigator';
import { registeredScreen } from '../navigation/screens';
import type { LocationPermission, LocationService } from '../platform/location';
import { location } from '../main/location';
import { PushNotificationsManager } from '../main/pushNotificationsManager';
import { MyHomePage } from './homePage';
import { isSameLocalDay, MyHomePageState, parseLocalDateTime } from './homePageState';
import { Setting } from './setting';
import { flush, press, settleFrames } from '../../jest/harness';
import { navigatorFake } from '../../jest/fakeNavigator';
import { recordLog } from '../../jest/log';
import { preparePhoneScreen } from '../../jest/screen';

// Jest runs these calls ahead of the imports, so the splash gets the mocked navigator and the
// mocked shared location from the start.
jest.mock('../navigation/navigator');
jest.mock('../main/location');

const { DialogLayer } = navigatorFake();
const OnBoardHome = registeredScreen('OnBoardHome');
const UserDetails1 = registeredScreen('UserDetails1');
const UserDetails3 = registeredScreen('UserDetails3');

/**
 * Whatever a script leaves out is favourable: permission granted and service on. `status` answers
 * the check and `requested` the question put to the user, so a denial followed by a grant takes
 * both fields.
 */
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

/** Where a refused permission leads. */
function PermissionPage() {
  // Draws nothing; it exists so that a case can recognise it by its type.
  return null;
}

/**
 * Builds the state without starting it, for cases where the mounted screen has to do that.
 */
function splashState(location = fakeLocation({})) {
  const pushManager = { init: jest.fn(async () => undefined) };
  const state = new MyHomePageState(
    {},
    { pushManager, locationService: location, permissionPage: () => <PermissionPage /> },
  );
  return { state, pushManager, location };
}

/** A splash screen's state, started as the screen starts it. */
function splash(location = fakeLocation({})) {
  const started = splashState(location);
  // No component mounts this state, so the flag is set by hand, and before the start, as routing
  // depends on it: a state with the flag off routes nowhere.
  started.state.mounted = true;
  started.state.initState();
  return started;
}

/** The element of the last replace. */
const replacedWith = () => (pushReplacement as jest.Mock).mock.calls.at(-1)?.[0] as ReactElement;

/**
 * Writes local time, as in 2026-12-26 08:00:00.000. It uses the local getters because
 * `toISOString` would give UTC and could land on the neighbouring day; months count from 0, hence
 * the added one.
 */
const stamp = (date: Date) => {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`
  );
};

/**
 * Month 11 is December, so today is 26 December 2026 at 10:30 local time in every case.
 */
const now = new Date(2026, 11, 26, 10, 30);
const log = recordLog();

beforeAll(preparePhoneScreen);

beforeEach(async () => {
  // `setImmediate` stays real, so code that waits on it goes on without the fake clock being
  // advanced.
  jest.useFakeTimers({ now, doNotFake: ['setImmediate'] });
  // Forgets the recorded calls but keeps the implementations, so the fake navigator goes on
  // working from case to case.
  jest.clearAllMocks();
  navigatorFake().resetDialogs();
  // The globals are one shared object that the splash fills, so values from an earlier case would
  // otherwise still be there.
  resetGlobals();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back the functions that single cases spy on, in `settings` and
  // `PushNotificationsManager`, so later cases meet the real ones.
  jest.restoreAllMocks();
});

describe('start router', () => {
  // Stage 2 is prefilled only if the outfit was saved on today's local date. A save at 8:00 today
  // counts; one at 23:59 yesterday does not, though it is under 11 hours old, and neither does the
  // same day a year earlier. Stage 7 shows that a higher stage leads to the same page as stage 2.
  it.each([
    [0, null, OnBoardHome, {}],
    [1, null, UserDetails1, {}],
    [2, new Date(2026, 11, 26, 8, 0), UserDetails3, { prefill: true, fromSignIn: false }],
    [2, new Date(2026, 11, 25, 23, 59), UserDetails3, { prefill: false, fromSignIn: false }],
    [2, new Date(2025, 11, 26, 9, 0), UserDetails3, { prefill: false, fromSignIn: false }],
    [7, null, UserDetails3, { prefill: false, fromSignIn: false }],
  ])('stage %s with outfit saved %s opens the right screen', async (stage, saved, page, props) => {
    await settings.setUserData(stage);
    if (saved) await settings.setWearingToday(stamp(saved));
    splash();
    // One millisecond short of the 2,500, to prove that nothing opens early; the next step
    // completes them.
    await jest.advanceTimersByTimeAsync(2_499);
    expect(pushReplacement).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(replacedWith().type).toBe(page);
    expect(replacedWith().props).toEqual(props);
  });

  it('routes nowhere once the splash is gone before its time is up', async () => {
    const { state, location } = splash();
    await jest.advanceTimersByTimeAsync(2_000);
    state.mounted = false;
    state.dispose();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(location.hasPermission).not.toHaveBeenCalled();
    expect(pushReplacement).not.toHaveBeenCalled();
  });

  it('waits for a slow store before it picks the stage', async () => {
    await settings.setUserData(2);
    // The stage arrives after 4,000 ms, later than the splash's own wait, so the two delays can be
    // told apart.
    jest
      .spyOn(settings, 'getUserData')
      .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(2), 4_000)));
    splash();
    // Beyond the 2,500 ms but short of the 4,000, so only the unfinished read can be holding the
    // routing back.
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
    await settings.setWearingToday(stamp(new Date(2026, 11, 26, 8, 0)));
    const { state } = splash();
    // Resolves once the stored values have been taken over, so the globals can be checked without
    // moving the clock.
    await state.settingsLoaded;
    // Only outfit values turn from empty into null: the empty gender stays an empty text.
    // `showSensorDialog`, `showVibeToolTips` and `showClothToolTips` were not stored above and are
    // expected to be true all the same.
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
    expect(log.messages()).toEqual([expect.stringMatching(/^Outfit saved on: Sat Dec 26 2026/)]);
  });

  it('starts push messaging at once', () => {
    const { pushManager } = splash();
    // The clock has not moved, so the call must come from the start itself and not from the
    // routing after the wait.
    expect(pushManager.init).toHaveBeenCalledTimes(1);
  });
});

describe('location checks', () => {
  it('asks when denied and routes on a grant without asking about the service', async () => {
    // The service is scripted as off on purpose: if the splash asked about it after the grant,
    // this case would take another road.
    const location = fakeLocation({ status: 'denied', requested: 'granted', serviceOn: false });
    splash(location);
    await jest.advanceTimersByTimeAsync(2_500);
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(location.serviceEnabled).not.toHaveBeenCalled();
    // The store was cleared before the case, and a missing stage routes as stage 0 does.
    expect(replacedWith().type).toBe(OnBoardHome);
  });

  /** Starts the splash with the dialog layer drawn and waits for its routing. */
  async function splashWithDialogs(location: jest.Mocked<LocationService>) {
    // Mounted before the splash starts, so the dialog has somewhere to appear when the wait ends.
    render(<DialogLayer />);
    splash(location);
    await settleFrames(2_500);
  }

  // Words found in both dialogs, the one about the permission and the one about the service.
  const message = /Corvane needs your location/;

  it.each([
    ['denied for ever', { status: 'deniedForever' as const }],
    ['refused when asked', { status: 'denied' as const, requested: 'deniedForever' as const }],
  ])('%s: the dialog, then the permission page', async (_name, script) => {
    await splashWithDialogs(fakeLocation(script));
    // A tap beside the dialog must not close it, which leaves its button and the back key.
    expect(showDialog).toHaveBeenCalledWith(expect.anything(), { barrierDismissible: false });
    expect(screen.getByText(message)).toBeTruthy();
    // Routing waits for the dialog to close, so nothing may have been replaced while it is still
    // open.
    expect(pushReplacement).not.toHaveBeenCalled();
    await press('OK');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(message)).toBeNull();
    expect(replacedWith().type).toBe(PermissionPage);
  });

  // The back key (or the browser's back button) closes the top dialog through the navigator.
  it.each([
    ['the permission refused', { status: 'deniedForever' as const }, PermissionPage],
    ['the service refused', { serviceOn: false, switchedOn: false }, OnBoardHome],
  ])(
    '%s: the dialog closed by the back key routes on as its button does',
    async (_n, script, page) => {
      await splashWithDialogs(fakeLocation(script));
      expect(screen.getByText(message)).toBeTruthy();
      // Closes the dialog through the navigator and not its button, so routing has to follow from
      // the closing itself.
      await act(async () => pop());
      await flush();
      expect(screen.queryByText(message)).toBeNull();
      // Exactly one replace: the closing and the button must not each route.
      expect(pushReplacement).toHaveBeenCalledTimes(1);
      expect(replacedWith().type).toBe(page);
    },
  );

  it('routes nowhere when the dialog closes after the splash has gone', async () => {
    render(<DialogLayer />);
    const { state } = splash(fakeLocation({ status: 'deniedForever' }));
    await settleFrames(2_500);
    // Plays the unmount, and has to happen before the pop: the dialog then closes for a splash
    // that is no longer there.
    state.mounted = false;
    await act(async () => pop());
    await flush();
    expect(pushReplacement).not.toHaveBeenCalled();
  });

  it('asks to switch the service on and routes on either answer', async () => {
    const location = fakeLocation({ serviceOn: false, switchedOn: false });
    await splashWithDialogs(location);
    expect(location.requestService).toHaveBeenCalledTimes(1);
    // Even a refused service leads on to the normal page, but only after the dialog has been
    // closed.
    expect(pushReplacement).not.toHaveBeenCalled();
    await press('OK');
    expect(replacedWith().type).toBe(OnBoardHome);

    // Starts the second half afresh, so the dialog check and the last replace below belong to the
    // second splash alone.
    jest.clearAllMocks();
    splash(fakeLocation({ serviceOn: false, switchedOn: true }));
    await jest.advanceTimersByTimeAsync(2_500);
    // Switching the service on when asked removes the reason for the dialog, so routing needs no
    // press.
    expect(showDialog).not.toHaveBeenCalled();
    expect(replacedWith().type).toBe(OnBoardHome);
  });
});

describe('the screen', () => {
  it('shows the social links and the version, and starts with its state', async () => {
    // Not started by hand here: mounting the screen must do it, and the count of `init` calls
    // below proves that it happens once.
    const { state, pushManager } = splashState();
    render(<MyHomePage createState={() => state} />);
    expect(screen.getByText('Follow us')).toBeTruthy();
    expect(screen.getByText(/^Version \d+\.\d+\.\d+$/)).toBeTruthy();
    for (const name of ['facebook', 'twitter', 'instagram']) {
      expect(screen.getByRole('link', { name })).toBeTruthy();
    }
    expect(pushManager.init).toHaveBeenCalledTimes(1);
    await settleFrames(2_500);
    expect(replacedWith().type).toBe(OnBoardHome);
  });

  it('on its own leads a refused permission to the page that starts over from a new splash', async () => {
    jest
      .spyOn(PushNotificationsManager, 'instance')
      .mockReturnValue(splashState().pushManager as never);
    // The state built by the screen uses the shared location service, so the answer is scripted on
    // the mocked module and not through `fakeLocation`.
    (location.hasPermission as jest.Mock).mockResolvedValue('deniedForever');
    render(
      <>
        <MyHomePage />
        <DialogLayer />
      </>,
    );
    await settleFrames(2_500);
    expect(location.hasPermission).toHaveBeenCalledTimes(1);
    await press('OK');
    // The real default page this time, not the `PermissionPage` that the other cases pass in.
    expect(replacedWith().type).toBe(Setting);
  });
});

describe('outfit date', () => {
  // A space or a `T` may part date and time, and the fraction may have three or six digits. The
  // day decides, not the distance: the last microsecond of the 26th is today, the last second of
  // the 25th is not, and the same day and time in 2025 fails on the year.
  it.each([
    ['2026-12-26 08:00:00.000', true],
    ['2026-12-26T23:59:59.999999', true],
    ['2026-12-25 23:59:59.000', false],
    ['2025-12-26 10:30:00.000', false],
  ])('%s counts as today: %s', (text, expected) => {
    expect(isSameLocalDay(now, parseLocalDateTime(text))).toBe(expected);
  });

  it('refuses a text that is no date-time', () => {
    // A bad text must throw instead of yielding a date without a valid time. The call sits inside
    // a function so that `expect` can catch the error.
    expect(() => parseLocalDateTime('yesterday')).toThrow(RangeError);
  });
});
