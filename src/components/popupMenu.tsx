import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, createContext, type ReactNode, useContext, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { globals } from '../main/globals';
import { inAppColumn } from '../main/appColumn';
import { useLocalisation } from '../platform/localisation';
import { black25, white } from '../kit/colours';
import { hb, normalTextStyle } from '../kit/kit';

// A button that opens a small menu where it was touched; choosing an item hands
// its value back, a tap beside the menu closes it with nothing chosen. The menu
// is drawn by the screen's MenuHost rather than as a dialog of the navigator,
// so the dialog an item may open next is the only one that comes and goes.

export interface MenuItem {
  label: string;
  value: number;
}

/** Where the button was touched, in the app's column. */
interface Anchor {
  x: number;
  y: number;
}

/** Space kept between the menu and the edges of the screen. */
const edge = 8;
const minWidth = 120;

interface OpenMenu {
  items: readonly MenuItem[];
  anchor: Anchor | null;
  label: string;
  onSelected: (value: number) => void;
}

function PopupMenu({
  items,
  anchor,
  label,
  onClose,
}: Omit<OpenMenu, 'onSelected'> & { onClose: (value?: number) => void }) {
  const tr = useLocalisation();
  const width = globals.screenWidth ?? 0;
  // Its top right corner at the touch, kept on screen; without one, the screen's top right.
  const right = anchor ? Math.min(Math.max(edge, width - anchor.x), width - minWidth - edge) : edge;
  const top = anchor ? anchor.y : edge;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('popup_menu_dismiss')}
        style={StyleSheet.absoluteFill}
        onPress={() => onClose()}
      />
      <View role="menu" aria-label={label} style={[styles.menu, { top, right }]}>
        {items.map((item) => (
          <Pressable
            key={item.value}
            role="menuitem"
            aria-label={item.label}
            onPress={() => onClose(item.value)}
            style={({ pressed }) => [styles.item, { opacity: pressed ? 0.6 : 1 }]}
          >
            <Text style={normalTextStyle()}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const MenuContext = createContext<(menu: OpenMenu) => void>(() => {});

/** Draws the menus of the MenuButtons inside it over everything else it holds. */
export function MenuHost({ children }: { children: ReactNode }) {
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const close = (value?: number) => {
    setMenu(null);
    if (menu && value !== undefined) menu.onSelected(value);
  };
  return (
    <MenuContext.Provider value={setMenu}>
      <View style={styles.host}>
        {children}
        {menu ? <PopupMenu {...menu} onClose={close} /> : null}
      </View>
    </MenuContext.Provider>
  );
}

export interface MenuButtonProps {
  /** the button's name, which a screen reader says and a long press would show */
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  size: number;
  items: readonly MenuItem[];
  onSelected: (value: number) => void;
  testID?: string;
}

export function MenuButton({
  label,
  icon,
  color,
  size,
  items,
  onSelected,
  testID,
}: MenuButtonProps) {
  const open = useContext(MenuContext);
  const onPress = (event?: GestureResponderEvent) => {
    // Opened from the keyboard there is no touch point: the menu takes the corner.
    const { pageX, pageY } = event?.nativeEvent ?? {};
    const touched =
      Number.isFinite(pageX) && Number.isFinite(pageY) && (pageX ?? 0) > 0
        ? inAppColumn({ x: pageX ?? 0, y: pageY ?? 0 })
        : null;
    open({ items, anchor: touched, label, onSelected });
  };
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-haspopup="menu"
      onPress={onPress}
      style={({ pressed }) => ({ padding: 1.5 * hb(), opacity: pressed ? 0.6 : 1 })}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  menu: {
    position: 'absolute',
    minWidth,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: white,
    boxShadow: `0px 2px 8px ${black25}`,
    elevation: 8,
  },
  // Each entry is one touch target high, whatever its text's size.
  item: { paddingHorizontal: 16, minHeight: 48, justifyContent: 'center' },
});
