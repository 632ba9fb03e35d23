/**
 * Text files in the app's support folder. Paths are relative to that folder, "/"-separated, and may
 * not step out of it.
 */
export type AppFiles = {
  /** The file's text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /** Writes `path` + ".tmp" in full, then renames it over `path`: an interrupted write leaves the old file whole. */
  writeTextAtomic(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names of the files directly inside `folder`; empty when the folder is missing. */
  list(folder: string): Promise<string[]>;
  /** Moves `from` to `to`, replacing a file already there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Creates the folder with its parents when missing. */
  ensureFolder(folder: string): Promise<void>;
  /**
   * Writes bytes to a file of the user's documents directory (not the support folder), replacing
   * one of the same name; gives the file's full path. The name is one path segment.
   */
  writeDocumentBytes(name: string, bytes: Uint8Array): Promise<string>;
  /** The full path of a file directly inside the app's temporary folder; the name is one path segment. */
  tempPath(name: string): string;
  /** Writes bytes to a file of the temporary folder, replacing one of the same name; gives its full path. */
  writeTempBytes(name: string, bytes: Uint8Array): Promise<string>;
  /** The whole content of a file given by its full path (a temporary file, a recording, a picture). */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Deletes everything in the app's temporary folder: viewer copies, voice notes, recordings, the
   * image cache. Tries every entry; throws the first failure afterwards.
   */
  clearTemporary(): Promise<void>;
};
