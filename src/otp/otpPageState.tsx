/*
 * Runs the one-time-code step of signing in. Once onConnected fires, a countdown starts, and a
 * resend restarts it while asking for another code. onNext posts the entered code, and an accepted
 * one brings back a token, which signedIn puts into globals and settings before it moves on to a
 * details page. Both requests share globals.userId: a resend writes it and the next verification
 * reads it.
 */
import { signIn, signInBody, verifyOtp } from '../api/signIn';
import { globals, setFirstRunFlags, setSignIn } from '../main/globals';
import {
  setAuthToken,
  setClothToolTips,
  setSignUpDialog,
  setToolTips,
  setUserId,
  setVibeToolTips,
} from '../main/settings';
import { resentCodeSchema, type VerifiedData } from '../models';
import { pushAndRemoveUntil } from '../navigation/navigator';
import { backendOs } from '../platform/device';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { UserDetails1 } from '../user/userDetails1';
import { UserDetails3 } from '../user/userDetails3';
import { parseNumber } from '../platform/phoneNumber';
import { ServerScreenState } from '../screens/serverScreen';

export const resendSeconds = 30;
const tickMs = 1000;

/**
 * The settings writes are not awaited, so each passes its failure here and the sign-in carries on.
 */
const report = (error: unknown) => reportError(error, 'saving the sign-in');

export interface OtpPageProps {
  /** digits as typed, without the dialling code */
  mobile: string;
  /** "login" for a returning user, anything else for a new one */
  signupResponse: string;
  /** dialling code without "+" */
  countryCode: string;
}

export class OtpPageState extends ServerScreenState<OtpPageProps, OtpPageState> {
  protected readonly okLabelKey = 'otp_ok';
  enteredCode = '';
  displayedNumber = '';
  countdown = 0;
  countdownTimer: ReturnType<typeof setInterval> | null = null;

  initState(): void {
    // The typed number goes up at once, because formatting it is asynchronous and may yield
    // nothing.
    this.setState({ displayedNumber: this.props.mobile });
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
    // With countryCode "91" the slice starts at 4, leaving "98765 43210", which is shown as
    // "98765-43210".
    this.setState({ displayedNumber: local });
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  startTimer(resend: boolean): void {
    // Not awaited: the countdown restarts whether or not the server accepts the resend.
    if (resend) void this._resendOtp();
    // A resend tapped before the old timer saw zero would otherwise leave two
    // timers counting the same seconds, twice as fast.
    this.cancelCountdown();
    this.setState({ countdown: resendSeconds });
    const timer = setInterval(() => {
      if (!this.mounted) return;
      // From 30, thirty ticks count down to 0 and the next one ends the interval, so the timer
      // outlives the displayed zero by one tick.
      if (this.countdown < 1) {
        clearInterval(timer);
        // A restart may have stored a newer timer here, and clearing that handle would leave it
        // beyond cancelCountdown's reach.
        if (this.countdownTimer === timer) this.countdownTimer = null;
        return;
      }
      this.setState({ countdown: this.countdown - 1 });
    }, tickMs);
    this.countdownTimer = timer;
  }

  setEnteredCode(code: string): void {
    this.setState({ enteredCode: code });
  }

  onNext(): void {
    this.onAction(() => void this._verifyOtp());
  }

  async _verifyOtp(): Promise<void> {
    const body = {
      user_id: globals.userId,
      otp: this.enteredCode,
      device_id: globals.fcmToken ?? null,
      os: backendOs,
    };
    // A refused code is an answer to show, not a sign-out.
    await this.actionRequest(verifyOtp({ body }), {
      onSuccess: (verified) => this.signedIn(verified),
      onFailure: () => void this.noOneAroundDialog(tr('otp_enter_correct_otp')),
    });
  }

  private signedIn({ token, tooltip }: VerifiedData): void {
    // Globals change synchronously, so the token is in place before the next page opens, even if
    // the settings write is still running.
    setSignIn({ authToken: token });
    setAuthToken(token).catch(report);
    this.cancelCountdown();
    // Only the exact string "login" counts as returning; any other value turns the sign-up dialog
    // on and leads to UserDetails1.
    const returning = this.props.signupResponse === 'login';
    setFirstRunFlags({ showSignUpDialog: !returning });
    setSignUpDialog(!returning).catch(report);
    // The server's single tooltip flag switches all three kinds together.
    setFirstRunFlags({
      showToolTips: tooltip,
      showVibeToolTips: tooltip,
      showClothToolTips: tooltip,
    });
    setToolTips(tooltip).catch(report);
    setVibeToolTips(tooltip).catch(report);
    setClothToolTips(tooltip).catch(report);
    void pushAndRemoveUntil(
      returning ? <UserDetails3 prefill={false} fromSignIn /> : <UserDetails1 />,
    );
  }

  async _resendOtp(): Promise<void> {
    const { mobile, countryCode } = this.props;
    const call = signIn.reading(resentCodeSchema, { body: signInBody(mobile, countryCode) });
    await this.actionRequest(call, {
      onSuccess: ({ user_id }) => {
        // The next verification must name the user this reply gives, so the id is replaced before
        // the toast appears.
        setSignIn({ userId: user_id });
        setUserId(user_id).catch(report);
        void this.toast(tr('otp_send'));
      },
      // The server words its own complaint about the number.
      fieldErrors: { labels: { mobile: 'Mobile :' } },
      onFailure: (_response, errors) => {
        // The general dialog is only for a failure without field errors.
        if (errors.length === 0) void this.noOneAroundDialog(tr('otp_technical_error'));
      },
    });
  }
}
