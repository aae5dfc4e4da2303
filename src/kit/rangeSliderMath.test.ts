/*
 * Checks the slider's geometry, thumb picking and drag rules with plain numbers, without rendering
 * anything. Most cases share one 300-wide phone slider and give thumb values as ages from 18 to
 * 100, a span of 82. Drags go through a helper that chains pick, start and moves in that order,
 * because each step reads the state returned by the one before: the pick sets the travel limits,
 * the start sets the finger position and each move adds to it.
 */
import {
  dragEnd,
  dragStart,
  dragUpdate,
  geometry,
  initialSliderState,
  lerp,
  overlayRadius,
  preferredSize,
  type SliderState,
  thumbX,
  trackSegments,
  unlerp,
  validateActiveThumb,
} from './rangeSliderMath';

// A 360-wide phone (hb 3.6) with a 300-wide slider: inset 28.8, track 242.4, thumb radius 9.
const phone = { safeBlockHorizontal: 3.6, isTablet: false };
const geo = geometry(300, phone);
/**
 * The least distance between the thumbs as a track fraction: one thumb diameter, 2 × 9 = 18 px,
 * over 242.4 px, about 0.074.
 */
const gap = 18 / 242.4;
const y = geo.trackCenterY;

const ages = (lower: number, upper: number) => initialSliderState(18, 100, lower, upper);

/** Presses at `x` (track pixels), moves by each of `moves` in turn, and gives the state after each move. */
function drag(state: SliderState, x: number, moves: number[]): SliderState[] {
  // A press that hits no thumb still goes on to dragStart; dragUpdate then hands the state back
  // untouched because no thumb is active.
  const picked = validateActiveThumb({ x, y }, state, geo);
  let current = dragStart(x, picked, geo);
  // Each dx counts from the previous move, not from the press, so the assignment inside the map
  // carries the state forward.
  return moves.map((dx) => (current = dragUpdate(dx, current, geo)));
}

describe('geometry', () => {
  it.each([
    ['phone', phone, 300, { inset: 28.8, trackLength: 242.4, thumbRadius: 9, trackHeight: 3.6 }],
    [
      'tablet',
      { safeBlockHorizontal: 10, isTablet: true },
      500,
      { inset: 60, trackLength: 380, thumbRadius: 20, trackHeight: 10 },
    ],
  ])('sizes the %s slider from the screen metrics', (_, metrics, width, expected) => {
    const g = geometry(width, metrics);
    expect(g).toMatchObject({ ...expected, trackLeft: expected.inset, height: expected.inset });
    expect(g.trackCenterY).toBeCloseTo(expected.inset / 2);
    expect(g.touchHalfSide).toBe(2 * expected.thumbRadius);
  });

  it('asks for 0.8 of the screen width and the inset as height', () => {
    expect(preferredSize(phone, 360)).toEqual({ width: 288, height: 28.8 });
  });

  it('leaves no track when narrower than its insets', () => {
    const narrow = geometry(40, phone);
    expect(narrow.trackLength).toBe(0);
    // At x 28.8 the press is inside both thumb squares, so only the check for a zero track length
    // makes the answer 'none'. That check also keeps the gap from being divided by zero.
    expect(validateActiveThumb({ x: 28.8, y }, ages(18, 30), narrow).active).toBe('none');
  });

  it('maps values both ways and puts an empty range at its start', () => {
    expect(unlerp(18, 100, 59)).toBe(0.5);
    expect(lerp(18, 100, 0.5)).toBe(59);
    // Without the special case for equal ends this would be 0 / 0, which is NaN.
    expect(unlerp(30, 30, 30)).toBe(0);
  });

  it('grows the press highlight to 19.2 px', () => {
    expect(overlayRadius(0)).toBe(0);
    expect(overlayRadius(1)).toBeCloseTo(19.2);
  });
});

