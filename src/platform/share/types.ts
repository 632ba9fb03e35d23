/** What the share sheet is given besides the file. */
export type ShareFileOptions = {
  mimeType: string;
  /** The sheet's title; the device sheet shows it as the dialog title. */
  subject: string;
  /** Sent along where the platform takes a text (the browser's share); the device sheet takes none. */
  text: string;
};

export type SaveDocumentOptions = {
  /** One plain folder name inside the documents directory. */
  folder?: string;
};

/** Documents the user keeps on the phone or hands to another app. */
export type Share = {
  /**
   * Writes `bytes` whole as `name` directly in the documents directory, or in its subfolder
   * `folder` (made when missing), replacing a file of that name, and gives the saved file's full
   * path. A name or folder that is not a plain file name is refused.
   */
  saveDocument(name: string, bytes: Uint8Array, options?: SaveDocumentOptions): Promise<string>;
  /** Opens the system share sheet with the one file at `path` (as `saveDocument` gave it). */
  shareFile(path: string, options: ShareFileOptions): Promise<void>;
  /**
   * Opens the system share sheet with a plain text; `subject` is the sheet's title (and a mail's
   * subject). Closing the sheet is no failure; a platform without a sheet for texts throws.
   */
  shareText(text: string, subject: string): Promise<void>;
  /** Deletes every document `saveDocument` wrote (at sign-out: the next user must not find them). */
  clearSavedDocuments(): Promise<void>;
};
