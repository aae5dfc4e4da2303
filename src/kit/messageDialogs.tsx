/*
 * Builds the content of two dialogs as plain functions returning elements, so showing them is left
 * to the caller. Both wrap their text in DialogFrame, named for assistive technology by the
 * message itself, and end in the same DialogButton. A press reaches the navigator's pop, unless
 * the caller of the message dialog hands in another action.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';

import { pop } from '../navigation/navigator';
import { tr } from '../platform/localisation';
import { black, white } from './colours';
import {
  buttonPadding,
  DialogFrame,
  dialogButtonPadding,
  dialogTitleTextStyle,
  extraTinyTextStyle,
  hb,
  pick,
  scalePadding,
  smallTextStyle,
  subTitleSpacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from './kit';

// The app's one-button dialogs: the no-internet alert and each screen's message dialog.

/** The black pill across the bottom of these dialogs, dimmed while pressed. */
function DialogButton({
  onPress,
  box,
  children,
}: {
  onPress: () => void;
  /** its padding and least size */
  box: ViewStyle;
  children: ReactNode;
}) {
  // The fixed look comes after `box` in the style list, so it wins over any same-named key there.
  // Stretching itself keeps the pill full width even where the parent centres its children, as the
  // no-internet alert does.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        box,
        {
          alignSelf: 'stretch',
          alignItems: 'center',
          backgroundColor: black,
          borderRadius: 999,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      {children}
    </Pressable>
  );
}

/** The dialog shown when an action needs a connection and there is none. */
export function noInternetAlert() {
  // The arrow around pop drops the press event, which would otherwise arrive as the dialog's
  // result.
  return (
    <DialogFrame label={tr('methods_no_internet')}>
      <View style={{ alignItems: 'center' }}>
        <MaterialIcons name="warning" color={black} size={pick(5.2, 7) * 1.5 * hb()} />
        {subTitleSpacingSizedBox()}
        <Text style={dialogTitleTextStyle()}>{tr('methods_no_internet')}</Text>
        {titleSpacingSizedBox()}
        <Text style={[tinyTextStyle(), { textAlign: 'center' }]}>
          {tr('methods_not_connected')}
        </Text>
        {titleSpacingSizedBox()}
        <DialogButton onPress={() => pop()} box={{ ...buttonPadding(), minWidth: 20 * hb() }}>
          <Text style={[tinyTextStyle(), { color: white }]}>{tr('methods_ok')}</Text>
        </DialogButton>
      </View>
    </DialogFrame>
  );
}

/** The one-button message dialog every screen carries, with its own button label. */
export function messageDialog(message: string, buttonLabel: string, onPress: () => void = pop) {
  // Nothing else here closes the dialog, so a caller giving its own `onPress` must pop it there if
  // it is to go away. It is called without arguments.
  return (
    <DialogFrame label={message}>
      <View>
        <Text style={[withWeight(smallTextStyle(), '600'), { textAlign: 'center' }]}>
          {message}
        </Text>
        {titleSpacingSizedBox()}
        <DialogButton
          onPress={() => onPress()}
          box={{
            ...scalePadding(dialogButtonPadding(), 0.6),
            justifyContent: 'center',
            minWidth: pick(0.27, 0.35) * hb(),
            minHeight: pick(9, 11) * hb(),
          }}
        >
          <Text style={[withWeight(extraTinyTextStyle(), '700'), { color: white }]}>
            {buttonLabel}
          </Text>
        </DialogButton>
      </View>
    </DialogFrame>
  );
}
