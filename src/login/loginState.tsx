import { createRef } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { setSignIn } from '../main/globals';
import { setUserId } from '../main/settings';
import { signInDataSchema } from '../models';
import { pop, pushAndRemoveUntil, pushReplacement, showDialog } from '../navigation/navigator';
import { OtpPage } from '../otp/otpPage';
import { tr } from '../platform/localisation';
import { logger } from '../platform/logger';
import { reportError } from '../platform/reportError';
import { ReplyFormatError } from '../api/request';
import { checkForUpdate, showTimeoutToast } from '../api/conventions';
import { type NoProps } from '../utils/screenState';
import { ServerScreenState } from '../utils/serverScreen';
import { Update } from '../utils/update';
import { type Country, defaultCountry } from './countries';
import { CountryList } from './countryPicker';
import { signInRequest } from './signInRequest';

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
    Keyboard.dismiss();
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
    await this.actionRequest(signInRequest(mobile, dialCode), {
      // Nobody is signed in yet: a 401 here is an answer like any other.
      signOutOn: 'never',
      // The server words its own complaint about the number.
      fieldErrors: { fields: ['mobile'], labels: { mobile: '' } },
      // Decoded here rather than by the reply reader, so that a success without
      // its id is told apart from a page that is no reply at all.
      onSuccess: (data, reply) => {
        const decoded = signInDataSchema.safeParse(data);
        if (!decoded.success) {
          // The user could not go on and would otherwise be told nothing.
          void showTimeoutToast();
          reportError(
            new ReplyFormatError(
              `${reply.path}: unexpected reply data: ${decoded.error.message}`,
              reply.status,
            ),
          );
          return;
        }
        const { user_id: userId, signup_response: signupResponse } = decoded.data;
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
