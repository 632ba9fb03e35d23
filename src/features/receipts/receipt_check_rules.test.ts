/*
 * Table-driven tests pin the texts, tones and flags that the receipt check derives from a loosely
 * typed receipt map. The cases hand plain objects straight to the rules, with no rendering,
 * network or shared state, so their order does not matter. Many inputs leave fields out or blank,
 * which pins the fallbacks as firmly as the ordinary output. Expected texts are compared
 * literally, so a change of wording, separator or rounding shows up here. Where toMatchObject is
 * used, fields the case does not name stay unchecked.
 */
import {
  blockerTexts,
  currencyPill,
  dockStatus,
  figureTexts,
  firstNewlyMatched,
  formKindLabel,
  lineLook,
  lookupQuery,
  matchRing,
  needsResponsibility,
  parseFigure,
  postedParts,
  receiptMoney,
  receiptQty,
  receiptTitle,
  recipientRow,
  responsibilityNote,
  supplierRow,
  vatLine,
  warehouseRow,
} from './receipt_check_rules';

describe('figures as shown and as typed', () => {
  // Quantities round to three decimals and lose trailing zeros: 1.23456 gives 1,235, while 4.9999
  // rounds up to a plain 5.
  it.each<[unknown, string]>([
    [undefined, '0'],
    [3, '3'],
    [0.5, '0,5'],
    [1.23456, '1,235'],
    [4.9999, '5'],
  ])('quantity %p reads %p', (quantity, shown) => {
    expect(receiptQty(quantity)).toBe(shown);
  });

  // Spaces go first, then commas become points, so "1 234,5" is parsed as 1234.5. "1,2,3" turns
  // into "1.2.3", which is no number and falls back to 0.
  it.each<[string, number]>([
    ['1 234,5', 1234.5],
    ['12', 12],
    ['0.75', 0.75],
    ['', 0],
    ['abc', 0],
    ['1,2,3', 0],
  ])('typed %p reads %p', (typed, value) => {
    expect(parseFigure(typed)).toBe(value);
  });

  it('prefills the numbers sheet from the line, a missing figure empty', () => {
    expect(figureTexts({ quantity: 12, price: 150.5 })).toEqual({ quantity: '12', price: '150.5', sum: '', vat: '' });
    // The quantity takes the display format with a comma, while the other figures keep the point
    // of String(). A VAT of 0 is a real figure and stays "0", unlike a missing one.
    expect(figureTexts({ quantity: 1.5, price: 10, sum: 15, vat: 0 })).toEqual({
      quantity: '1,5',
      price: '10',
      sum: '15',
      vat: '0',
    });
  });

  // Trimming comes before counting: " м " is three characters long but holds one letter, so it
  // yields null.
  it('sends a lookup only from two characters on', () => {
    expect(lookupQuery(' м ')).toBeNull();
    expect(lookupQuery(' мо ')).toBe('мо');
  });
});

