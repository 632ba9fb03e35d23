import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share as TextShare } from 'react-native';

import { assertPlainFileName } from './file_names';
import type { Share } from './types';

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
} satisfies Share;
