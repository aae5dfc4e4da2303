import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import type { DemoUser, RadarUser } from '../../models';
import type { DemoPlace } from '../radarState';
import {
  compassLayerTransform,
  isMaleDemoName,
  isMaleGender,
  markerOpacity,
  markerPlacement,
} from '../radarGeometry';
import { CompassRose } from './compassRose';
import { Marker } from './marker';

interface Props {
  width: number;
  height: number;
  /** a first heading has arrived */
  hasHeading: boolean;
  /** the device gave no heading at all */
  noHeading: boolean;
  heading: SharedValue<number>;
  markerSize: SharedValue<number>;
  radarUsers: readonly RadarUser[];
  demoUsers: readonly DemoUser[];
  demoPositions: readonly DemoPlace[];
  selectedId: number | null;
  onSelect: (id: number, demo: boolean) => void;
}

/**
 * The rose and the people around, on a screen-sized layer turned against the
 * compass so that its top points north.
 */
export function CompassLayer(props: Props) {
  if (props.noHeading) return null;
  if (!props.hasHeading) {
    return (
      <View testID="compass-waiting" pointerEvents="none" style={styles.centred}>
        <ActivityIndicator size="large" color="#000000" />
      </View>
    );
  }
  return <TurningLayer {...props} />;
}

function TurningLayer({
  width,
  height,
  heading,
  markerSize,
  radarUsers,
  demoUsers,
  demoPositions,
  selectedId,
  onSelect,
}: Props) {
  const turned = useAnimatedStyle(() => ({ transform: compassLayerTransform(heading.value) }));
  const roseSize = 0.3 * height;
  return (
    <Animated.View
      testID="compass-layer"
      pointerEvents="box-none"
      style={[{ width, height }, turned]}
    >
      <View pointerEvents="none" style={styles.centred}>
        <CompassRose size={roseSize} />
      </View>
      {demoUsers.map((user, index) => {
        // Only as many demo users as there are places for them.
        const place = demoPositions[index];
        if (!place) return null;
        return (
          <Marker
            key={`demo-${user.id}`}
            id={user.id}
            demo
            male={isMaleDemoName(user.nick_name)}
            label={user.nick_name}
            left={place.left}
            top={place.top}
            opacity={1}
            selected={user.id === selectedId}
            heading={heading}
            size={markerSize}
            onSelect={onSelect}
          />
        );
      })}
      {radarUsers.map((user) => {
        const { left, top } = markerPlacement(user, width, height);
        return (
          <Marker
            key={`user-${user.id}`}
            id={user.id}
            demo={false}
            male={isMaleGender(user.gender)}
            label={user.nickname ?? undefined}
            left={left}
            top={top}
            opacity={markerOpacity(user.opacity)}
            selected={user.id === selectedId}
            heading={heading}
            size={markerSize}
            onSelect={onSelect}
          />
        );
      })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
