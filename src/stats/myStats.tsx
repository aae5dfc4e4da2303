/*
 * Both statistics screens are drawn here by one shared component, told apart by a `rule` for the
 * texts and a `look` for the interval menu. The state object holds what changes: the chosen label
 * and the three counts. Picking a menu item calls `state.choose`, which sets the new label at once
 * and the counts only when a reply arrives, so for a while the old counts stand under the new
 * label.
 */
import { Image, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { barUnit as iconUnit, TitleBar } from '../components/titleBar';
import { raleway } from '../main/theme';
import { useLocalisation } from '../platform/localisation';
import { black, black87, blue, green, hairlineGrey, lightGrey, white } from '../kit/colours';
import { DropDown, type DropDownLook } from '../kit/dropDown';
import {
  chatListCardPadding,
  hb,
  normalTextStyle,
  pagePadding,
  scalePadding,
  spacingSizedBox,
  subTitleSpacingSizedBox,
  whiteTitleTextStyle,
  withWeight,
} from '../kit/kit';
import { type NoProps, useScreenState } from '../screens/screenState';
import { intervalMenu, type StatsRule, statsRules, StatsState } from './statsState';
import statisticsImage from '../../assets/images/component.png';

// The twin screens of the statistics: an interval menu and three counts.

/** The size a drop-down's text takes when nothing sets one. */
const defaultTextSize = 16;

/** The interval menu of either twin: a faint outline, items at weight 600. */
const menuLook = (radius: number, valueStyle: TextStyle): DropDownLook => ({
  border: { width: 0.5, color: lightGrey, radius },
  valueStyle,
  itemStyle: withWeight(normalTextStyle(), '600'),
});

// Each twin's own corners and chosen label.
const vibesMenuLook = () => menuLook(3 * hb(), { ...normalTextStyle(), color: black });
/**
 * Corners and text size are fixed here, while the vibes menu scales both with the screen. Each
 * look is a function called during render, so its sizes are worked out then and not when the
 * module loads.
 */
const complimentsMenuLook = () =>
  menuLook(10, { ...raleway('400'), fontSize: defaultTextSize, color: black87 });

/** One count row: its label, and the count in a coloured box ("0" while there is none). */
export function listTile({
  color,
  numberVar,
  text,
}: {
  color: string;
  /**
   * Null and a real zero both read "0", so the row alone does not tell whether a reply has come.
   */
  numberVar: number | null;
  text: string;
}) {
  // Shared by the row's outline and the count box, which keeps their corners alike.
  const radius = 3 * hb();
  return (
    <View
      style={[styles.tile, { borderRadius: radius }, scalePadding(chatListCardPadding(), 0.45)]}
    >
      <Text style={[withWeight(normalTextStyle(), '600'), styles.grow]}>{text}</Text>
      <View
        style={[
          { backgroundColor: color, borderRadius: radius },
          scalePadding(chatListCardPadding(), 0.45),
        ]}
      >
        <Text testID="stats-count" style={[whiteTitleTextStyle(), styles.count]}>
          {String(numberVar ?? 0)}
        </Text>
      </View>
    </View>
  );
}

export interface StatsScreenProps {
  /**
   * Replaces the default state. The labels still come from the screen's own rule but the counts
   * from the state's, so a supplied state must be built with the same twin's rule.
   */
  createState?: (props: NoProps) => StatsState;
}

function StatsScreen({
  rule,
  look,
  createState,
}: StatsScreenProps & { rule: StatsRule; look: () => DropDownLook }) {
  const tr = useLocalisation();
  const state = useScreenState(createState ?? ((props) => new StatsState(props, rule)), {});
  // Labels and counts are paired by position alone: both tuples run sent, received, accepted.
  // Reordering one without the other would put a count under the wrong label.
  const [sentKey, receivedKey, acceptedKey] = rule.rowKeys;
  const [sent, received, accepted] = state.counts;
  // The label key also serves as the React key of its row, so the three must differ.
  const rows: [key: string, count: number | null, color: string][] = [
    [sentKey, sent, blue],
    [receivedKey, received, blue],
    [acceptedKey, accepted, green],
  ];
  // The menu's values are the labels themselves, because `choose` looks the interval up by label
  // and ignores one it does not know.
  return (
    <SafeAreaView style={styles.page}>
      <TitleBar title={tr(rule.titleKey)} logo="home" />
      <ScrollView contentContainerStyle={[scalePadding(pagePadding(), 1.2), styles.column]}>
        {spacingSizedBox()}
        <Image
          source={statisticsImage}
          style={{ width: 5 * iconUnit(), height: 5 * iconUnit() }}
          resizeMode="contain"
        />
        {spacingSizedBox()}
        <View style={styles.wide}>
          <DropDown<string>
            testID="stats-interval"
            hint={tr(rule.hintKey)}
            items={intervalMenu.map(([label]) => ({
              value: label,
              label,
            }))}
            value={state.chosenLabel}
            onChanged={(label) => void state.choose(label)}
            look={look()}
          />
        </View>
        {rows.map(([key, count, color]) => (
          <View key={key} style={styles.wide}>
            {subTitleSpacingSizedBox()}
            {listTile({ color, numberVar: count, text: tr(key) })}
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

export function MyVibes(props: StatsScreenProps) {
  // `props` can carry only `createState`, so spreading it last does not displace the rule or the
  // look.
  return <StatsScreen rule={statsRules.vibes} look={vibesMenuLook} {...props} />;
}

export function MyCompliments(props: StatsScreenProps) {
  return <StatsScreen rule={statsRules.compliments} look={complimentsMenuLook} {...props} />;
}

/**
 * `grow` lets the label take the free width, which pushes the count box to the row's end. `wide`
 * stretches the menu and the rows against the column's centring.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  column: { alignItems: 'center' },
  wide: { alignSelf: 'stretch' },
  grow: { flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: hairlineGrey,
    gap: 8,
  },
  count: { minWidth: 24, textAlign: 'center' },
});
