/*
 * Draws the confirmation shown before the user goes off the radar. The tick row keeps its state
 * inside the dialog until the confirming button hands it to the caller, while the refusing button
 * just closes. The dialog changes nothing on the radar by itself; what follows is up to onConfirm.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCloseSelf } from '../navigation/navigator';
import { useLocalisation } from '../platform/localisation';
import { black, white } from '../kit/colours';
import {
  commonButton,
  DialogFrame,
  extraTinyTextStyle,
  hb,
  largeTextStyle,
  outlineButton,
  pick,
  subTitleSpacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from '../kit/kit';

/**
 * Refusing calls nothing here, so the caller hears from the dialog only when the user confirms.
 */
interface Props {
  /** runs after the dialog has closed, with the state of the check row */
  onConfirm: (hideRecent: boolean) => void;
}

/** Asks before going off the radar, with the option to leave the recently-active list too. */
export function OffTheRadarDialog({ onConfirm }: Props) {
  const tr = useLocalisation();
  // Both buttons close through this and pass no result; the user's choice leaves by onConfirm
  // alone.
  const close = useCloseSelf();
  // Unticked each time the dialog opens.
  const [hideRecent, setHideRecent] = useState(false);
  const iconSize = 0.9 * pick(5.2, 7) * hb();
  return (
    <DialogFrame label={tr('radar_view1_get_me_of_radar')}>
      <View style={styles.column}>
        <Text style={withWeight(largeTextStyle(), '700')}>{tr('radar_view1_get_me_of_radar')}</Text>
        {titleSpacingSizedBox()}
        <Text style={[tinyTextStyle(), { lineHeight: 1.5 * (tinyTextStyle().fontSize ?? 0) }]}>
          {tr('radar_view1_off_radar_confirm')}
        </Text>
        {subTitleSpacingSizedBox()}
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={hideRecent}
          onPress={() => setHideRecent((ticked) => !ticked)}
          style={styles.checkRow}
        >
          <MaterialIcons
            name={hideRecent ? 'check-box' : 'check-box-outline-blank'}
            size={iconSize}
            color={black}
          />
          <View style={styles.checkGap} />
          <Text style={[withWeight(extraTinyTextStyle(), hideRecent ? '600' : '400'), styles.grow]}>
            {tr('radar_view1_hide_recent_corvans')}
          </Text>
        </Pressable>
        {titleSpacingSizedBox()}
        <View style={[styles.buttons, { columnGap: 3 * hb() }]}>
          <View style={styles.grow}>
            {outlineButton(tr('radar_view1_do_not_button'), () => close(), black, {
              dialog: true,
            })}
          </View>
          <View style={styles.grow}>
            {commonButton(
              black,
              tr('radar_view1_yes_button'),
              () => {
                // Closing comes first, which keeps the order promised for onConfirm.
                close();
                // This is the value of the latest render: a tick redraws the dialog and gives the
                // button a new handler. Ticking and then unticking goes from false to true to
                // false, so confirming passes false.
                onConfirm(hideRecent);
              },
              white,
              { dialog: true },
            )}
          </View>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * The sheet is built once when the module loads, so values that come from functions, such as the
 * gap of 3 * hb(), are worked out at render instead.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  checkRow: { flexDirection: 'row', alignItems: 'center' },
  checkGap: { width: 10 },
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