describe('the summary', () => {
  const line = (matched: boolean) => (matched ? { product: { sku: 'A' } } : { product: null });

  // With no lines, matched equals total at 0, yet full must stay false, or an empty receipt would
  // look completely checked. The value is 0 there because the division is skipped.
  it.each<[string, unknown[], ReturnType<typeof matchRing>]>([
    ['3 of 3', [line(true), line(true), line(true)], { matched: 3, total: 3, value: 1, full: true }],
    ['2 of 3', [line(true), line(false), line(true)], { matched: 2, total: 3, value: 2 / 3, full: false }],
    ['no lines', [], { matched: 0, total: 0, value: 0, full: false }],
  ])('ring of %s', (_case, lines, ring) => {
    expect(matchRing({ lines })).toEqual(ring);
  });

  // KZT and an absent currency both give no pill. A kind outside the known table, such as "scan",
  // falls back to the general document label.
  it.each<[Record<string, unknown>, string, string | null, string]>([
    [{ vatTotal: 0, currency: 'USD', formKind: 'z2' }, 'без НДС', 'Валюта USD', 'Форма З-2'],
    [{ vatTotal: 1250, currency: 'KZT', formKind: 'bilingual' }, 'в т. ч. НДС 1 250 ₸', null, 'Бланк накладной'],
    [{ formKind: 'free' }, 'без НДС', null, 'Накладная'],
    [{ formKind: 'scan' }, 'без НДС', null, 'Документ'],
  ])('%j', (receipt, vat, currency, form) => {
    expect(vatLine(receipt)).toBe(vat);
    expect(currencyPill(receipt)).toBe(currency);
    expect(formKindLabel(receipt.formKind)).toBe(form);
  });

  it('titles the page by the trimmed number, else "Накладная"', () => {
    expect(receiptTitle({ number: ' АС-7 ' })).toBe('№ АС-7');
    expect(receiptTitle({ number: '  ' })).toBe('Накладная');
  });

  it('gives the posting time in the phone zone and the 1С number only when known', () => {
    // The date is built from local parts and sent as a UTC string, so 09:05 comes back in whatever
    // zone the tests run. Month 11 is December, as months count from 0.
    const at = new Date(2026, 11, 27, 9, 5);
    expect(postedParts({ number1c: 'ПТ-9', postedAt: at.toISOString() })).toEqual({ number1c: 'ПТ-9', time: '09:05' });
    expect(postedParts({ number1c: ' ', postedAt: 'вчера' })).toEqual({ number1c: null, time: null });
  });
});

describe('a line card', () => {
  // The amount is rounded to hundredths before the choice of format. 13806.009 becomes 1380601
  // hundredths and shows ,01, while 1999.999 becomes 200000, has no remainder and is drawn as
  // whole tenge.
  it.each([
    [1150.5, '1 150,50 ₸'],
    [13806, '13 806 ₸'],
    [13806.009, '13 806,01 ₸'],
    [1999.999, '2 000 ₸'],
    [0.004, '0 ₸'],
    [-2.5, '-2,50 ₸'],
  ])('draws %d as %s: tiyn where there are any', (amount, label) => {
    expect(receiptMoney(amount)).toBe(label);
  });

  it('draws a line price with its tiyn, as the paper has it', () => {
    expect(lineLook({ quantity: 12, price: 1150.5, sum: 13806 })).toMatchObject({
      price: '1 150,50 ₸',
      sum: '13 806 ₸',
    });
  });

  // toEqual pins the whole shape here. The blank unit is trimmed away, so the quantity reads "12"
  // with no trailing space, and the absent product makes the line unmatched.
  it('binds an unmatched line by a call to scan or find, a matched one names its product', () => {
    expect(lineLook({ lineNo: 2, name: 'Молоко', quantity: 12, unit: '  ', price: 450, sum: 5400 })).toEqual({
      no: '2',
      name: 'Молоко',
      supplierSku: null,
      qty: '12',
      price: '450 ₸',
      sum: '5 400 ₸',
      matched: false,
      binding: 'Нет в номенклатуре — пикните или найдите',
    });
    expect(
      lineLook({ supplierSku: ' AS-1 ', quantity: 1.5, unit: 'кг', product: { sku: 'MLK-032', name: 'Молоко 1 л' } }),
    ).toMatchObject({
      supplierSku: 'Код поставщика AS-1',
      qty: '1,5 кг',
      matched: true,
      binding: 'MLK-032 · Молоко 1 л',
    });
  });

  it('finds the first line a scan newly bound, in line order', () => {
    const after = { lines: [{ id: 1, product: {} }, { id: 2, product: {} }, { id: 3, product: {} }, { id: 4 }] };
    expect(firstNewlyMatched(['1'], after)).toBe('2');
    expect(firstNewlyMatched(['1', '2', '3'], after)).toBeNull();
  });
});

