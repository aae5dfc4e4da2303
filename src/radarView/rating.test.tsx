/*
 * Checks when rateApp asks for a rating and what each answer leads to, using a settable clock, a
 * fake review service and the in-memory settings store. An arrival sets the clock, starts rateApp
 * and leaves its promise in `running`; an answer then closes the dialog and waits for that
 * promise. Tests must keep that order, because the counters written by one arrival decide the
 * outcome of the next. The clock, the platform name and the mocks are shared by the tests, and
 * `today` is set anew by each arrival.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { clearSettings } from '../main/settings';
import { rateApp, ratingMessage, ratingTitle, showRatingView } from './rating';
import { navigatorFake } from '../../jest/fakeNavigator';
import { flush, press } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

// Dialogs are drawn in a layer of their own and close themselves there.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule(),
);

const { DialogLayer, showDialog, pop, resetDialogs } = navigatorFake();

const dayMs = 24 * 60 * 60 * 1000;
/**
 * Noon local time on 10 January 2026, as months count from 0. Days are added to it as fixed spans
 * of 24 hours.
 */
const installed = new Date(2026, 0, 10, 12).getTime();
let today = installed;

const review = { isAvailable: jest.fn(async () => true), request: jest.fn(async () => {}) };
const openStorePage = jest.fn(async () => {});
/**
 * Read when services() is called, so a test has to set it before the arrival.
 */
let os = 'android';
// The real settings store (in memory here), so the counters go through its encoding.
const services = () => ({ now: () => new Date(today), os, inAppReview: review, openStorePage });

/**
 * The latest rateApp call. It can still be waiting for an answer while the dialog is open, so
 * arrive() flushes instead of awaiting it.
 */
let running: Promise<void> = Promise.resolve();

/** One arrival on the radar, `day` days after installation; true when the dialog opened. */
async function arrive(day: number): Promise<boolean> {
  today = installed + day * dayMs;
  // Calls add up over a test, so comparing with the count before tells whether this very arrival
  // opened the dialog.
  const before = showDialog.mock.calls.length;
  running = rateApp(services());
  await flush();
  return showDialog.mock.calls.length > before;
}

async function arrivals(count: number, day: number): Promise<boolean[]> {
  const opened: boolean[] = [];
  // One after the other, because each arrival must find the counters the previous one stored.
  for (let i = 0; i < count; i += 1) opened.push(await arrive(day));
  return opened;
}

async function answer(button: 'Rate' | 'Maybe later' | 'No thanks' | null): Promise<void> {
  // null stands for closing the dialog without choosing a button.
  if (button === null) {
    await act(async () => pop());
    await flush();
  } else {
    await press(button);
  }
  // Lets rateApp finish handling the answer before the test goes on to another arrival.
  await running;
}

beforeAll(preparePhoneScreen);
beforeEach(async () => {
  // Clears the recorded calls but not the implementations, which is why isAvailable is set back to
  // true below.
  jest.clearAllMocks();
  resetDialogs();
  await AsyncStorage.clear();
  os = 'android';
  review.isAvailable.mockResolvedValue(true);
  render(<DialogLayer />);
});

// Follows from minLaunches 2 and minDays 0 in ratingSettings: the count is 1 at the first arrival
// and 2 at the second, both on day 0.
it('asks at the second arrival on the radar, not at the first', async () => {
  expect(await arrive(0)).toBe(false);
  expect(await arrive(0)).toBe(true);
  expect(screen.getByText(ratingTitle)).toBeOnTheScreen();
  expect(screen.getByText(ratingMessage)).toBeOnTheScreen();
  expect(showDialog).toHaveBeenCalledWith(expect.anything(), { barrierDismissible: true });
  for (const name of ['Rate', 'Maybe later', 'No thanks']) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }
});

