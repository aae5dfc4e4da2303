import { hairlineGrey } from '../kit/colours';

// Where things go on the radar and how they turn. The transform builders run
// inside animated styles, so they are worklets and return plain style values.

/** Distance between two rings, and how far the rings drift in one loop. */
export const ringGap = 30;
/** Colour of the ring strokes. */
export const ringColor = hairlineGrey;
/** The marker pulse runs between these two sides, in logical pixels. */
export const markerSizeMin = 38;
export const markerSizeMax = 42;
/** Markers are laid out once at their largest and scaled down, so the pulse moves no layout. */
export const markerBoxSize = markerSizeMax;
/**
 * The markers follow the pulse in steps of this many pixels: a few style
 * changes a second instead of one a frame for each of them, with the same look.
 */
export const markerPulseStep = 0.25;
/** The marker image's margin around the circle, which holds its drawn shadow. */
export const markerShadowMargin = 12;
/** One loop of the ring drift, and one way of the marker pulse. */
export const radarLoopMs = 2000;

/** One step of a style transform, as the animated styles hand them over. */
export type TransformStep =
  { translateX: number } | { translateY: number } | { scale: number } | { rotate: string };

/** Where a marker stands: its top-left corner in the compass layer, and how strongly it is drawn. */
export interface MarkerPlace {
  left: number;
  top: number;
  opacity: number;
}

/** The avatar of a nearby user: "guy" and "transguy" are drawn male. */
export function isMaleGender(gender: string | null | undefined): boolean {
  return gender === 'guy' || gender === 'transguy';
}

/** Demo users carry no gender; only Teodor is drawn male. */
export function isMaleDemoName(name: string | null | undefined): boolean {
  return name === 'Teodor';
}

/** A marker's top-left corner in the compass layer, which is as large as the screen. */
export function markerPlacement(
  fractions: { distance_from_left: number; distance_from_top: number },
  screenWidth: number,
  screenHeight: number,
): { left: number; top: number } {
  return {
    left: screenWidth * fractions.distance_from_left,
    top: screenHeight * fractions.distance_from_top,
  };
}

/** Marker opacity as a number from 0 to 1, whatever the reply sent. */
export function markerOpacity(opacity: number): number {
  if (!Number.isFinite(opacity)) return 1;
  return Math.min(1, Math.max(0, opacity));
}

/** Looped animations can overshoot their ends by a rounding error. */
export function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

/** The compass layer turns against the heading, so its top points north. */
export function compassLayerTransform(heading: number): TransformStep[] {
  'worklet';
  return [{ rotate: `${-heading}deg` }];
}

/** The pulse's size rounded to a step and held inside its range. */
export function steppedMarkerSize(size: number): number {
  'worklet';
  return clamp(Math.round(size / markerPulseStep) * markerPulseStep, markerSizeMin, markerSizeMax);
}

/**
 * A marker drawn at `size` from a box of `markerBoxSize` laid out at the
 * layer's corner: moved to its place, scaled about its centre and shifted so
 * its top-left corner stays at the place, and turned back by the heading so it
 * stands upright on screen. Moving by a transform re-lays out nothing.
 */
export function markerTransform(
  place: Pick<MarkerPlace, 'left' | 'top'>,
  size: number,
  heading: number,
): TransformStep[] {
  'worklet';
  const side = clamp(size, markerSizeMin, markerSizeMax);
  const shift = (side - markerBoxSize) / 2;
  return [
    { translateX: place.left + shift },
    { translateY: place.top + shift },
    { scale: side / markerBoxSize },
    { rotate: `${heading}deg` },
  ];
}

/**
 * The rings around the centre of a `width` × `height` canvas: ring i is drawn
 * at radius `phase + i × ringGap` for as long as that can still reach into the
 * canvas, i.e. below half its diagonal.
 */
export function ringCount(width: number, height: number): number {
  const halfDiagonal = Math.sqrt((width / 2) ** 2 + (height / 2) ** 2);
  return Math.max(1, Math.ceil(halfDiagonal / ringGap));
}

/**
 * The radius a ring's view is laid out with; the drift only scales it. The
 * middle of its range keeps the scaled 1 px stroke close to 1 px; the
 * innermost ring grows from nothing.
 */
export function ringBaseRadius(index: number): number {
  'worklet';
  return index === 0 ? ringGap : index * ringGap + ringGap / 2;
}

export function ringScale(index: number, phase: number): number {
  'worklet';
  const radius = index * ringGap + clamp(phase, 0, ringGap);
  return radius / ringBaseRadius(index);
}
