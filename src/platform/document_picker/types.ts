/** A picked file by its path or address, not its contents; the upload reads it. */
export type PickedDocument = { name: string | null; path: string | null };

export type DocumentPicker = {
  /** Opens the system picker for one PDF; null when the user chose nothing. */
  pickPdf(): Promise<PickedDocument | null>;
};
