import { updateScreenMetrics } from '../src/main/globals';
import { initLocalisation } from '../src/platform/localisation';

/** English texts and the metrics of a 360 × 640 phone with a status bar, as after the splash. */
export async function preparePhoneScreen(): Promise<void> {
  await initLocalisation();
  updateScreenMetrics({
    width: 360,
    height: 640,
    insets: { top: 24, right: 0, bottom: 0, left: 0 },
  });
}
