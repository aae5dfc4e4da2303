import type { RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { shadowBlack, white } from '../../kit/colours';
import { commonPadding, hb, normalTextStyle, pick, scalePadding, withWeight } from '../../kit/kit';
import corLogo from '../../../assets/images/cor.png';

interface Props {
  label: string;
  onPress: () => void;
  /** measured by the tour */
  target: RefObject<View | null>;
}

/** The width and height of the centre marker. */
export const centreMarkerSide = () => 2.5 * pick(5.2, 7) * hb();

/** The user's own place in the middle of the radar; it opens the side menu. */
export function CentreMarker({ label, onPress, target }: Props) {
  const side = centreMarkerSide();
  return (
    <View ref={target} collapsable={false}>
      <Pressable
        testID="centre-marker"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[
          styles.circle,
          scalePadding(commonPadding(), 0.8),
          { width: side, height: side, borderRadius: side / 2 },
        ]}
      >
        <Image source={corLogo} resizeMode="contain" style={styles.logo} />
        <Text numberOfLines={1} style={[withWeight(normalTextStyle(), '700'), styles.text]}>
          {/* eslint-disable-next-line no-restricted-syntax -- " e" beside the logo in every language */}
          {' e'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    boxShadow: `0px 0px 10px 1px ${shadowBlack}`,
  },
  logo: { flex: 1, height: '100%' },
  // One line: a wrapped leading blank would push the "e" below the logo.
  text: { flexShrink: 0 },
});
