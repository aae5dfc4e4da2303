import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { z } from 'zod';

import { zoneErrorHandler } from '../main/errorZone';
import { globals } from '../main/globals';
import {
  setAuthToken,
  setClothToolTips,
  setSignUpDialog,
  setToolTips,
  setUserId,
  setVibeToolTips,
} from '../main/settings';
import { pushAndRemoveUntil } from '../navigation/navigator';
import { tr, useLocalisation } from '../platform/localisation';
import { UserDetails1 } from '../user/userDetails1';
import { UserDetails3 } from '../user/userDetails3';
import {
  type ApiResponse,
  decodeData,
  firstFieldError,
  type HttpReply,
} from '../utils/methods/api';
import {
  commonButton,
  largeSpacingSizedBox,
  pagePadding,
  progressBar,
  smallSpacingSizedBox,
  smallTextStyle,
  spacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from '../utils/methods/kit';
import { FootBand } from '../utils/footBand';
import { parseNumber } from '../utils/methods/utilities';
import { useScreenState } from '../utils/screenState';
import { ServerScreenState } from '../utils/serverScreen';
import { PinCodeField } from './pinCodeField';

export const codeLength = 4;
export const resendSeconds = 30;
const tickMs = 1000;
const linkBlue = '#1976D2';

const hb = () => globals.safeBlockHorizontal ?? 0;
const pick = (tablet: number, phone: number) => (globals.isTablet ? tablet : phone);

const report = (error: unknown) =>
  zoneErrorHandler(error, error instanceof Error ? error.stack : null);

const verifiedSchema = z.object({ token: z.string(), tooltip: z.boolean() });
const signedInSchema = z.object({ user_id: z.number().int() });

/** The status and envelope code only: the token and the code must never reach a log. */
function logReply(path: string, response: ApiResponse, reply: HttpReply): void {
  console.log(`${path} ${reply.status} code ${response.code}`);
}

/** "00:30" … "00:01" while counting down. */
export function countdownText(seconds: number): string {
  return seconds < 10 ? '00:0' + seconds : '00:' + seconds;
}

export interface OtpPageProps {
  /** digits as typed, without the dialling code */
  mobile: string;
  /** "login" for a returning user, anything else for a new one */
  signupResponse: string;
  /** dialling code without "+" */
  countryCode: string;
}

export class OtpPageState extends ServerScreenState<OtpPageProps> {
  protected readonly okLabelKey = 'otp_ok';
  enteredCode = '';
  displayedNumber = '';
  countdown = 0;
  countdownTimer: ReturnType<typeof setInterval> | null = null;

  initState(): void {
    this.setState({ displayedNumber: this.props.mobile } as Partial<this>);
    void this.formatNumber(this.props.mobile);
  }

  dispose(): void {
    this.cancelCountdown();
  }

  protected onConnected(): void {
    this.startTimer(false);
  }

  /** Shows the number the way it is written in its country; an unknown one stays as typed. */
  async formatNumber(number: string): Promise<void> {
    const { countryCode } = this.props;
    const formatted = await parseNumber('+' + countryCode + number);
    if (formatted === null) return;
    // "+91 98765 43210": the "+", the dialling code and its blank go.
    const local = formatted.slice(countryCode.length + 2).replace(/ /g, '-');
    this.setState({ displayedNumber: local } as Partial<this>);
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  startTimer(resend: boolean): void {
    if (resend) void this._resendOtp();
    // A resend tapped before the old timer saw zero would otherwise leave two
    // timers counting the same seconds, twice as fast.
    this.cancelCountdown();
    this.setState({ countdown: resendSeconds } as Partial<this>);
    const timer = setInterval(() => {
      if (!this.mounted) return;
      if (this.countdown < 1) {
        clearInterval(timer);
        if (this.countdownTimer === timer) this.countdownTimer = null;
        return;
      }
      this.setState({ countdown: this.countdown - 1 } as Partial<this>);
    }, tickMs);
    this.countdownTimer = timer;
  }

  setEnteredCode(code: string): void {
    this.setState({ enteredCode: code } as Partial<this>);
  }

  onNext(): void {
    this.onAction(() => void this._verifyOtp());
  }

  async _verifyOtp(): Promise<void> {
    const path = '/api/verify-otp/';
    await this.actionRequest(
      {
        method: 'POST',
        path,
        auth: false,
        body: {
          user_id: globals.userId,
          otp: this.enteredCode,
          device_id: globals.fcmToken ?? null,
          os: Platform.OS === 'android' ? 'android' : 'ios',
        },
      },
      {
        // A refused code is an answer to show, not a sign-out.
        signOutOn: 'never',
        onSuccess: (response, reply) => {
          logReply(path, response, reply);
          this.signedIn(decodeData(response, verifiedSchema));
        },
        onFailure: (response, reply) => {
          logReply(path, response, reply);
          void this.noOneAroundDialog(tr('otp_enter_correct_otp'));
        },
      },
    );
  }

  private signedIn({ token, tooltip }: z.infer<typeof verifiedSchema>): void {
    globals.authToken = token;
    setAuthToken(token).catch(report);
    this.cancelCountdown();
    const returning = this.props.signupResponse === 'login';
    globals.showSignUpDialog = !returning;
    setSignUpDialog(!returning).catch(report);
    globals.showToolTips = tooltip;
    globals.showVibeToolTips = tooltip;
    globals.showClothToolTips = tooltip;
    setToolTips(tooltip).catch(report);
    setVibeToolTips(tooltip).catch(report);
    setClothToolTips(tooltip).catch(report);
    void pushAndRemoveUntil(
      returning ? <UserDetails3 prefill={false} fromSignIn /> : <UserDetails1 />,
    );
  }

  async _resendOtp(): Promise<void> {
    const path = '/api/signin/';
    const { mobile, countryCode } = this.props;
    await this.actionRequest(
      { method: 'POST', path, auth: false, body: { mobile, country_code: '+' + countryCode } },
      {
        signOutOn: 'never',
        onSuccess: (response, reply) => {
          logReply(path, response, reply);
          const { user_id } = decodeData(response, signedInSchema);
          globals.userId = user_id;
          setUserId(user_id).catch(report);
          void this.toast(tr('otp_send'));
        },
        // The server words its own complaint about the number.
        fieldErrors: { fields: ['mobile'], labels: { mobile: 'Mobile :' } },
        onFailure: (response, reply) => {
          logReply(path, response, reply);
          if (!firstFieldError(response.data, ['mobile'])) {
            void this.noOneAroundDialog(tr('otp_technical_error'));
          }
        },
      },
    );
  }
}

/** The one-time code sent by text message, after the phone number. */
export function OtpPage(props: OtpPageProps) {
  useLocalisation();
  const state = useScreenState((initial) => new OtpPageState(initial), props);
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
              withWeight({ fontSize: pick(4.5, 5) * hb(), color: '#000000' }, '700'),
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
            '#000000',
            tr('otp_next'),
            state.enteredCode.length === codeLength ? () => state.onNext() : null,
            '#FFFFFF',
          )}
        </FootBand>
        {state.isLoading ? progressBar() : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  layers: { flex: 1 },
  content: { flex: 1 },
  column: { alignItems: 'stretch' },
  centred: { textAlign: 'center' },
});
