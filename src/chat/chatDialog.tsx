import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocalisation } from '../platform/localisation';
import {
  black,
  DialogFrame,
  hb,
  largeTextStyle,
  outlineButton,
  type PressHandler,
  sendButton,
  spacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from '../utils/methods/kit';

// The one form of the chat's questions: a title, a text, what is asked about,
// and Cancel beside the action.

export interface ChatDialogProps {
  title: string;
  text: string;
  /** drawn between the text and the buttons, such as the picture to send */
  children?: ReactNode;
  confirmLabel: string;
  onCancel: () => void;
  /** none disables the action, as while its request runs */
  onConfirm: PressHandler;
}

export function ChatDialog({
  title,
  text,
  children,
  confirmLabel,
  onCancel,
  onConfirm,
}: ChatDialogProps) {
  const tr = useLocalisation();
  const textStyle = tinyTextStyle();
  return (
    <DialogFrame label={title}>
      <Text role="heading" style={withWeight(largeTextStyle(), '700')}>
        {title}
      </Text>
      {titleSpacingSizedBox()}
      <Text style={[textStyle, { lineHeight: 1.5 * (textStyle.fontSize ?? 0) }]}>{text}</Text>
      {spacingSizedBox()}
      {children}
      {children ? spacingSizedBox() : null}
      <View style={[styles.buttons, { columnGap: 3 * hb() }]}>
        {outlineButton(tr('chat_screen_cancel'), onCancel, black, { dialog: true })}
        {/* Always black with a white label, whatever colours it is given; dimmed while it waits. */}
        <View style={onConfirm == null ? styles.waiting : null}>
          {sendButton(black, confirmLabel, onConfirm, black, { dialog: true })}
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', flexWrap: 'wrap', rowGap: 8 },
  waiting: { opacity: 0.5 },
});
