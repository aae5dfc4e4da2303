import { useState } from 'react';
import { View } from 'react-native';

import { globals } from '../main/globals';
import { pop, showDialog } from '../navigation/navigator';
import { useLocalisation } from '../platform/localisation';
import { type DateRange, DateWheel, openSystemDatePicker } from '../platform/systemDatePicker';
import { black, white } from '../kit/colours';
import { commonButton, DialogFrame, outlineButton, smallSpacingSizedBox } from '../kit/kit';

// A calendar date chosen by the user: the system dialog on Android, the wheel
// in a dialog of ours on iOS (it has no dialog of its own), our own lists in
// the browser (datePicker.web.tsx).

export interface PickDateOptions extends DateRange {
  /** what a screen reader calls the picker's dialog */
  label?: string;
  ios?: {
    /** the wheel's height as a share of the screen height */
    heightFraction: number;
  };
}

const defaultHeightFraction = 0.35;

/** The chosen date, or null when the user cancelled. */
export function pickDate(options: PickDateOptions): Promise<Date | null> {
  return (
    openSystemDatePicker(options) ??
    showDialog<Date | null>(<WheelDialog {...options} />).then((date) => date ?? null)
  );
}

function WheelDialog({ value, minimumDate, maximumDate, label, ios }: PickDateOptions) {
  const tr = useLocalisation();
  const [date, setDate] = useState(value);
  const height = (ios?.heightFraction ?? defaultHeightFraction) * (globals.screenHeight ?? 0);
  return (
    <DialogFrame label={label}>
      <View testID="date-wheel" style={{ height, justifyContent: 'center' }}>
        <DateWheel
          value={date}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onChange={setDate}
        />
      </View>
      {smallSpacingSizedBox()}
      <View style={{ flexDirection: 'row', justifyContent: 'space-evenly' }}>
        {outlineButton(tr('date_picker_cancel'), () => pop(null), black, { dialog: true })}
        {commonButton(black, tr('date_picker_ok'), () => pop(date), white, {
          dialog: true,
        })}
      </View>
    </DialogFrame>
  );
}
