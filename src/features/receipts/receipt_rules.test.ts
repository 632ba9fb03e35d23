/*
 * Pins down the pure functions that turn a raw receipt into the texts, counts and progress of a
 * card, and that split a list into work and posted. Most checks are tables of an input and its
 * expected result. Receipts arrive as untyped maps, so many rows feed in missing, null or wrongly
 * typed fields. The split is given a fixed `now`, which keeps "today" independent of the day the
 * tests run.
 */
import {
  matchedLines,
  receiptDate,
  receiptMeta,
  receiptProgress,
  receiptStatus,
  receiptSupplier,
  splitReceipts,
  totalLines,
} from './receipt_rules';

// Run under TZ=America/New_York too: no case may depend on the phone's zone.
describe('receiptDate', () => {
  // With an offset the UTC date counts: 00:30 at +05:00 is 19:30 UTC on 2 May. Without a zone the
  // digits of the text are used as they stand, so 23:59 on 31 January stays on that day.
  it.each([
    ['a date', '2024-05-03', '3 мая 2024'],
    ['a date-time without zone keeps its own date', '2024-01-31T23:59:00', '31 янв 2024'],
    ['just after midnight in Almaty is the UTC day before', '2024-05-03T00:30:00+05:00', '2 мая 2024'],
    ['"Z" is UTC', '2024-12-01T02:00:00Z', '1 дек 2024'],
    ['a dotted date comes back unchanged', '03.05.2024', '03.05.2024'],
    ['the empty text comes back unchanged', '', ''],
    ['an impossible date comes back unchanged', '2024-02-30', '2024-02-30'],
  ])('%s', (_case, text, shown) => {
    expect(receiptDate(text)).toBe(shown);
  });
});

describe('matchedLines and totalLines', () => {
  // Of the seven entries only the first has a map as its product, hence 1 matched. The total is
  // the plain array length, so even 'x' and null count.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['no "lines"', {}, 0, 0],
    ['"lines" null', { lines: null }, 0, 0],
    [
      'only lines whose product is a map count',
      { lines: [{ product: { id: 'p-1' } }, { product: null }, { product: 'p-2' }, { product: 3 }, {}, 'x', null] },
      1,
      7,
    ],
  ])('%s', (_case, receipt, matched, total) => {
    expect(matchedLines(receipt)).toBe(matched);
    expect(totalLines(receipt)).toBe(total);
  });
});

describe('the card', () => {
  // Trimming only decides whether the supplier is blank; a supplier that is not blank comes back
  // as stored, while the sender comes back trimmed.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the supplier as matched', { supplierName: 'ТОО «Ақ сүт»', senderName: 'ИП Сүт' }, 'ТОО «Ақ сүт»'],
    ['a blank supplier: the sender trimmed', { supplierName: '   ', senderName: '  ИП Сүт ' }, 'ИП Сүт'],
    ['both blank', { supplierName: ' ', senderName: '' }, null],
  ])('supplier: %s', (_case, receipt, supplier) => {
    expect(receiptSupplier(receipt)).toBe(supplier);
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ number: ' 154 ', docDate: '2024-05-03' }, '№ 154 · 3 мая 2024'],
    [{ number: '154' }, '№ 154'],
    [{ number: '  ', docDate: '03.05.2024' }, '03.05.2024'],
    [{}, null],
  ])('meta line of %j', (receipt, meta) => {
    expect(receiptMeta(receipt)).toBe(meta);
  });

  // An empty map is enough for a match, as the product's content is not looked at.
  const four = [{ product: {} }, { product: {} }, { product: {} }, { product: {} }];
  // One of four gives 1 / 4 = 0.25. An empty list gives null, which avoids dividing 0 by 0.
  it.each<[string, Record<string, unknown>, ReturnType<typeof receiptProgress>]>([
    ['held, 4 of 4', { status: 'held', lines: four }, { matched: 4, total: 4, value: 1 }],
    ['under review, 1 of 4', { lines: [{ product: {} }, {}, {}, {}] }, { matched: 1, total: 4, value: 0.25 }],
    ['posted', { status: 'posted', lines: four }, null],
    ['no lines', { status: 'held', lines: [] }, null],
  ])('progress: %s', (_case, receipt, progress) => {
    expect(receiptProgress(receipt)).toEqual(progress);
  });

  it.each([
    ['posted', 'В 1С', 'green'],
    ['held', 'Не полностью', 'amber'],
    ['failed', '1С не провела', 'red'],
    ['review', 'Проверка', 'blue'],
    ['draft', 'Проверка', 'blue'],
    [undefined, 'Проверка', 'blue'],
  ])('status %s', (status, label, tone) => {
    // `toMatchObject` compares the label and tone only, so the icon is not checked here.
    expect(receiptStatus(status)).toMatchObject({ label, tone });
  });
});

describe('splitReceipts', () => {
  it('counts held and failed ones in work, and only what was posted on the local today', () => {
    // Months count from 0, so this is 27 December 2026, 09:00 local time.
    const now = new Date(2026, 11, 27, 9, 0);
    // Writes local clock time without a zone: the offset is taken off before toISOString, then the
    // final "Z" is cut. At UTC+5 the offset is -300 minutes, so five hours are added and 23:50
    // local stays 23:50 in the text.
    const localIso = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, -1);
    const receipts = [
      { id: 1, status: 'review' },
      { id: 2, status: 'held', total: 100 },
      { id: 3, status: 'failed' },
      { id: 4, status: 'posted', total: 1500.5, postedAt: new Date(2026, 11, 27, 0, 5).toISOString() },
      { id: 5, status: 'posted', total: 700, postedAt: localIso(new Date(2026, 11, 27, 23, 50)) },
      { id: 6, status: 'posted', total: 900, postedAt: new Date(2026, 11, 26, 23, 55).toISOString() },
      { id: 7, status: 'posted', total: 300 },
      { id: 8, status: 'posted', postedAt: 'вчера' },
      { id: 9, status: 'posted', postedAt: new Date(2026, 11, 27, 12).toISOString() },
    ];
    const split = splitReceipts(receipts, now);
    expect(split.inWork.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(split.posted.map((r) => r.id)).toEqual([4, 5, 6, 7, 8, 9]);
    // Receipts 4, 5 and 9 fall on the local 27th, number 5 even later than `now`. Number 9 has no
    // total and adds 0, so the sum is 1500.5 + 700 = 2200.5. Number 6 is from the evening before,
    // 7 has no time and 8 has an unreadable one.
    expect(split).toMatchObject({ held: 1, acceptedToday: 3, todaySum: 2200.5 });
  });
});
