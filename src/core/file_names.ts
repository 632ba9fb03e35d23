/** File names built from ids (user ids, job ids) that must stay inside their folder and never collide. */

const UNSAFE = /[^A-Za-z0-9_-]/g;

/** 32-bit FNV-1a over the text's UTF-16 code units, as 8 hex digits. */
export function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The id with every character but ASCII letters, digits, "_" and "-" replaced by "_": the names of older files. */
export function cleanedName(id: string): string {
  return id.replace(UNSAFE, '_');
}

/**
 * The id as part of a file name: the cleaned id, and when cleaning changed it, "." and a short hash
 * of the exact id, so that "ivan.petrov" and "ivan_petrov" get two files. A cleaned id never holds
 * a ".", so no id that cleaning leaves alone can take such a name.
 */
export function fileNamePart(id: string): string {
  const cleaned = cleanedName(id);
  return cleaned === id ? id : `${cleaned}.${shortHash(id)}`;
}

/** A user's last known merch points between runs, in the support folder: "merch-points-" + the id. */
export function pointsCacheFileName(userId: string): string {
  return `merch-points-${fileNamePart(userId)}.json`;
}
