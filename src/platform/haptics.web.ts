// Browsers have no haptic engine worth using: the feedback calls do nothing.

export function selectionFeedback(): void {}

export function vibrate(): void {}

export function heavyImpact(): void {}

export function markerTapFeedback(): void {}

/** Browsers that can vibrate say so by having the Vibration API. */
export async function canVibrate(): Promise<boolean> {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}
