/*
 * Shows why the location is needed, with a single button that leads to the system settings. A
 * press goes to the state, which opens the settings and checks the permission after a delay; once
 * it is granted, the state replaces this page. Rendering reads none of the state's fields, so a
 * refusal changes nothing on screen and the button can be pressed again.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import locationRequiredImage from '../../assets/images/locationRequired.png';
import { globals } from '../main/globals';
import { tr, useLocalisation } from '../platform/localisation';
import { black, white } from '../kit/colours';
import {
  commonButton,
  horizontalPadding,
  normalTextStyle,
  scalePadding,
  spacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from '../kit/kit';
import { type NoProps, useScreenState } from '../screens/screenState';
import { SettingState } from './settingState';

const newState = (props: NoProps) => new SettingState(props);

/** The only page after the location permission was refused: it leads to the system settings. */
export function Setting({
  createState = newState,
}: {
  createState?: (props: NoProps) => SettingState;
}) {
  // The texts come from the imported tr, so the hook's result is not needed here.
  useLocalisation();
  const state = useScreenState(createState, {});
  // An unknown size counts as 0. With a height of 800 the picture box is 400 high and the button
  // band 80.
  const screenWidth = globals.screenWidth ?? 0;
  const screenHeight = globals.screenHeight ?? 0;
  return (
    <SafeAreaView style={styles.page}>
      {/* The layers are placed against this box, inside the safe area's padding. */}
      <View style={styles.layers}>
        <View style={styles.top}>
          <Image
            source={locationRequiredImage}
            resizeMode="contain"
            style={{ width: screenWidth, height: screenHeight / 2 }}
          />
          {spacingSizedBox()}
          <Text style={[withWeight(normalTextStyle(), '700'), { color: black }]}>
            {tr('setting_allow_location')}
          </Text>
          {titleSpacingSizedBox()}
          <View style={scalePadding(horizontalPadding(), 1.3)}>
            <Text style={[tinyTextStyle(), { color: black, textAlign: 'center' }]}>
              {tr('setting_location_need')}
            </Text>
          </View>
        </View>
        <View style={[styles.bottom, { height: screenHeight / 10 }]}>
          {commonButton(black, tr('setting_go_to_settings'), () => state.goToSettings(), white)}
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Both blocks are positioned absolutely, one from the top and one from the bottom, so longer text
 * in the upper one does not push the button down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  layers: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  bottom: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
