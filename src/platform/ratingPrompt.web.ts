import type {
  InAppReview,
  RateDialog,
  RateDialogOptions,
  RatingPromptApi,
  RatingPromptServices,
  RatingPromptSettings,
} from './ratingPrompt.types';

export type * from './ratingPrompt.types';

// A browser has no store to rate the app in: the prompt never opens and
// counts nothing.

export const storeReview: InAppReview = {
  isAvailable: async () => false,
  request: async () => {},
};

export class RatingPrompt implements RatingPromptApi {
  constructor(
    _settings: RatingPromptSettings,
    _services: RatingPromptServices & { rateDialog: RateDialog },
  ) {}

  async init(): Promise<void> {}

  get shouldOpenDialog(): boolean {
    return false;
  }

  async showRateDialog(_options: RateDialogOptions): Promise<void> {}
}
