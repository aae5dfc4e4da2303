/*
 * Renders the page under fake timers and checks when it reads the location permission and when it
 * restarts the app. The permission read, the system settings and the navigator are mocked, so a
 * test first scripts the answers, then presses the button, then moves the clock in exact steps to
 * either side of the 5 s delay. Leaving the page is played by `unmount`, because the mocked
 * navigator does not take the page away. The last test drives the state object directly, without
 * rendering it.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { location } from '../main/location';
import { pushAndRemoveUntil } from '../navigation/navigator';
import { registeredScreen } from '../navigation/screens';
import { openAppSettings } from '../platform/appSettings';
import { reportException } from '../platform/crashReports';
import type { LocationPermission } from '../platform/location';
import { Setting } from './setting';
import { SettingState } from './settingState';
import { press, settleFrames } from '../../jest/harness';
import { recordLog } from '../../jest/log';
import { preparePhoneScreen } from '../../jest/screen';

// Jest hoists these calls above the imports, so the state class already gets the mocked modules
// when it loads.
jest.mock('../navigation/navigator');
jest.mock('../platform/appSettings', () => ({ openAppSettings: jest.fn(async () => undefined) }));
jest.mock('../main/location');

const hasPermission = location.hasPermission as jest.Mock;
const log = recordLog();

/** Answers the checks in turn with these statuses. */
function script(...answers: LocationPermission[]) {
  // Each status answers one read and is then used up, so the order of the arguments is the order
  // of the checks.
  for (const answer of answers) hasPermission.mockResolvedValueOnce(answer);
}

const open = () => render(<Setting />);
const goToSettings = () => press('Go to settings');
const wait = (ms: number) => settleFrames(ms);
/**
 * Compares the element type, so a navigation to some other screen is not counted as a restart.
 */
const restarted = () =>
  (pushAndRemoveUntil as jest.Mock).mock.calls.filter(
    ([element]: [ReactElement]) => element.type === registeredScreen('MyHomePage'),
  );

/** Presses, presses again 2 s later, and waits `then` more. */
async function pressTwice(then: number) {
  // With presses at 0 s and 2 s the checks fall due at 5 s and 7 s. A `then` of 3000 stops the
  // clock right after the first check; 1000 stops it at 3 s, before either.
  const view = open();
  await goToSettings();
  await wait(2000);
  await goToSettings();
  await wait(then);
  return view;
}

beforeAll(preparePhoneScreen);

beforeEach(() => {
  // The timer counts below are of the page's timers: the microtasks act() queues stay real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  // Clearing keeps queued one-time answers; the reset drops them, so statuses a test left unread
  // cannot answer the next one.
  hasPermission.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('explains why it is shown', () => {
  open();
  expect(screen.getByText('Allow location access')).toBeTruthy();
  expect(screen.getByText(/needs permission to use your location/)).toBeTruthy();
});

it('opens the settings at once and checks the permission exactly 5 s after the press', async () => {
  script('denied');
  open();
  await goToSettings();
  expect(openAppSettings).toHaveBeenCalledTimes(1);
  // 4999 ms plus the 1 ms below pin the delay from both sides.
  await wait(4999);
  expect(hasPermission).not.toHaveBeenCalled();
  await wait(1);
  expect(hasPermission).toHaveBeenCalledTimes(1);
  // One press brings one check: a long wait must not show any polling.
  await wait(60_000);
  expect(hasPermission).toHaveBeenCalledTimes(1);
});

it.each([
  ['granted', 1],
  ['denied', 0],
  // No dialog will come any more: only the settings help, so the page stays too.
  ['deniedForever', 0],
] as const)('a check that finds %s restarts the app %i time(s)', async (status, restarts) => {
  script(status);
  open();
  await goToSettings();
  await wait(5000);
  expect(log.messages()).toContain(`Location permission: ${status}`);
  expect(restarted()).toHaveLength(restarts);
  // Together with the line above this rules out a navigation to any other screen.
  expect(pushAndRemoveUntil).toHaveBeenCalledTimes(restarts);
  expect(screen.getByRole('button', { name: 'Go to settings' })).toBeTruthy();
});

it('checks once for every press, an earlier timer included', async () => {
  script('denied', 'granted');
  await pressTwice(3000);
  expect(openAppSettings).toHaveBeenCalledTimes(2);
  expect(hasPermission).toHaveBeenCalledTimes(1);
  expect(pushAndRemoveUntil).not.toHaveBeenCalled();
  // Reaches 7 s, when the second press is due and finds the permission granted.
  await wait(2000);
  expect(hasPermission).toHaveBeenCalledTimes(2);
  expect(restarted()).toHaveLength(1);
});

it('restarts on the first press granted, and leaving cancels the latest timer', async () => {
  script('granted', 'granted');
  const { unmount } = await pressTwice(3000);
  expect(restarted()).toHaveLength(1);
  // The restart clears the stack, which takes the page away.
  unmount();
  // The first timer fired at 5 s and `dispose` clears the second, due at 7 s, so none is left.
  expect(jest.getTimerCount()).toBe(0);
  await wait(60_000);
  expect(hasPermission).toHaveBeenCalledTimes(1);
  expect(pushAndRemoveUntil).toHaveBeenCalledTimes(1);
});

it('does nothing when an earlier press comes due after the page is gone', async () => {
  script('granted', 'granted');
  const { unmount } = await pressTwice(1000);
  unmount();
  // Only the latest press is cancelled; the earlier one still comes due.
  expect(jest.getTimerCount()).toBe(1);
  // The earlier timer fires at 5 s, but the check returns at its first `mounted` test, before it
  // reads the permission.
  await wait(60_000);
  expect(hasPermission).not.toHaveBeenCalled();
  expect(pushAndRemoveUntil).not.toHaveBeenCalled();
});

it('does not restart when the page goes while the permission is being read', async () => {
  let answer!: (status: LocationPermission) => void;
  // Keeps the read pending, so that the page can go between the question and its answer; this
  // exercises the second `mounted` test, the one after the await.
  hasPermission.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const { unmount } = open();
  await goToSettings();
  await wait(5000);
  expect(hasPermission).toHaveBeenCalledTimes(1);
  unmount();
  await act(async () => answer('granted'));
  expect(pushAndRemoveUntil).not.toHaveBeenCalled();
});

it('stays and reports a permission that cannot be read', async () => {
  hasPermission.mockRejectedValueOnce(new Error('location module missing'));
  open();
  await goToSettings();
  await wait(5000);
  expect(reportException).toHaveBeenCalledWith(expect.any(Error), expect.any(String));
  expect(pushAndRemoveUntil).not.toHaveBeenCalled();
});

it('asks the location handle it was given', async () => {
  const own = { ...location, hasPermission: jest.fn(async () => 'granted' as const) };
  const state = new SettingState({}, own);
  // Nothing mounts this state, so the flag is set by hand; without it the check would return
  // before asking.
  state.mounted = true;
  state.goToSettings();
  // The async form also lets promises settle, which the awaited permission needs before the status
  // is stored.
  await jest.advanceTimersByTimeAsync(5000);
  expect(own.hasPermission).toHaveBeenCalledTimes(1);
  expect(hasPermission).not.toHaveBeenCalled();
  expect(state.permissionStatus).toBe('granted');
  expect(restarted()).toHaveLength(1);
});
