import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { globals } from '../main/globals';
import { tr, useLocalisation } from '../platform/localisation';
import { black, disabledGrey, lightGrey, silverGrey, white } from '../kit/colours';
import {
  commonButton,
  footBand,
  hb,
  largeSpacingSizedBox,
  normalTextStyle,
  progressBar,
  smallSpacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  whiteTitleTextStyle,
  withWeight,
} from '../kit/kit';
import { type NoProps, useScreenState } from '../screens/screenState';
import { CountryPicker, countryLabel } from './countryPicker';
import { LoginState } from './loginState';
import logoImage from '../../assets/images/corvane.jpeg';

/** Width over height of assets/images/corvane.jpeg. */
const logoAspect = 600 / 240;
const grey = disabledGrey;

const newState = (props: NoProps) => new LoginState(props);

export interface LoginProps {
  createState?: (props: NoProps) => LoginState;
}

/** Phone sign-in: the country, the number, and Next sends the one-time code. */
export function Login({ createState = newState }: LoginProps) {
  useLocalisation();
  const state = useScreenState(createState, {});
  const { selectedCountry, phoneNumber, isLoading } = state;
  const screenWidth = globals.screenWidth ?? 0;
  const screenHeight = globals.screenHeight ?? 0;
  const unit = hb();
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
                key={state.logoAttempt}
                testID="login-logo"
                source={logoImage}
                onError={state.onLogoError}
                resizeMode="contain"
                style={{ width: logoWidth, height: logoWidth / logoAspect }}
              />
              <View style={{ height: 0.15 * screenHeight }} />
              <Text style={[withWeight(whiteTitleTextStyle(), '700'), { color: black }]}>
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
                    // No maxLength: the platform would cut a pasted "+1 (555) 123-4567"
                    // before its signs are dropped; onPhoneChanged keeps the limit.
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
                  black,
                  tr('login_next_button'),
                  state.canGoNext ? state.onNext : null,
                  white,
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
  page: { flex: 1, backgroundColor: white },
  layers: { flex: 1 },
  content: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  field: {
    backgroundColor: lightGrey,
    color: black,
    borderWidth: 1,
    borderColor: silverGrey,
  },
  foot: footBand,
});