describe('track painting', () => {
  it('puts 18–30 of 18–100 at 0 and 12/82 of the track, with no grey left of the lower thumb', () => {
    const state = ages(18, 30);
    expect(state.lower).toBe(0);
    expect(state.upper).toBeCloseTo(12 / 82);
    const segments = trackSegments(geo, state.lower, state.upper);
    expect(segments.map((s) => s.part)).toEqual(['between', 'above']);
    expect(segments[0].left).toBeCloseTo(28.8);
    expect(segments[0].width).toBeCloseTo((12 / 82) * 242.4);
    expect(segments[1].left + segments[1].width).toBeCloseTo(geo.trackRight);
  });

  it.each([
    [30, 100, ['below', 'between']],
    [18, 100, ['between']],
    [30, 50, ['below', 'between', 'above']],
  ])('paints %d–%d as %j', (lower, upper, parts) => {
    const state = ages(lower, upper);
    expect(trackSegments(geo, state.lower, state.upper).map((s) => s.part)).toEqual(parts);
  });

  it('keeps out-of-range start values on the track', () => {
    expect(ages(10, 120)).toMatchObject({ lower: 0, upper: 1 });
  });
});

describe('picking a thumb', () => {
  const state = ages(30, 59);
  const lowerX = thumbX(geo, state.lower);
  const upperX = thumbX(geo, state.upper);

  // Squares reach 18 px from a thumb centre, edges included. With centres at about 64.3 and 150,
  // the midpoint 107.1 is some 25 px outside either square.
  it.each([
    ['on the lower thumb', lowerX, y, 'lower'],
    ['at the corner of the lower square', lowerX + 18, y + 18, 'lower'],
    ['on the upper thumb', upperX - 17, y, 'upper'],
    ['between the squares', (lowerX + upperX) / 2, y, 'none'],
    ['just past the lower square', lowerX - 18.5, y, 'none'],
    ['above the squares', upperX, y - 18.5, 'none'],
  ])('%s gives %s', (_, px, py, active) => {
    expect(validateActiveThumb({ x: px, y: py }, state, geo).active).toBe(active);
  });

  it('sets the travel so the thumbs stay a thumb diameter apart', () => {
    expect(validateActiveThumb({ x: lowerX, y }, state, geo)).toMatchObject({
      minDrag: 0,
      maxDrag: state.upper - gap,
    });
    expect(validateActiveThumb({ x: upperX, y }, state, geo)).toMatchObject({
      minDrag: state.lower + gap,
      maxDrag: 1,
    });
  });

  it('gives the overlap of the two squares to the lower thumb', () => {
    const close = { ...state, upper: state.lower + gap };
    const middle = (thumbX(geo, close.lower) + thumbX(geo, close.upper)) / 2;
    expect(validateActiveThumb({ x: middle, y }, close, geo).active).toBe('lower');
  });

  it('picks the upper of two thumbs stacked at the left end, which could not move otherwise', () => {
    const stacked = ages(18, 18);
    // With both thumbs at 0 the lower one's limit is max(0, 0 − gap) = 0, so it has nowhere to go
    // and the pick passes to the upper one.
    const picked = validateActiveThumb({ x: geo.trackLeft, y }, stacked, geo);
    expect(picked).toMatchObject({ active: 'upper', minDrag: gap, maxDrag: 1 });
    const [moved] = drag(stacked, geo.trackLeft, [50]);
    expect(moved.upper).toBeCloseTo(50 / 242.4);
  });

  it('never travels off the track when the values start closer than the gap', () => {
    const bothTop = ages(100, 100);
    expect(validateActiveThumb({ x: geo.trackRight, y }, bothTop, geo)).toMatchObject({
      active: 'lower',
      maxDrag: 1 - gap,
    });
    // The press at 261.2 is fraction 232.4/242.4, about 0.959, above the limit of about 0.926, so
    // even a move of 0 px pulls the thumb back.
    const [lowerMoved] = drag(bothTop, geo.trackRight - 10, [0]);
    expect(lowerMoved.lower).toBeCloseTo(1 - gap);

    // The lower square ends at about 277.1 and the upper one at 289.2, so a press at 286.2 reaches
    // only the upper thumb. Its lowest position, 0.95 + 0.074, is cut to 1, which leaves it no
    // travel.
    const nearTop = { ...ages(18, 100), lower: 0.95 };
    const beyondLower = geo.trackRight + 15;
    expect(validateActiveThumb({ x: beyondLower, y }, nearTop, geo)).toMatchObject({
      active: 'upper',
      minDrag: 1,
      maxDrag: 1,
    });
    expect(drag(nearTop, beyondLower, [-40])[0].upper).toBe(1);
  });
});

