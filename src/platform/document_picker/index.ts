import type { DocumentPicker, PickedDocument } from './types';

export type { DocumentPicker, PickedDocument } from './types';

/** Tests script what the user picks next; null is a cancelled picker, an Error a failing one. */
export const pickerDouble: { next: PickedDocument | null | Error } = { next: null };

export const documentPicker = {
  pickPdf() {
    const next = pickerDouble.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  },
} satisfies DocumentPicker;
