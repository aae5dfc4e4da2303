/*
 * Lays out a full-screen message page in three layers: the logo band at the foot, the centred
 * icon, texts and action, and an optional corner control. The caller supplies the controls and
 * their behaviour; nothing here holds state or navigates. Sizes follow the screen measurements in
 * globals, read afresh at each render, and iconUnit is exported so that a caller can size its own
 * controls to match the icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import backgroundLogo from '../../assets/images/backgroundLogo.png';
import { globals } from '../main/globals';
import { black, darkGrey, disabledGrey, white } from '../kit/colours';
import {
  commonPadding,
  extraTinyTextStyle,
  footBand,
  hb,
  normalTextStyle,
  pick,
  spacingSizedBox,
  subTitleSpacingSizedBox,
  titleSpacingSizedBox,
  withWeight,
} from '../kit/kit';

/** The icon unit of these pages: 5.2 blocks on tablets, 7 on phones. */
export const iconUnit = () => pick(5.2, 7) * hb();

interface Props {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  description: string;
  /** the page's one control, under the texts */
  action: ReactNode;
  /** drawn in the top left corner */
  corner?: ReactNode;
}

/** The pages that stand in for a screen: icon and texts centred, logo at the bottom. */
export function FallbackPage({ icon, title, description, action, corner }: Props) {
  // With no measurement yet the logo gets a size of 0, where undefined would turn the products
  // below into NaN.
  const width = globals.screenWidth ?? 0;
  const height = globals.screenHeight ?? 0;
  // Order matters: later layers lie on top. The centred layer covers the whole page, so it is
  // "box-none" to take no touches itself while its children still do, and the corner comes last to
  // stay above it.
  return (
    <SafeAreaView style={styles.page}>
      <View style={[styles.bottom, { height: 0.35 * height }]} pointerEvents="none">
        <Image
          source={backgroundLogo}
          style={{ height: 0.15 * height, width: 0.7 * width }}
          resizeMode="contain"
        />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <View style={[commonPadding(), styles.column]}>
          <MaterialIcons name={icon} size={iconUnit() * 2} color={darkGrey} />
          {subTitleSpacingSizedBox()}
          <Text style={[withWeight(normalTextStyle(), '600'), { color: black }]}>{title}</Text>
          {titleSpacingSizedBox()}
          <Text style={[extraTinyTextStyle(), styles.description]}>{description}</Text>
          {spacingSizedBox()}
          {action}
        </View>
      </View>
      {corner ? <View style={[styles.corner, commonPadding()]}>{corner}</View> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  bottom: footBand,
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  description: { color: disabledGrey, textAlign: 'center' },
  corner: { position: 'absolute', top: 0, left: 0 },
});
