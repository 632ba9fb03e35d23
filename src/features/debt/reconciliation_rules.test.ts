/*
 * Checks how the act's rules turn loosely typed answers into text, ids and file names. Tables feed
 * in missing, mistyped and absurd values next to good ones, and the expected result is a dash, an
 * empty string or null instead of an exception.
 */
import { shortHash } from '@/core/file_names';
import {
  actAmount,
  actCandidate,
  actDate,
  actPdfName,
  actPeriod,
  actSigned,
  actSigner,
  edsJobIdOf,
  moveView,
} from './reconciliation_rules';

describe('reconciliation act', () => {
  // The third value is already in display form, which is not ISO, so it fails to parse just as a
  // missing date does.
  it.each([
    ['2026-03-05', '05.03.2026'],
    ['2026-03-05T10:00:00', '05.03.2026'],
    ['05.03.2026', '—'],
    [undefined, '—'],
  ])('writes the date %j as %s', (value, expected) => {
    expect(actDate(value)).toBe(expected);
  });

  // The outer dashes are the missing dates and the middle one is the separator.
  it('writes a period without dates as three dashes', () => {
    expect(actPeriod({})).toBe('— — —');
  });

  // 1e308 is finite, so it is the upper bound that rejects it. A bad credit keeps its minus sign
  // before the dash; a bad debit gives a bare dash, since its direction is unknown.
  it.each([
    [{ debit: 1500, credit: 0, document: 'Реализация', date: '2026-03-01' }, true, '+ 1 500 ₸'],
    [{ debit: 0, credit: 700 }, false, '\u2212 700 ₸'],
    [{ credit: 700 }, false, '\u2212 700 ₸'],
    [{}, false, '\u2212 0 ₸'],
    // What no act holds is shown as no sum, never as "1e+308 ₸" or "-Infinity".
    [{ credit: 1e308 }, false, '\u2212 —'],
    [{ debit: 1e308 }, false, '—'],
    [{ credit: '700' }, false, '\u2212 —'],
    [{ credit: { sum: 700 } }, false, '\u2212 —'],
  ])('reads the move %j', (move, debit, amount) => {
    expect(moveView(move)).toMatchObject({ debit, amount });
  });

  it('takes texts as strings only, however deep a nested answer goes', () => {
    let deep: unknown = 'x';
    // Turning an array this deep into a string would recurse until the stack overflows; a typeof
    // check does not descend into it.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(moveView({ document: deep, date: { at: 1 }, debit: 5 })).toEqual({
      debit: true,
      document: '',
      date: '—',
      amount: '+ 5 ₸',
    });
    expect(actSigner({ signerName: { name: 'A' } })).toBe('');
    expect(actSigned({ signedAt: 5 })).toBe(false);
  });

  it.each([
    ['closing', 1500, '1 500 ₸'],
    ['closing', undefined, '0 ₸'],
    ['closing', -Infinity, '—'],
    ['opening', Number.MAX_VALUE, '—'],
    ['debitTotal', [1], '—'],
  ] as const)('writes the act sum %s = %p as %s', (key, value, shown) => {
    expect(actAmount({ [key]: value }, key)).toBe(shown);
  });

  const client = { role: 'client', counterpartyId: 'cp-1' };
  // The expeditor and the storekeeper both have cp-9 and no link, yet only the storekeeper falls
  // back to it, as his role is not in the staff set.
  it.each([
    ['a client, whatever the link', client, 'cp-4', 'cp-1', false],
    ['staff with a link', { role: 'manager', counterpartyId: null }, 'cp-4', 'cp-4', true],
    ['staff without one', { role: 'expeditor', counterpartyId: 'cp-9' }, null, null, true],
    ['a storekeeper without one', { role: 'storekeeper', counterpartyId: 'cp-9' }, null, 'cp-9', false],
    ['nobody signed in', null, null, null, false],
  ])('asks for %s', (_case, user, link, id, staff) => {
    expect(actCandidate(user, link)).toEqual({ id, staff });
  });

  it.each([
    [{ edsJobId: 'j1', edsJob: { id: 'j2' } }, 'j1'],
    [{ edsJob: { id: 'j2' } }, 'j2'],
    [{ edsJobId: 5 }, null],
    [{}, null],
  ])('takes the job of %j', (answer, expected) => {
    expect(edsJobIdOf(answer)).toBe(expected);
  });

  // In '../x' three characters become underscores, and the hash of the raw id keeps it apart from
  // other ids that clean up to the same text.
  it.each([
    ['cp-4', { dateFrom: '2026-11-27', dateTo: '2026-12-27' }, 'akt-sverki-cp-4-2026-11-27_2026-12-27.pdf'],
    ['cp-1', { dateFrom: '2026-11-27', dateTo: '2026-12-27' }, 'akt-sverki-cp-1-2026-11-27_2026-12-27.pdf'],
    // Server text never reaches the path as it is.
    ['../x', { dateFrom: '../../etc', dateTo: 5 }, `akt-sverki-___x.${shortHash('../x')}-x_x.pdf`],
  ])('names the act of %s by its point and period', (id, act, name) => {
    expect(actPdfName(id, act)).toBe(name);
  });
});
