import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { getKeyValueStore } from './keyValueStore';
import type {
  InAppReview,
  RateDialog,
  RateDialogOptions,
  RatingButton,
  RatingPromptApi,
  RatingPromptServices,
  RatingPromptSettings,
  RatingStore,
} from './ratingPrompt.types';
import { openStorePage } from './storePage';

export type * from './ratingPrompt.types';

// Asks for a store rating once the app has been used enough, with launch and
// day counters of its own kept in the settings store (so a sign-out clear
// starts them over). The dialog is the app's, handed in.

const dayMs = 24 * 60 * 60 * 1000;

const defaultSettings: Required<RatingPromptSettings> = {
  preferencesPrefix: 'rateMyApp_',
  minDays: 7,
  minLaunches: 10,
  remindDays: 7,
  remindLaunches: 10,
};

/** Key names under the prefix. */
export const counterKeys = {
  launches: 'launches',
  /** epoch milliseconds from which the prompt may open */
  dayMark: 'dayMark',
  /** rated or refused: never again */
  done: 'doNotOpenAgain',
} as const;

export const storeReview: InAppReview = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  request: () => StoreReview.requestReview(),
};

const isButton = (value: unknown): value is RatingButton =>
  value === 'rate' || value === 'later' || value === 'no';

export class RatingPrompt implements RatingPromptApi {
  readonly settings: Required<RatingPromptSettings>;
  launches = 0;
  dayMark = 0;
  done = false;
  private loaded = false;
  private readonly services: RatingPromptServices & { rateDialog: RateDialog };

  constructor(
    settings: RatingPromptSettings,
    services: RatingPromptServices & { rateDialog: RateDialog },
  ) {
    this.settings = { ...defaultSettings, ...settings };
    this.services = services;
  }

  private now(): number {
    return (this.services.now?.() ?? new Date()).getTime();
  }

  private key(name: keyof typeof counterKeys): string {
    return this.settings.preferencesPrefix + counterKeys[name];
  }

  private async store(): Promise<RatingStore> {
    return this.services.store ?? (await getKeyValueStore());
  }

  async init(): Promise<void> {
    const store = await this.store();
    const [launches, dayMark, done] = await Promise.all([
      store.getInt(this.key('launches')),
      store.getInt(this.key('dayMark')),
      store.getBool(this.key('done')),
    ]);
    this.launches = (launches ?? 0) + 1;
    this.done = done ?? false;
    const writes = [store.set(this.key('launches'), this.launches)];
    if (dayMark === undefined) {
      this.dayMark = this.now() + this.settings.minDays * dayMs;
      writes.push(store.set(this.key('dayMark'), this.dayMark));
    } else {
      this.dayMark = dayMark;
    }
    await Promise.all(writes);
    this.loaded = true;
  }

  get shouldOpenDialog(): boolean {
    return (
      this.loaded &&
      !this.done &&
      this.launches >= this.settings.minLaunches &&
      this.now() >= this.dayMark
    );
  }

  async showRateDialog(options: RateDialogOptions): Promise<void> {
    const os = this.services.os ?? Platform.OS;
    const review = this.services.inAppReview ?? storeReview;
    if (os === 'ios' && (await review.isAvailable())) {
      // The system decides whether its sheet shows at all, so this is only a reminder.
      try {
        await review.request();
      } finally {
        await this.remindLater();
      }
      return;
    }
    const result = await this.services.rateDialog(options);
    // Closed without a button (barrier, back key, the page cleared away): as "later".
    const button = isButton(result) ? result : 'later';
    if (button === 'later') {
      await this.remindLater();
      return;
    }
    await this.stopForGood();
    if (button === 'rate') await (this.services.openStorePage ?? openStorePage)();
  }

  private async remindLater(): Promise<void> {
    this.launches -= this.settings.remindLaunches;
    this.dayMark = this.now() + this.settings.remindDays * dayMs;
    const store = await this.store();
    await Promise.all([
      store.set(this.key('launches'), this.launches),
      store.set(this.key('dayMark'), this.dayMark),
    ]);
  }

  private async stopForGood(): Promise<void> {
    this.done = true;
    const store = await this.store();
    await store.set(this.key('done'), true);
  }
}
