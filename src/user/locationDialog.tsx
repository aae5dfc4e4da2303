/*
 * Shows one explanatory text in a dialog frame, with a single button that closes it.
 */
import { Text } from 'react-native';

import { pop } from '../navigation/navigator';
import { tr, useLocalisation } from '../platform/localisation';
import { black, white } from '../kit/colours';
import { commonButton, DialogFrame, smallTextStyle, titleSpacingSizedBox } from '../kit/kit';

/** Why the radar needs the location, after the permission was refused. */
export function LocationDialog() {
  useLocalisation();
  // The same text is the frame's label and its body. The button pops without a value, so the
  // opener gets no choice back from it.
  return (
    <DialogFrame label={tr('user_detail3_allow_location')}>
      <Text style={[smallTextStyle(), { textAlign: 'center' }]}>
        {tr('user_detail3_allow_location')}
      </Text>
      {titleSpacingSizedBox()}
      {commonButton(black, tr('user_detail3_button_okay'), () => pop(), white, { dialog: true })}
    </DialogFrame>
  );
}
