/*
 * Lays the radar's top controls over the screen: the logo at one side, three icon buttons at the
 * other, two of them with a red dot when there is something new. It holds no state: flags, texts
 * and handlers come in as props, and presses go straight back out through the handlers. The band
 * covers most of the screen's height, so its containers use box-none to let touches between the
 * buttons reach what lies beneath.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode, RefObject } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { globals } from '../../main/globals';
import { purple, red } from '../../kit/colours';
import { hb, horizontalAdjustPadding, pagePadding, pick } from '../../kit/kit';
import corLogo from '../../../assets/images/cor.png';
import menuImage from '../../../assets/images/menu.png';
import messageImage from '../../../assets/images/message.png';

/** Width over height of assets/images/cor.png. */
export const logoAspect = 264 / 112;
const bellColor = purple;
const dotColor = red;
const dotSize = 10;

/**
 * These texts are not drawn; they become the accessibility labels of buttons that otherwise show
 * only pictures.
 */
export interface TopBarLabels {
  menu: string;
  nearby: string;
  activity: string;
  chats: string;
}

/**
 * The names in targets differ from those of the handlers: recentActive is the nearby button,
 * notifications the activity bell and chat the chats button.
 */
interface Props {
  /** space the system takes at the top of the screen */
  insetTop: number;
  labels: TopBarLabels;
  hasNotifications: boolean;
  hasUnseenChats: boolean;
  onMenu: () => void;
  onNearby: () => void;
  onActivity: () => void;
  onChats: () => void;
  /** the icons the tour points at */
  targets: Record<'recentActive' | 'notifications' | 'chat', RefObject<View | null>>;
}

/**
 * Placed absolutely in the corner of its parent, so it needs a View that wraps just the icon;
 * directly inside the Pressable it would sit at the edge of the padded touch area.
 */
function Dot({ testID }: { testID: string }) {
  return <View testID={testID} style={styles.dot} />;
}

function Control({
  label,
  onPress,
  target,
  children,
}: {
  label: string;
  onPress: () => void;
  target?: RefObject<View | null>;
  children: ReactNode;
}) {
  const control = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ borderless: true }}
      style={({ pressed }) => [horizontalAdjustPadding(), pressed ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
  // Only a button the tour points at gets the extra View. That View must stay non-collapsable, or
  // Android may flatten it away and leave the ref nothing to measure.
  if (!target) return control;
  return (
    <View ref={target} collapsable={false}>
      {control}
    </View>
  );
}

/** The logo at the left (side menu), the nearby list, the bell and the chats at the right. */
export function TopBar({
  insetTop,
  labels,
  hasNotifications,
  hasUnseenChats,
  onMenu,
  onNearby,
  onActivity,
  onChats,
  targets,
}: Props) {
  // Sizes are worked out on each render instead of in the static styles, so they follow the
  // current unit. With a unit of 8 and a logo of 5 units, the logo is 40 high and 40 × 264 / 112,
  // about 94, wide.
  const unit = hb();
  const iconSize = pick(5.2, 7) * unit;
  const logoHeight = pick(4, 5) * unit;
  const chatHeight = pick(5.5, 6.5) * unit;
  // The inset is added to this padding's own top value, and that sum must come after the padding
  // in the style list, because later entries win.
  const padding = pagePadding();
  return (
    <View
      testID="radar-top-bar"
      pointerEvents="box-none"
      style={[
        styles.band,
        padding,
        {
          height: 0.85 * (globals.screenHeight ?? 0),
          paddingTop: padding.paddingTop + insetTop,
        },
      ]}
    >
      <View pointerEvents="box-none" style={styles.row}>
        <Control label={labels.menu} onPress={onMenu}>
          <Image source={corLogo} style={{ height: logoHeight, width: logoHeight * logoAspect }} />
        </Control>
        <View pointerEvents="box-none" style={styles.right}>
          <Control label={labels.nearby} onPress={onNearby} target={targets.recentActive}>
            <Image source={menuImage} style={{ width: 0.95 * iconSize, height: 0.95 * iconSize }} />
          </Control>
          <Control label={labels.activity} onPress={onActivity} target={targets.notifications}>
            <View>
              <MaterialIcons name="notifications-none" size={iconSize} color={bellColor} />
              {hasNotifications ? <Dot testID="notifications-dot" /> : null}
            </View>
          </Control>
          <Control label={labels.chats} onPress={onChats} target={targets.chat}>
            <View>
              <Image source={messageImage} style={{ width: chatHeight, height: chatHeight }} />
              {hasUnseenChats ? <Dot testID="chat-dot" /> : null}
            </View>
          </Control>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  right: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    backgroundColor: dotColor,
  },
});
