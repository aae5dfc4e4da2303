import { useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

// A text field that grows with its text from one line up to `maxLines`, then
// scrolls. A browser's text area keeps the height it was given, so the height
// comes from a hidden copy of the text laid out at the field's width: the same
// measure on phones and in the browser, and it shrinks again as lines go.

export interface GrowingTextInputProps extends Omit<TextInputProps, 'multiline' | 'style'> {
  value: string;
  /** the text's font; its size and colour */
  textStyle: StyleProp<TextStyle>;
  /** the height of one line, in pixels */
  lineHeight: number;
  /** the most lines shown before the field scrolls */
  maxLines: number;
  /** the space above and below the text */
  paddingVertical: number;
  /** the box the field takes, e.g. its share of a row */
  style?: StyleProp<ViewStyle>;
}

/** How many lines a text of this laid-out height takes, within 1 and `maxLines`. */
export function shownLines(textHeight: number, lineHeight: number, maxLines: number): number {
  if (!(lineHeight > 0)) return 1;
  return Math.min(maxLines, Math.max(1, Math.round(textHeight / lineHeight)));
}

export function GrowingTextInput({
  value,
  textStyle,
  lineHeight,
  maxLines,
  paddingVertical,
  style,
  testID,
  ...input
}: GrowingTextInputProps) {
  const [textHeight, setTextHeight] = useState(lineHeight);
  const lines = shownLines(textHeight, lineHeight, maxLines);
  const font = [textStyle, { lineHeight }];
  return (
    <View style={style}>
      <Text
        testID={testID && `${testID}-measure`}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
        style={[font, styles.measure]}
        onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}
      >
        {/* A trailing new line makes a line of its own only with something after it. */}
        {`${value}\u200b`}
      </Text>
      <TextInput
        {...input}
        testID={testID}
        value={value}
        multiline
        scrollEnabled={lines >= maxLines}
        style={[
          font,
          styles.field,
          { height: lines * lineHeight + 2 * paddingVertical, paddingVertical },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  field: { paddingHorizontal: 0, borderWidth: 0, textAlignVertical: 'top' },
});
