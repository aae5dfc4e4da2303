import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  View,
} from 'react-native';

import { globals } from '../main/globals';
import { useNativeDriver } from '../platform/device';
import { black, blue, lightGrey, red, shadowBlack } from './colours';
import {
  dragEnd,
  dragStart,
  dragUpdate,
  geometry,
  initialSliderState,
  lerp,
  overlayMaxRadius,
  preferredSize,
  type SliderGeometry,
  type SliderMetrics,
  type SliderState,
  thumbX,
  trackSegments,
  validateActiveThumb,
} from './rangeSliderMath';

const inactiveTrackColor = lightGrey;
const overlayColor = shadowBlack;
const lowerThumbColor = red;
const upperThumbColor = blue;
const overlayDurationMs = 100;
// Material's standard curve, as the platform sliders use for their press highlight.
const overlayEasing = Easing.bezier(0.4, 0.0, 0.2, 1.0);

export interface CustomRangeSliderProps {
  min: number;
  max: number;
  /** Where the thumbs start; later changes do not move them, only dragging does. */
  lowerValue: number;
  upperValue: number;
  /** Accepted for callers that pass it; the slider moves continuously. */
  divisions?: number;
  /** Both values, unrounded, at every movement; without it the slider ignores touches. */
  onChanged?: (lower: number, upper: number) => void;
  onChangeStart?: (lower: number, upper: number) => void;
  onChangeEnd?: (lower: number, upper: number) => void;
  /** what a screen reader calls the slider, the label that stands beside it */
  accessibilityLabel?: string;
  testID?: string;
}

const currentMetrics = (): SliderMetrics => ({
  safeBlockHorizontal: globals.safeBlockHorizontal ?? 0,
  isTablet: globals.isTablet ?? false,
});

// Each painted part only re-renders when its own numbers change, so dragging one
// thumb leaves the other thumb and the far end of the track alone.

const TrackRect = memo(function TrackRect(props: {
  left: number;
  width: number;
  top: number;
  height: number;
  color: string;
}) {
  const { left, width, top, height, color } = props;
  return (
    <View style={{ position: 'absolute', left, width, top, height, backgroundColor: color }} />
  );
});

/**
 * A circle of radius `r` at height `cy`, drawn at the left edge: a transform
 * moves it across, which lays nothing out again.
 */
const circle = (cy: number, r: number) =>
  ({
    position: 'absolute',
    left: 0,
    top: cy - r,
    width: 2 * r,
    height: 2 * r,
    borderRadius: r,
  }) as const;

const Thumb = memo(function Thumb(props: { cx: number; cy: number; r: number; color: string }) {
  const { cx, cy, r, color } = props;
  return (
    <View
      style={{ ...circle(cy, r), backgroundColor: color, transform: [{ translateX: cx - r }] }}
    />
  );
});

function PressOverlay(props: {
  cx: number;
  cy: number;
  scale: Animated.Value;
  testID: string | undefined;
}) {
  const { cx, cy, scale, testID } = props;
  const r = overlayMaxRadius;
  return (
    <Animated.View
      testID={testID}
      style={{
        ...circle(cy, r),
        backgroundColor: overlayColor,
        // Scaling the full-size circle gives radius 16 × 1.2 × the animation value.
        transform: [{ translateX: cx - r }, { scale }],
      }}
    />
  );
}

/**
 * A two-thumb range slider. Like the platform sliders it keeps its own thumb
 * positions from the first render on; callers follow the values through
 * `onChanged` instead of feeding them back.
 */
