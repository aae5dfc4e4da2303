/*
 * Holds the version check and the small messages that screens share: a time-out toast, an offline
 * dialog and a one-button dialog. The dialogs are plain functions that return an element, not
 * components with state, so the caller has to show them. Their sizes are units multiplied by the
 * horizontal screen block in `globals`, with separate units for tablets and phones, and their
 * buttons close the dialog through the navigator unless told otherwise.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import { appVersion, globals } from '../../main/globals';
import { pop } from '../../navigation/navigator';
import { tr } from '../../platform/localisation';
import { showToast } from '../../platform/toast';
import {
  buttonPadding,
  DialogFrame,
  dialogButtonPadding,
  dialogTitleTextStyle,
  extraTinyTextStyle,
  scalePadding,
  smallTextStyle,
  subTitleSpacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from './kit';
import { compareVersions, parseVersion } from './semver';

/**
 * Falls back to 0 while the screen is unmeasured, so products become 0 instead of NaN.
 */
const hb = () => globals.safeBlockHorizontal ?? 0;
/**
 * The tablet value comes first; swapped arguments would still compile and only show up as wrong
 * sizes.
 */
const pick = (tablet: number, phone: number) => (globals.isTablet ? tablet : phone);

export function showTimeoutToast(): Promise<void> {
  return showToast(tr('methods_could_not_reach_server'), {
    toastLength: 'long',
    gravity: 'bottom',
    backgroundColor: '#F5F5F5',
    textColor: '#000000',
    fontSize: 15,
  });
}

/**
 * True when the server's lowest accepted version ranks above ours. No header,
 * or a value that is no version, asks for nothing.
 */
export function checkForUpdate(headerValue: string | null | undefined): boolean {
  const required = parseVersion(headerValue);
  const own = parseVersion(appVersion);
  // Both versions have to parse before they are compared, and equal ones ask for nothing: a
  // required 2.1.0 against our own 2.0.9 gives true, 2.0.9 against 2.0.9 gives false.
  if (required && own && compareVersions(required, own) > 0) {
    console.log(tr('Update is available'));
    return true;
  }
  console.log(tr('methods_update_is_necessary'));
  return false;
}

/** The dialog shown when an action needs a connection and there is none. */
export function noInternetAlert() {
  // With a horizontal block of 3.6 the icon is 7 * 1.5 * 3.6 = 37.8 wide on a phone.
  return (
    <DialogFrame>
      <View style={{ alignItems: 'center' }}>
        <MaterialIcons name="warning" color="#000000" size={pick(5.2, 7) * 1.5 * hb()} />
        {subTitleSpacingSizedBox()}
        <Text style={dialogTitleTextStyle()}>{tr('methods_no_internet')}</Text>
        {titleSpacingSizedBox()}
        <Text style={[tinyTextStyle(), { textAlign: 'center' }]}>
          {tr('methods_not_connected')}
        </Text>
        {titleSpacingSizedBox()}
        <Pressable
          accessibilityRole="button"
          onPress={() => pop()}
          style={({ pressed }) => [
            buttonPadding(),
            {
              alignSelf: 'stretch',
              alignItems: 'center',
              backgroundColor: '#000000',
              borderRadius: 999,
              minWidth: 20 * hb(),
              opacity: pressed ? 0.7 : 1,
            },
          ]}
        >
          <Text style={[tinyTextStyle(), { color: '#FFFFFF' }]}>{tr('methods_ok')}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/** The one-button message dialog every screen carries, with its own button label. */
export function messageDialog(message: string, buttonLabel: string, onPress: () => void = pop) {
  // A caller that passes its own `onPress` replaces the default `pop`, so that handler must also
  // close the dialog. The arrow around it below keeps the press event from reaching the handler as
  // an argument.
  return (
    <DialogFrame>
      <View>
        <Text style={[withWeight(smallTextStyle(), '600'), { textAlign: 'center' }]}>
          {message}
        </Text>
        {titleSpacingSizedBox()}
        <Pressable
          accessibilityRole="button"
          onPress={() => onPress()}
          style={({ pressed }) => [
            scalePadding(dialogButtonPadding(), 0.6),
            {
              alignSelf: 'stretch',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: '#000000',
              borderRadius: 999,
              minWidth: pick(0.27, 0.35) * hb(),
              minHeight: pick(9, 11) * hb(),
              opacity: pressed ? 0.7 : 1,
            },
          ]}
        >
          <Text style={[withWeight(extraTinyTextStyle(), '700'), { color: '#FFFFFF' }]}>
            {buttonLabel}
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}
