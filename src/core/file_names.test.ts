/*
 * Checks that ids map to distinct file names that stay in their folder, and that the hash behind
 * them keeps its exact output.
 */
import { cleanedName, fileNamePart, shortHash } from './file_names';

describe('file names from ids', () => {
  it('keeps an id of safe characters as it is', () => {
    expect(fileNamePart('u-client_1')).toBe('u-client_1');
  });

  it.each([
    ['ivan.petrov', 'ivan_petrov', 'ivan/petrov'],
    ['заказ-12', 'запад-12', '_____-12'],
    ['../a', '.._a', '___a'],
  ])('gives %p, %p and %p three names, none leaving the folder', (...ids) => {
    const names = ids.map(fileNamePart);
    // For the last row, "../a" and ".._a" both clean to "___a" and are told apart by their hash
    // suffixes; "___a" itself needs no cleaning and gets none.
    expect(new Set(names).size).toBe(3);
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_-]+(\.[0-9a-f]{8})?$/);
    // The older names of these ids were one and the same.
    expect(new Set(ids.map(cleanedName)).size).toBe(1);
  });

  it('hashes the exact text', () => {
    expect(shortHash('')).toBe('811c9dc5');
    expect(shortHash('a')).toBe('e40c292c');
    expect(shortHash('ivan.petrov')).not.toBe(shortHash('ivan,petrov'));
  });
});
