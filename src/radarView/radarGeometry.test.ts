/*
 * Checks the radar's pure geometry with plain numbers, without rendering anything. Placement,
 * pulse and rings are tested through the relations that must hold between position, scale and
 * radius, and the avatar and opacity rules through small tables. No state is shared between tests,
 * so their order does not matter.
 */
import {
  compassLayerTransform,
  isMaleDemoName,
  isMaleGender,
  markerBoxSize,
  markerOpacity,
  markerPlacement,
  markerPulseStep,
  markerSizeMax,
  markerSizeMin,
  markerTransform,
  ringBaseRadius,
  ringCount,
  ringGap,
  ringScale,
  steppedMarkerSize,
} from './radarGeometry';

/**
 * Reads one value out of a transform list, whose steps hold a single key each. A missing step
 * gives undefined, which fails the assertion that uses it.
 */
const part = (transform: readonly object[], key: string) =>
  (transform.find((step) => key in step) as Record<string, unknown> | undefined)?.[key];

describe('markerPlacement', () => {
  it.each([
    [0.5, 0.5, { left: 180, top: 320 }],
    [0, 0, { left: 0, top: 0 }],
    [0.25, 0.9, { left: 90, top: 576 }],
  ])('puts the top-left corner at %p across and %p down', (left, top, expected) => {
    expect(markerPlacement({ distance_from_left: left, distance_from_top: top }, 360, 640)).toEqual(
      expected,
    );
  });
});

describe('markerTransform', () => {
  const origin = { left: 0, top: 0 };

  it.each([
    [38, { left: 0, top: 0 }],
    [40, { left: 180, top: 320 }],
    [42, { left: 90.5, top: 12 }],
  ])('keeps the top-left corner on the place at side %p', (side, place) => {
    // At side 38 and place 0 the shift is (38 - 42) / 2 = -2 and the scale 38 / 42, so the corner
    // below comes to 21 - 19 - 2 = 0.
    const transform = markerTransform(place, side, 0);
    const scale = part(transform, 'scale') as number;
    // Scaling about the centre moves the corner by (box - side) / 2; the shift undoes it.
    const corner = (axis: 'translateX' | 'translateY') =>
      markerBoxSize / 2 - (scale * markerBoxSize) / 2 + (part(transform, axis) as number);
    expect(corner('translateX')).toBeCloseTo(place.left);
    expect(corner('translateY')).toBeCloseTo(place.top);
    expect(scale * markerBoxSize).toBeCloseTo(side);
  });

  it('holds the pulse inside 38 to 42 when a loop overshoots', () => {
    expect(part(markerTransform(origin, 37.999, 0), 'scale')).toBeCloseTo(38 / 42);
    expect(part(markerTransform(origin, 42.01, 0), 'scale')).toBe(1);
  });

  it.each([
    [90, '90deg', '-90deg'],
    [0, '0deg', '0deg'],
    [359.5, '359.5deg', '-359.5deg'],
  ])('turns a marker by +%p and the layer back, as deg strings', (heading, marker, layer) => {
    expect(part(markerTransform(origin, 40, heading), 'rotate')).toBe(marker);
    // A heading of 0 is negated to -0, which a template string prints as "0", so the layer still
    // reads "0deg".
    expect(compassLayerTransform(heading)).toEqual([{ rotate: layer }]);
  });
});

describe('steppedMarkerSize', () => {
  it.each([
    [38, 38],
    [38.1, 38],
    [38.13, 38.25],
    [39.874, 39.75],
    [39.875, 40],
    [41.99, 42],
    // a loop that overshoots its ends stays inside them
    [37.9, 38],
    [42.2, 42],
  ])('draws a pulse at %p as %p', (size, drawn) => {
    // Quarters are exact in binary, so `toBe` works without a tolerance. For 38.13 the division
    // gives 152.52, rounded to 153, which is 38.25; 39.875 gives 159.5, which rounds up to 40.
    expect(steppedMarkerSize(size)).toBe(drawn);
  });

  it('changes a few times a second over one way of the pulse, not once a frame', () => {
    // One way takes 2 s, 120 frames at 60 fps.
    const frames = 120;
    const sizes = Array.from(
      { length: frames + 1 },
      (_, frame) => markerSizeMin + ((markerSizeMax - markerSizeMin) * frame) / frames,
    );
    const changes = sizes.filter(
      (size, frame) => frame > 0 && steppedMarkerSize(size) !== steppedMarkerSize(sizes[frame - 1]),
    ).length;
    // (42 - 38) / 0.25 is 16 changes in two seconds. A frame moves the smooth size by only 1/30 of
    // a pixel, so no step is skipped.
    expect(changes).toBe((markerSizeMax - markerSizeMin) / markerPulseStep);
    // Never more than the step away from the smooth pulse.
    for (const size of sizes) {
      expect(Math.abs(steppedMarkerSize(size) - size)).toBeLessThanOrEqual(markerPulseStep / 2);
    }
  });
});

describe('rings', () => {
  it.each([
    // half diagonal 300 (360 × 480): ten rings reach into it
    [360, 480, 10],
    [360, 481, 11],
    [0, 0, 1],
  ])('draws enough rings for a %p × %p canvas', (width, height, count) => {
    // The count is the half diagonal over 30, rounded up: 300 gives exactly 10, while the slightly
    // longer 360 × 481 gives 11. An empty canvas still gets one ring.
    expect(ringCount(width, height)).toBe(count);
  });

  it.each([0, 1, 4])('ring %p sits at index × 30 plus the phase', (index) => {
    for (const phase of [0, 12.5, ringGap]) {
      // Ring 1 at phase 12.5 has base radius 45 and scale 42.5 / 45, so the product is 42.5 again.
      // Changing the base radius alone must not move a ring.
      expect(ringScale(index, phase) * ringBaseRadius(index)).toBeCloseTo(index * ringGap + phase);
    }
  });

  it('clamps a phase that dips below its start', () => {
    expect(ringScale(0, -0.001)).toBe(0);
  });
});

describe('avatars and opacity', () => {
  it.each([
    ['guy', true],
    ['transguy', true],
    ['girl', false],
    ['transgirl', false],
    [null, false],
  ])('gender %p is drawn male: %p', (gender, male) => {
    expect(isMaleGender(gender)).toBe(male);
  });

  it.each([
    ['Teodor', true],
    ['teodor', false],
    ['Mira', false],
  ])('demo name %p is drawn male: %p', (name, male) => {
    expect(isMaleDemoName(name)).toBe(male);
  });

  it.each([
    [0.3, 0.3],
    [1.5, 1],
    [-1, 0],
    [Number.NaN, 1],
  ])('opacity %p is drawn as %p', (value, drawn) => {
    // NaN needs its own rule, because `Math.min` and `Math.max` would pass it through; it is drawn
    // fully opaque.
    expect(markerOpacity(value)).toBe(drawn);
  });
});
