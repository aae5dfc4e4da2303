import {
  type RateDialog,
  RatingPrompt,
  type RatingPromptServices,
} from '../src/platform/ratingPrompt';

/** The rating prompt's counters in memory; `values` shows what was stored. */
function memoryRatingStore() {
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

/**
 * Rating prompts on an Android device on 1 May 2026 without a system review,
 * over counters in memory under "test_": the dialog may open from the first
 * launch, and "later" puts it off by 3 launches and 7 days.
 */
export function ratingFixture(rateDialog: RateDialog) {
  const fixture = {
    start: new Date(2026, 4, 1).getTime(),
    store: memoryRatingStore(),
    review: { isAvailable: jest.fn(async () => false), request: jest.fn(async () => {}) },
    openStorePage: jest.fn(async () => {}),
    prompt: (extra: RatingPromptServices = {}) =>
      new RatingPrompt(
        { preferencesPrefix: 'test_', minDays: 0, minLaunches: 1, remindLaunches: 3 },
        {
          store: fixture.store,
          now: () => new Date(fixture.start),
          os: 'android',
          inAppReview: fixture.review,
          openStorePage: fixture.openStorePage,
          rateDialog,
          ...extra,
        },
      ),
    /** Empties the counters, between cases. */
    reset: () => {
      fixture.store = memoryRatingStore();
    },
  };
  return fixture;
}
