/*
 * Draws a single message of a chat thread. MessageItem chooses the side, the avatar or read mark
 * and the time text, then passes its props on to Content, which goes by the message type: a text
 * bubble, a picture through PictureBubble, or a sticker for whatever type remains. PictureBubble
 * keeps its own loading state; the rest is drawn from props and from screen sizes read while
 * rendering. The thread calls useMessageLabels once and hands the result to its items, so an item
 * needs no localisation hook of its own.
 */
import { memo, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { globals } from '../main/globals';
import { type ChatMessage, messageTypes } from '../models';
import { useLocalisation } from '../platform/localisation';
import { black, co, white } from '../kit/colours';
import {
  hb,
  logoPadding,
  pick,
  smallSpacingSizedBox,
  smallTextStyle,
  whiteExtraTinyTextStyle,
} from '../kit/kit';
import doubleTickImage from '../../assets/images/double_tick.png';
import femaleImage from '../../assets/images/female.png';
import notAvailableImage from '../../assets/images/img_not_available.png';
import maleImage from '../../assets/images/male.png';
import mimi1 from '../../assets/images/mimi1.png';
import mimi2 from '../../assets/images/mimi2.png';
import mimi3 from '../../assets/images/mimi3.png';
import mimi4 from '../../assets/images/mimi4.png';
import mimi5 from '../../assets/images/mimi5.png';
import mimi6 from '../../assets/images/mimi6.png';
import mimi7 from '../../assets/images/mimi7.png';
import mimi8 from '../../assets/images/mimi8.png';
import mimi9 from '../../assets/images/mimi9.png';
import tickImage from '../../assets/images/tick.png';

// One message of the thread: the own ones at the right with their read mark,
// the peer's at the left beside the avatar, each with its time below.

/** The stickers a message may name; any other name shows the not-available picture. */
export const stickers: Readonly<Record<string, ImageSourcePropType>> = {
  mimi1,
  mimi2,
  mimi3,
  mimi4,
  mimi5,
  mimi6,
  mimi7,
  mimi8,
  mimi9,
};

/**
 * The name comes from message content, so the own-property check matters: a plain lookup of
 * "constructor" would find an inherited member instead of a picture. Null lets the caller choose
 * both the fallback image and its label.
 */
export const stickerOf = (name: string): ImageSourcePropType | null =>
  Object.hasOwn(stickers, name) ? stickers[name] : null;

/**
 * Indexed by Date.getMonth(), which counts from 0, so the order must stay: index 2 is "Mar". The
 * names stay English whatever the app's language is.
 */
const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
/**
 * Pads on the left to two characters: 7 becomes "07", 12 stays "12".
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "dd MMM HH:mm" in the device's time zone, from a millisecond text. */
export function messageTime(timestamp: string): string {
  // A text without leading digits parses to NaN, which makes an invalid Date rather than throwing.
  const date = new Date(Number.parseInt(timestamp, 10));
  // Without this exit an unreadable timestamp would be drawn as "NaN undefined NaN:NaN"; the empty
  // text leaves the time line blank.
  if (Number.isNaN(date.getTime())) return '';
  const day = twoDigits(date.getDate());
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  // A timestamp that falls on 5 March at 9:07 local time gives "05 Mar 09:07".
  return `${day} ${monthAbbreviations[date.getMonth()]} ${time}`;
}

/**
 * An exact, case-sensitive match: an empty or differently written gender counts as not male and
 * gets the female avatar below.
 */
export const isMaleGender = (gender: string) => gender === 'guy' || gender === 'transguy';

/** The texts a message may read out, resolved once for the whole thread. */
export interface MessageLabels {
  read: string;
  sent: string;
  picture: string;
  pictureNotAvailable: string;
  sticker: string;
}

/** The thread's labels in the current language: the same object until one of them changes. */
export function useMessageLabels(): MessageLabels {
  const tr = useLocalisation();
  const read = tr('chat_screen_read');
  const sent = tr('chat_screen_sent');
  const picture = tr('chat_screen_picture');
  const pictureNotAvailable = tr('chat_screen_picture_not_available');
  const sticker = tr('chat_screen_sticker');
  // The dependencies are strings and compare by value, so a new render with unchanged texts
  // returns the same object. MessageItem is memoised and compares labels by identity; a fresh
  // object on each render would redraw the whole thread.
  return useMemo(
    () => ({ read, sent, picture, pictureNotAvailable, sticker }),
    [read, sent, picture, pictureNotAvailable, sticker],
  );
}

/**
 * The memo around MessageItem compares these props shallowly. The two callbacks therefore need a
 * stable identity in the parent, or the items are redrawn whenever the parent is.
 */
export interface MessageItemProps {
  message: ChatMessage;
  own: boolean;
  peerGender: string;
  labels: MessageLabels;
  /** whether a picture's address is one of the app's file storage */
  isStorageUrl: (url: string) => boolean;
  onOpenPicture: (url: string) => void;
}

/**
 * A function, so that hb() and pick() are read when an item is drawn and not when the module
 * loads.
 */
const iconSize = () => pick(5.2, 7) * hb();
const radius = 8;

/** A picture from the file storage, with a spinner while it loads and the fallback when it cannot. */
function PictureBubble({
  url,
  own,
  allowed,
  onOpen,
  labels,
}: {
  url: string;
  own: boolean;
  allowed: boolean;
  onOpen: (url: string) => void;
  labels: MessageLabels;
}) {
  // Starts as loading and moves to shown or failed by the image's callbacks. Nothing sets it back,
  // so a failure lasts until the component is mounted anew.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The box is half the screen and the picture 45 % of it: at a width of 400 that is 200 and 180,
  // leaving a rim of 10 on each side in the fill colour. An unset width gives 0.
  const side = 0.5 * (globals.screenWidth ?? 0);
  const pictureSide = 0.45 * (globals.screenWidth ?? 0);
  // Light grey while the picture loads, whoever sent it; then the sender's bubble colour.
  const fill = own || phase === 'loading' ? co.greyColor2 : co.primaryColor;
  const box = [
    styles.pictureBox,
    { width: side, height: side, backgroundColor: fill },
    own ? styles.ownMargin : styles.peerMargin,
  ];
  // A disallowed address returns here before it becomes an Image source, so it is not requested.
  // The fallback is no button, so such a picture cannot be opened either.
  if (!allowed || phase === 'failed') {
    return (
      <Image
        source={notAvailableImage}
        style={[styles.notAvailable, own ? styles.ownMargin : styles.peerMargin]}
        accessibilityLabel={labels.pictureNotAvailable}
      />
    );
  }
  // The Image is mounted from the start, because its onLoad is what ends the loading phase; the
  // spinner is laid over it meanwhile.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={labels.picture}
      onPress={() => onOpen(url)}
      style={box}
    >
      <Image
        source={{ uri: url }}
        style={{ width: pictureSide, height: pictureSide, borderRadius: radius }}
        resizeMode="cover"
        onLoad={() => setPhase('shown')}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          <ActivityIndicator color={co.themeColor} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Margins differ by sender, so text and picture bubbles take ownMargin or peerMargin, while
 * stickers carry margins of their own.
 */
function Content({ message, own, isStorageUrl, onOpenPicture, labels }: MessageItemProps) {
  const width = 0.5 * (globals.screenWidth ?? 0);
  if (message.type === messageTypes.text) {
    const text = smallTextStyle();
    // The line height is derived from the font size: at size 20 it is 24 for an own message and 30
    // for the peer's. A style without a size counts as 0.
    const fontSize = text.fontSize ?? 0;
    return (
      <View
        style={[
          styles.textBubble,
          logoPadding(),
          { width, backgroundColor: own ? co.greyColor2 : co.primaryColor },
          own ? styles.ownMargin : styles.peerMargin,
        ]}
      >
        <Text
          style={[text, { color: own ? black : white, lineHeight: (own ? 1.2 : 1.5) * fontSize }]}
        >
          {message.content}
        </Text>
      </View>
    );
  }
  if (message.type === messageTypes.image) {
    return (
      <PictureBubble
        url={message.content}
        own={own}
        allowed={isStorageUrl(message.content)}
        onOpen={onOpenPicture}
        labels={labels}
      />
    );
  }
  // Any type other than text or image lands here, with the content read as a sticker name. An
  // unknown name gives null, which switches the picture and the label to the fallback together.
  const sticker = stickerOf(message.content);
  return (
    <Image
      source={sticker ?? notAvailableImage}
      style={styles.sticker}
      resizeMode="cover"
      accessibilityLabel={sticker ? labels.sticker : labels.pictureNotAvailable}
    />
  );
}

/** One message; drawn again only when the message or what it is drawn with changes. */
export const MessageItem = memo(function MessageItem(props: MessageItemProps) {
  const { message, own, peerGender, labels } = props;
  const time = messageTime(message.timestamp);
  if (own) {
    // The tick is half the icon size. Its picture and its label both follow isRead, so a screen
    // reader hears the same state that is drawn.
    const mark = iconSize() / 2;
    return (
      <View style={styles.ownItem}>
        <View style={styles.ownRow}>
          <Content {...props} />
          <View>
            <Image
              source={message.isRead ? doubleTickImage : tickImage}
              style={{ width: mark, height: mark }}
              accessibilityLabel={message.isRead ? labels.read : labels.sent}
            />
            {smallSpacingSizedBox()}
          </View>
        </View>
        <Text style={[whiteExtraTinyTextStyle(), styles.ownTime]}>{time}</Text>
      </View>
    );
  }
  // The peer's side has no read mark; the avatar stands in the row before the content instead.
  return (
    <View style={styles.peerItem}>
      <View style={styles.peerRow}>
        <Image
          source={isMaleGender(peerGender) ? maleImage : femaleImage}
          style={styles.avatar}
          resizeMode="contain"
        />
        <Content {...props} />
      </View>
      <Text style={styles.peerTime}>{time}</Text>
    </View>
  );
});

/**
 * The avatar's radius of 18 is just over half its side of 35, which makes it round. The peer's
 * time starts at 50, past the avatar's 35 and the 10 of peerMargin, so it sits below the content.
 */
const styles = StyleSheet.create({
  ownItem: { alignItems: 'flex-end' },
  ownRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end' },
  ownTime: { color: co.greyColor, marginRight: 12, marginBottom: 15 },
  ownMargin: { marginRight: 10, marginBottom: 5 },
  peerItem: { marginBottom: 10, alignItems: 'flex-start' },
  peerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  peerMargin: { marginLeft: 10 },
  peerTime: {
    color: co.greyColor,
    fontSize: 12,
    fontStyle: 'italic',
    marginLeft: 50,
    marginTop: 5,
    marginBottom: 5,
  },
  avatar: { width: 35, height: 35, borderRadius: 18 },
  textBubble: { borderRadius: radius },
  pictureBox: { borderRadius: radius, alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  notAvailable: { width: 200, height: 200, borderRadius: radius },
  sticker: { width: 100, height: 100, marginRight: 10, marginBottom: 20 },
});
