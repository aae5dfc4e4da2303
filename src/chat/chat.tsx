/*
 * Draws what ChatState holds and turns presses and typing into calls on it; no conversation data
 * is kept in the components. Chat gets the state, then passes the thread its parts as separate
 * props and the input bar the whole state. A keystroke redraws Chat and the input bar but stops at
 * the memoised thread, as long as the state keeps the same `messages` array between results. In
 * return the thread gives its list to the state, which scrolls it after a send.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { push, useBackKey } from '../navigation/navigator';
import { useLocalisation } from '../platform/localisation';
import { black, co, white } from '../kit/colours';
import { commonPadding, hb, normalTextStyle, pick, scalePadding } from '../kit/kit';
import { GrowingTextInput } from '../kit/growingTextInput';
import { useScreenState } from '../screens/screenState';
import { type ChatProps, ChatState } from './chatState';
import type { ChatMessage, Decoded } from './chatStore';
import { FullPhoto } from './fullPhoto';
import { Loading } from './loading';
import { MessageItem, useMessageLabels } from './messageItem';
import arrowImage from '../../assets/images/arrow.png';

// The body of a conversation below its title bar: the live thread, newest at
// the bottom, and the input bar; the veil covers both while a picture uploads.

export interface ChatViewProps extends ChatProps {
  /**
   * Lets a caller supply a state with other services; without it Chat makes a plain ChatState.
   */
  createState?: (props: ChatProps) => ChatState;
}

/**
 * A function, so that the size is worked out at each drawing and not once when the module loads.
 */
const iconSize = () => pick(5.2, 7) * hb();

function Spinner() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" color={co.themeColor} />
    </View>
  );
}

/**
 * The document id keeps a row tied to its message when new ones are put in front of it.
 */
const messageKey = (item: Decoded<ChatMessage>) => item.id;
/**
 * Kept outside the component so that each message gets the same function at each drawing.
 */
const openPicture = (url: string) => void push(<FullPhoto url={url} />);

interface ThreadProps {
  state: ChatState;
  ready: boolean;
  /**
   * Null means that no result has come yet and shows the spinner; an empty array is a result and
   * shows an empty list.
   */
  messages: Decoded<ChatMessage>[] | null;
  peerGender: string;
}

/**
 * The thread: spinner until ready and the first result, then every message,
 * newest at the bottom. Drawn again only for a new result, so typing in the
 * field draws no message; a new result draws only the messages that changed.
 */
const BuildListMessage = memo(function BuildListMessage({
  state,
  ready,
  messages,
  peerGender,
}: ThreadProps) {
  const labels = useMessageLabels();
  const files = state.services.files;
  // Memoised so that the messages get an unchanged prop. The call goes through `storage` because
  // the method may need its `this`, as the development storage does for its base address.
  const isStorageUrl = useMemo(() => {
    const storage = files();
    return (url: string) => storage.isStorageUrl(url);
  }, [files]);
  // Keeps its identity until a dependency changes; a new function at each drawing would make the
  // list render its rows again.
  const renderItem = useCallback<ListRenderItem<Decoded<ChatMessage>>>(
    ({ item }) => (
      <MessageItem
        message={item.data}
        own={state.isOwn(item.data)}
        peerGender={peerGender}
        labels={labels}
        isStorageUrl={isStorageUrl}
        onOpenPicture={openPicture}
      />
    ),
    [state, peerGender, labels, isStorageUrl],
  );
  // A ref callback that changed at each drawing would be called with null and then with the list
  // again. On unmount it gets null, so the state does not hold on to a list that is gone.
  const keepList = useCallback(
    (list: ChatState['list']) => {
      state.list = list;
    },
    [state],
  );
  // Has to stay below the hooks, which must run in the same order at each drawing.
  if (!ready || messages === null) return <Spinner />;
  // `messages` is newest first, and `inverted` puts its start at the bottom, so scroll offset 0 is
  // the newest message.
  return (
    <FlatList
      ref={keepList}
      testID="chat-thread"
      // Reachable from the keyboard, to scroll a thread of texts that holds no control.
      tabIndex={0}
      data={messages}
      inverted
      keyExtractor={messageKey}
      contentContainerStyle={styles.thread}
      renderItem={renderItem}
    />
  );
});

function BuildInput({ state }: { state: ChatState }) {
  const tr = useLocalisation();
  const icon = iconSize();
  const text = normalTextStyle();
  // With a font size of 16, also the fallback, a line is 20.8 high; the growing field needs this
  // to work out its height.
  const line = (text.fontSize ?? 16) * 1.3;
  // An icon size of 30 gives an arrow 24 wide and, divided by 1.5, 16 high.
  const arrow = 0.8 * icon;
  return (
    <View style={styles.inputBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('chat_screen_gallery')}
        onPress={() => void state.getImage()}
        style={styles.galleryButton}
      >
        <MaterialIcons name="image" size={icon} color={co.primaryColor} />
      </Pressable>
      <GrowingTextInput
        testID="chat-message-field"
        value={state.text}
        onChangeText={(value) => state.setText(value)}
        placeholder={tr('chat_screen_type_your_message')}
        placeholderTextColor={co.greyColor}
        accessibilityLabel={tr('chat_screen_type_your_message')}
        textStyle={[text, styles.fieldText]}
        lineHeight={line}
        maxLines={4}
        paddingVertical={8}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('chat_screen_send_message')}
        onPress={() => state.onSendPressed()}
        style={[
          styles.sendButton,
          { margin: 0.3 * commonPaddingSide() },
          scalePadding(commonPadding(), 0.7),
        ]}
      >
        <Image source={arrowImage} style={{ width: arrow, height: arrow / 1.5 }} />
      </Pressable>
    </View>
  );
}

/**
 * Falls back to 0 when no left padding is set, since the send button multiplies it: a padding of
 * 10 gives a margin of 3.
 */
const commonPaddingSide = () => commonPadding().paddingLeft ?? 0;

/** The message thread of one conversation. */
export function Chat({ createState, ...props }: ChatViewProps) {
  // `createState` is taken out of the props first, so the state receives only the conversation's
  // own.
  const state = useScreenState(createState ?? ((initial) => new ChatState(initial)), props);
  useBackKey(() => state.onBackPress());
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <BuildListMessage
          state={state}
          ready={state.ready}
          messages={state.messages}
          peerGender={state.props.peerGender}
        />
        <BuildInput state={state} />
      </View>
      {state.isLoading ? <Loading /> : null}
    </View>
  );
}

/**
 * `minWidth: 0` lets the field shrink beside the two buttons in a browser, where a flex item
 * otherwise keeps its content's width. The very large radius rounds the send button's ends fully
 * at whatever size it gets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  column: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  thread: { padding: 10 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    backgroundColor: white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: co.greyColor2,
  },
  galleryButton: { padding: 8 },
  field: { flex: 1, minWidth: 0 },
  fieldText: { color: black },
  sendButton: {
    backgroundColor: black,
    borderRadius: 9999,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
