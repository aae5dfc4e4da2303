import { showRateDialog } from '../components/rateDialog';
import {
  RatingPrompt,
  type RatingPromptServices,
  type RatingPromptSettings,
  storeReview,
} from '../platform/ratingPrompt';

// The store-rating request of the radar. Each radar state asks once, so every
// arrival on the radar is one launch for the prompt.

export const ratingSettings: RatingPromptSettings = {
  preferencesPrefix: 'rateMyApp_',
  minDays: 0,
  minLaunches: 2,
  remindLaunches: 5,
};

export const ratingTitle = 'Rate this app';
export const ratingMessage =
  'Corvane is an innovative new way to connect with people you see around you. If you like the concept, help us spread the word!';

/** Counts this arrival and, when the prompt's conditions are met, asks for a rating. */
export async function rateApp(services: RatingPromptServices = {}): Promise<void> {
  const prompt = new RatingPrompt(ratingSettings, { rateDialog: showRateDialog, ...services });
  await prompt.init();
  if (!prompt.shouldOpenDialog) return;
  await prompt.showRateDialog({
    title: ratingTitle,
    message: ratingMessage,
    listener: (button) => {
      if (button === 'rate') void showRatingView(services);
      // The prompt still closes the dialog and, for "rate", opens the store page.
      return true;
    },
  });
}

/** Asks the platform's in-app review for a rating where it has one. */
export async function showRatingView(services: RatingPromptServices = {}): Promise<void> {
  const review = services.inAppReview ?? storeReview;
  if (await review.isAvailable()) await review.request();
}
