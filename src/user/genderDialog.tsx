/*
 * Shows the shared gender list as tappable rows in a dialog frame, where a tap pops the dialog
 * with that row's name as its result.
 */
import { Pressable, Text } from 'react-native';

import { pop } from '../navigation/navigator';
import { tr, useLocalisation } from '../platform/localisation';
import { black } from '../kit/colours';
import { gender } from '../kit/lists';
import { DialogFrame, hb, normalTextStyle } from '../kit/kit';

/** The genders to choose from; closes with the chosen name. */
export function GenderDialog() {
  useLocalisation();
  // The name serves as row key, spoken label and result at once, so two equal names in the list
  // would clash.
  return (
    <DialogFrame label={tr('user_detail1_i_am')}>
      {gender.map((name) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() => pop(name)}
          style={({ pressed }) => ({ paddingVertical: 3 * hb(), opacity: pressed ? 0.6 : 1 })}
        >
          <Text style={[normalTextStyle(), { color: black }]}>{name}</Text>
        </Pressable>
      ))}
    </DialogFrame>
  );
}
