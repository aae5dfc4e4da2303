// Browsers have no haptic engine worth using: both calls do nothing.

export function selectionFeedback(): void {}

export function vibrate(): void {}
