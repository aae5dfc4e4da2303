import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { black } from '../kit/colours';
import { reportError } from './reportError';

// The system's own date pickers: Android's dialog, and the wheel that iOS
// shows only inside a dialog of ours. Browsers get lists of ours instead.

export interface DateRange {
  /** where the picker opens */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
}

/** The date chosen in the system's dialog, or null when the user cancelled; null where there is none. */
export function openSystemDatePicker({
  value,
  minimumDate,
  maximumDate,
}: DateRange): Promise<Date | null> | null {
  if (Platform.OS !== 'android') return null;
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

/** The system's date wheel, filling its box. */
export function DateWheel({
  value,
  minimumDate,
  maximumDate,
  onChange,
}: DateRange & { onChange: (date: Date) => void }) {
  return (
    <DateTimePicker
      value={value}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      mode="date"
      display="spinner"
      themeVariant="light"
      textColor={black}
      onValueChange={(_event, next) => onChange(next)}
      style={{ flex: 1 }}
    />
  );
}
