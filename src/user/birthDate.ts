import { pickDate } from '../components/datePicker';
import { earliestPickableDate } from '../platform/device';
import { months } from '../kit/lists';
import { calculateAge } from '../kit/utilities';

// The date-of-birth field of profile creation and of the profile form: the
// picker and what a chosen date shows and sends.

/** Whether the field's date may be saved: none yet, one that may, or none or an under-age one. */
export type DobState = 'none' | 'selected' | 'invalid';

export const minimumAge = 18;

/** Whole years from the birth date to today, by the calendar. */
export const ageOf = (year: number, month: number, day: number): number =>
  calculateAge(`${year}-${month}-${day}`, new Date());

/** The picker, open at `parts` (year, month and day texts) or at today without them; null when cancelled. */
export function pickBirthDate(parts: readonly string[], label: string): Promise<Date | null> {
  const [year, month, day] = parts.map(Number);
  const at =
    parts.length === 3 && parts.every(Boolean) ? new Date(year, month - 1, day) : new Date();
  return pickDate({
    value: at,
    minimumDate: earliestPickableDate(),
    maximumDate: new Date(),
    label,
    ios: { heightFraction: 0.35 },
  });
}

/** A picked date as the field shows it ("5 March, 1990") and sends it ("1990-3-5"), unpadded. */
export function chosenDob(date: Date) {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  return {
    underage: ageOf(year, month, day) < minimumAge,
    shown: `${day} ${months[month - 1]}, ${year}`,
    value: `${year}-${month}-${day}`,
    /** where the picker opens next time */
    parts: [String(year), String(month), String(day)] as [string, string, string],
  };
}