describe('dragging', () => {
  it('moves nothing for a touch beside both thumbs', () => {
    const state = ages(18, 30);
    const moved = drag(state, geo.trackRight, [-20, 40]);
    expect(moved.map((s) => [s.active, s.lower, s.upper])).toEqual([
      ['none', 0, state.upper],
      ['none', 0, state.upper],
    ]);
  });

  it('puts the thumb centre under the finger at the first move of an off-centre press', () => {
    const state = ages(30, 59);
    // The 12 px offset is within reach of the thumb but is not kept: the press at 162 plus 3 puts
    // the centre at 165, and the next −5 puts it at 160.
    const start = thumbX(geo, state.upper) + 12;
    const [first, second] = drag(state, start, [3, -5]);
    expect(thumbX(geo, first.upper)).toBeCloseTo(start + 3);
    expect(thumbX(geo, second.upper)).toBeCloseTo(start - 2);
    expect(first.lower).toBe(state.lower);
  });

  it.each([
    ['lower', 30, 59, 30, -400, 'lower', 0],
    ['upper', 30, 59, 59, 400, 'upper', 1],
  ])('stops the %s thumb at its end of the track', (_, lower, upper, from, dx, key, end) => {
    const state = ages(lower, upper);
    const [moved] = drag(state, thumbX(geo, unlerp(18, 100, from)), [dx]);
    expect(moved[key as 'lower' | 'upper']).toBe(end);
    expect(lerp(18, 100, end)).toBe(end === 0 ? 18 : 100);
  });

  it.each([
    ['lower up to the upper', 30, 59, 30, 400, 'lower', (s: SliderState) => s.upper - gap],
    ['upper down to the lower', 30, 59, 59, -400, 'upper', (s: SliderState) => s.lower + gap],
  ])(
    'keeps a thumb diameter between them dragging the %s',
    (_, lower, upper, from, dx, key, limit) => {
      const state = ages(lower, upper);
      // The held thumb stops and the other is not pushed along: the lower one ends at 0.5 − 0.074,
      // about 0.426, the upper one at 0.146 + 0.074, about 0.221.
      const [moved] = drag(state, thumbX(geo, unlerp(18, 100, from)), [dx]);
      expect(moved[key as 'lower' | 'upper']).toBeCloseTo(limit(state));
    },
  );

  it('brings a thumb back only once the finger is over the track again', () => {
    const state = ages(30, 100);
    // The finger goes 50 px past the end, then is still 20 px past it, then 10 px inside, so the
    // thumb leaves 1 only at the last step.
    const positions = drag(state, geo.trackRight, [50, -30, -30]).map((s) => s.upper);
    expect(positions[0]).toBe(1);
    expect(positions[1]).toBe(1);
    expect(positions[2]).toBeCloseTo(1 - 10 / 242.4);
  });

  it('keeps fractions of a year', () => {
    const state = ages(18, 30);
    const [moved] = drag(state, thumbX(geo, state.upper), [(-0.3 / 82) * 242.4]);
    expect(lerp(18, 100, moved.upper)).toBeCloseTo(29.7, 6);
  });

  it('forgets the finger and the active thumb at the end', () => {
    const [moved] = drag(ages(30, 59), thumbX(geo, unlerp(18, 100, 30)), [10]);
    // The thumb position and the travel limits stay as the drag left them; the next pick that
    // finds a thumb sets new limits.
    expect(dragEnd(moved)).toEqual({ ...moved, active: 'none', currentDragValue: 0 });
  });
});
