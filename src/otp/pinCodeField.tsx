import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { oneTimeCodeAutoComplete, useNativeDriver } from '../platform/device';
import { lightGrey, transparent } from '../kit/colours';
import { hb, hugeTextStyle, pick, withWeight } from '../kit/kit';

export const pinFadeMs = 300;
const boxFill = lightGrey;

/** What a typed or pasted text leaves of a code: its digits, at most `length` of them. */
export function cleanCode(text: string, length: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, length);
}

export interface PinCodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  /** read out for the input, which is the only part a screen reader or a test can type into */
  accessibilityLabel: string;
  length?: number;
  autoFocus?: boolean;
}

function PinBox({ digit, index }: { digit: string | undefined; index: number }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    opacity.setValue(0);
    if (digit === undefined) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: pinFadeMs,
      // The browser has no native animation module and warns when asked for it.
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [digit, opacity]);
  return (
    <View
      testID={`pin-box-${index}`}
      style={[
        styles.box,
        { width: pick(14, 16) * hb(), height: pick(17, 19) * hb(), borderRadius: 10 },
      ]}
    >
      <Animated.Text style={[withWeight(hugeTextStyle(), '600'), { opacity }]}>
        {digit ?? ''}
      </Animated.Text>
    </View>
  );
}

/**
 * A one-time-code entry: one real input, nearly transparent and laid over a row
 * of boxes that show what it holds. The single input keeps paste, SMS autofill
 * and the browser's own typing working, which separate inputs per digit break.
 */
export function PinCodeField({
  value,
  onChange,
  accessibilityLabel,
  length = 4,
  autoFocus = false,
}: PinCodeFieldProps) {
  const input = useRef<TextInput>(null);
  const digits = value.split('');
  return (
    <Pressable
      accessible={false}
      onPress={() => input.current?.focus()}
      style={styles.row}
      testID="pin-code-field"
    >
      {Array.from({ length }, (_, index) => (
        <PinBox key={index} index={index} digit={digits[index]} />
      ))}
      <TextInput
        ref={input}
        value={value}
        onChangeText={(text) => onChange(cleanCode(text, length))}
        accessibilityLabel={accessibilityLabel}
        // No maxLength: the platform would cut a pasted " 6925" before the blank
        // is dropped; cleanCode keeps the limit.
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        // Browsers only know the standard token for a code that came by text message.
        autoComplete={oneTimeCodeAutoComplete}
        autoCorrect={false}
        autoFocus={autoFocus}
        caretHidden
        selectionColor={transparent}
        underlineColorAndroid={transparent}
        // Not display:none: it must stay focusable and take taps, clicks and keys.
        style={styles.input}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  box: { backgroundColor: boxFill, borderWidth: 0, alignItems: 'center', justifyContent: 'center' },
  input: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    opacity: 0.011,
    color: transparent,
    backgroundColor: transparent,
    borderWidth: 0,
    // Mobile Safari zooms into any input whose text is smaller than this.
    fontSize: 16,
  },
});
