import { Text, View } from 'react-native';

import { pop } from '../navigation/navigator';
import { useLocalisation } from '../platform/localisation';
import {
  black,
  commonButton,
  DialogFrame,
  largeTextStyle,
  outlineButton,
  spacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  white,
  withWeight,
} from '../utils/methods/kit';

/** Asks before deleting one entry or all of them; closes with true for delete. */
export function DeleteDialog({ all }: { all: boolean }) {
  const tr = useLocalisation();
  const title = tr('notification_alert');
  return (
    <DialogFrame label={title}>
      <Text role="heading" style={withWeight(largeTextStyle(), '700')}>
        {title}
      </Text>
      {titleSpacingSizedBox()}
      <Text style={{ ...tinyTextStyle(), lineHeight: 1.5 * (tinyTextStyle().fontSize ?? 0) }}>
        {tr(
          all
            ? 'notification_delete_all_notification_confirmation'
            : 'notification_delete_this_notification_confirmation',
        )}
      </Text>
      {spacingSizedBox()}
      <View
        style={{ flexDirection: 'row', justifyContent: 'space-evenly', flexWrap: 'wrap', gap: 8 }}
      >
        {outlineButton(tr('notification_button_cancel'), () => pop(false), black, {
          dialog: true,
          key: 'delete-cancel',
        })}
        {commonButton(black, tr('notification_delete'), () => pop(true), white, {
          dialog: true,
          key: 'delete-confirm',
        })}
      </View>
    </DialogFrame>
  );
}
