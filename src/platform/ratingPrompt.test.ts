/*
 * Checks when the rating prompt may open and what each dialog answer does to its stored counters,
 * with a shared fixture for the store, the store page and the system review. Each test makes its
 * own prompt and calls `init` before showing the dialog, because the counters come from the store.
 */
import type { RatingButton } from './ratingPrompt';
import { ratingFixture } from '../../jest/ratingPrompt';

const dayMs = 24 * 60 * 60 * 1000;

/** The dialog, answering what the user pressed (undefined: closed without a button). */
const rateDialog = jest.fn(async (): Promise<RatingButton | undefined> => 'later');
const rating = ratingFixture(rateDialog);
const { start, review, openStorePage, prompt } = rating;

beforeEach(() => {
  // Clears recorded calls but keeps the dialog's default answer, 'later'.
  jest.clearAllMocks();
  rating.reset();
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
  await first.showRateDialog({ title: 'T', message: 'M' });

  const second = prompt();
  await second.init();
  // The first start counts 1, 'later' takes off 3, and the second start adds 1, which leaves -1.
  expect(second.launches).toBe(1 - 3 + 1);
  expect(second.dayMark).toBe(start + 7 * dayMs);
  expect([...rating.store.values.keys()].sort()).toEqual(['test_dayMark', 'test_launches']);
});

// An undefined second column means the key was never written. Postponing turns 1 launch into -2
// and moves the day mark 7 days on; 'rate' and 'no' leave both alone.
it.each([
  // answer, never again, store page opened, launches and day mark after a reminder
  ['rate', true, 1, 1, start],
  ['no', true, 0, 1, start],
  ['later', undefined, 0, 1 - 3, start + 7 * dayMs],
  // the barrier, the back key or the page cleared away
  [undefined, undefined, 0, 1 - 3, start + 7 * dayMs],
] as const)(
  'after the dialog answers %s: done %s, store page %s times',
  async (answer, done, storePages, launches, dayMark) => {
    rateDialog.mockResolvedValueOnce(answer);
    const subject = prompt();
    await subject.init();
    const options = { title: 'T', message: 'M' };
    await subject.showRateDialog(options);
    expect(rateDialog).toHaveBeenCalledWith(options);
    expect(rating.store.values.get('test_doNotOpenAgain')).toBe(done);
    expect(openStorePage).toHaveBeenCalledTimes(storePages);
    expect(rating.store.values.get('test_launches')).toBe(launches);
    expect(rating.store.values.get('test_dayMark')).toBe(dayMark);
  },
);

// The available system prompt replaces the dialog. Its error still reaches the caller, but the
// counters are postponed as well.
it('counts a failed system review prompt as later too', async () => {
  review.isAvailable.mockResolvedValueOnce(true);
  review.request.mockRejectedValueOnce(new Error('no review sheet'));
  const subject = prompt({ os: 'ios' });
  await subject.init();
  await expect(subject.showRateDialog({ title: 'T', message: 'M' })).rejects.toThrow(
    'no review sheet',
  );
  expect(rateDialog).not.toHaveBeenCalled();
  expect(rating.store.values.get('test_launches')).toBe(1 - 3);
  expect(rating.store.values.get('test_dayMark')).toBe(start + 7 * dayMs);
});
