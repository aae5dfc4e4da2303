import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, type TextStyle, View } from 'react-native';

import { globals } from '../main/globals';
import { pop, showDialog } from '../navigation/navigator';
import { black, disabledGrey } from './colours';
import { commonPadding, DialogFrame, fieldName, hb, normalTextStyle, withWeight } from './kit';

// A form field holding one choice: the field shows it, a tap opens a dialog
// listing every item, and a tap on an item takes it. A field with nothing to
// offer cannot be opened.

export interface DropDownItem<T> {
  value: T;
  label: string;
  /** drawn in front of the label, e.g. a colour's swatch */
  leading?: ReactNode;
}

/** How a field and its list are drawn, where a screen differs from the usual look. */
export interface DropDownLook {
  /** the field's outline: 1 px black with corners of 10 unless given */
  border?: { width: number; color: string; radius: number };
  /** the chosen label in the field: normalTextStyle in black unless given */
  valueStyle?: TextStyle;
  /** every item of the list alike; without it the items are regular and the chosen one bold */
  itemStyle?: TextStyle;
}

const usualBorder = { width: 1, color: black, radius: 10 };

export interface DropDownProps<T> {
  /** shown in grey while nothing is chosen */
  hint: string;
  items: DropDownItem<T>[];
  value: T | null;
  onChanged: (value: T) => void;
  /** shown when value is null or not among items, e.g. a prefilled name the catalogue lacks */
  displayText?: string | null;
  accessibilityLabel?: string;
  testID?: string;
  look?: DropDownLook;
}

/** What a row hands back: wrapped, so an item whose value is null still counts as a choice. */
interface Chosen<T> {
  value: T;
}

/** The dialog's list; a tap on a row pops the dialog with that row's value. */
export function DropDownList<T>({
  items,
  value,
  label,
  itemStyle,
}: {
  items: DropDownItem<T>[];
  value: T | null;
  /** what a screen reader calls the list: the field's own name */
  label: string;
  itemStyle?: TextStyle;
}) {
  const maxHeight = 0.6 * (globals.screenHeight ?? 0) || undefined;
  return (
    <DialogFrame label={label}>
      <ScrollView style={{ maxHeight }}>
        {items.map((item, index) => {
          const selected = value !== null && Object.is(item.value, value);
          return (
            <Pressable
              key={`${index}-${item.label}`}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              onPress={() => pop({ value: item.value } satisfies Chosen<T>)}
              style={({ pressed }) => ({
                flexDirection: 'row',
                alignItems: 'center',
                paddingVertical: 2.5 * hb(),
                opacity: pressed ? 0.6 : 1,
              })}
            >
              {item.leading}
              <Text
                style={[
                  itemStyle ??
                    (selected ? withWeight(normalTextStyle(), '700') : normalTextStyle()),
                  { color: black, flexShrink: 1 },
                ]}
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </DialogFrame>
  );
}

export function DropDown<T>({
  hint,
  items,
  value,
  onChanged,
  displayText,
  accessibilityLabel,
  testID,
  look = {},
}: DropDownProps<T>) {
  const current = value === null ? undefined : items.find((item) => Object.is(item.value, value));
  const shown = current?.label || displayText || null;
  const name = accessibilityLabel ?? hint;
  const border = look.border ?? usualBorder;
  const disabled = items.length === 0;

  const open = async () => {
    const chosen = await showDialog<Chosen<T>>(
      <DropDownList items={items} value={value} label={name} itemStyle={look.itemStyle} />,
    );
    // A tap beside the list or the back key keeps what was there.
    if (chosen) onChanged(chosen.value);
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={fieldName(name, shown ?? hint)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : () => void open()}
      style={{
        ...commonPadding(),
        borderWidth: border.width,
        borderColor: border.color,
        borderRadius: border.radius,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <View style={{ flex: 1 }}>
        {/* Two lines: a hint in a half-width field (a colour beside a top) would be cut on one. */}
        <Text
          numberOfLines={2}
          style={
            shown
              ? [normalTextStyle(), { color: black }, look.valueStyle]
              : [normalTextStyle(), { color: disabledGrey }]
          }
        >
          {shown ?? hint}
        </Text>
      </View>
      <MaterialIcons
        name="arrow-drop-down"
        size={7 * hb()}
        color={disabled ? disabledGrey : black}
      />
    </Pressable>
  );
}
