/*
 * Draws one row of the activity feed from an entry and sends the user's answer or menu choice back
 * to the feed's state object. Rules imported from the feed state decide whether a row shows answer
 * buttons, a menu, both or neither; this code only lays them out. Sizes are multiples of one
 * shared unit, so picture, badge and menu icon scale together. Rows are memoised, so the feed
 * should resolve the labels once with the hook here and pass the same object to every row.
 */
import { memo, useMemo } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { barUnit as iconUnit } from '../components/titleBar';
import { roboto } from '../main/theme';
import type { Activities } from '../models';
import { isStoredPicture } from '../platform/fileStorage';
import { useLocalisation } from '../platform/localisation';
import { black, blue, disabledGrey, orange, paleGrey, softRed, white } from '../kit/colours';
import {
  acceptButton,
  extraTinyTextStyle,
  horizontalPadding,
  pagePadding,
  rejectButton,
  scalePadding,
  smallSpacingSizedBox,
  tinySpacingSizedBox,
  tinyTextStyle,
  withWeight,
} from '../kit/kit';
import {
  answerButtons,
  answerKindOf,
  answersShown,
  menuShown,
  type MyNotificationState,
} from './feedState';
import { MenuButton } from '../components/popupMenu';
import broadcastIcon from '../../assets/images/broadcastIcon.png';
import complimentIcon from '../../assets/images/complimentIcon.png';
import corLogo from '../../assets/images/cor.png';
import vibeIcon from '../../assets/images/vibeIcon.png';

// One entry of the activity feed: the other person's picture with the kind's
// badge, the sentence, when it happened, and the answers or the row's menu.

interface Badge {
  /**
   * Fills the small circle behind the icon.
   */
  color: string;
  icon: ImageSourcePropType;
}

/**
 * Keyed by the entry's action. A new kind needs a line here, or it gets the broadcast badge.
 */
const badges: Record<string, Badge> = {
  vibe: { color: blue, icon: vibeIcon },
  compliment: { color: softRed, icon: complimentIcon },
};
// A broadcast, and any kind this version does not know.
const otherBadge: Badge = { color: orange, icon: broadcastIcon };

/**
 * The own-property test keeps inherited names out: 'vibe' gives the blue badge, while null, an
 * unknown kind or 'toString' falls through to the orange one.
 */
export const badgeOf = (action: string | null): Badge =>
  (action !== null && Object.hasOwn(badges, action) && badges[action]) || otherBadge;

/** The sentence's pieces in order, each bold where its mark is 1. */
export function Sentence({ entry }: { entry: Activities }) {
  // `text` and `textBold` run in parallel by index: pieces ['Sam', ' sent a vibe'] with marks [1,
  // 0] draw only the name bold. A piece without a mark is drawn at normal weight.
  const plain = tinyTextStyle();
  const bold = withWeight(plain, '700');
  return (
    <Text style={withWeight(plain, '400')}>
      {entry.text.map((piece, at) => (
        <Text key={at} style={entry.textBold[at] === 1 ? bold : withWeight(plain, '400')}>
          {piece}
        </Text>
      ))}
    </Text>
  );
}

/**
 * The badge is a sibling of the round area, not a child, because that area clips its contents and
 * would cut off the overhanging badge.
 */
function Avatar({ entry }: { entry: Activities }) {
  const unit = iconUnit();
  // With a unit of 40 the round area is 76 across, the picture in it 40, the badge 28 and the
  // badge's icon 20.
  const size = 1.9 * unit;
  // Also subtracted from the badge's offsets below. Absolute positions start inside the margin, so
  // the subtraction places the badge 1.5 units from the margin's outer edge, whatever the padding
  // is.
  const margin = scalePadding(pagePadding(), 0.3);
  const badge = badgeOf(entry.action);
  const badgeSize = 0.7 * unit;
  // An address that does not pass the stored-picture test is not loaded; the app's logo is drawn
  // in its place.
  const picture = isStoredPicture(entry.profilePicUrl) ? { uri: entry.profilePicUrl } : null;
  return (
    <View
      style={{
        marginLeft: margin.paddingLeft,
        marginRight: margin.paddingRight,
        marginTop: margin.paddingTop,
        marginBottom: margin.paddingBottom,
      }}
    >
      <View
        testID="feed-avatar"
        style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
      >
        {picture ? (
          // One unit across in the middle of the round area, clipped to a circle.
          <Image
            testID="feed-avatar-picture"
            source={picture}
            style={{ width: unit, height: unit, borderRadius: unit / 2 }}
            resizeMode="cover"
          />
        ) : (
          <Image source={corLogo} style={{ width: unit, height: unit }} resizeMode="contain" />
        )}
      </View>
      <View
        style={[
          styles.badge,
          {
            left: 1.5 * unit - margin.paddingLeft,
            top: 1.5 * unit - margin.paddingTop,
            width: badgeSize,
            height: badgeSize,
            borderRadius: badgeSize / 2,
            backgroundColor: badge.color,
          },
        ]}
      >
        <Image
          source={badge.icon}
          style={{ width: badgeSize - 8, height: badgeSize - 8 }}
          resizeMode="contain"
        />
      </View>
    </View>
  );
}

