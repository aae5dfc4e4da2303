/*
 * Shows the number a code was sent to, takes the code, and offers a resend once the countdown is
 * over. The state holds the code, the countdown and the loading flag; typing and presses go to its
 * methods, and the page is drawn again from the result. The countdown and the resend link share
 * one place, chosen by whether the count is 0. The progress bar comes last among the layers, so it
 * lies above the page while loading.
 */
import { Pressable, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr, useLocalisation } from '../platform/localisation';
import { black, linkBlue, white } from '../kit/colours';
import {
  commonButton,
  hb,
  largeSpacingSizedBox,
  pagePadding,
  pick,
  progressBar,
  smallSpacingSizedBox,
  smallTextStyle,
  spacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from '../kit/kit';
import { FootBand } from '../kit/footBand';
import { useScreenState } from '../screens/screenState';
import { type OtpPageProps, OtpPageState } from './otpPageState';
import { PinCodeField } from './pinCodeField';

/**
 * Used both for the input's length and for enabling Next, so the two cannot disagree. The English
 * prompt says "4-digit" in its own text and would have to change along with it.
 */
export const codeLength = 4;

/** "00:30" … "00:01" while counting down. */
export function countdownText(seconds: number): string {
  // Only the seconds are padded: 9 gives '00:09' and 10 gives '00:10'. The minutes are fixed, so
  // the value must stay between 0 and 59.
  return seconds < 10 ? '00:0' + seconds : '00:' + seconds;
}

export type { OtpPageProps } from './otpPageState';

const newState = (props: OtpPageProps) => new OtpPageState(props);

/** The one-time code sent by text message, after the phone number. */
export function OtpPage({
  createState = newState,
  ...props
}: OtpPageProps & { createState?: (props: OtpPageProps) => OtpPageState }) {
  useLocalisation();
  // createState was split off in the parameter list, so props holds just what the state is meant
  // to receive.
  const state = useScreenState(createState, props);
  // Shared by the countdown and the resend link, so the look stays the same when one replaces the
  // other. It follows smallTextStyle() in the style lists, so its colour wins.
  const link: TextStyle = { color: linkBlue, textDecorationLine: 'underline' };
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.layers}>
        <ScrollView
          style={styles.content}
          contentContainerStyle={[pagePadding(), styles.column]}
          keyboardShouldPersistTaps="handled"
        >
          <Text
            role="heading"
            style={[
              withWeight({ fontSize: pick(4.5, 5) * hb(), color: black }, '700'),
              styles.centred,
            ]}
          >
            {tr('otp_verify_number')}
          </Text>
          {spacingSizedBox()}
          <Text style={[tinyTextStyle(), styles.centred]}>{tr('otp_enter_code')}</Text>
          {smallSpacingSizedBox()}
          <Text style={[withWeight(tinyTextStyle(), '700'), styles.centred]}>
            {state.displayedNumber}
          </Text>
          {largeSpacingSizedBox()}
          {spacingSizedBox()}
          <PinCodeField
            value={state.enteredCode}
            onChange={(code) => state.setEnteredCode(code)}
            accessibilityLabel={tr('otp_enter_code')}
            length={codeLength}
          />
          {titleSpacingSizedBox()}
          <Text style={[tinyTextStyle(), styles.centred]}>{tr('otp_code_not_received')}</Text>
          {smallSpacingSizedBox()}
          {state.countdown !== 0 ? (
            <Text style={[smallTextStyle(), link, styles.centred]}>
              {countdownText(state.countdown)}
            </Text>
          ) : (
            <Pressable accessibilityRole="link" onPress={() => state.startTimer(true)}>
              <Text style={[smallTextStyle(), link, styles.centred]}>{tr('otp_resend')}</Text>
            </Pressable>
          )}
        </ScrollView>
        <FootBand>
          {commonButton(
            black,
            tr('otp_next'),
            state.enteredCode.length === codeLength ? () => state.onNext() : null,
            white,
          )}
        </FootBand>
        {state.isLoading ? progressBar() : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * Stretching the column gives each text the full width, so textAlign centres it on the page and
 * not within a box of its own size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  layers: { flex: 1 },
  content: { flex: 1 },
  column: { alignItems: 'stretch' },
  centred: { textAlign: 'center' },
});
