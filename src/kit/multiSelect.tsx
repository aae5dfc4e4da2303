/*
 * Draws a form field for a list of string values and the dialog that edits it. The field keeps the
 * accepted list; the dialog starts from a copy and changes only that draft. OK sends the draft
 * through pop, which settles the promise the field awaits from showDialog, and the field then
 * stores it and passes it to onSaved. Labels are looked up from the options only for display.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { globals } from '../main/globals';
import { pop, showDialog } from '../navigation/navigator';
import { black, disabledGrey, errorRed, white } from './colours';
import {
  commonButton,
  DialogFrame,
  dialogTitleTextStyle,
  fieldName,
  hb,
  normalTextStyle,
  outlineButton,
  smallSpacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from './kit';

// A form field holding several choices at once: the field shows what is
// chosen, a tap opens a dialog of checkboxes, and only OK keeps the change.

export interface MultiSelectOption {
  /**
   * Shown beside the checkbox and in the field, and read out as the checkbox's name.
   */
  display: string;
  /**
   * Must be unique among the options: it is the React key and the identity used for ticking, so
   * two options sharing a value would tick together.
   */
  value: string;
}

export interface MultiSelectProps {
  title: string;
  /** shown while nothing is chosen */
  hint: string;
  okLabel: string;
  cancelLabel: string;
  options: readonly MultiSelectOption[];
  /**
   * Read on the first render only; a later change of this prop does not reach a mounted field.
   */
  initialValue: readonly string[];
  /** the chosen values, in the order they were ticked */
  onSaved: (values: string[]) => void;
  /** shown in red under the field */
  errorText?: string | null;
}

/** The list after a tap on `value`: ticking appends, unticking removes. */
export function toggled(values: readonly string[], value: string): string[] {
  // Both branches build a new array, which React needs to notice the change. Unticking and ticking
  // again moves a value to the end: ['guy', 'girl'] becomes ['girl'], then ['girl', 'guy'].
  return values.includes(value) ? values.filter((v) => v !== value) : [...values, value];
}

function SelectionDialog({
  title,
  options,
  okLabel,
  cancelLabel,
  initial,
}: {
  title: string;
  options: readonly MultiSelectOption[];
  okLabel: string;
  cancelLabel: string;
  initial: readonly string[];
}) {
  // The draft is a copy, so the field's list stays as it was until OK. Taps update it from the
  // latest state, so two taps before a redraw both count.
  const [chosen, setChosen] = useState<string[]>([...initial]);
  // Half the screen height, for example 400 of 800, beyond which the list scrolls. An unknown
  // height gives 0, which is turned into undefined: no limit, where a limit of 0 would hide every
  // option.
  const maxHeight = 0.5 * (globals.screenHeight ?? 0) || undefined;
  return (
    <DialogFrame label={title}>
      <Text role="heading" style={dialogTitleTextStyle()}>
        {title}
      </Text>
      {smallSpacingSizedBox()}
      <ScrollView style={{ maxHeight }}>
        {options.map((option) => {
          const checked = chosen.includes(option.value);
          return (
            <Pressable
              key={option.value}
              accessibilityRole="checkbox"
              aria-checked={checked}
              accessibilityLabel={option.display}
              onPress={() => setChosen((current) => toggled(current, option.value))}
              style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 2 * hb() }}
            >
              <MaterialIcons
                name={checked ? 'check-box' : 'check-box-outline-blank'}
                size={6.5 * hb()}
                color={black}
              />
              <Text style={[normalTextStyle(), { marginLeft: 3 * hb(), color: black }]}>
                {option.display}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {titleSpacingSizedBox()}
      <View style={{ flexDirection: 'row', justifyContent: 'space-evenly' }}>
        {outlineButton(cancelLabel, () => pop(null), black, { dialog: true })}
        {commonButton(black, okLabel, () => pop(chosen), white, { dialog: true })}
      </View>
    </DialogFrame>
  );
}

export function MultiSelect({
  title,
  hint,
  okLabel,
  cancelLabel,
  options,
  initialValue,
  onSaved,
  errorText,
}: MultiSelectProps) {
  const [value, setValue] = useState<readonly string[]>(initialValue);
  // Follows the order of ticking, not of the options. A value without a matching option is left
  // out of the text but stays in the list, and goes back to onSaved unless it is removed.
  const shown = value
    .map((chosen) => options.find((option) => option.value === chosen)?.display)
    .filter((display): display is string => display !== undefined)
    .join(', ');

  const open = async () => {
    // Waits until the dialog is popped. It is seeded with the accepted list, so reopening after a
    // cancel starts from there.
    const result = await showDialog<string[] | null>(
      <SelectionDialog
        title={title}
        options={options}
        okLabel={okLabel}
        cancelLabel={cancelLabel}
        initial={value}
      />,
    );
    // Cancel and a tap beside the dialog keep what was there.
    if (!result) return;
    // An emptied choice gets here too, since [] is truthy while null and undefined are not.
    setValue(result);
    // Runs on every OK, even when the list is unchanged.
    onSaved(result);
  };

  // A missing, null or empty text counts as no error, so one flag decides the border, the title
  // colour and the line below.
  const failed = !!errorText;
  // When no label can be shown the hint takes its place, in grey, both on screen and in the
  // accessible name.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fieldName(title, shown || hint)}
        onPress={() => void open()}
        style={{
          borderWidth: 1,
          borderColor: failed ? errorRed : disabledGrey,
          borderRadius: 1.5 * hb(),
          paddingHorizontal: 4 * hb(),
          paddingVertical: 3 * hb(),
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <View style={{ flex: 1 }}>
          {/* The blank keeps title and value two words where the button's text is read as one run. */}
          <Text style={[withWeight(tinyTextStyle(), '600'), { color: failed ? errorRed : black }]}>
            {`${title} `}
          </Text>
          <Text
            style={[normalTextStyle(), { marginTop: hb(), color: shown ? black : disabledGrey }]}
          >
            {shown || hint}
          </Text>
        </View>
        <MaterialIcons name="arrow-drop-down" size={7 * hb()} color={black} />
      </Pressable>
      {failed ? (
        <Text style={[tinyTextStyle(), { color: errorRed, marginTop: hb(), marginLeft: 3 * hb() }]}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}