describe.each([
  ['the later button', 'Maybe later' as const],
  ['closing the dialog without a button', null],
])('after %s', (_name, button) => {
  beforeEach(async () => {
    await arrivals(1, 0);
    expect(await arrive(0)).toBe(true);
    await answer(button);
  });

  // Day 30 is well past the waiting time in days, so remindLaunches 5 alone decides: four arrivals
  // stay quiet and the fifth asks.
  it('asks again only at the fifth further arrival', async () => {
    expect(await arrivals(4, 30)).toEqual([false, false, false, false]);
    expect(await arrive(30)).toBe(true);
  });

  // Here the launches are more than enough, with ten on day 6, so the days decide. 7 - 1 / dayMs
  // is one millisecond short of seven days. That limit is not among the values in ratingSettings.
  it('asks again only once seven days have passed', async () => {
    expect(await arrivals(10, 6)).toEqual(Array(10).fill(false));
    expect(await arrive(7 - 1 / dayMs)).toBe(false);
    expect(await arrive(7)).toBe(true);
  });

  // With the counters gone, the count starts at 1 again, so the second arrival asks although
  // neither five arrivals nor seven days have passed.
  it('starts over after a sign-out clear empties the store', async () => {
    await clearSettings();
    expect(await arrive(1)).toBe(false);
    expect(await arrive(1)).toBe(true);
  });
});

it.each([
  ['the no button', 'No thanks' as const],
  ['the rate button', 'Rate' as const],
])('never asks again after %s', async (_name, button) => {
  await arrivals(2, 0);
  await answer(button);
  // Six arrivals on each day exceed the five that would bring a postponed dialog back.
  for (const day of [0, 7, 30, 365]) {
    expect(await arrivals(6, day)).toEqual(Array(6).fill(false));
  }
});

// The two effects come from different places: the listener in rateApp requests the review, and the
// prompt itself opens the store page. That is why the page opens in both rows.
it.each([
  ['requests the in-app review and opens the store page', true, 1],
  ['still opens the store page without an in-app review', false, 0],
])('rate button: %s', async (_name, available, requests) => {
  review.isAvailable.mockResolvedValue(available);
  await arrivals(2, 0);
  await answer('Rate');
  expect(review.request).toHaveBeenCalledTimes(requests);
  expect(openStorePage).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(ratingTitle)).toBeNull();
});

it.each(['Maybe later', 'No thanks'] as const)(
  '%s neither reviews nor opens the store',
  async (button) => {
    await arrivals(2, 0);
    await answer(button);
    expect(review.request).not.toHaveBeenCalled();
    expect(openStorePage).not.toHaveBeenCalled();
  },
);

describe('on iOS with the system review prompt', () => {
  beforeEach(() => {
    os = 'ios';
  });

  it('shows the system prompt instead of the dialog, and that counts as later', async () => {
    await arrivals(1, 0);
    await arrive(0);
    await running;
    expect(showDialog).not.toHaveBeenCalled();
    expect(review.request).toHaveBeenCalledTimes(1);
    // Seven days are over, but these are arrivals one to four of the five needed; the next one
    // brings the second request.
    await arrivals(4, 7);
    expect(review.request).toHaveBeenCalledTimes(1);
    await arrive(7);
    await running;
    expect(review.request).toHaveBeenCalledTimes(2);
  });

  it('falls back to the dialog where the system prompt is not available', async () => {
    review.isAvailable.mockResolvedValue(false);
    await arrivals(1, 0);
    expect(await arrive(0)).toBe(true);
    expect(review.request).not.toHaveBeenCalled();
  });
});

it('keeps its counters in the settings store under its own prefix', async () => {
  await arrivals(2, 0);
  await answer('Maybe later');
  const keys = await AsyncStorage.getAllKeys();
  // every() is true for an empty array, so without this check the prefix test would pass with
  // nothing stored.
  expect(keys.length).toBeGreaterThan(0);
  expect(keys.every((key) => key.startsWith('rateMyApp_'))).toBe(true);
});

describe('showRatingView', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the in-app review available %s requests %i reviews', async (available, requests) => {
    review.isAvailable.mockResolvedValue(available);
    await showRatingView({ inAppReview: review });
    expect(review.request).toHaveBeenCalledTimes(requests);
  });
});
