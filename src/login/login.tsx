import { createRef } from 'react';
import { Image, Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { z } from 'zod';

import { zoneErrorHandler } from '../main/errorZone';
import { globals } from '../main/globals';
import { setUserId } from '../main/settings';
import { pop, pushAndRemoveUntil, pushReplacement, showDialog } from '../navigation/navigator';
import { OtpPage } from '../otp/otpPage';
import { tr, useLocalisation } from '../platform/localisation';
import {
  type ApiResponse,
  decodeData,
  firstFieldError,
  type HttpReply,
} from '../utils/methods/api';
import { checkForUpdate } from '../utils/methods/conventions';
import {
  commonButton,
  largeSpacingSizedBox,
  progressBar,
  normalTextStyle,
  smallSpacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  whiteTitleTextStyle,
  withWeight,
} from '../utils/methods/kit';
import { useScreenState } from '../utils/screenState';
import { ServerScreenState } from '../utils/serverScreen';
import { Update } from '../utils/update';
import { type Country, defaultCountry } from './countries';
import { CountryList, CountryPicker, countryLabel } from './countryPicker';
import logoImage from '../../assets/images/corvane.jpeg';

/** Longest number the field takes: E.164 allows 15 digits. */
export const maxPhoneDigits = 15;
/** Shortest number the Next button accepts. */
export const minPhoneDigits = 4;

/** Width over height of assets/images/corvane.jpeg. */
const logoAspect = 600 / 240;
const grey = '#9E9E9E';

const signInData = z.object({ user_id: z.number().int(), signup_response: z.string() });

/** Keeps the digits of typed or pasted text, at most as many as a number can have. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxPhoneDigits);
}

// The reply's body may echo what was sent: only its status and code are logged.
function logReply(reply: HttpReply, response: ApiResponse): void {
  console.log(`Sign-in reply: HTTP ${reply.status}, code ${response.code}`);
}

export class LoginState extends ServerScreenState {
  protected readonly okLabelKey = 'login_ok';
  selectedCountry: Country = defaultCountry;
  phoneNumber = '';
  readonly phoneField = createRef<TextInput>();

  initState(): void {
    this.setState({ selectedCountry: defaultCountry } as Partial<this>);
  }

  get canGoNext(): boolean {
    return this.phoneNumber.length >= minPhoneDigits;
  }

  readonly onPhoneChanged = (text: string): void => {
    this.setState({ phoneNumber: phoneDigits(text) } as Partial<this>);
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
    this.setState({ selectedCountry: country } as Partial<this>);
    pop();
    console.log(tr('login_select_country') + ': ' + country.dialCode);
  }

  readonly onNext = (): void => {
    this.onAction(() => void this._signIn());
  };

  async _signIn(): Promise<void> {
    // What was sent is what the code page shows, whatever is typed meanwhile.
    const mobile = this.phoneNumber;
    const { dialCode } = this.selectedCountry;
    await this.actionRequest(
      {
        method: 'POST',
        path: '/api/signin/',
        auth: false,
        body: { mobile, country_code: '+' + dialCode },
      },
      {
        // Nobody is signed in yet: a 401 here is an answer like any other.
        signOutOn: 'never',
        onSuccess: (response, reply) => {
          logReply(reply, response);
          const { user_id: userId, signup_response: signupResponse } = decodeData(
            response,
            signInData,
          );
          globals.userId = userId;
          setUserId(userId).catch((error: unknown) =>
            zoneErrorHandler(error, error instanceof Error ? error.stack : null),
          );
          if (checkForUpdate(reply.headers.get('min-build-version'))) {
            void pushAndRemoveUntil(<Update />);
            return;
          }
          void pushReplacement(
            <OtpPage mobile={mobile} signupResponse={signupResponse} countryCode={dialCode} />,
          );
        },
        onFailure: (response, reply) => {
          logReply(reply, response);
          const error = firstFieldError(response.data, ['mobile']);
          if (error) void this.noOneAroundDialog(error.message);
        },
      },
    );
  }
}

/** Phone sign-in: the country, the number, and Next sends the one-time code. */
export function Login() {
  useLocalisation();
  const state = useScreenState((props) => new LoginState(props), {});
  const { selectedCountry, phoneNumber, isLoading } = state;
  const screenWidth = globals.screenWidth ?? 0;
  const screenHeight = globals.screenHeight ?? 0;
  const unit = globals.safeBlockHorizontal ?? 0;
  const logoWidth = screenWidth / 1.4;
  const greyText = [tinyTextStyle(), { color: grey, textAlign: 'center' as const }];
  const placeholder = tr('login_enter_phone_number');

  return (
    <View testID="login-page" style={styles.page}>
      {/* A tap beside the controls closes the keyboard. It goes through the touch
          responder rather than a press, since the browser reports a press of the field's
          click to its ancestors as well. */}
      <View
        testID="login-background"
        onStartShouldSetResponder={() => true}
        onResponderRelease={state.closeKeyboard}
        style={styles.page}
      >
        <SafeAreaView style={styles.page}>
          {/* The foot band is placed against this box, inside the safe area's padding. */}
          <View style={styles.layers}>
            <View style={styles.content}>
              <View style={{ height: 0.08 * screenHeight }} />
              {/* Sized by its width, as a scaled asset with a given width is; the height keeps its shape. */}
              <Image
                source={logoImage}
                resizeMode="contain"
                style={{ width: logoWidth, height: logoWidth / logoAspect }}
              />
              <View style={{ height: 0.15 * screenHeight }} />
              <Text style={[withWeight(whiteTitleTextStyle(), '700'), { color: '#000000' }]}>
                {tr('login_your_phone_number') + '!'}
              </Text>
              {largeSpacingSizedBox()}
              <View style={styles.row}>
                <CountryPicker
                  country={selectedCountry}
                  onPress={state.openCountryList}
                  accessibilityLabel={
                    tr('login_select_country') + ': ' + countryLabel(selectedCountry)
                  }
                />
                <View style={{ width: unit }} />
                {/* The browser's field takes no touch itself: this claims it, so focusing the
                    field is no tap beside it. */}
                <View onStartShouldSetResponder={() => true} style={{ width: 0.55 * screenWidth }}>
                  <TextInput
                    ref={state.phoneField}
                    value={phoneNumber}
                    onChangeText={state.onPhoneChanged}
                    onSubmitEditing={state.closeKeyboard}
                    maxLength={maxPhoneDigits}
                    keyboardType="number-pad"
                    returnKeyType="next"
                    autoComplete="tel-national"
                    textContentType="telephoneNumber"
                    placeholder={placeholder}
                    accessibilityLabel={placeholder}
                    placeholderTextColor={grey}
                    multiline={false}
                    style={[
                      normalTextStyle(),
                      styles.field,
                      {
                        paddingHorizontal: 3 * unit,
                        paddingVertical: 2.5 * unit,
                        borderRadius: 2 * unit,
                      },
                    ]}
                  />
                </View>
              </View>
              {smallSpacingSizedBox()}
              <Text style={[greyText, { paddingHorizontal: 5 * unit }]}>
                {tr('login_send_otp_message')}
              </Text>
            </View>
            <View style={[styles.foot, { height: 0.15 * screenHeight }]}>
              <Text style={[greyText, { paddingHorizontal: 5 * unit }]}>
                {tr('login_data_usage')}
              </Text>
              {titleSpacingSizedBox()}
              <View style={{ width: screenWidth / 2 }}>
                {commonButton(
                  '#000000',
                  tr('login_next_button'),
                  state.canGoNext ? state.onNext : null,
                  '#FFFFFF',
                )}
              </View>
            </View>
          </View>
        </SafeAreaView>
      </View>
      {isLoading ? progressBar() : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  layers: { flex: 1 },
  content: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  field: {
    backgroundColor: '#EEEEEE',
    color: '#000000',
    borderWidth: 1,
    borderColor: '#BDBDBD',
  },
  foot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
