/*
 * Pins the phrase-table translation: `tr` on whole and mixed texts in both languages,
 * `applyTokens` directly for its matching rules, and `letterOf`, which decides where a word ends.
 * `tr` depends on the process language, so both of its groups set it first, while `applyTokens`
 * never looks at it.
 */
import { setCurrentLang } from './current_lang';
import { kkPhrases } from './kk_phrases';
import { applyTokens, letterOf, tr } from './tr';

afterEach(() => setCurrentLang('kk'));

describe('tr in Russian', () => {
  beforeEach(() => setCurrentLang('ru'));

  it.each(['Заказы точки', 'Заказ от 5 сентября', '', 'Приход'])('returns %p unchanged', (text) => {
    expect(tr(text)).toBe(text);
  });
});

describe('tr in Kazakh', () => {
  beforeEach(() => setCurrentLang('kk'));

  // Matching is case-sensitive, hence "ЗАКАЗ" stays while "Устав" and "устав" each get their own
  // casing.
  it.each([
    ['', ''],
    // The whole-text value wins over the word-by-word result.
    ['Заказы точки', 'Нүкте тапсырыстары'],
    ['Заказ от 5 сентября', 'Тапсырыс от 5 қыркүйек'],
    ['Сначала начните визит на точке!', 'Алдымен нүктеде визит бастаңыз!'],
    ['Заказчик', 'Заказчик'],
    ['ЗАКАЗ', 'ЗАКАЗ'],
    ['Приход', 'Приход'],
    ['Устав', 'Жарғы'],
    ['устав', 'жарғы'],
    ['Оплачено 3 из 5', 'Төленді 3 / 5'],
    // A phrase glued to a Latin letter is no whole word; one followed by a digit or a sign is.
    ['ЗаказX', 'ЗаказX'],
    ['Заказ7', 'Тапсырыс7'],
    ['(Заказ)', '(Тапсырыс)'],
    ['Заказ №12: Ивановой', 'Тапсырыс №12: Ивановой'],
  ])('%p gives %p', (text, expected) => {
    expect(tr(text)).toBe(expected);
  });

  it('keeps inserted parts and spacing exactly', () => {
    expect(tr('  Итого  12 500 ₸ · Сумма\n')).toBe('  Жиыны  12 500 ₸ · Сома\n');
  });

  it('replaces every whole-word occurrence, also after a rejected one', () => {
    // The hit at 0 is refused because "ч" follows; the search goes on from 1 and takes the ones at
    // 11 and 18.
    expect(applyTokens('Заказчик и Заказ, Заказ')).toBe('Заказчик и Тапсырыс, Тапсырыс');
  });

  // The long phrase claims 0 to 15 first, so "точки" at 10 to 15 overlaps it and is skipped.
  it('prefers the longest phrase and never replaces inside it', () => {
    // "Забрали с точки" holds the key "точки", which must not be translated on its own.
    expect(applyTokens('Забрали с точки 2 раза')).toBe('Нүктеден алынды 2 раза');
  });

  it('returns the same text when nothing matched', () => {
    expect(applyTokens('Привет, мир')).toBe('Привет, мир');
  });

  it('translates every key of the table to its own value', () => {
    for (const [ru, kk] of kkPhrases) expect(tr(ru)).toBe(kk);
  });
});

// An index outside the text is no letter, so a phrase at either end of it counts as a whole word.
describe('letterOf', () => {
  it.each([
    ['aZ', 0, true],
    ['aZ', 1, true],
    ['ё', 0, true],
    ['Ё', 0, true],
    ['ң', 0, true],
    ['Һ', 0, true],
    ['5', 0, false],
    [' ', 0, false],
    ['-', 0, false],
    ['«', 0, false],
    ['a', -1, false],
    ['a', 1, false],
  ] as const)('%p at %p is %p', (text, index, expected) => {
    expect(letterOf(text, index)).toBe(expected);
  });
});
