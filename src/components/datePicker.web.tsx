/*
 * Asks for a calendar date and gives it back as a Date at local midnight. ListsDialog holds one
 * DateParts in state, passed through clampParts at the start and after each change, so OK hands
 * back a day that exists and lies within the limits, provided the minimum is not after the
 * maximum. The option lists are rebuilt from that state on each render, which is how the day list
 * follows the chosen month. OK and Cancel both end in pop, whose value becomes the result of
 * pickDate.
 */
import { createElement, useState } from 'react';
import { Text, View } from 'react-native';

import { raleway } from '../main/theme';
import { pop, showDialog } from '../navigation/navigator';
import { useLocalisation } from '../platform/localisation';
import { black, white } from '../kit/colours';
import { months } from '../kit/lists';
import {
  commonButton,
  DialogFrame,
  outlineButton,
  smallSpacingSizedBox,
  tinyTextStyle,
} from '../kit/kit';
import type { PickDateOptions } from './datePicker';

export type { PickDateOptions } from './datePicker';

// Browsers have no date wheel worth the name and their own date fields differ
// from one to the next: three native drop-down lists in a dialog of ours work
// the same everywhere, by keyboard and screen reader too.

export interface DateParts {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 is the day before the 1st, and Date counts months from 0, so a month given as 1 to 12
  // names the following one here: (2024, 2) asks for day 0 of March, 29 February, and gives 29.
  return new Date(year, month, 0).getDate();
}

/**
 * Reads the local fields, matching the local Date built on OK; UTC getters could shift the day by
 * one.
 */
export const partsOf = (date: Date): DateParts => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

/**
 * One number that sorts as the dates do: 29 February 2024 becomes 20240229. Month and day never
 * need more than two digits each, so the fields cannot run into each other.
 */
const order = ({ year, month, day }: DateParts) => year * 10_000 + month * 100 + day;

/** The day cut to its month's length, then the whole date moved into [min, max]. */
export function clampParts(parts: DateParts, min: DateParts, max: DateParts): DateParts {
  // The day must be cut before comparing: 31 January switched to February 2024 becomes the 29th,
  // not an impossible 31 February.
  const fitted = { ...parts, day: Math.min(parts.day, daysInMonth(parts.year, parts.month)) };
  if (order(fitted) < order(min)) return { ...min };
  if (order(fitted) > order(max)) return { ...max };
  return fitted;
}

/** The chosen date, or null when the user cancelled. */
export function pickDate(options: PickDateOptions): Promise<Date | null> {
  // A dialog closed without a value gives undefined, which callers see as null, the same as
  // Cancel.
  return showDialog<Date | null>(<ListsDialog {...options} />).then((date) => date ?? null);
}

interface Choice {
  value: number;
  label: string;
  disabled: boolean;
}

const selectStyle = {
  ...raleway('400'),
  fontSize: 16,
  color: black,
  backgroundColor: white,
  border: '1px solid #9E9E9E',
  borderRadius: 6,
  padding: '8px 4px',
  width: '100%',
};

// A DOM list: react-native-web renders it as it stands.
function DropDown(props: {
  label: string;
  value: number;
  choices: Choice[];
  onChange: (value: number) => void;
}) {
  return createElement(
    'select',
    {
      'aria-label': props.label,
      value: String(props.value),
      onChange: (event: { target: { value: string } }) =>
        props.onChange(Number(event.target.value)),
      style: selectStyle,
    },
    props.choices.map((choice) =>
      createElement(
        'option',
        { key: choice.value, value: String(choice.value), disabled: choice.disabled },
        choice.label,
      ),
    ),
  );
}

function ListsDialog({ value, minimumDate, maximumDate, label }: PickDateOptions) {
  const tr = useLocalisation();
  const min = partsOf(minimumDate);
  const max = partsOf(maximumDate);
  const [parts, setParts] = useState(() => clampParts(partsOf(value), min, max));
  // One list changes one field, but the clamp may move the others: with a minimum of 15 March,
  // picking March while the day is 3 lands on the 15th.
  const change = (patch: Partial<DateParts>) =>
    setParts(clampParts({ ...parts, ...patch }, min, max));
  const outside = (candidate: DateParts) =>
    order(candidate) < order(min) || order(candidate) > order(max);

  const days: Choice[] = [];
  for (let day = 1; day <= daysInMonth(parts.year, parts.month); day += 1) {
    days.push({ value: day, label: String(day), disabled: outside({ ...parts, day }) });
  }
  const monthChoices: Choice[] = months.map((name, index) => {
    const month = index + 1;
    // A month is disabled only when it lies wholly outside the limits. With a minimum of 15 March
    // 2024, February ends at 20240229 and is disabled, while March ends at 20240331 and stays
    // open.
    const first = { year: parts.year, month, day: 1 };
    const last = { year: parts.year, month, day: daysInMonth(parts.year, month) };
    return {
      value: month,
      label: name,
      disabled: order(last) < order(min) || order(first) > order(max),
    };
  });
  // Newest first. No year needs disabling, since each from min to max has at least one allowed
  // day.
  const years: Choice[] = [];
  for (let year = max.year; year >= min.year; year -= 1) {
    years.push({ value: year, label: String(year), disabled: false });
  }

  const column = (
    label: string,
    list: Choice[],
    selected: number,
    key: keyof DateParts,
    flex: number,
  ) => (
    <View style={{ flex, gap: 4 }}>
      <Text style={tinyTextStyle()}>{label}</Text>
      <DropDown
        label={label}
        value={selected}
        choices={list}
        onChange={(next) => change({ [key]: next })}
      />
    </View>
  );

  return (
    <DialogFrame label={label}>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        {column(tr('date_picker_day'), days, parts.day, 'day', 2)}
        {column(tr('date_picker_month'), monthChoices, parts.month, 'month', 4)}
        {column(tr('date_picker_year'), years, parts.year, 'year', 3)}
      </View>
      {smallSpacingSizedBox()}
      {smallSpacingSizedBox()}
      <View style={{ flexDirection: 'row', justifyContent: 'space-evenly' }}>
        {outlineButton(tr('date_picker_cancel'), () => pop(null), black, { dialog: true })}
        {commonButton(
          black,
          tr('date_picker_ok'),
          () => pop(new Date(parts.year, parts.month - 1, parts.day)),
          white,
          { dialog: true },
        )}
      </View>
    </DialogFrame>
  );
}
