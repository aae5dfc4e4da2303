/*
 * Draws the about page as one scrolling column under a title bar: the logo, three tiles that open
 * text pages, the row of social pictures and the version line. Each tile is handed its page as a
 * ready element and pushes it on the navigator when pressed. Labels come from the translation
 * function at render time, while the version number comes from the app's globals and is filled
 * into a translated sentence. The page keeps no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import corLogo from '../../assets/images/cor.png';
import { appVersion } from '../main/globals';
import { push } from '../navigation/navigator';
import { useLocalisation } from '../platform/localisation';
import { black, disabledGrey, disabledGrey50, white } from '../kit/colours';
import {
  normalTextStyle,
  pagePadding,
  spacingSizedBox,
  subTitleSpacingSizedBox,
  withWeight,
} from '../kit/kit';
import { circleImage } from '../kit/utilities';
import { Community, Privacy, Terms } from './infoPages';
import { type TileIconName, TileIcon } from './tileIcons';
import { TitleBar } from '../components/titleBar';

/** Width over height of assets/images/cor.png. */
const logoAspect = 264 / 112;
/**
 * Height of the logo's box. Multiplied by the aspect it also caps the width: 150 × 264 / 112 is
 * about 354. In a narrower column the box keeps its height and 'contain' shrinks the picture
 * inside it.
 */
const bodyLogoHeight = 150;
const tileBorder = disabledGrey50;
/**
 * Shared by the leading icon and the chevron, so both ends of a tile match.
 */
const tileIconSize = 24;

/**
 * The page element is created along with the tile, but its component does not run until the
 * navigator draws it. The title is also the accessibility label, so a screen reader announces the
 * tile by its text.
 */
function Tile({ icon, title, page }: { icon: TileIconName; title: string; page: ReactElement }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => void push(page)}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <TileIcon name={icon} color={disabledGrey} size={tileIconSize} />
      <Text style={[withWeight({ fontSize: 15 }, '700'), styles.tileTitle]}>{title}</Text>
      <MaterialIcons name="chevron-right" size={tileIconSize} color={black} />
    </Pressable>
  );
}

/** The about page: the text pages, the social pages and the version. */
export function About() {
  // The hook supplies the lookup for the page's own texts; the tiles receive finished strings and
  // look up nothing themselves.
  const tr = useLocalisation();
  return (
    <SafeAreaView style={styles.page}>
      <TitleBar title={tr('about')} logo="home" />
      <ScrollView style={styles.grow} contentContainerStyle={[pagePadding(), styles.column]}>
        {spacingSizedBox()}
        <Image
          source={corLogo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={[styles.logo, { height: bodyLogoHeight, maxWidth: bodyLogoHeight * logoAspect }]}
        />
        {spacingSizedBox()}
        <Tile icon="terms" title={tr('about_terms_of_use')} page={<Terms />} />
        {subTitleSpacingSizedBox()}
        <Tile icon="privacy" title={tr('about_privacy_policy')} page={<Privacy />} />
        {subTitleSpacingSizedBox()}
        <Tile icon="cookies" title={tr('about_community_guidelines')} page={<Community />} />
        {spacingSizedBox()}
        <Text style={[withWeight(normalTextStyle(), '600'), styles.centred]}>
          {tr('about_connect_with_us')}
        </Text>
        {subTitleSpacingSizedBox()}
        <View style={styles.socialRow}>
          {circleImage('facebook')}
          {circleImage('twitter')}
          {circleImage('instagram')}
        </View>
        {/* The version is the app's own, so no translation can go stale on it. */}
        <Text style={styles.version}>{tr('about_version', appVersion)}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The column centres its children, so a tile needs `alignSelf: 'stretch'` to span the full width.
 * Inside it the title's `flex: 1` takes the free room, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  grow: { flex: 1 },
  column: { alignItems: 'center' },
  logo: { width: '100%' },
  tile: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: tileBorder,
    borderRadius: 10,
  },
  pressed: { opacity: 0.7 },
  tileTitle: { flex: 1, color: black },
  centred: { textAlign: 'center' },
  socialRow: { flexDirection: 'row', justifyContent: 'center' },
  version: { margin: 8, textAlign: 'center' },
});
