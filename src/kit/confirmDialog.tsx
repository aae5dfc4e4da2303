import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  DialogFrame,
  hb,
  largeTextStyle,
  spacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from './kit';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  /** drawn between the text and the buttons, such as the picture to send */
  children?: ReactNode;
  /** the cancel and the action buttons, side by side */
  buttons: ReactNode;
}

/** The one form of a question within a flow: a title, a text, and the buttons that answer it. */
export function ConfirmDialog({ title, text, children, buttons }: ConfirmDialogProps) {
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
      <View style={[styles.buttons, { columnGap: 3 * hb() }]}>{buttons}</View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', flexWrap: 'wrap', rowGap: 8 },
});
