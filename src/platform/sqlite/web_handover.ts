/**
 * One live page of the origin may hold the database files (OPFS lets one access handle per file).
 * A page loaded right after another (a reload) can still find the files held by the page it
 * replaces, whose worker is not gone yet; expo-sqlite's one worker per page stays broken after such
 * a first open, and cannot be replaced. So before the page first opens the database it takes a Web
 * Lock that every live page holds for its lifetime, and waits until no file is held any more.
 * A page that cannot get the lock has a live second tab beside it.
 */

import { secondTabError } from './expo_sqlite';

/** Name of the lock the page holding the database keeps until it is gone. */
export const TAB_LOCK = 'brisko.database';
/** expo-sqlite's folder of pooled database files in the origin's private file system. */
const POOL_DIRECTORY = 'expo-sqlite';
/** How long a replaced page may keep the lock or the files after the new page started. */
const LOCK_WAIT_MS = 3000;
const FILES_WAIT_MS = 8000;
const POLL_MS = 100;

let lockHeld = false;
let filesChecked = false;

/** Resolves when this page may open the database; rejects with the second-tab text when it may not. */
export async function claimDatabase(): Promise<void> {
  if (!lockHeld) {
    lockHeld = await takeTabLock();
    if (!lockHeld) throw secondTabError();
  }
  // Once this page's worker holds the files, they stay held by it: check only before the first open.
  if (filesChecked) return;
  if (!(await filesFreeWithin(FILES_WAIT_MS))) throw secondTabError();
  filesChecked = true;
}

function takeTabLock(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks (an old browser) only the file check below tells the pages apart.
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(TAB_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        // Held until the page is gone.
        return new Promise<void>(() => {});
      })
      .catch(() => resolve(false));
  });
}

async function filesFreeWithin(ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await filesFree()) return true;
    if (Date.now() >= end) return false;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

type Directory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/**
 * A file held through an access handle refuses a writable stream; the stream writes to a scratch
 * copy, so aborting it leaves the file as it was.
 */
async function filesFree(): Promise<boolean> {
  let directory: Directory;
  try {
    const root = await navigator.storage.getDirectory();
    directory = (await root.getDirectoryHandle(POOL_DIRECTORY)) as Directory;
  } catch {
    // No folder yet (a first start) or no private file system: nothing can be held.
    return true;
  }
  for await (const entry of directory.values()) {
    if (entry.kind !== 'file') continue;
    try {
      const writable = await (entry as FileSystemFileHandle).createWritable();
      await writable.abort();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') return false;
      // Any other refusal says nothing about a holder: the open itself reports what is wrong.
    }
  }
  return true;
}
