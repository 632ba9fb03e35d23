/*
 * Checks that the in-memory store keeps the file contract: text writes, listing, renames, document
 * writes and the refusal of unsafe paths or names. Failures are scripted through the store's own
 * test hooks.
 */
import { createMemoryFiles } from './memory_files';

describe('files double', () => {
  it('writes through a temporary file, lists a folder and renames over a file', async () => {
    const files = createMemoryFiles();
    await files.writeTextAtomic('hold/a.json', '[1]');
    await files.writeTextAtomic('hold/b.json', '[2]');
    await files.writeTextAtomic('hold/sub/c.json', '[3]');
    // "hold/sub/c.json" leaves "sub/c.json" after the folder prefix, and the remaining slash drops
    // it from the list.
    expect((await files.list('hold')).sort()).toEqual(['a.json', 'b.json']);
    await files.rename('hold/b.json', 'hold/a.json');
    expect(await files.readText('hold/a.json')).toBe('[2]');
    expect(await files.readText('hold/b.json')).toBeNull();
  });

  it('keeps the old file whole when a write fails', async () => {
    const files = createMemoryFiles();
    await files.writeTextAtomic('a.json', 'old');
    // The failure applies to writes by default and is used up by the first one, so the read after
    // it goes through.
    files._failNext(new Error('ENOSPC'));
    await expect(files.writeTextAtomic('a.json', 'new')).rejects.toThrow('ENOSPC');
    expect(await files.readText('a.json')).toBe('old');
  });

  // A ".." is refused wherever it stands, not resolved; the empty string fails for having no
  // segments.
  it.each(['../x', 'a/../../x', '', 'a\\b'])('refuses the path %j', async (path) => {
    await expect(createMemoryFiles().readText(path)).rejects.toThrow();
  });
});

describe('documents double', () => {
  it('replaces a document of the same name and gives its full path', async () => {
    const files = createMemoryFiles();
    expect(await files.writeDocumentBytes('a.pdf', new Uint8Array([1]))).toBe('/documents/a.pdf');
    await files.writeDocumentBytes('a.pdf', new Uint8Array([2]));
    expect([...files._documents().entries()]).toEqual([['/documents/a.pdf', new Uint8Array([2])]]);
  });

  // "x/a.pdf" would pass as a relative path, but a document name must be exactly one segment.
  it.each(['../a.pdf', 'x/a.pdf', '..', ''])('refuses the name %j', async (name) => {
    await expect(createMemoryFiles().writeDocumentBytes(name, new Uint8Array([1]))).rejects.toThrow();
  });
});
