import type { DateDialog, DatePicker, DateRange } from './types';

export type { DateDialog, DatePicker, DateRange, DayFieldProps } from './types';

/**
 * Jest: every range asked for is kept, and the picker answers with the day a test set (null: cancelled).
 * Metro never bundles this file: the phone takes index.native.ts and the web build index.web.ts.
 */
export const datePickerDouble: { answer: Date | null; asked: DateRange[]; reset(): void } = {
  answer: null,
  asked: [],
  reset() {
    this.answer = null;
    this.asked = [];
  },
};

export const datePicker = {
  pickDate(range: DateRange) {
    datePickerDouble.asked.push(range);
    return Promise.resolve(datePickerDouble.answer);
  },
  // Tests answer through the double, with no dialog.
  setDateDialog(_dialog: DateDialog) {},
} satisfies DatePicker;

export const pickDate = datePicker.pickDate;
