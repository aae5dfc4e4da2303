import { memo } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { markerBoxSize, markerTransform } from '../radarGeometry';
import femaleImage from '../../../assets/images/female.png';
import maleImage from '../../../assets/images/male.png';

export interface MarkerProps {
  id: number;
  demo: boolean;
  male: boolean;
  /** read by screen readers; the nickname when there is one */
  label?: string;
  /** top-left corner in the compass layer */
  left: number;
  top: number;
  opacity: number;
  selected: boolean;
  heading: SharedValue<number>;
  size: SharedValue<number>;
  onSelect: (id: number, demo: boolean) => void;
}

const avatarSize = Math.round(0.72 * markerBoxSize);

/**
 * One person on the radar. Only its own props re-render it; the pulse and the
 * counter-turn against the compass run in its animated style.
 */
export const Marker = memo(function Marker({
  id,
  demo,
  male,
  label,
  left,
  top,
  opacity,
  selected,
  heading,
  size,
  onSelect,
}: MarkerProps) {
  const animated = useAnimatedStyle(() => ({
    transform: markerTransform(size.value, heading.value),
  }));
  return (
    <Animated.View
      testID={demo ? `demo-marker-${id}` : `marker-${id}`}
      style={[styles.box, { left, top, opacity }, animated]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        onPress={() => onSelect(id, demo)}
        style={[styles.circle, selected ? styles.selected : null]}
      >
        <Image
          testID={male ? 'avatar-male' : 'avatar-female'}
          source={male ? maleImage : femaleImage}
          style={styles.avatar}
        />
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  box: { position: 'absolute', width: markerBoxSize, height: markerBoxSize },
  circle: {
    flex: 1,
    borderRadius: markerBoxSize / 2,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: 'transparent',
    boxShadow: '0px 0px 10px 0.1px rgba(0, 0, 0, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { borderColor: '#000000' },
  avatar: { width: avatarSize, height: avatarSize },
});
