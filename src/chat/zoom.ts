// The photo viewer's zoom, in plain numbers so it can be tested without gestures.
// Scales count against the picture's own size: 1 draws it pixel for pixel.
// Worklets, so the gestures can call them on the UI thread.

export interface Size {
  width: number;
  height: number;
}

/** Twice the picture's own size. */
export const maxScale = 2.0;

/** The scale at which the whole picture just fits the view. */
export function containedScale(picture: Size, view: Size): number {
  'worklet';
  if (picture.width <= 0 || picture.height <= 0) return 1;
  return Math.min(view.width / picture.width, view.height / picture.height);
}

export function clamp(value: number, lowest: number, highest: number): number {
  'worklet';
  return Math.min(Math.max(value, lowest), highest);
}

/** A scale kept between the contained fit and twice the picture's size (or the fit, if larger). */
export function clampScale(scale: number, contained: number): number {
  'worklet';
  return clamp(scale, contained, Math.max(maxScale, contained));
}

/** How far the picture may move along one side: none while it fits, else to its edges. */
export function clampOffset(offset: number, shown: number, view: number): number {
  'worklet';
  const slack = Math.max(0, (shown - view) / 2);
  return clamp(offset, -slack, slack);
}
