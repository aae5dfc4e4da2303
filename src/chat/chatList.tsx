/*
 * Draws the conversation list from a `ChatListState`: a spinner before the first result, a notice
 * when there are no entries, otherwise one card per row. Each redraw passes the state's version to
 * the list, which asks `rowProps` for the current name, picture and demo label. The memoised `Row`
 * then compares those values and skips drawing when they are the same. This relies on the state
 * keeping a row object while nothing in it changed and replacing it when something did; mutating a
 * row in place would leave the old card on screen.
 */
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RemoteAvatar } from '../components/remoteAvatar';
import { TitleBar } from '../components/titleBar';
import { Constants } from '../main/globals';
import type { ChatEntry } from '../models';
import { useLocalisation } from '../platform/localisation';
import { isMaleGender } from '../radarView/radarGeometry';
import {
  black,
  black20,
  black87,
  disabledGrey,
  silverGrey,
  transparent,
  white,
} from '../kit/colours';
import {
  chatListCardPadding,
  commonPadding,
  extraTinyTextStyle,
  hb,
  horizontalPadding,
  largeTextStyle,
  normalTextStyle,
  pagePadding,
  pick,
  scalePadding,
  smallSpacingSizedBox,
  titleSpacingSizedBox,
  whiteExtraTinyTextStyle,
  withWeight,
} from '../kit/kit';
import { useScreenState } from '../screens/screenState';
import { type ChatListProps, ChatListState, type ChatRow, previewOf } from './chatListState';
import corLogo from '../../assets/images/cor.png';
import messageIcon from '../../assets/images/message.png';

export type { ChatListProps } from './chatListState';

/**
 * Also the minimum width of the avatar's column, so a narrow screen cannot squeeze the column
 * below the picture.
 */
const avatarSize = 56;
const emptyLogo = { width: 88, height: 62 };

function DemoLabel({ text }: { text: string }) {
  const unit = hb();
  return (
    <View style={[styles.demoLabel, { marginLeft: 2 * unit, borderRadius: 3 * unit }]}>
      <Text style={[withWeight(whiteExtraTinyTextStyle(), '600'), { color: silverGrey }]}>
        {text}
      </Text>
    </View>
  );
}

function UnreadBadge({ count }: { count: number | undefined }) {
  const unit = pick(5.2, 7) * hb();
  // An unanswered query (undefined) and a count of zero look the same: the badge stays in the
  // tree, but transparent and without text.
  const shown = count !== undefined && count > 0;
  const font = withWeight(whiteExtraTinyTextStyle(), '700');
  // Two digits switch the padding: 9 still uses the card padding and 10 is the first count with
  // the common one, each scaled by 0.3.
  const inset =
    count !== undefined && count > 9
      ? scalePadding(commonPadding(), 0.3)
      : scalePadding(chatListCardPadding(), 0.3);
  return (
    <View
      testID="unread-badge"
      style={[inset, { borderRadius: 3 * unit, backgroundColor: shown ? black87 : transparent }]}
    >
      <Text style={[font, { lineHeight: font.fontSize }, styles.centred]}>
        {shown ? String(count) : ''}
      </Text>
    </View>
  );
}

/**
 * `memo` compares these props one by one with Object.is. Keep them to strings and objects with a
 * stable identity, because a closure or object literal made at each redraw would make every row
 * draw again.
 */
interface RowProps {
  row: ChatRow;
  name: string;
  picture: string;
  /** the demo label, on the demo buddy's conversation only */
  demo: string | null;
  /**
   * Used for the press only. It is the same object at every redraw, so a changing value read from
   * it inside `Row` would not bring the row up to date; such values belong in `rowProps`.
   */
  state: ChatListState;
}

