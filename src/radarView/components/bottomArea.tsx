import { Image, StyleSheet, View } from 'react-native';

import { globals } from '../../main/globals';
import offRadarImage from '../../../assets/images/offradar.png';
import onRadarImage from '../../../assets/images/onradar.png';

const hb = () => globals.safeBlockHorizontal ?? 0;
const pick = (tablet: number, phone: number) => (globals.isTablet ? tablet : phone);

const edge = 8;

interface Props {
  insetBottom: number;
  noUserSelected: boolean;
  onRadar: boolean;
  toggleLabel: string;
}

/** The on/off-radar toggle at the bottom while nobody is selected. */
export function BottomArea({ insetBottom, noUserSelected, onRadar, toggleLabel }: Props) {
  const side = 2.5 * pick(5.2, 7) * hb();
  return (
    <View
      testID="radar-bottom-area"
      pointerEvents="box-none"
      style={[styles.area, { paddingBottom: edge + insetBottom }]}
    >
      {noUserSelected ? (
        <View
          testID={onRadar ? 'toggle-off-radar' : 'toggle-on-radar'}
          accessibilityRole="image"
          accessibilityLabel={toggleLabel}
          style={styles.centre}
        >
          <Image
            source={onRadar ? offRadarImage : onRadarImage}
            style={{ width: side, height: side }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: edge },
  centre: { alignSelf: 'center' },
});
