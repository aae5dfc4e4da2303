import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { checkForUpdate, showTimeoutToast } from '../api/conventions';
import { signIn, signInBody } from '../api/signIn';
import { setSignIn } from '../main/globals';
import { setUserId } from '../main/settings';
import { pop, pushAndRemoveUntil, pushReplacement, showDialog } from '../navigation/navigator';
import { OtpPage } from '../otp/otpPage';
import { dismissKeyboard } from '../platform/keyboard';
import { tr } from '../platform/localisation';
import { logger } from '../platform/logger';
import { reportError } from '../platform/reportError';
import { type NoProps } from '../screens/screenState';
import { ServerScreenState } from '../screens/serverScreen';
import { Update } from '../components/update';
import { type Country, defaultCountry } from './countries';
import { CountryList } from './countryPicker';

/** Longest number the field takes: E.164 allows 15 digits. */
export const maxPhoneDigits = 15;
/** Shortest number the Next button accepts. */
export const minPhoneDigits = 4;

/** Keeps the digits of typed or pasted text, at most as many as a number can have. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxPhoneDigits);
}

export class LoginState extends ServerScreenState<NoProps, LoginState> {
  protected readonly okLabelKey = 'login_ok';
  selectedCountry: Country = defaultCountry;
  phoneNumber = '';
  readonly phoneField = createRef<TextInput>();
  /** Counts the logo's loads; a new count draws a new image, which loads again. */
  logoAttempt = 0;
  /** The logo could not be loaded, as in a browser that was offline when the page opened. */
  logoFailed = false;

  initState(): void {
    this.setState({ selectedCountry: defaultCountry });
  }

  // An image that failed is not tried again by itself.
  protected onConnected(): void {
    if (this.logoFailed) this.setState({ logoFailed: false, logoAttempt: this.logoAttempt + 1 });
  }

  readonly onLogoError = (): void => {
    this.setState({ logoFailed: true });
  };

  get canGoNext(): boolean {
    return this.phoneNumber.length >= minPhoneDigits;
  }

  readonly onPhoneChanged = (text: string): void => {
    this.setState({ phoneNumber: phoneDigits(text) });
  };

  readonly closeKeyboard = (): void => {
    this.phoneField.current?.blur();
    dismissKeyboard();
  };

  readonly openCountryList = (): void => {
    void showDialog(
      <CountryList
        selected={this.selectedCountry}
        onSelect={(country) => this.selectCountry(country)}
      />,
    );
  };

  selectCountry(country: Country): void {
    this.setState({ selectedCountry: country });
    pop();
    logger.info(tr('login_select_country') + ': ' + country.dialCode);
  }

  readonly onNext = (): void => {
    this.onAction(() => void this._signIn());
  };

  async _signIn(): Promise<void> {
    // What was sent is what the code page shows, whatever is typed meanwhile.
    const mobile = this.phoneNumber;
    const { dialCode } = this.selectedCountry;
    await this.actionRequest(signIn({ body: signInBody(mobile, dialCode) }), {
      // The server words its own complaint about the number.
      fieldErrors: { labels: { mobile: '' } },
      // A success without its id: the user could not go on and would otherwise
      // be told nothing. A page that is no reply at all only goes to the reports.
      onMalformed: (response) => {
        if (response) void showTimeoutToast();
      },
      onSuccess: ({ user_id: userId, signup_response: signupResponse }, reply) => {
        setSignIn({ userId });
        setUserId(userId).catch((error: unknown) => reportError(error, 'saving the user id'));
        if (checkForUpdate(reply.headers.get('min-build-version'))) {
          void pushAndRemoveUntil(<Update />);
          return;
        }
        void pushReplacement(
          <OtpPage mobile={mobile} signupResponse={signupResponse} countryCode={dialCode} />,
        );
      },
    });
  }
}
