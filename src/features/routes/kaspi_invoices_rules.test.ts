/*
 * Pins the pure rules behind the Kaspi invoices screen, with no rendering and no server. Plain
 * objects stand in for the server's answer, and the expected texts are the Russian ones the card
 * shows.
 */
import {
  erpPill,
  invoiceItems,
  invoicePhone,
  invoiceSegments,
  invoiceTime,
  kaspiFromDay,
} from './kaspi_invoices_rules';

describe('the Kaspi invoices', () => {
  // Date counts months from 0, so the first row is 31 March. A month back is 31 February, which
  // rolls on to 3 March in 2026.
  it.each([
    [new Date(2026, 2, 31, 12), '2026-03-03'],
    [new Date(2026, 0, 15, 12), '2025-12-15'],
    [new Date(2026, 11, 27, 9), '2026-11-27'],
  ])('asks from a month before %s: %s', (now, from) => expect(kaspiFromDay(now)).toBe(from));

  it('splits pending and paid exactly and sums them, other statuses in neither', () => {
    const items = [
      { status: 'pending', amount: 100 },
      { status: 'paid', amount: 250.5 },
      { status: 'PAID', amount: 1000 },
      { status: 'expired', amount: 7 },
      { status: 'paid' },
    ];
    const s = invoiceSegments(items);
    // "PAID" differs in case and is left out. The paid invoice without an amount still counts,
    // adding 0: two invoices, 250.5 in total.
    expect([s.awaiting.length, s.paid.length, s.awaitingTotal, s.paidTotal]).toEqual([1, 2, 100, 250.5]);
    expect(invoiceSegments(invoiceItems({}))).toMatchObject({ awaitingTotal: 0, paidTotal: 0 });
    expect(invoiceItems({ items: [{ a: 1 }, 'x', null, [1]] })).toEqual([{ a: 1 }]);
  });

  it.each([
    ['8 (701) 123-45-67', '+7 701 123 45 67'],
    ['77011234567', '+7 701 123 45 67'],
    ['7011234567', '7011234567'],
  ])('shows the phone %j as %j', (text, shown) => expect(invoicePhone(text)).toBe(shown));

  it('writes the time in the device zone, nothing for none', () => {
    // Built from local parts, so the expected text holds in any time zone.
    const at = new Date(2026, 11, 5, 9, 7);
    expect(invoiceTime(at.toISOString())).toBe('05.12 09:07');
    expect(invoiceTime('later')).toBe('');
    expect(invoiceTime(undefined)).toBe('');
  });

  it.each([
    [{}, false, 'Ещё не в 1С'],
    [{ erp: { guid: '', number: '7' } }, false, 'Ещё не в 1С'],
    [{ erp: { guid: 'g', number: ' ПКО-1 ' } }, true, '1С № ПКО-1'],
    [{ erp: { guid: 'g' } }, true, 'В 1С'],
  ])('marks %j in 1C: %s, %s', (invoice, inErp, label) => expect(erpPill(invoice)).toMatchObject({ inErp, label }));
});
