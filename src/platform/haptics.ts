import * as Device from 'expo-device';
import * as Haptics from 'expo-haptics';

import { reportError } from './reportError';
import { isIos } from './device';

// Haptic feedback through expo-haptics. A failed buzz is never worth
// interrupting the user for: it goes to the crash reports and is dropped.

function report(error: unknown): void {
  reportError(error, 'haptic feedback');
}

function run(feedback: () => Promise<void>): void {
  try {
    feedback().catch(report);
  } catch (error) {
    report(error);
  }
}

/** A light tick, as when a choice changes. */
export function selectionFeedback(): void {
  run(() => Haptics.selectionAsync());
}

/** A medium knock, as when a user is picked on the radar. */
export function vibrate(): void {
  run(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

/** A heavy knock. */
export function heavyImpact(): void {
  run(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy));
}

/** A marker tap on the radar: a heavy knock on iOS, a medium one elsewhere. */
export function markerTapFeedback(): void {
  if (isIos) heavyImpact();
  else vibrate();
}

/** Whether this device can vibrate; a simulator cannot. */
export async function canVibrate(): Promise<boolean> {
  return Device.isDevice;
}
