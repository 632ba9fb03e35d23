import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { clampedRange, localDay, type DateDialog, type DatePicker, type DateRange } from './types';

export type { DateDialog, DatePicker, DateRange, DayFieldProps } from './types';

// Android's own date dialog: it answers once, with the day set or with a dismissal.
export const datePicker = {
  pickDate(range: DateRange) {
    const { first, initial, last } = clampedRange(range);
    return new Promise<Date | null>((resolve, reject) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: initial,
        minimumDate: first,
        maximumDate: last,
        onValueChange: (_event, date) => resolve(localDay(date)),
        onDismiss: () => resolve(null),
        onError: reject,
      });
    });
  },
  // The phone's system picker needs no dialog of ours.
  setDateDialog(_dialog: DateDialog) {},
} satisfies DatePicker;

export const pickDate = (range: DateRange) => datePicker.pickDate(range);
