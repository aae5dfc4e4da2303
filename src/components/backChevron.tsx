/*
 * Draws a left-aligned chevron button that pops the current page, sized in the layout unit.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { pop } from '../navigation/navigator';
import { useLocalisation } from '../platform/localisation';
import { disabledGrey } from '../kit/colours';
import { hb, pick } from '../kit/kit';

/** The row at the top of a page with the chevron that goes back. */
export function BackChevron() {
  const tr = useLocalisation();
  // If the unit is 5 and pick answers 5.2, the padding is 10 and the icon 28.6.
  const unit = hb();
  return (
    <View style={styles.topBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('simple_page_back')}
        onPress={() => pop()}
        style={{ padding: 2 * unit }}
      >
        <MaterialIcons name="chevron-left" size={1.1 * pick(5.2, 7) * unit} color={disabledGrey} />
      </Pressable>
    </View>
  );
}

/**
 * The row direction keeps the touch area as wide as the button instead of stretching it across the
 * page.
 */
const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', justifyContent: 'flex-start' },
});