/** One conversation; drawn again only when something it shows changed. */
const Row = memo(function Row({ row, name, picture, demo, state }: RowProps) {
  const { entry } = row;
  const { newest, unread } = row.live;
  // Both undefined (not answered yet) and null (empty conversation) give no preview, and the line
  // with its spacing is left out.
  const preview = newest ? previewOf(newest) : null;
  const icon = pick(5.2, 7) * hb();
  return (
    <Pressable
      accessibilityRole="button"
      testID={`chat-row-${entry.to}`}
      onPress={() => state.openConversation(entry)}
      style={({ pressed }) => [styles.card, chatListCardPadding(), { opacity: pressed ? 0.8 : 1 }]}
    >
      <View style={styles.avatarPart}>
        <RemoteAvatar
          url={picture}
          male={isMaleGender(entry.gender)}
          size={avatarSize}
          testID="peer"
        />
      </View>
      <View style={[styles.textPart, horizontalPadding()]}>
        <View style={styles.nameLine}>
          <Text style={[withWeight(normalTextStyle(), '700'), styles.shrink]} numberOfLines={1}>
            {name}
          </Text>
          {demo === null ? null : <DemoLabel text={demo} />}
        </View>
        {preview === null ? null : (
          <>
            {smallSpacingSizedBox()}
            <Text style={[extraTinyTextStyle(), styles.preview]} numberOfLines={1}>
              {preview}
            </Text>
          </>
        )}
      </View>
      <View style={styles.iconPart}>
        <Image source={messageIcon} resizeMode="contain" style={{ width: icon, height: icon }} />
        <View style={styles.badgeHolder} pointerEvents="none">
          <UnreadBadge count={unread} />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The key joins the chat id and the peer id, for example "chat-3/3", so a card keeps its identity
 * when a newer message moves it in the order.
 */
const rowKeyOf = (row: ChatRow) => row.key;
const separator = () => smallSpacingSizedBox();

/** What a row shows from the screen's state: read at every redraw, so a new demo list shows too. */
function rowProps(state: ChatListState, entry: ChatEntry) {
  // The label is null for an ordinary peer. For a demo user it is the stored text, and the fixed
  // words step in when that text is null or undefined.
  return {
    name: state.displayName(entry),
    picture: state._getUserImage(entry.to),
    demo: state.isDemo(entry) ? (Constants.demoCorvane ?? 'Demo Corvane') : null,
  };
}

/**
 * Also what the user sees when the conversations query is refused before its first result, since
 * the state then shows an empty list.
 */
function Empty() {
  const tr = useLocalisation();
  const text = normalTextStyle();
  return (
    <View testID="chat-list-empty" style={styles.centre}>
      <Image source={corLogo} resizeMode="contain" style={emptyLogo} />
      {titleSpacingSizedBox()}
      <Text style={[text, { lineHeight: (text.fontSize ?? 0) * 1.5 }, styles.centred]}>
        {tr('chat_list_no_connections_yet')}
      </Text>
    </View>
  );
}

function Body({ state }: { state: ChatListState }) {
  const { entries, rows } = state;
  // Depends on the state object alone, so the callback stays the same between redraws. It can
  // still show fresh values because `rowProps` reads them at the time of the call.
  const renderItem = useCallback<ListRenderItem<ChatRow>>(
    ({ item }) => <Row row={item} state={state} {...rowProps(state, item.entry)} />,
    [state],
  );
  // Null means that no result has come yet, which differs from an empty list. The state fills both
  // fields in the same update, so checking both mainly satisfies the types.
  if (entries === null || rows === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={black} />
      </View>
    );
  }
  if (entries.length === 0) return <Empty />;
  return (
    <FlatList
      style={styles.grow}
      contentContainerStyle={pagePadding()}
      bounces
      data={rows}
      // Every redraw asks each row what it shows; only a row whose props changed draws again.
      extraData={state.getVersion()}
      keyExtractor={rowKeyOf}
      ItemSeparatorComponent={separator}
      renderItem={renderItem}
    />
  );
}

/**
 * Kept outside the component so the default is one stable function. A caller passes its own
 * `createState` to supply other services, as the tests do with their store.
 */
const defaultState = (props: ChatListProps) => new ChatListState(props);

/** The user's conversations. */
export function ChatList({
  createState = defaultState,
  ...props
}: ChatListProps & { createState?: (props: ChatListProps) => ChatListState }) {
  const tr = useLocalisation();
  const state = useScreenState(createState, props);
  return (
    <SafeAreaView style={styles.page}>
      <TitleBar
        title={tr('chat_list_conversations')}
        logo="home"
        logoFactor={0.9}
        titleStyle={withWeight(largeTextStyle(), '600')}
      />
      <Body state={state} />
    </SafeAreaView>
  );
}

/**
 * The card splits its width 1 to 4 to 1 between avatar, text and icon. `minWidth: 0` lets the text
 * part shrink, so a long name is shortened to its one line and the demo label keeps its size.
 * `badgeHolder` lies over the message icon and takes no room of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centred: { textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderRadius: 10,
    boxShadow: `0px 1px 4px ${black20}`,
    elevation: 2.5,
  },
  avatarPart: { flex: 1, minWidth: avatarSize, alignItems: 'flex-start' },
  textPart: { flex: 4, minWidth: 0 },
  iconPart: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  shrink: { flexShrink: 1 },
  demoLabel: {
    borderWidth: 1.5,
    borderColor: silverGrey,
    paddingHorizontal: 4,
    paddingVertical: 1,
    flexShrink: 0,
  },
  preview: { color: disabledGrey },
  badgeHolder: { ...StyleSheet.absoluteFill, alignItems: 'flex-end', justifyContent: 'center' },
});
