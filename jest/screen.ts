import { updateScreenMetrics } from '../src/main/globals';
import { initLocalisation } from '../src/platform/localisation';

/** A 360 × 640 phone with a status bar. */
export const phoneScreen = {
  width: 360,
  height: 640,
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
};

/** The metrics of the phone above, as the splash measures them (again after resetGlobals). */
export function measurePhoneScreen(): void {
  updateScreenMetrics(phoneScreen);
}

/** English texts and the metrics of the phone above, as after the splash. */
export async function preparePhoneScreen(): Promise<void> {
  await initLocalisation();
  measurePhoneScreen();
}
