export type RatingButton = 'rate' | 'later' | 'no';

export interface RatingPromptSettings {
  /** prefix of the counters' keys in the settings store */
  preferencesPrefix?: string;
  /** days after the first use before the first prompt */
  minDays?: number;
  /** launches counted before the first prompt */
  minLaunches?: number;
  /** days until the prompt may come back after "later" */
  remindDays?: number;
  /** launches until the prompt may come back after "later" */
  remindLaunches?: number;
}

/** The part of the key-value settings store the counters need. */
export interface RatingStore {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  set(key: string, value: boolean | number): Promise<boolean>;
}

/** The platform's own in-app review. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  request(): Promise<void>;
}

export interface RatingPromptServices {
  store?: RatingStore;
  now?: () => Date;
  /** the platform, as Platform.OS names it */
  os?: string;
  inAppReview?: InAppReview;
  openStorePage?: () => Promise<void>;
}

/**
 * Shows the prompt's dialog; resolves with the pressed button, or with
 * anything else when the dialog was closed without one.
 */
export type RateDialog = (options: RateDialogOptions) => Promise<unknown>;

export interface RateDialogOptions {
  title: string;
  message: string;
  rateButton?: string;
  laterButton?: string;
  noButton?: string;
  /**
   * Called with the pressed button; answers whether the prompt goes on with
   * its own handling (closing the dialog, and for "rate" the store page).
   */
  listener?: (button: RatingButton) => boolean | Promise<boolean>;
}

/** What both the native and the web prompt offer. */
export interface RatingPromptApi {
  /** Loads the counters and counts this launch. */
  init(): Promise<void>;
  readonly shouldOpenDialog: boolean;
  /** Resolves once the dialog, or the platform's own prompt, is done with. */
  showRateDialog(options: RateDialogOptions): Promise<void>;
}
