/*
 * Checks the file name rules at two levels: first on the helpers themselves, then through the web
 * share's saveDocument, which applies them to both name and folder. The share cases read the saved
 * map back, where the key is the path that saveDocument returned.
 */
import { resetShareDouble, savedDocumentsDouble, share } from '@/platform/share';
import { assertPlainFileName, safeFileNamePart } from './file_names';

describe('safeFileNamePart', () => {
  // Only a part made wholly of dots gives way to the fallback, so "../../etc/passwd" keeps its
  // dots and loses just its slashes. Direction marks are removed rather than replaced, so a text
  // of nothing else ends up empty and takes the fallback too.
  it.each([
    ['3-2', 'x', '3-2'],
    ['../../etc/passwd', 'x', '.._.._etc_passwd'],
    ['a\\b/c', 'x', 'a_b_c'],
    ['Н:*?"<>|1', 'x', 'Н_______1'],
    ['line\nbreak\u0000', 'x', 'line_break_'],
    ['   ', 'nakladnaya', 'nakladnaya'],
    ['..', 'nakladnaya', 'nakladnaya'],
    ['', '../x', '.._x'],
    ['', '', '_'],
    ['invoice\u202Efdp.exe', 'x', 'invoicefdp.exe'],
    ['\u200E\u200F\u061C\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069', 'nakladnaya', 'nakladnaya'],
  ])('%j (fallback %j) → %j', (text, fallback, expected) => {
    expect(safeFileNamePart(text, fallback)).toBe(expected);
  });

  it('cuts a part to 80 characters', () => {
    expect(safeFileNamePart('я'.repeat(200), 'x')).toBe('я'.repeat(80));
  });
});

describe('assertPlainFileName', () => {
  // "." and ".." hold no forbidden character; the dots-only rule refuses them.
  it.each(['a/b.pdf', '..', '.', '', 'a\\b', 'c:d', 'nul\u0000'])('refuses %j', (name) => {
    expect(() => assertPlainFileName(name)).toThrow(/Unsafe file name/);
  });

  it('takes a plain name', () => {
    expect(() => assertPlainFileName('3-2-АБ 17.pdf')).not.toThrow();
  });
});

describe('share double', () => {
  // The saved map lives as long as the module, so files would otherwise carry over between cases.
  beforeEach(resetShareDouble);

  it('keeps one file per name, the later bytes winning, and refuses a path', async () => {
    await share.saveDocument('n-1.pdf', new Uint8Array([1]));
    const path = await share.saveDocument('n-1.pdf', new Uint8Array([2, 3]));
    expect([...savedDocumentsDouble().keys()]).toEqual(['n-1.pdf']);
    expect(savedDocumentsDouble().get(path)?.bytes).toEqual(new Uint8Array([2, 3]));
    await expect(share.saveDocument('../n.pdf', new Uint8Array([1]))).rejects.toThrow(/Unsafe/);
  });

  it('saves into a plain folder and refuses a folder that is a path', async () => {
    const path = await share.saveDocument('o-7.pdf', new Uint8Array([4]), { folder: 'invoices' });
    expect(path).toBe('invoices/o-7.pdf');
    expect(savedDocumentsDouble().get('invoices/o-7.pdf')?.bytes).toEqual(new Uint8Array([4]));
    // The slash refuses "../x"; the next line's ".." needs the dots-only rule.
    await expect(share.saveDocument('o.pdf', new Uint8Array([1]), { folder: '../x' })).rejects.toThrow(/Unsafe/);
    await expect(share.saveDocument('o.pdf', new Uint8Array([1]), { folder: '..' })).rejects.toThrow(/Unsafe/);
  });
});
