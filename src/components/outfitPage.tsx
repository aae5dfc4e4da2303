import type { ReactElement, ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { globals } from '../main/globals';
import type { ClothOption, ColorOption } from '../models';
import { dismissKeyboard } from '../platform/keyboard';
import { black } from '../kit/colours';
import { DropDown } from '../kit/dropDown';
import {
  hb,
  largeTextStyle,
  mediumTextStyle,
  pagePadding,
  type PressHandler,
  smallSpacingSizedBox,
  spacingSizedBox,
  titleSpacingSizedBox,
  withWeight,
} from '../kit/kit';
import { FootButtonPage } from './footButtonPage';
import backgroundLogo from '../../assets/images/backgroundLogo.png';

// The page both outfit screens share: the sign-up's and the profile's.

/** The colour to draw for a catalogue hexcode: always opaque, black for what is no colour. */
export function colorOf(hexcode: string): string {
  const digits = hexcode.trim().replace(/^#/, '');
  return /^[0-9A-Fa-f]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : black;
}

/** The filled circle in front of a colour's name. */
export function colorSwatch(hexcode: string): ReactElement {
  const size = 1.5 * hb();
  return (
    <View style={styles.row}>
      <View
        testID={`swatch-${hexcode}`}
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: colorOf(hexcode),
        }}
      />
      <View style={{ width: 2 * hb() }} />
    </View>
  );
}

export interface OutfitFieldsProps {
  topHint: string;
  colorHint: string;
  chosenTop: string | null;
  chosenColor: string | null;
  onTop: (item: ClothOption) => void;
  onColor: (item: ColorOption) => void;
}

/** The two drop-downs of an outfit, filled from the published catalogue. */
export function OutfitFields(props: OutfitFieldsProps) {
  const clothes = globals.userClothesList;
  const colors = globals.colorsList;
  return (
    <>
      <DropDown<ClothOption>
        hint={props.topHint}
        items={clothes.map((item) => ({ value: item, label: item.cloth_name }))}
        value={clothes.find((item) => item.cloth_name === props.chosenTop) ?? null}
        onChanged={props.onTop}
        displayText={props.chosenTop}
      />
      {spacingSizedBox()}
      <DropDown<ColorOption>
        hint={props.colorHint}
        items={colors.map((item) => ({
          value: item,
          label: item.name,
          leading: colorSwatch(item.hexcode),
        }))}
        value={colors.find((item) => item.name === props.chosenColor) ?? null}
        onChanged={props.onColor}
        displayText={props.chosenColor}
      />
    </>
  );
}

export interface OutfitPageProps {
  title: string;
  subtitle: string;
  /** Drawn above the scrolling part, which then leaves the space over the title to it. */
  topBar?: ReactNode;
  buttonLabel: string;
  /** Null while the button is disabled. */
  onButton: PressHandler;
  isLoading: boolean;
  /** What goes between the title and the logo: the outfit fields and anything else asked. */
  children: ReactNode;
}

/** The layout both outfit screens share: the title, the fields, the logo and the foot button. */
export function OutfitPage(props: OutfitPageProps) {
  const screenWidth = globals.screenWidth ?? 0;
  const screenHeight = globals.screenHeight ?? 0;
  return (
    <FootButtonPage
      buttonLabel={props.buttonLabel}
      onButton={props.onButton}
      isLoading={props.isLoading}
    >
      {props.topBar}
      <ScrollView style={styles.grow} keyboardShouldPersistTaps="handled">
        <Pressable
          accessible={false}
          focusable={false}
          onPress={dismissKeyboard}
          style={props.topBar ? [pagePadding(), { paddingTop: 0 }] : pagePadding()}
        >
          <Text role="heading" style={withWeight(largeTextStyle(), '700')}>
            {props.title}
          </Text>
          {smallSpacingSizedBox()}
          <Text style={mediumTextStyle()}>{props.subtitle}</Text>
          {titleSpacingSizedBox()}
          {props.children}
          {spacingSizedBox()}
          <View style={styles.centreRow}>
            <Image
              source={backgroundLogo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              style={{ height: 0.15 * screenHeight, width: 0.7 * screenWidth }}
            />
          </View>
        </Pressable>
      </ScrollView>
    </FootButtonPage>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  centreRow: { flexDirection: 'row', justifyContent: 'center' },
});
