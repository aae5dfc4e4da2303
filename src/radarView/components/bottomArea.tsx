import type { ReactNode, RefObject } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { hb, pick } from '../../kit/kit';
import offRadarImage from '../../../assets/images/offradar.png';
import onRadarImage from '../../../assets/images/onradar.png';

const edge = 8;

interface Props {
  insetBottom: number;
  noUserSelected: boolean;
  onRadar: boolean;
  toggleLabel: string;
  onToggle: () => void;
  /** measured by the tour */
  toggleTarget: RefObject<View | null>;
  /** the selected user's card and its send buttons */
  card: ReactNode;
}

/** The on/off-radar toggle at the bottom while nobody is selected, else the user's card. */
export function BottomArea({
  insetBottom,
  noUserSelected,
  onRadar,
  toggleLabel,
  onToggle,
  toggleTarget,
  card,
}: Props) {
  const side = 2.5 * pick(5.2, 7) * hb();
  return (
    <View
      testID="radar-bottom-area"
      pointerEvents="box-none"
      style={[styles.area, { paddingBottom: edge + insetBottom }]}
    >
      {noUserSelected ? (
        <View ref={toggleTarget} collapsable={false} style={styles.centre}>
          <Pressable
            testID={onRadar ? 'toggle-off-radar' : 'toggle-on-radar'}
            accessibilityRole="button"
            accessibilityLabel={toggleLabel}
            onPress={onToggle}
          >
            <Image
              source={onRadar ? offRadarImage : onRadarImage}
              style={{ width: side, height: side }}
            />
          </Pressable>
        </View>
      ) : (
        // Taps on the card outside its buttons fall through to the screen and clear the selection.
        <View pointerEvents="box-none">{card}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: edge },
  centre: { alignSelf: 'center' },
});
