/** Splits a relative path into its segments and refuses anything that could leave the support folder. */
export function safeSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0) throw new Error(`Empty file path: "${path}"`);
  for (const s of segments) {
    if (s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) throw new Error(`Unsafe file path: "${path}"`);
  }
  return segments;
}

/** A file name directly inside a folder: one segment, nothing that could step out of it. */
export function documentName(name: string): string {
  const segments = safeSegments(name);
  if (segments.length !== 1 || name.includes('/')) throw new Error(`Unsafe file name: "${name}"`);
  return segments[0];
}
