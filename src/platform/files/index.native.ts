/*
 * Keeps the app's text files in a subfolder of the documents directory, and puts documents and
 * temporary files in the document and cache folders. Relative paths go through safeSegments and
 * bare names through documentName before a File or Directory is built, so a bad one throws before
 * the disk is touched. readBytes instead takes a full path or URI as given, which lets it read
 * back what writeTempBytes returned.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { documentName, safeSegments } from './paths';
import type { AppFiles } from './types';

export type { AppFiles } from './types';

// Android has no separate support directory in expo-file-system: a private subfolder of the documents.
const SUPPORT_FOLDER = 'app-support';

const root = () => new Directory(Paths.document, SUPPORT_FOLDER);
const fileAt = (path: string) => new File(root(), ...safeSegments(path));
const folderAt = (path: string) => new Directory(root(), ...safeSegments(path));

/**
 * For "hold/sub/c.json" the folder needed is hold/sub; "a.json" has a single segment, so only the
 * support folder itself has to exist, which it may not before the first write.
 */
function ensureParent(path: string): void {
  const segments = safeSegments(path);
  const parent = segments.length > 1 ? new Directory(root(), ...segments.slice(0, -1)) : root();
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

export const appFiles = {
  async readText(path) {
    const file = fileAt(path);
    if (!file.exists) return null;
    return file.text();
  },
  async writeTextAtomic(path, text) {
    ensureParent(path);
    // The temporary file lies beside its target ("hold/a.json.tmp" for "hold/a.json"), so the
    // parent made above serves both, and the old text stays in place until the move.
    const tmp = fileAt(`${path}.tmp`);
    // A leftover of an interrupted write is replaced; write() returns once the native side has written it.
    tmp.create({ overwrite: true });
    tmp.write(text);
    await tmp.move(fileAt(path), { overwrite: true });
  },
  async exists(path) {
    return fileAt(path).exists;
  },
  async list(folder) {
    const dir = folderAt(folder);
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },
  async rename(from, to) {
    ensureParent(to);
    await fileAt(from).move(fileAt(to), { overwrite: true });
  },
  async remove(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
  async ensureFolder(folder) {
    const dir = folderAt(folder);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async writeDocumentBytes(name, bytes) {
    const file = new File(Paths.document, documentName(name));
    file.create({ overwrite: true });
    file.write(bytes);
    return decodeURI(file.uri.replace(/^file:\/\//, ''));
  },
  tempPath(name) {
    // A file URI: the audio player and the recorder take it as it is.
    return new File(Paths.cache, documentName(name)).uri;
  },
  async writeTempBytes(name, bytes) {
    const file = new File(Paths.cache, documentName(name));
    file.create({ overwrite: true });
    file.write(bytes);
    return file.uri;
  },
  async readBytes(path) {
    return new Uint8Array(await new File(path).arrayBuffer());
  },
  async clearTemporary() {
    let first: unknown = null;
    for (const entry of Paths.cache.list()) {
      try {
        entry.delete();
      } catch (error) {
        first ??= error;
      }
    }
    if (first !== null) throw first;
  },
} satisfies AppFiles;
