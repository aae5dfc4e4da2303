import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, View } from 'react-native';

import { globals } from '../main/globals';
import { pop, showDialog } from '../navigation/navigator';
import {
  commonButton,
  DialogFrame,
  outlineButton,
  smallSpacingSizedBox,
} from '../utils/methods/kit';
import { useLocalisation } from './localisation';
import { reportError } from './reportError';

// A calendar date chosen by the user: the system dialog on Android, the wheel
// in a dialog of ours on iOS (it has no dialog of its own), our own lists in
// the browser (datePicker.web.tsx).

export interface PickDateOptions {
  /** where the picker opens */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** what a screen reader calls the picker's dialog */
  label?: string;
  ios?: {
    /** the wheel's height as a share of the screen height */
    heightFraction: number;
  };
}

const defaultHeightFraction = 0.35;

export function datePickerAvailable(): boolean {
  return Platform.OS === 'android' || Platform.OS === 'ios';
}

/** The chosen date, or null when the user cancelled. */
export function pickDate(options: PickDateOptions): Promise<Date | null> {
  if (Platform.OS === 'android') return pickOnAndroid(options);
  return showDialog<Date | null>(<WheelDialog {...options} />).then((date) => date ?? null);
}

function pickOnAndroid({ value, minimumDate, maximumDate }: PickDateOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value,
      minimumDate,
      maximumDate,
      mode: 'date',
      // Birth dates lie decades back: starting on the years saves a long scroll.
      startOnYearSelection: true,
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(null),
      onNeutralButtonPress: () => resolve(null),
      onError: (error) => {
        reportError(error, 'date picker');
        resolve(null);
      },
    });
  });
}

function WheelDialog({ value, minimumDate, maximumDate, label, ios }: PickDateOptions) {
  const tr = useLocalisation();
  const [date, setDate] = useState(value);
  const height = (ios?.heightFraction ?? defaultHeightFraction) * (globals.screenHeight ?? 0);
  return (
    <DialogFrame label={label}>
      <View testID="date-wheel" style={{ height, justifyContent: 'center' }}>
        <DateTimePicker
          value={date}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          mode="date"
          display="spinner"
          themeVariant="light"
          textColor="#000000"
          onValueChange={(_event, next) => setDate(next)}
          style={{ flex: 1 }}
        />
      </View>
      {smallSpacingSizedBox()}
      <View style={{ flexDirection: 'row', justifyContent: 'space-evenly' }}>
        {outlineButton(tr('date_picker_cancel'), () => pop(null), '#000000', { dialog: true })}
        {commonButton('#000000', tr('date_picker_ok'), () => pop(date), '#FFFFFF', {
          dialog: true,
        })}
      </View>
    </DialogFrame>
  );
}