export function CustomRangeSlider(props: CustomRangeSliderProps) {
  const { min, max, lowerValue, upperValue, onChanged, onChangeStart, onChangeEnd } = props;
  const { accessibilityLabel, testID } = props;
  const [frame, setFrame] = useState(() => initialSliderState(min, max, lowerValue, upperValue));
  // Responder events can arrive faster than renders, so they read and write
  // the latest positions here rather than in the last rendered frame.
  const live = useRef<SliderState>(frame);
  const lastPageX = useRef(0);
  const [layoutWidth, setLayoutWidth] = useState<number | null>(null);
  // Set once a parent without a width of its own (a row, a horizontal scroller)
  // has laid the percentage width out as nothing; the preferred width holds then.
  const [openWidth, setOpenWidth] = useState(false);
  const [overlay] = useState(() => new Animated.Value(0));
  const overlayAnimation = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => () => overlayAnimation.current?.stop(), []);

  const metrics = currentMetrics();
  const preferred = preferredSize(metrics, globals.screenWidth ?? 0);
  // Until the first layout the preferred width stands in for the real one.
  const geo: SliderGeometry = geometry(layoutWidth || preferred.width, metrics);

  const values = (s: SliderState): [number, number] => [
    lerp(min, max, s.lower),
    lerp(min, max, s.upper),
  ];

  const commit = (next: SliderState) => {
    live.current = next;
    setFrame(next);
  };

  const animateOverlay = (toValue: number) => {
    overlayAnimation.current?.stop();
    const animation = Animated.timing(overlay, {
      toValue,
      duration: overlayDurationMs,
      easing: overlayEasing,
      useNativeDriver,
    });
    overlayAnimation.current = animation;
    animation.start();
  };

  const thumbAt = (e: GestureResponderEvent) =>
    validateActiveThumb(
      { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY },
      live.current,
      geo,
    );

  const onResponderGrant = (e: GestureResponderEvent) => {
    if (onChanged === undefined) return;
    const picked = thumbAt(e);
    if (picked.active === 'none') return;
    lastPageX.current = e.nativeEvent.pageX;
    const started = dragStart(e.nativeEvent.locationX, picked, geo);
    commit(started);
    onChangeStart?.(...values(started));
    animateOverlay(1);
  };

  const onResponderMove = (e: GestureResponderEvent) => {
    if (live.current.active === 'none' || onChanged === undefined) return;
    const dx = e.nativeEvent.pageX - lastPageX.current;
    lastPageX.current = e.nativeEvent.pageX;
    const next = dragUpdate(dx, live.current, geo);
    commit(next);
    onChanged(...values(next));
  };

  const onResponderEnd = () => {
    if (live.current.active === 'none') return;
    const ended = dragEnd(live.current);
    commit(ended);
    onChangeEnd?.(...values(ended));
    animateOverlay(0);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    if (width === 0 && !openWidth) setOpenWidth(true);
    else setLayoutWidth(width);
  };

  const [lower, upper] = values(frame);
  const trackTop = geo.trackCenterY - geo.trackHeight / 2;
  const lowerX = thumbX(geo, frame.lower);
  const upperX = thumbX(geo, frame.upper);

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      // One control with two values: the lower one is its value, the text names both.
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.round(lower)}
      aria-valuetext={`${Math.round(lower)} - ${Math.round(upper)}`}
      onLayout={onLayout}
      // Without a listener the slider is a picture: it never becomes the responder.
      onStartShouldSetResponder={onChanged === undefined ? undefined : () => true}
      onResponderGrant={onResponderGrant}
      onResponderMove={onResponderMove}
      onResponderRelease={onResponderEnd}
      onResponderTerminate={onResponderEnd}
      // A parent ScrollView must not take over a drag once a thumb is held.
      onResponderTerminationRequest={() => false}
      style={{
        width: openWidth ? preferred.width : '100%',
        height: geo.height,
        // Touch positions are then always relative to the slider, never to a painted part.
        pointerEvents: 'box-only',
      }}
    >
      {trackSegments(geo, frame.lower, frame.upper).map((segment) => (
        <TrackRect
          key={segment.part}
          left={segment.left}
          width={segment.width}
          top={trackTop}
          height={geo.trackHeight}
          color={segment.part === 'between' ? black : inactiveTrackColor}
        />
      ))}
      {frame.active !== 'none' && (
        <PressOverlay
          cx={frame.active === 'lower' ? lowerX : upperX}
          cy={geo.trackCenterY}
          scale={overlay}
          testID={testID && `${testID}-overlay`}
        />
      )}
      <Thumb cx={lowerX} cy={geo.trackCenterY} r={geo.thumbRadius} color={lowerThumbColor} />
      <Thumb cx={upperX} cy={geo.trackCenterY} r={geo.thumbRadius} color={upperThumbColor} />
    </View>
  );
}
