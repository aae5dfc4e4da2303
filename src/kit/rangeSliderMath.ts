// Geometry and drag rules of the two-thumb range slider, kept free of React so
// they can be checked with plain numbers. Thumb positions are fractions of the
// track, 0 at its left end and 1 at its right end.

export type ActiveThumb = 'none' | 'lower' | 'upper';

/** The screen metrics the slider sizes itself from (`globals.safeBlockHorizontal`, `globals.isTablet`). */
export interface SliderMetrics {
  safeBlockHorizontal: number;
  isTablet: boolean;
}

export interface SliderGeometry {
  width: number;
  height: number;
  /** Empty space left and right of the track; also the slider's height. */
  inset: number;
  trackLeft: number;
  trackRight: number;
  trackLength: number;
  trackHeight: number;
  trackCenterY: number;
  thumbRadius: number;
  /** Half the side of the square around a thumb centre that picks the thumb up. */
  touchHalfSide: number;
}

export interface SliderState {
  lower: number;
  upper: number;
  active: ActiveThumb;
  /** Where the finger is along the track, as a fraction, since the drag started. */
  currentDragValue: number;
  minDrag: number;
  maxDrag: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Square {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TrackSegment {
  /** Only the stretch between the thumbs is the active (black) one. */
  part: 'below' | 'between' | 'above';
  left: number;
  width: number;
}

/** Radius of the press highlight at the end of its animation, in logical pixels. */
export const overlayMaxRadius = 16 * 1.2;

export const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), high);

export const lerp = (min: number, max: number, t: number) => min + t * (max - min);

/** The fraction of [min, max] a value is at; an empty range puts everything at its start. */
export const unlerp = (min: number, max: number, value: number) =>
  max === min ? 0 : (value - min) / (max - min);

const pick = (metrics: SliderMetrics, tablet: number, phone: number) =>
  (metrics.isTablet ? tablet : phone) * metrics.safeBlockHorizontal;

export const sliderInset = (metrics: SliderMetrics) => pick(metrics, 6, 8);

/** The size the slider asks for when its parent leaves the width open. */
export function preferredSize(
  metrics: SliderMetrics,
  screenWidth: number,
): { width: number; height: number } {
  return { width: 0.8 * screenWidth, height: sliderInset(metrics) };
}

export function geometry(width: number, metrics: SliderMetrics): SliderGeometry {
  const inset = sliderInset(metrics);
  const height = inset;
  const thumbRadius = pick(metrics, 2, 2.5);
  // A parent narrower than the two insets leaves no track rather than a negative one.
  const trackLength = Math.max(0, width - 2 * inset);
  return {
    width,
    height,
    inset,
    trackLeft: inset,
    trackRight: inset + trackLength,
    trackLength,
    trackHeight: metrics.safeBlockHorizontal,
    trackCenterY: height / 2,
    thumbRadius,
    touchHalfSide: 2 * thumbRadius,
  };
}

export const thumbX = (geo: SliderGeometry, t: number) => geo.trackLeft + t * geo.trackLength;

export function thumbSquare(geo: SliderGeometry, t: number): Square {
  const cx = thumbX(geo, t);
  const half = geo.touchHalfSide;
  return {
    left: cx - half,
    top: geo.trackCenterY - half,
    right: cx + half,
    bottom: geo.trackCenterY + half,
  };
}

export const inSquare = (square: Square, p: Point) =>
  p.x >= square.left && p.x <= square.right && p.y >= square.top && p.y <= square.bottom;

/** The painted stretches of the track, left to right; the grey ends vanish when a thumb sits there. */
export function trackSegments(geo: SliderGeometry, lower: number, upper: number): TrackSegment[] {
  const lowerX = thumbX(geo, lower);
  const upperX = thumbX(geo, upper);
  const segments: TrackSegment[] = [];
  if (lower > 0)
    segments.push({ part: 'below', left: geo.trackLeft, width: lowerX - geo.trackLeft });
  segments.push({ part: 'between', left: lowerX, width: upperX - lowerX });
  if (upper < 1) segments.push({ part: 'above', left: upperX, width: geo.trackRight - upperX });
  return segments;
}

export const overlayRadius = (animationValue: number) => 16 * animationValue * 1.2;

export function initialSliderState(
  min: number,
  max: number,
  lowerValue: number,
  upperValue: number,
): SliderState {
  return {
    lower: clamp(unlerp(min, max, lowerValue), 0, 1),
    upper: clamp(unlerp(min, max, upperValue), 0, 1),
    active: 'none',
    currentDragValue: 0,
    minDrag: 0,
    maxDrag: 0,
  };
}

/**
 * Picks the thumb under a pointer-down and the range it may travel, so the
 * thumbs always stay a thumb's diameter apart. The lower thumb is tested
 * first, so it wins where the two squares overlap.
 */
export function validateActiveThumb(
  pos: Point,
  state: SliderState,
  geo: SliderGeometry,
): SliderState {
  if (geo.trackLength <= 0) return { ...state, active: 'none' };
  const gap = (2 * geo.thumbRadius) / geo.trackLength;
  // Values closer than the gap (both ends at one age) must not push a thumb off the track.
  const lowerMax = Math.max(0, state.upper - gap);
  const upperMin = Math.min(1, state.lower + gap);
  const onLower = inSquare(thumbSquare(geo, state.lower), pos);
  const onUpper = inSquare(thumbSquare(geo, state.upper), pos);
  // Two thumbs stacked at the left end: the lower one could not move at all,
  // and picking it would leave the pair stuck there for good.
  const lowerPinned = state.lower === 0 && lowerMax === 0;
  if (onLower && !(onUpper && lowerPinned)) {
    return { ...state, active: 'lower', minDrag: 0, maxDrag: lowerMax };
  }
  if (onUpper) return { ...state, active: 'upper', minDrag: upperMin, maxDrag: 1 };
  return { ...state, active: 'none' };
}

/** The finger position is remembered as is; the thumb jumps under it only at the first move. */
export function dragStart(x: number, state: SliderState, geo: SliderGeometry): SliderState {
  return { ...state, currentDragValue: (x - geo.inset) / geo.trackLength };
}

/**
 * Follows the finger by `dx` pixels. The finger position itself is not
 * clamped, so after overshooting an end the thumb only comes back once the
 * finger is over the track again.
 */
export function dragUpdate(dx: number, state: SliderState, geo: SliderGeometry): SliderState {
  if (state.active === 'none' || geo.trackLength <= 0) return state;
  const currentDragValue = state.currentDragValue + dx / geo.trackLength;
  const position = clamp(currentDragValue, state.minDrag, state.maxDrag);
  return state.active === 'lower'
    ? { ...state, currentDragValue, lower: position }
    : { ...state, currentDragValue, upper: position };
}

export function dragEnd(state: SliderState): SliderState {
  return { ...state, active: 'none', currentDragValue: 0 };
}
