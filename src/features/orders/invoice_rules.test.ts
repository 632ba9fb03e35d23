/*
 * Pins the pure invoice rules as tables of input and expected result, with no server or rendering:
 * the PDF's file name, which PDF is chosen, and which strip is shown.
 */
import { choosePdf, invoiceFileName, invoiceStrip, sliceSafe } from './invoice_rules';

describe('invoiceFileName', () => {
  // Covers numeric fields, separators turned into underscores, and a 120-character form cut to 80.
  // A number of ".." is refused, so the order id takes its place; with an empty order id the last
  // resort is "nakladnaya".
  it.each([
    [{ form: '3-2', number: 'РН-000871' }, 'o-1002', '3-2-РН-000871.pdf'],
    [{ number: 17 }, 'o-1', 'nakladnaya-17.pdf'],
    [{ form: '3-2' }, '8f14e45f-ceea-467f', '3-2-8f14e45f.pdf'],
    [{ form: '3-2' }, 'o-12345', '3-2-o-12345.pdf'],
    [{ form: '../../x', number: 'a/b:c' }, 'o-1', '.._.._x-a_b_c.pdf'],
    [{ form: '  ', number: '..' }, 'o-1', 'nakladnaya-o-1.pdf'],
    [{ form: 'x'.repeat(120), number: 5 }, 'o-1', `${'x'.repeat(80)}-5.pdf`],
    [{ form: 3 }, '', '3-nakladnaya.pdf'],
  ])('%j of order %j → %j', (invoice, id, name) => {
    expect(invoiceFileName(invoice, id)).toBe(name);
  });

  it('keeps eight characters of a long id and a short one whole', () => {
    expect([sliceSafe('123456789'), sliceSafe('12345678')]).toEqual(['12345678', '12345678']);
  });
});

describe('choosePdf', () => {
  // The text 'true' does not count as signed, so its session is ignored and the live note is
  // chosen. A preferred document wins even over a signed session.
  it.each([
    [
      { signed: true, edsSessionId: 'e1', signedDocumentId: 'd1' },
      null,
      { kind: 'edsPrint', sessionId: 'e1', shown: 'd1', fallbackDocId: 'd1' },
    ],
    [
      { signed: true, edsSessionId: 'e1' },
      null,
      { kind: 'edsPrint', sessionId: 'e1', shown: 'e1', fallbackDocId: null },
    ],
    [{ signed: 'true', edsSessionId: 'e1' }, null, { kind: 'live' }],
    [{ signed: true, signedDocumentId: 'd1' }, null, { kind: 'document', docId: 'd1' }],
    [{ signed: true, edsSessionId: 'e1' }, 'd9', { kind: 'document', docId: 'd9' }],
    [{}, null, { kind: 'live' }],
  ])('%j preferring %j → %j', (invoice, prefer, choice) => {
    expect(choosePdf(invoice, prefer)).toEqual(choice);
  });
});

describe('invoiceStrip', () => {
  // Preview outranks signed, and signed outranks retail.
  it.each([
    [{ signed: true, retail: true }, true, 'preview'],
    [{ signed: true, retail: true }, false, 'signed'],
    [{ retail: true }, false, 'retail'],
    [{ retail: 'yes' }, false, 'company'],
  ] as const)('%j, preview %j → %s', (invoice, preview, strip) => {
    expect(invoiceStrip(invoice, preview)).toBe(strip);
  });
});
