import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share as TextShare } from 'react-native';

import { appFiles } from '@/platform/files';
import { assertPlainFileName } from './file_names';
import type { Share } from './types';

/** The saved documents' URIs, in the support folder, so that a sign-out can find them all. */
const SAVED_LIST = 'saved-documents.json';
let listTail: Promise<unknown> = Promise.resolve();

/** Runs `change` on the saved list, one change at a time. */
function changeSavedList(change: (uris: string[]) => Promise<string[]>): Promise<void> {
  const next = listTail.then(async () => {
    let uris: string[] = [];
    try {
      const parsed: unknown = JSON.parse((await appFiles.readText(SAVED_LIST)) ?? '[]');
      if (Array.isArray(parsed)) uris = parsed.filter((u): u is string => typeof u === 'string');
    } catch {
      // A broken list starts afresh rather than keep the document from being saved.
    }
    await appFiles.writeTextAtomic(SAVED_LIST, JSON.stringify(await change(uris)));
  });
  listTail = next.catch(() => undefined);
  return next;
}

export const share = {
  async saveDocument(name, bytes, options = {}) {
    assertPlainFileName(name);
    let folder = Paths.document;
    if (options.folder !== undefined) {
      assertPlainFileName(options.folder);
      folder = new Directory(Paths.document, options.folder);
      if (folder.parentDirectory.uri.replace(/\/$/, '') !== Paths.document.uri.replace(/\/$/, ''))
        throw new Error(`Unsafe folder name: "${options.folder}"`);
      folder.create({ intermediates: true, idempotent: true });
    }
    const file = new File(folder, name);
    // The checked name cannot leave the folder; this guards against the platform resolving it elsewhere.
    if (file.parentDirectory.uri.replace(/\/$/, '') !== folder.uri.replace(/\/$/, ''))
      throw new Error(`Unsafe file name: "${name}"`);
    file.create({ overwrite: true });
    // Listed before it is written, so that no saved file is ever missing from the list.
    await changeSavedList(async (uris) => (uris.includes(file.uri) ? uris : [...uris, file.uri]));
    // write() returns once the native side has written and closed the file.
    file.write(bytes);
    return file.uri;
  },
  async shareFile(path, options) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Отправка файлов недоступна на этом устройстве');
    await Sharing.shareAsync(path, { mimeType: options.mimeType, dialogTitle: options.subject });
  },
  async shareText(text, subject) {
    // Android shows `title` as the chooser's title and passes it on as the subject.
    await TextShare.share({ message: text, title: subject }, { dialogTitle: subject, subject });
  },
  async clearSavedDocuments() {
    await changeSavedList(async (uris) => {
      const left: string[] = [];
      for (const uri of uris) {
        const file = new File(uri);
        try {
          if (file.exists) file.delete();
        } catch {
          left.push(uri);
        }
      }
      return left;
    });
  },
} satisfies Share;