describe('the dock', () => {
  // The first blocker is the text and the rest are counted: three blockers leave 2 more. An absent
  // list acts like an empty one, and the count stops at 0 instead of reaching -1.
  it.each<[string, unknown, boolean, Partial<ReturnType<typeof dockStatus>>]>([
    ['three blockers', ['Нет склада', 'Нет поставщика', 'Строки'], false, { text: 'Нет склада', more: 2 }],
    ['none, not ready', [], false, { text: 'Проверьте накладную', more: 0, key: '' }],
    ['ready', [], true, { text: 'Всё сверено. Можно проводить.', key: 'ready' }],
    ['blockers absent', undefined, false, { text: 'Проверьте накладную' }],
  ])('%s', (_case, blockers, ready, status) => {
    expect(dockStatus(blockerTexts({ blockers }), ready)).toMatchObject(status);
  });
});

describe('the document rows', () => {
  // The missing guid, not the missing name, turns the row red while the receipt is open. Once it
  // is posted, the guid no longer matters and the row cannot be tapped.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof supplierRow>>]>([
    [
      'a supplier not from 1С',
      { supplierName: 'ИП Сүт' },
      { title: 'ИП Сүт', subtitle: 'Не найден в 1С. Выберите из справочника', tone: 'red' },
    ],
    ['none', {}, { title: 'Выбрать поставщика', tone: 'red', tappable: true }],
    [
      'from the directory',
      { supplierGuid: 'g', supplierName: 'ТОО', supplierBin: '0501' },
      { subtitle: 'Поставщик · БИН 0501', tone: 'indigo' },
    ],
    ['posted', { status: 'posted', supplierName: 'ТОО' }, { subtitle: 'Поставщик', tone: 'indigo', tappable: false }],
  ])('supplier: %s', (_case, receipt, row) => {
    expect(supplierRow(receipt)).toMatchObject(row);
  });

  it.each<[Record<string, unknown>, Partial<ReturnType<typeof warehouseRow>>]>([
    [{}, { title: 'Выбрать склад', tone: 'red', tappable: true }],
    [
      { warehouseGuid: 'w', warehouseName: 'Основной' },
      { title: 'Основной', tone: 'teal' },
    ],
    [{ status: 'posted' }, { title: 'Склад не указан', tone: 'teal', tappable: false }],
  ])('warehouse of %j', (receipt, row) => {
    expect(warehouseRow(receipt)).toMatchObject(row);
  });

  // The organization name wins over the receiver name, and blank names are skipped. Any
  // recipientMatch other than "matched", an absent one included, counts as not ours.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof recipientRow>>]>([
    [
      { recipientMatch: 'matched', organizationName: 'ТОО «Дравик»', organizationBin: '18' },
      { title: 'ТОО «Дравик»', subtitle: 'Наша организация · БИН 18', tone: 'green' },
    ],
    [{ receiverName: ' ТОО «Береке» ' }, { title: 'ТОО «Береке»', subtitle: 'Получатель не наш', tone: 'orange' }],
    [{}, { title: 'Получатель не прочитан' }],
  ])('recipient of %j', (receipt, row) => {
    expect(recipientRow(receipt)).toMatchObject(row);
  });

  // Any non-null responsibilityAcceptedAt counts as accepted, so both "x" and 1 pass. Posting
  // stops the question but does not create a note: the posted case was never accepted and gives
  // null.
  it.each<[Record<string, unknown>, boolean, string | null]>([
    [{ recipientMatch: 'foreign', receiverName: 'ТОО «Б»' }, true, null],
    [
      { recipientMatch: 'foreign', receiverName: 'ТОО «Б»', responsibilityAcceptedAt: 'x' },
      false,
      'Получатель на бумаге: ТОО «Б»',
    ],
    [{ responsibilityAcceptedAt: 1 }, false, 'Получатель на бумаге: не распознан'],
    [{ recipientMatch: 'foreign', status: 'posted' }, false, null],
    [{ recipientMatch: 'matched' }, false, null],
  ])('responsibility of %j', (receipt, ask, note) => {
    expect(needsResponsibility(receipt)).toBe(ask);
    expect(responsibilityNote(receipt)).toBe(note);
  });
});