/** The texts of a row's buttons and menu, resolved once for the whole feed, by key. */
export type RowLabels = Readonly<Record<string, string>>;

/**
 * Collected from the button table itself, so a kind added there gets its labels without a change
 * here. The set drops keys that several kinds share.
 */
const rowLabelKeys = [
  ...new Set(Object.values(answerButtons).flatMap((buttons) => buttons.map(([key]) => key))),
  'notification_options',
];

/** The feed's row labels in the current language: the same object until one of them changes. */
export function useRowLabels(): RowLabels {
  const tr = useLocalisation();
  // A string is compared by value, so the memo below holds even when `tr` or the array is new on
  // each render. Depending on the array would give a new object every time and redraw every row.
  const texts = JSON.stringify(rowLabelKeys.map((key) => tr(key)));
  return useMemo(() => {
    // The texts come back in the order of `rowLabelKeys`, so the index pairs each with its key.
    const resolved = JSON.parse(texts) as string[];
    return Object.fromEntries(rowLabelKeys.map((key, at) => [key, resolved[at]]));
  }, [texts]);
}

/**
 * Draws the accept and reject buttons side by side, each taking half the width left by the gap.
 */
function Answers({
  state,
  entry,
  off,
  labels,
}: {
  state: MyNotificationState;
  entry: Activities;
  /** answered since the last reload: the buttons stay off */
  off: boolean;
  labels: RowLabels;
}) {
  // An entry that asks for no answer has no kind, and so no buttons.
  const kind = answerKindOf(entry);
  if (kind === null) return null;
  // Exactly two pairs of label key and call are taken, and their order matters: the first becomes
  // the accept button, the second the reject button.
  const [[firstKey, first], [secondKey, second]] = answerButtons[kind];
  // Builds a button's handler. Null in place of a function leaves the button with nothing to call,
  // so a second answer cannot be sent before the reload; the row is also faded to 0.4.
  const press = (call: typeof first) => (off ? null : () => state.answerRow(entry, call));
  return (
    <View style={[styles.answers, { gap: 0.4 * iconUnit(), opacity: off ? 0.4 : 1 }]}>
      <View style={styles.grow}>
        {acceptButton(black, labels[firstKey], false, press(first), white)}
      </View>
      <View style={styles.grow}>
        {rejectButton(labels[secondKey], false, press(second), black)}
      </View>
    </View>
  );
}

/**
 * The memo compares these props by identity. An entry changed in place would therefore not be
 * redrawn; it has to be replaced by a new object.
 */
export interface ActivityRowProps {
  state: MyNotificationState;
  entry: Activities;
  /** answered since the last reload */
  answered: boolean;
  labels: RowLabels;
}

/** One entry; drawn again only when the entry, its answered state or the labels change. */
export const ActivityRow = memo(function ActivityRow({
  state,
  entry,
  answered,
  labels,
}: ActivityRowProps) {
  // An entry may lack an id: its row is then tagged 'feed-row-without-id', and its menu item
  // carries the value 0.
  const unit = iconUnit();
  return (
    <View
      testID={`feed-row-${entry.id ?? 'without-id'}`}
      style={[styles.row, scalePadding(pagePadding(), 0.2)]}
    >
      <View style={{ width: 0.5 * unit }} />
      <Avatar entry={entry} />
      <View style={[styles.grow, horizontalPadding()]}>
        <Sentence entry={entry} />
        {tinySpacingSizedBox()}
        <Text style={[extraTinyTextStyle(), roboto('400'), { color: disabledGrey }]}>
          {entry.datetime}
        </Text>
        {smallSpacingSizedBox()}
        {answersShown(entry) ? (
          <Answers state={state} entry={entry} off={answered} labels={labels} />
        ) : null}
      </View>
      {menuShown(entry) ? (
        <MenuButton
          label={labels.notification_options}
          icon="more-vert"
          color={disabledGrey}
          size={0.8 * unit}
          // eslint-disable-next-line no-restricted-syntax -- "Delete" in every language
          items={[{ label: 'Delete', value: entry.id ?? 0 }]}
          onSelected={(value) => void state.clickAction(value)}
        />
      ) : null}
    </View>
  );
});

/**
 * `flex: 1` serves twice: it gives the text column the room between picture and menu, and splits
 * the answers evenly.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: white },
  grow: { flex: 1 },
  avatar: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: paleGrey,
  },
  badge: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  answers: { flexDirection: 'row' },
});
