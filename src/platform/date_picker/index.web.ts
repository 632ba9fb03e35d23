import { clampedRange, type DateDialog, type DatePicker, type DateRange } from './types';
import { WebDayField } from './web_day_field';

export type { DateDialog, DatePicker, DateRange, DayFieldProps } from './types';

let dialog: DateDialog | null = null;

// Browsers have no picker dialog of their own to call: the day field goes into the app's dialog.
export const datePicker = {
  pickDate(range: DateRange) {
    if (!dialog) return Promise.reject(new Error('date dialog is not set'));
    return dialog(clampedRange(range), WebDayField);
  },
  setDateDialog(next: DateDialog) {
    dialog = next;
  },
} satisfies DatePicker;

export const pickDate = (range: DateRange) => datePicker.pickDate(range);
