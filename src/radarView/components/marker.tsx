import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { black, transparent, white } from '../../kit/colours';
import { FlatPicture } from '../../platform/flatPicture';
import { LightButton } from '../../platform/lightButton';
import {
  markerBoxSize,
  type MarkerPlace,
  markerShadowMargin,
  markerTransform,
} from '../radarGeometry';
import femaleImage from '../../../assets/images/markerFemale.png';
import maleImage from '../../../assets/images/markerMale.png';

export interface MarkerProps {
  id: number;
  demo: boolean;
  male: boolean;
  /** read by screen readers; the nickname when there is one */
  label?: string;
  /** where it stands; a reply writes it without rendering the marker */
  place: SharedValue<MarkerPlace>;
  selected: boolean;
  heading: SharedValue<number>;
  /** the pulse, in steps */
  size: SharedValue<number>;
  onSelect: (id: number, demo: boolean) => void;
}

const borderWidth = 2;
const imageSide = markerBoxSize + 2 * markerShadowMargin;

/**
 * One person on the radar: a box, its button and one picture. The picture holds
 * the avatar and the circle's soft shadow, drawn once rather than blurred
 * again for every marker on every step of the pulse. Only its own props
 * re-render it; place, pulse and the counter-turn against the compass run in
 * its animated style.
 */
export const Marker = memo(function Marker({
  id,
  demo,
  male,
  label,
  place,
  selected,
  heading,
  size,
  onSelect,
}: MarkerProps) {
  const animated = useAnimatedStyle(() => {
    const at = place.value;
    return { opacity: at.opacity, transform: markerTransform(at, size.value, heading.value) };
  });
  return (
    <Animated.View
      testID={demo ? `demo-marker-${id}` : `marker-${id}`}
      style={[styles.box, animated]}
    >
      <LightButton
        label={label}
        selected={selected}
        onPress={() => onSelect(id, demo)}
        style={[styles.circle, selected ? styles.selected : null]}
      >
        <FlatPicture
          testID={male ? 'avatar-male' : 'avatar-female'}
          source={male ? maleImage : femaleImage}
          style={styles.image}
        />
      </LightButton>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, top: 0, width: markerBoxSize, height: markerBoxSize },
  circle: {
    flex: 1,
    borderRadius: markerBoxSize / 2,
    backgroundColor: white,
    borderWidth,
    borderColor: transparent,
  },
  selected: { borderColor: black },
  // Over the circle's background and under nothing: the picture is clear
  // where the border is drawn, and its shadow lies outside the circle.
  image: {
    position: 'absolute',
    left: -markerShadowMargin - borderWidth,
    top: -markerShadowMargin - borderWidth,
    width: imageSide,
    height: imageSide,
    pointerEvents: 'none',
  },
});
