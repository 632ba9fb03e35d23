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
/** How long a replaced page may keep the lock after the new page started; a live tab keeps it. */
const LOCK_WAIT_MS = 3000;
/** Without Web Locks a live second tab holds the files for good: how long a replaced page may. */
const FILES_WAIT_MS = 8000;
/**
 * With the lock ours no live app page holds the files, only the worker of a page that is going,
 * however slow it is to go: this only guards against a page outside the app holding them for good.
 */
const FILES_GUARD_MS = 60_000;
const POLL_MS = 50;

/** Whether this page holds the tab lock, or runs in a browser without Web Locks. */
let tabLock: 'held' | 'unsupported' | null = null;
let claim: Promise<void> | null = null;

/** Resolves when this page may open the database; rejects with the second-tab text when it may not. */
export function claimDatabase(): Promise<void> {
  // One claim per page: a second open shares it (its own lock request would queue behind this
  // page's), and once this page's worker holds the files they stay held by it. A refused claim
  // may be tried again.
  claim ??= claimOnce().catch((error: unknown) => {
    claim = null;
    throw error;
  });
  return claim;
}

async function claimOnce(): Promise<void> {
  if (tabLock === null) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // Without Web Locks (an old browser) only the file check below tells the pages apart.
    if (!locks) tabLock = 'unsupported';
    else if (await takeTabLock(locks)) tabLock = 'held';
    else throw secondTabError();
  }
  if (!(await filesFreeWithin(tabLock === 'held' ? FILES_GUARD_MS : FILES_WAIT_MS))) throw secondTabError();
}

/** Granted the moment no page holds the lock: a replaced page lets go of it as it is unloaded. */
function takeTabLock(locks: LockManager): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LOCK_WAIT_MS);
  return new Promise<boolean>((resolve) => {
    locks
      .request(TAB_LOCK, { signal: abort.signal }, () => {
        clearTimeout(timer);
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
  const files: FileSystemFileHandle[] = [];
  for await (const entry of directory.values()) if (entry.kind === 'file') files.push(entry as FileSystemFileHandle);
  // All at once: each check is a round trip to the browser's file system, slow on a slow phone.
  const held = await Promise.all(files.map(isHeld));
  return !held.includes(true);
}

async function isHeld(file: FileSystemFileHandle): Promise<boolean> {
  try {
    const writable = await file.createWritable();
    await writable.abort();
    return false;
  } catch (error) {
    // Any other refusal says nothing about a holder: the open itself reports what is wrong.
    return error instanceof DOMException && error.name === 'NoModificationAllowedError';
  }
}
