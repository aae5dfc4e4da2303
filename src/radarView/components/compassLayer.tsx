import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

import { raleway } from '../../main/theme';
import type { DemoUser, RadarUser } from '../../models';
import type { DemoPlace } from '../radarState';
import {
  compassLayerTransform,
  isMaleDemoName,
  isMaleGender,
  markerOpacity,
  markerPlacement,
} from '../radarGeometry';
import { centreMarkerSide } from './centreMarker';
import { CompassRose } from './compassRose';
import { Marker } from './marker';

const errorGap = 12;

interface Props {
  width: number;
  height: number;
  /** a first heading has arrived */
  hasHeading: boolean;
  /** the device gave no heading at all */
  noHeading: boolean;
  /** what the layer says in place of the rose when reading the heading failed */
  errorText: string | null;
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
  if (props.errorText !== null) {
    return (
      // Just below the centre marker, which would hide a text at the very centre.
      <View
        testID="compass-error"
        pointerEvents="none"
        style={[styles.errorBox, { marginTop: centreMarkerSide() / 2 + errorGap }]}
      >
        <Text style={styles.error}>{props.errorText}</Text>
      </View>
    );
  }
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
  errorBox: {
    position: 'absolute',
    top: '50%',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  error: { ...raleway('400'), fontSize: 14, color: '#000000', textAlign: 'center' },
});
