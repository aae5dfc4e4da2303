/*
 * Lays out the conversation page and leaves its behaviour to `ChatScreenState`. The view reads its
 * values from `state.props`, and a chosen menu label goes to `_choiceAction`, which opens the
 * matching dialog. After a successful detach or report the state calls `closePage`, which this
 * component points at its own page on each render. Tests pass `createState` to supply their own
 * store and clock.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MenuButton, MenuHost } from '../components/popupMenu';
import { RemoteAvatar } from '../components/remoteAvatar';
import { useCloseSelf } from '../navigation/navigator';
import { useLocalisation } from '../platform/localisation';
import { isMaleGender } from '../radarView/radarGeometry';
import { black, disabledGrey, shadowBlack, white } from '../kit/colours';
import { hb, pick, smallSpacingSizedBox } from '../kit/kit';
import { useScreenState } from '../screens/screenState';
import { Chat } from './chat';
import { type ChatScreenProps, ChatScreenState } from './chatScreenState';

export type { ChatScreenProps } from './chatScreenState';

/** As high as a standard app bar. */
const barHeight = 56;

/**
 * Passes the props alone, so the state falls back to its default services.
 */
const defaultState = (props: ChatScreenProps) => new ChatScreenState(props);

/** One conversation: the peer in the bar with the menu, the thread below. */
export function ChatScreen({
  createState = defaultState,
  ...props
}: ChatScreenProps & { createState?: (props: ChatScreenProps) => ChatScreenState }) {
  const tr = useLocalisation();
  const state = useScreenState(createState, props);
  // Called through small wrappers below, so the press event is not handed over as the page's
  // result.
  const closeSelf = useCloseSelf();
  // Replaces the state's default `pop()`, which closes whatever is on top, so a reply that comes
  // late cannot close some other page.
  state.closePage = () => closeSelf();
  const { peerName, peerId, chatId, peerGender, peerAvatar, dummy } = state.props;
  // Base size for the bar's icons: the chevron takes 1.1 units, the gap 0.4 and the avatar 1.2, so
  // the back button's content is 2.7 units wide.
  const unit = pick(5.2, 7) * hb();
  // Menu items carry their index as value, and `onSelected` looks the label up in this same array.
  // Index 1 is "Detach & Block" in the full menu but "Clear Conversation" in the demo one, so both
  // uses have to share one list.
  const menu = state.menu;
  return (
    <SafeAreaView style={styles.page}>
      <MenuHost>
        {/* Its own layer, so the bar sits over the thread but under the open menu. */}
        <View style={styles.layer}>
          <View style={styles.bar}>
            <View style={[styles.part, { paddingLeft: hb() }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={tr('chat_screen_back')}
                onPress={() => closeSelf()}
                style={({ pressed }) => [styles.back, { opacity: pressed ? 0.6 : 1 }]}
              >
                <MaterialIcons name="chevron-left" size={1.1 * unit} color={disabledGrey} />
                <View style={{ width: 0.4 * unit }} />
                <RemoteAvatar
                  url={peerAvatar}
                  male={isMaleGender(peerGender)}
                  size={1.2 * unit}
                  radius={28}
                  testID="peer"
                />
              </Pressable>
            </View>
            <View style={[styles.part, styles.middle]}>
              <Text role="heading" aria-level={1} numberOfLines={1} style={styles.name}>
                {peerName}
              </Text>
              {smallSpacingSizedBox()}
            </View>
            <View style={[styles.part, styles.end]}>
              <MenuButton
                testID="chat-menu"
                label={tr('chat_screen_menu')}
                icon="more-vert"
                color={black}
                size={unit}
                items={menu.map((label, value) => ({ label, value }))}
                onSelected={(value) => state._choiceAction(menu[value])}
              />
            </View>
          </View>
          <Chat chatId={chatId} peerId={peerId} peerGender={peerGender} dummy={dummy} />
        </View>
      </MenuHost>
    </SafeAreaView>
  );
}

/**
 * The three parts of the bar share its width equally, which keeps the name centred whatever stands
 * beside it; `minWidth: 0` lets a long name be cut instead of pushing the others aside. The bar's
 * `zIndex` of 1 keeps its shadow above the thread, which is drawn after it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  layer: { flex: 1, zIndex: 0 },
  bar: {
    height: barHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    boxShadow: `0px 0px 5px 0.2px ${shadowBlack}`,
    zIndex: 1,
  },
  part: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  middle: { flexDirection: 'column', justifyContent: 'center' },
  end: { justifyContent: 'flex-end' },
  back: { flexDirection: 'row', alignItems: 'center', borderRadius: 9999, paddingRight: 8 },
  name: { fontSize: 20, lineHeight: 20, color: black, textAlign: 'center', alignSelf: 'stretch' },
});
