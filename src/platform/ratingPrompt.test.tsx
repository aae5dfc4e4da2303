/*
 * Drives the rating prompt from stored counters through the dialog to the outcome, with an
 * in-memory store, a fixed clock and fake review and store-page calls passed in as services. A
 * prompt has to be loaded with `init`, which counts a launch, before it reports that it should
 * open; the pressed button then decides what is written back. Prompts made in one test share
 * `store`, so a second one reads what the first one left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  type RateDialogOptions,
  type RatingButton,
  RatingPrompt,
  type RatingPromptServices,
} from './ratingPrompt';
import { navigatorFake } from '../../jest/fakeNavigator';
import { flush, press } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

// `jest.mock` is hoisted above the imports, so the factory fetches its fake with `requireActual`
// instead of using an imported name.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule(),
);

const { DialogLayer, showDialog, resetDialogs } = navigatorFake();

const dayMs = 24 * 60 * 60 * 1000;
const start = new Date(2026, 4, 1).getTime();

function memoryStore() {
  const values = new Map<string, boolean | number>();
  return {
    values,
    getInt: async (key: string) => values.get(key) as number | undefined,
    getBool: async (key: string) => values.get(key) as boolean | undefined,
    set: async (key: string, value: boolean | number) => {
      values.set(key, value);
      return true;
    },
  };
}

let store = memoryStore();
const review = { isAvailable: jest.fn(async () => false), request: jest.fn(async () => {}) };
const openStorePage = jest.fn(async () => {});
/**
 * With these values the first launch is enough: launches reach 1 and the day mark lies at `start`
 * itself. `remindDays` is left out, so its default of 7 days holds.
 */
const settings = { preferencesPrefix: 'test_', minDays: 0, minLaunches: 1, remindLaunches: 3 };

function prompt(extra: RatingPromptServices = {}) {
  return new RatingPrompt(settings, {
    store,
    now: () => new Date(start),
    os: 'android',
    inAppReview: review,
    openStorePage,
    ...extra,
  });
}

/** Opens the dialog; `shown` settles once the prompt is done with it. */
async function open(subject: RatingPrompt, options: Partial<RateDialogOptions> = {}) {
  let shown: Promise<void> = Promise.resolve();
  await act(async () => {
    shown = subject.showRateDialog({ title: 'T', message: 'M', ...options });
  });
  // Wrapped in an object because an async function waits for a promise it returns; `open` would
  // otherwise not finish until the dialog was closed.
  return { shown };
}

beforeAll(preparePhoneScreen);
beforeEach(() => {
  jest.clearAllMocks();
  resetDialogs();
  store = memoryStore();
  render(<DialogLayer />);
});

it('stays shut until its counters are loaded', async () => {
  const fresh = prompt();
  expect(fresh.shouldOpenDialog).toBe(false);
  await fresh.init();
  expect(fresh.shouldOpenDialog).toBe(true);
});

it('reads what an earlier instance stored', async () => {
  const first = prompt();
  await first.init();
  const { shown } = await open(first);
  await press('Maybe later');
  await shown;

  const second = prompt();
  await second.init();
  // The first `init` counts 1, "later" takes 3 off and the second `init` adds 1, which gives -1:
  // two more launches are due before the minimum of 1.
  expect(second.launches).toBe(1 - 3 + 1);
  expect(second.dayMark).toBe(start + 7 * dayMs);
  expect([...store.values.keys()].sort()).toEqual(['test_dayMark', 'test_launches']);
});

describe('the listener', () => {
  it('hears the pressed button, and a refusal keeps the dialog open and changes nothing', async () => {
    const heard: RatingButton[] = [];
    let agree = false;
    const subject = prompt();
    await subject.init();
    // A copy, since `store.values` is the live map and would match itself.
    const stored = new Map(store.values);
    const { shown } = await open(subject, {
      listener: (button) => {
        heard.push(button);
        return agree;
      },
    });
    await press('No thanks');
    expect(heard).toEqual(['no']);
    expect(screen.getByText('T')).toBeOnTheScreen();
    expect(store.values).toEqual(stored);

    agree = true;
    await press('Rate');
    await shown;
    expect(heard).toEqual(['no', 'rate']);
    expect(store.values.get('test_doNotOpenAgain')).toBe(true);
    expect(openStorePage).toHaveBeenCalledTimes(1);
  });

  it('runs once for a double tap', async () => {
    let release!: (goOn: boolean) => void;
    const listener = jest.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    const subject = prompt();
    await subject.init();
    const { shown } = await open(subject, { listener });
    const rate = screen.getByRole('button', { name: 'Rate' });
    await act(async () => {
      // The listener's promise is still pending at the second press, so `busy` turns that press
      // away.
      fireEvent.press(rate);
      fireEvent.press(rate);
    });
    await act(async () => release(true));
    await flush();
    await shown;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(openStorePage).toHaveBeenCalledTimes(1);
  });
});

it('shows given button labels and names the buttons by them', async () => {
  const subject = prompt();
  await subject.init();
  await open(subject, { rateButton: 'Sure', laterButton: 'Not now', noButton: 'Never' });
  for (const name of ['Sure', 'Not now', 'Never']) {
    expect(screen.getByRole('button', { name })).toHaveTextContent(name);
  }
});

it('counts a failed system review prompt as later too', async () => {
  review.isAvailable.mockResolvedValueOnce(true);
  review.request.mockRejectedValueOnce(new Error('no review sheet'));
  const subject = prompt({ os: 'ios' });
  await subject.init();
  // The reminder is written in a `finally`, so both counters are stored before the error reaches
  // the caller: launches go from 1 to -2, and the day mark moves 7 days on.
  await expect(subject.showRateDialog({ title: 'T', message: 'M' })).rejects.toThrow(
    'no review sheet',
  );
  expect(showDialog).not.toHaveBeenCalled();
  expect(store.values.get('test_launches')).toBe(1 - 3);
  expect(store.values.get('test_dayMark')).toBe(start + 7 * dayMs);
});
