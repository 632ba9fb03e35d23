import { documentName, safeSegments } from './paths';
import type { AppFiles } from './types';

const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';

type Failure = { error: Error; on: 'write' | 'any' };

/**
 * The web build and the tests keep files in memory, mirrored to localStorage when the page has one
 * (expo-file-system does nothing on the web).
 */
export function createMemoryFiles(): AppFiles & {
  _reset(): void;
  /** Tests: the next write (or any next call) fails with `error`. */
  _failNext(error: Error, on?: 'write' | 'any'): void;
  /** Tests: every write fails while set, as on a full disk. */
  _setWritesFail(error: Error | null): void;
  /** Tests: the stored files by path. */
  _files(): Map<string, string>;
  /** Tests: the documents and temporary files written, by full path. */
  _documents(): Map<string, Uint8Array>;
} {
  const files = new Map<string, string>();
  // Documents and temporary files stay in memory: the web has no folder to write them to.
  const documents = new Map<string, Uint8Array>();
  const web = typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  const prefix = 'brisko.files.';
  let failure: Failure | null = null;
  let writesFail: Error | null = null;
  if (web) {
    for (let i = 0; i < web.length; i++) {
      const key = web.key(i);
      if (key?.startsWith(prefix)) files.set(key.slice(prefix.length), web.getItem(key) ?? '');
    }
  }
  const norm = (path: string) => safeSegments(path).join('/');
  const check = (kind: 'write' | 'read') => {
    if (kind === 'write' && writesFail) throw writesFail;
    if (failure && (failure.on === 'any' || kind === 'write')) {
      const { error } = failure;
      failure = null;
      throw error;
    }
  };
  const put = (path: string, text: string) => {
    files.set(path, text);
    web?.setItem(prefix + path, text);
  };
  const drop = (path: string) => {
    files.delete(path);
    web?.removeItem(prefix + path);
  };
  return {
    async readText(path) {
      check('read');
      return files.get(norm(path)) ?? null;
    },
    async writeTextAtomic(path, text) {
      const target = norm(path);
      check('write');
      put(`${target}.tmp`, text);
      put(target, text);
      drop(`${target}.tmp`);
    },
    async exists(path) {
      check('read');
      return files.has(norm(path));
    },
    async list(folder) {
      check('read');
      const base = norm(folder) + '/';
      return [...files.keys()]
        .filter((p) => p.startsWith(base) && !p.slice(base.length).includes('/'))
        .map((p) => p.slice(base.length));
    },
    async rename(from, to) {
      const source = norm(from);
      const target = norm(to);
      check('write');
      const text = files.get(source);
      if (text === undefined) throw new Error(`No such file: ${source}`);
      put(target, text);
      drop(source);
    },
    async remove(path) {
      check('write');
      drop(norm(path));
    },
    async ensureFolder(folder) {
      check('write');
      norm(folder);
    },
    async writeDocumentBytes(name, bytes) {
      const path = `${DOCUMENTS}/${documentName(name)}`;
      check('write');
      documents.set(path, bytes.slice());
      return path;
    },
    tempPath(name) {
      return `${TEMPORARY}/${documentName(name)}`;
    },
    async writeTempBytes(name, bytes) {
      const path = `${TEMPORARY}/${documentName(name)}`;
      check('write');
      documents.set(path, bytes.slice());
      return path;
    },
    async readBytes(path) {
      check('read');
      const bytes = documents.get(path);
      if (bytes === undefined) throw new Error(`No such file: ${path}`);
      return bytes.slice();
    },
    async clearTemporary() {
      check('write');
      for (const path of [...documents.keys()]) if (path.startsWith(`${TEMPORARY}/`)) documents.delete(path);
    },
    _reset() {
      documents.clear();
      for (const path of files.keys()) web?.removeItem(prefix + path);
      files.clear();
      failure = null;
      writesFail = null;
    },
    _failNext(error, on = 'write') {
      failure = { error, on };
    },
    _setWritesFail(error) {
      writesFail = error;
    },
    _files: () => files,
    _documents: () => documents,
  };
}
