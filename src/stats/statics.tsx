/*
 * The statistics menu page is a picture, a heading, a line of text and two tiles built from the
 * `tiles` table. It keeps no state: pressing a tile pushes a new element of that entry's screen,
 * which then loads its own counts. Adding an entry to the table is enough to add a tile.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { barUnit as iconUnit, TitleBar } from '../components/titleBar';
import { raleway } from '../main/theme';
import { push } from '../navigation/navigator';
import { useLocalisation } from '../platform/localisation';
import { black, blue, disabledGrey50, softRed, white } from '../kit/colours';
import {
  commonPadding,
  pagePadding,
  scalePadding,
  smallTextStyle,
  spacingSizedBox,
  subTitleSpacingSizedBox,
  withWeight,
} from '../kit/kit';
import { MyCompliments, MyVibes } from './myStats';
import statisticsImage from '../../assets/images/component.png';
import complimentIcon from '../../assets/images/complimentIcon.png';
import vibeIcon from '../../assets/images/vibeIcon.png';

// The statistics menu: a tile for the vibes and one for the compliments.

function Tile({
  color,
  icon,
  label,
  onPress,
}: {
  /**
   * Fills only the circle behind the icon; the tile itself has no background of its own.
   */
  color: string;
  icon: ImageSourcePropType;
  /**
   * Already translated; it is both the visible text and the name that screen readers announce.
   */
  label: string;
  onPress: () => void;
}) {
  const unit = iconUnit();
  // A radius of half the side makes the square a circle: a unit of 40 gives a side of 52 and a
  // radius of 26.
  const circle = 1.3 * unit;
  // The whole row is one button, dimmed to 0.7 while held down. The icon fills what the circle's
  // padding leaves, and the circle clips whatever would stick out of it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { opacity: pressed ? 0.7 : 1 }]}
    >
      <View
        style={[
          styles.circle,
          { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: color },
          scalePadding(commonPadding(), 0.5),
        ]}
      >
        <Image source={icon} style={styles.icon} resizeMode="contain" />
      </View>
      <Text style={[withWeight(smallTextStyle(), '600'), styles.label]}>{label}</Text>
      <MaterialIcons name="chevron-right" size={unit} color={black} />
    </Pressable>
  );
}

/** The two tiles, each leading to its twin screen. */
const tiles = [
  { color: blue, icon: vibeIcon, labelKey: 'statistics_my_vibes', page: MyVibes },
  {
    color: softRed,
    icon: complimentIcon,
    labelKey: 'statistics_my_compliments',
    page: MyCompliments,
  },
];

export function Statics() {
  const tr = useLocalisation();
  // Measures the picture, 5 units each way; each tile reads the same unit for its circle and
  // arrow.
  const unit = iconUnit();
  // `labelKey` is both the React key and the translation key of a tile. The spacer is drawn only
  // from the second tile on, since the first already has one above it. `createElement` is used
  // because JSX would read the lower-case name `page` as a built-in element and not as the
  // component it holds.
  return (
    <SafeAreaView style={styles.page}>
      <TitleBar title={tr('statistics')} logo="home" />
      <ScrollView contentContainerStyle={[pagePadding(), styles.column]}>
        {spacingSizedBox()}
        <Image
          source={statisticsImage}
          style={{ width: 5 * unit, height: 5 * unit }}
          resizeMode="contain"
        />
        {subTitleSpacingSizedBox()}
        <Text role="heading" style={[styles.heading, raleway('700')]}>
          {tr('statistics')}
        </Text>
        {subTitleSpacingSizedBox()}
        <Text style={[smallTextStyle(), styles.centred]}>{tr('statistics_keep_track')}</Text>
        {spacingSizedBox()}
        {tiles.map(({ color, icon, labelKey, page }, at) => (
          <View key={labelKey} style={styles.wide}>
            {at > 0 ? subTitleSpacingSizedBox() : null}
            <Tile
              color={color}
              icon={icon}
              label={tr(labelKey)}
              onPress={() => void push(createElement(page))}
            />
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `label` takes the free width, so the arrow sits at the tile's far edge. `column` centres its
 * children, which is why each tile's wrapper needs `wide` to reach the full width. In the heading
 * `raleway('700')` comes after `heading` and wins wherever both set the same property.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  column: { alignItems: 'center' },
  heading: { fontSize: 20, fontWeight: '700', color: black },
  centred: { textAlign: 'center' },
  tile: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: disabledGrey50,
    borderRadius: 10,
  },
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  label: { flex: 1 },
  wide: { alignSelf: 'stretch' },
  icon: { width: '100%', height: '100%' },
});
