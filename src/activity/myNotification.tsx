/*
 * Draws the feed held by a `MyNotificationState` as one flat list under a title bar, and hands
 * taps and scrolling back to that state. The list is rebuilt when `groups` becomes a new array and
 * its rows are drawn again when `answered` becomes a new set, so the state has to replace these
 * objects; changing them in place would leave old rows on screen.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, Image, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { barUnit, TitleBar } from '../components/titleBar';
import type { Activities, NotificationData } from '../models';
import { useLocalisation } from '../platform/localisation';
import { softRed, white } from '../kit/colours';
import {
  hb,
  largeTextStyle,
  normalTextStyle,
  pick,
  progressBar,
  titleSpacingSizedBox,
  withWeight,
} from '../kit/kit';
import { type NoProps, useScreenState } from '../screens/screenState';
import { ActivityRow, useRowLabels } from './activityRow';
import { deleteAll, MyNotificationState } from './feedState';
import { MenuButton, MenuHost } from '../components/popupMenu';
import corLogo from '../../assets/images/cor.png';

// The activity feed: the groups under their labels, a row per entry, the next
// page when the end of the list comes into view.

type Item =
  { kind: 'label'; key: string; label: string } | { kind: 'row'; key: string; entry: Activities };

/** The groups as one list: each label, then its rows. */
function itemsOf(groups: NotificationData[]): Item[] {
  // Keys have to be unique and stay the same when pages are added, which holds because new groups
  // and entries go at the end. Entry 42 of the first group gets `row-0-42`; an entry without an id
  // falls back to its position, so the fourth one gets `row-0-#3`.
  return groups.flatMap((group, at): Item[] => [
    { kind: 'label', key: `label-${at}`, label: group.label },
    ...group.notes.map((entry, row): Item => ({
      kind: 'row',
      key: `row-${at}-${entry.id ?? `#${row}`}`,
      entry,
    })),
  ]);
}

function Label({ label }: { label: string }) {
  const unit = hb();
  return (
    <Text
      role="heading"
      style={[
        withWeight(largeTextStyle(), '700'),
        { paddingHorizontal: pick(4.2, 5) * unit, paddingVertical: pick(3, 3.5) * unit },
      ]}
    >
      {label}
    </Text>
  );
}

/**
 * Lies over the list, so it ignores touches and lets drags reach the list beneath. The line height
 * follows the font: a size of 16 gives 24, and a style without a size gives 0.
 */
function EmptyFeed() {
  const tr = useLocalisation();
  const text = normalTextStyle();
  return (
    <View style={styles.empty} pointerEvents="none">
      <Image source={corLogo} style={{ width: 88, height: 62 }} resizeMode="contain" />
      {titleSpacingSizedBox()}
      <Text style={[text, { lineHeight: 1.5 * (text.fontSize ?? 0), textAlign: 'center' }]}>
        {tr('notification_no_notification_found')}
      </Text>
    </View>
  );
}

const itemKey = (item: Item) => item.key;

export interface MyNotificationProps {
  createState?: (props: NoProps) => MyNotificationState;
}

/**
 * Kept outside the component so that each render passes the same function.
 */
const defaultState = (props: NoProps) => new MyNotificationState(props);

export function MyNotification({ createState = defaultState }: MyNotificationProps) {
  const tr = useLocalisation();
  const state = useScreenState(createState, {});
  const labels = useRowLabels();
  // The list draws again only for new pages and answers, not for the overlay.
  const items = useMemo(() => itemsOf(state.groups), [state.groups]);
  // `answered` is read when a row is drawn and is not among the dependencies. The list learns of a
  // change through `extraData`, without which an answered row would keep its buttons on.
  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) =>
      item.kind === 'label' ? (
        <Label label={item.label} />
      ) : (
        <ActivityRow
          state={state}
          entry={item.entry}
          answered={state.isAnswered(item.entry)}
          labels={labels}
        />
      ),
    [state, labels],
  );
  // May be called too often without harm: the state ignores it while a page is loading or when no
  // page is left.
  const onEndReached = useCallback(() => state.onEndOfList(), [state]);
  // The empty state and the overlay come after the list so that they lie on top of it, and they
  // exclude each other through `isLoading`. The threshold of 0.05 asks for more when the end is
  // within a twentieth of the visible length.
  return (
    <MenuHost>
      <SafeAreaView style={styles.page}>
        <View style={styles.header}>
          <View style={styles.page}>
            <TitleBar title={tr('notification')} logo="home" />
          </View>
          <MenuButton
            testID="delete-all"
            label={tr('notification_delete_all')}
            icon="delete-sweep"
            color={softRed}
            size={barUnit()}
            // eslint-disable-next-line no-restricted-syntax -- "Delete All" in every language
            items={[{ label: 'Delete All', value: deleteAll }]}
            onSelected={(value) => void state.clickAction(value)}
          />
        </View>
        <View style={styles.page}>
          <FlatList
            testID="activity-list"
            data={items}
            extraData={state.answered}
            keyExtractor={itemKey}
            renderItem={renderItem}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.05}
            bounces
            alwaysBounceVertical
          />
          {!state.isLoading && state.groups.length === 0 ? <EmptyFeed /> : null}
          {state.isLoading ? progressBar() : null}
        </View>
      </SafeAreaView>
    </MenuHost>
  );
}

/**
 * `page` serves the whole screen, the title's share of the header row and the area around the
 * list. `empty` is absolute and fills that last area without moving the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: white },
  empty: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
});
