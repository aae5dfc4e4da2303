/*
 * Drives the rating dialog through the prompt that owns it, with the navigator replaced by a fake
 * whose DialogLayer draws what showDialog is given. Each test initialises a prompt and opens the
 * dialog, and most then press a button and look at the listener, the stored values or the store
 * page. The fixture's store, the mocks and the dialog layer are shared, so they are reset before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RateDialogOptions, RatingButton, RatingPrompt } from '../platform/ratingPrompt';
import { showRateDialog } from './rateDialog';
import { navigatorFake } from '../../jest/fakeNavigator';
import { flush, press } from '../../jest/harness';
import { ratingFixture } from '../../jest/ratingPrompt';
import { preparePhoneScreen } from '../../jest/screen';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('../navigation/navigator', () =>
  jest.requireActual('../../jest/fakeNavigator').fakeNavigatorModule(),
);

const { DialogLayer, resetDialogs } = navigatorFake();

const rating = ratingFixture(showRateDialog);
const { openStorePage, prompt } = rating;

/** Opens the dialog; `shown` settles once the prompt is done with it. */
async function open(subject: RatingPrompt, options: Partial<RateDialogOptions> = {}) {
  // The promise is handed back inside an object: returned bare from an async function it would be
  // awaited, and open would not finish until the dialog had closed.
  let shown: Promise<void> = Promise.resolve();
  await act(async () => {
    shown = subject.showRateDialog({ title: 'T', message: 'M', ...options });
  });
  return { shown };
}

beforeAll(preparePhoneScreen);
beforeEach(() => {
  // Clearing the call counts lets toHaveBeenCalledTimes(1) speak for a single test.
  jest.clearAllMocks();
  resetDialogs();
  rating.reset();
  render(<DialogLayer />);
});

describe('the listener', () => {
  it('hears the pressed button, and a refusal keeps the dialog open and changes nothing', async () => {
    const heard: RatingButton[] = [];
    let agree = false;
    const subject = prompt();
    await subject.init();
    // A copy, since comparing the live map with itself would pass whatever the refused press had
    // written.
    const stored = new Map(rating.store.values);
    const { shown } = await open(subject, {
      listener: (button) => {
        heard.push(button);
        return agree;
      },
    });
    await press('No thanks');
    expect(heard).toEqual(['no']);
    expect(screen.getByText('T')).toBeOnTheScreen();
    expect(rating.store.values).toEqual(stored);

    // The refusal released the dialog's busy flag, so this second press reaches the listener
    // again.
    agree = true;
    await press('Rate');
    await shown;
    expect(heard).toEqual(['no', 'rate']);
    expect(rating.store.values.get('test_doNotOpenAgain')).toBe(true);
    expect(openStorePage).toHaveBeenCalledTimes(1);
  });

  it('runs once for a double tap', async () => {
    // Assigned when the listener runs, which keeps its answer pending until the test chooses to
    // give it.
    let release!: (goOn: boolean) => void;
    const listener = jest.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    const subject = prompt();
    await subject.init();
    const { shown } = await open(subject, { listener });
    const rate = screen.getByRole('button', { name: 'Rate' });
    // Both presses land while the first answer is still pending: the first sets the busy flag and
    // the second returns at once.
    await act(async () => {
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
  // A given label serves as both text and accessible name, unlike the defaults, where RATE is
  // shown but Rate is the name.
  for (const name of ['Sure', 'Not now', 'Never']) {
    expect(screen.getByRole('button', { name })).toHaveTextContent(name);
  }
});

it('closes with the pressed button, as a barrier-dismissible dialog', async () => {
  const { showDialog } = navigatorFake();
  const subject = prompt();
  await subject.init();
  const { shown } = await open(subject);
  expect(showDialog).toHaveBeenCalledWith(expect.anything(), { barrierDismissible: true });
  await press('No thanks');
  await shown;
  expect(rating.store.values.get('test_doNotOpenAgain')).toBe(true);
  expect(openStorePage).not.toHaveBeenCalled();
});
