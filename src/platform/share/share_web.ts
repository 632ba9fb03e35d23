import { assertPlainFileName } from './file_names';
import type { Share, ShareFileOptions } from './types';

type SavedFile = { name: string; bytes: Uint8Array };

type ShareNavigator = {
  canShare?: (data: { files: unknown[] }) => boolean;
  share?: (data: { files?: unknown[]; title: string; text: string }) => Promise<void>;
};

/** Saved files by path; tests read them, the share call finds its file here. */
const saved = new Map<string, SavedFile>();
/** Every share asked for, in order; tests read and clear it. */
export const sharedFilesDouble: { path: string; options: ShareFileOptions }[] = [];
/** Every text shared, in order; tests read and clear it. */
export const sharedTextsDouble: { text: string; subject: string }[] = [];
const failures: { next: Error | null } = { next: null };

/** Tests: the next save or share fails with `error`. */
export function failNextShareDouble(error: Error): void {
  failures.next = error;
}

export function savedDocumentsDouble(): Map<string, SavedFile> {
  return saved;
}

export function resetShareDouble(): void {
  saved.clear();
  sharedFilesDouble.length = 0;
  sharedTextsDouble.length = 0;
  failures.next = null;
}

function takeFailure(): void {
  const error = failures.next;
  failures.next = null;
  if (error) throw error;
}

function browserDownload(name: string, bytes: Uint8Array): void {
  if (typeof document === 'undefined' || typeof Blob === 'undefined') return;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has handed the blob to the browser; a moment later it may go.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** The web build: a browser download under the name, the browser's share sheet with the file where it has one. */
export const share = {
  async saveDocument(name, bytes, options = {}) {
    assertPlainFileName(name);
    if (options.folder !== undefined) assertPlainFileName(options.folder);
    takeFailure();
    const path = options.folder === undefined ? name : `${options.folder}/${name}`;
    saved.set(path, { name, bytes: bytes.slice() });
    browserDownload(name, bytes);
    return path;
  },
  async shareFile(path, options) {
    takeFailure();
    sharedFilesDouble.push({ path, options });
    const file = saved.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    const nav = (globalThis as { navigator?: ShareNavigator }).navigator;
    if (typeof File !== 'undefined' && nav?.share) {
      const files = [new File([file.bytes as BlobPart], file.name, { type: options.mimeType })];
      if (!nav.canShare || nav.canShare({ files })) {
        try {
          await nav.share({ files, title: options.subject, text: options.text });
        } catch (error) {
          // Closing the sheet is the user's choice, not a failure.
          if (error instanceof Error && error.name === 'AbortError') return;
          throw error;
        }
        return;
      }
    }
    // No share sheet for files here: the download is what the browser can do.
    browserDownload(file.name, file.bytes);
  },
  async shareText(text, subject) {
    takeFailure();
    sharedTextsDouble.push({ text, subject });
    const nav = (globalThis as { navigator?: ShareNavigator }).navigator;
    if (!nav?.share) throw new Error('Отправка текста недоступна в этом браузере');
    try {
      await nav.share({ title: subject, text });
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
  },
  async clearSavedDocuments() {
    // A browser download is the user's own file now; only what the page keeps goes.
    saved.clear();
  },
} satisfies Share;
