/*
 * Draws concentric circles around the middle of a canvas and lets one shared phase value scale
 * them outwards. Rings takes the number of circles from the canvas size, and each Ring reads the
 * phase in its own animated style, so the drift needs no React render.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { ringBaseRadius, ringColor, ringCount, ringScale } from '../radarGeometry';

interface RingProps {
  index: number;
  centerX: number;
  centerY: number;
  phase: SharedValue<number>;
}

const Ring = memo(function Ring({ index, centerX, centerY, phase }: RingProps) {
  // The layout uses the unscaled radius and stays fixed. With centerX 200 and a radius of 50, left
  // is 150 and the width 100; a transform scales about the view's centre, so the middle stays at
  // 200 at any scale.
  const radius = ringBaseRadius(index);
  const animated = useAnimatedStyle(() => ({
    transform: [{ scale: ringScale(index, phase.value) }],
  }));
  return (
    <Animated.View
      testID={`radar-ring-${index}`}
      style={[
        styles.ring,
        {
          left: centerX - radius,
          top: centerY - radius,
          width: 2 * radius,
          height: 2 * radius,
          borderRadius: radius,
        },
        animated,
      ]}
    />
  );
});

interface RingsProps {
  width: number;
  height: number;
  /** how far the rings have drifted outwards, 0 to one ring gap */
  phase: SharedValue<number>;
}

/** Concentric rings drifting outwards, clipped to a `width` × `height` canvas. */
export function Rings({ width, height, phase }: RingsProps) {
  const count = ringCount(width, height);
  return (
    <View testID="radar-rings" pointerEvents="none" style={[styles.canvas, { width, height }]}>
      {Array.from({ length: count }, (_, index) => (
        <Ring key={index} index={index} centerX={width / 2} centerY={height / 2} phase={phase} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { overflow: 'hidden' },
  ring: { position: 'absolute', borderWidth: 1, borderColor: ringColor },
});
