import { useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useDerivedValue,
} from 'react-native-reanimated';

import { black } from '../../kit/colours';
import { raleway } from '../../main/theme';
import type { DemoUser, RadarUser } from '../../models';
import type { DemoPlace } from '../radarState';
import {
  compassLayerTransform,
  isMaleDemoName,
  isMaleGender,
  markerOpacity,
  type MarkerPlace,
  markerPlacement,
  steppedMarkerSize,
} from '../radarGeometry';
import { centreMarkerSide } from './centreMarker';
import { CompassRose } from './compassRose';
import { Marker } from './marker';
import { MarkerPlaces } from './markerPlaces';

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
        <ActivityIndicator size="large" color={black} />
      </View>
    );
  }
  return <TurningLayer {...props} />;
}

/** Where each marker of this reply stands, by its key. */
function placesOf(
  width: number,
  height: number,
  radarUsers: readonly RadarUser[],
  demoUsers: readonly DemoUser[],
  demoPositions: readonly DemoPlace[],
): Map<string, MarkerPlace> {
  const places = new Map<string, MarkerPlace>();
  // Only as many demo users as there are places for them.
  demoUsers.forEach((user, index) => {
    const place = demoPositions[index];
    if (place) places.set(`demo-${user.id}`, { left: place.left, top: place.top, opacity: 1 });
  });
  for (const user of radarUsers) {
    const { left, top } = markerPlacement(user, width, height);
    places.set(`user-${user.id}`, { left, top, opacity: markerOpacity(user.opacity) });
  }
  return places;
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
  // 200 markers follow this one: it changes a few times a second, not every frame.
  const pulse = useDerivedValue(() => steppedMarkerSize(markerSize.value));
  const [markerPlaces] = useState(() => new MarkerPlaces());
  const places = useMemo(
    () => placesOf(width, height, radarUsers, demoUsers, demoPositions),
    [width, height, radarUsers, demoUsers, demoPositions],
  );
  // Before the paint: new markers start at their place, the others move to theirs.
  useLayoutEffect(() => markerPlaces.update(places), [markerPlaces, places]);

  const roseSize = 0.3 * height;
  const marker = (key: string, id: number, demo: boolean, male: boolean, label?: string) => {
    const place = places.get(key);
    if (!place) return null;
    return (
      <Marker
        key={key}
        id={id}
        demo={demo}
        male={male}
        label={label}
        place={markerPlaces.get(key, place)}
        selected={id === selectedId}
        heading={heading}
        size={pulse}
        onSelect={onSelect}
      />
    );
  };
  return (
    <Animated.View
      testID="compass-layer"
      pointerEvents="box-none"
      style={[{ width, height }, turned]}
    >
      <View pointerEvents="none" style={styles.centred}>
        <CompassRose size={roseSize} />
      </View>
      {demoUsers.map((user) =>
        marker(`demo-${user.id}`, user.id, true, isMaleDemoName(user.nick_name), user.nick_name),
      )}
      {radarUsers.map((user) =>
        marker(
          `user-${user.id}`,
          user.id,
          false,
          isMaleGender(user.gender),
          user.nickname ?? undefined,
        ),
      )}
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
  error: { ...raleway('400'), fontSize: 14, color: black, textAlign: 'center' },
});
