/*
 * Pins the exact texts shown for money, quantities, document lines, dates and plurals. Most cases
 * are a value and its text, chosen at rounding edges and empty input. The month cases also switch
 * the current language, which is shared state and is set to Kazakh again at the end.
 */
import { setCurrentLang } from '@/l10n/current_lang';
import { kazakhOf } from '@/l10n/use_l10n';
import { dayMonthName, kgLabel, m3Label, money, orderNoLabel, qtyLabel, ruPlural, shipmentStopLine } from './format';

describe('money', () => {
  it.each([
    [0, '0 ₸'],
    [950, '950 ₸'],
    [1234567.49, '1 234 567 ₸'],
    [999.5, '1 000 ₸'],
    [-15000, '-15 000 ₸'],
    [0.5, '1 ₸'],
    [0.49, '0 ₸'],
    [1234.5, '1 235 ₸'],
    [-2.5, '-3 ₸'],
    [-0.4, '0 ₸'],
    [1000, '1 000 ₸'],
    [999, '999 ₸'],
  ])('money(%s) is %j', (amount, text) => {
    expect(money(amount)).toBe(text);
    // Groups are split by a plain space; a non-breaking one looks the same in a failure message.
    expect(money(amount)).not.toContain('\u00a0');
  });
});

describe('quantity, weight and volume labels', () => {
  it.each([
    [3, '3'],
    [12000, '12000'],
    [2.5, '2,5'],
    [0.125, '0,125'],
    [1.23456, '1,235'],
    [2.0004, '2'],
    [0.1 + 0.2, '0,3'],
  ])('qtyLabel(%s) is %j', (q, text) => expect(qtyLabel(q)).toBe(text));

  // 99.9996 takes the three-decimal branch and becomes "100.000", trimmed to "100"; 100.04 takes
  // the one-decimal branch, where "100.0" loses its ".0".
  it.each([
    [0, '0'],
    [150, '150'],
    [150.26, '150,3'],
    [12.5, '12,5'],
    [0.0004, '0'],
    [99.9996, '100'],
    [100, '100'],
    [100.04, '100'],
    [-1.25, '-1,25'],
  ])('kgLabel(%s) is %j', (kg, text) => expect(kgLabel(kg)).toBe(text));

  it.each([
    [0, '0'],
    [0.125, '0,125'],
    [1.00001, '1'],
    [0.00004, '0'],
  ])('m3Label(%s) is %j', (m3, text) => expect(m3Label(m3)).toBe(text));
});

describe('document lines', () => {
  // Months count from zero, so 8 is September; one minute before midnight, the local date must
  // still be the 5th.
  const d = new Date(2026, 8, 5, 23, 59);
  it.each([
    ['12', '№ 12 от 05.09.2026'],
    ['', '№  от 05.09.2026'],
    [null, 'от 05.09.2026'],
    [undefined, 'от 05.09.2026'],
  ])('orderNoLabel(%j)', (no, text) => expect(orderNoLabel(no, d)).toBe(text));

  it.each([
    [null, ''],
    ['   ', ''],
    ['  долг 30 дней ', 'Стоп-отгрузка. долг 30 дней'],
  ])('shipmentStopLine(%j)', (reason, text) => expect(shipmentStopLine(reason)).toBe(text));
});

describe('day and month, and Russian plurals', () => {
  afterAll(() => setCurrentLang('kk'));

  it.each([
    [new Date(2026, 11, 27), '27 декабря', '27 желтоқсан'],
    [new Date(2026, 0, 1), '1 января', '1 қаңтар'],
    [new Date(2026, 4, 9), '9 мая', '9 мамыр'],
    [new Date(2026, 7, 31), '31 августа', '31 тамыз'],
  ])('%s reads %j, in Kazakh %j from the app’s own month names', (date, ru, kk) => {
    // After the first case the language is already Kazakh, so this also shows that the text itself
    // stays Russian.
    expect(dayMonthName(date)).toBe(ru);
    setCurrentLang('kk');
    expect(kazakhOf(dayMonthName(date))).toBe(kk);
  });

  // 111 ends in 1, but 111 % 100 is 11, which makes it "many"; 21 has no such exception.
  it.each([
    [1, 'one'],
    [21, 'one'],
    [2, 'few'],
    [24, 'few'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [111, 'many'],
    [0, 'many'],
  ])('%i takes the %s form', (n, form) => {
    expect(ruPlural(n, 'one', 'few', 'many')).toBe(form);
  });
});
