// Parts of a saved document's name come from the server; they must never pick the folder.

const unsafeChars = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;
/** Direction marks and overrides: "\u202Efdp.exe" shows as "exe.pdf" in a share sheet. */
const directionMarks = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export const FILE_NAME_PART_MAX = 80;

/**
 * One part of a file name: path separators, control characters and : * ? " < > | become "_",
 * direction marks go, white space at the ends goes, at most 80 characters. Empty (or only dots)
 * gives `fallback`, made safe the same way.
 */
export function safeFileNamePart(text: string, fallback: string): string {
  const clean = (t: string) =>
    t.replace(directionMarks, '').replace(unsafeChars, '_').trim().slice(0, FILE_NAME_PART_MAX).trim();
  const part = clean(text);
  if (part !== '' && !/^\.+$/.test(part)) return part;
  const other = clean(fallback);
  return other !== '' && !/^\.+$/.test(other) ? other : '_';
}

/** Throws unless `name` names a file directly inside a folder: no separators, no "." or "..". */
export function assertPlainFileName(name: string): void {
  if (name === '' || name !== name.replace(unsafeChars, '_') || /^\.+$/.test(name))
    throw new Error(`Unsafe file name: "${name}"`);
}
