/*
 * Pins how shortage text becomes names and quantities, and how a shortage is matched to an order
 * line by either of its two names. Most parser cases run literal text through shortagesOf and then
 * missingQty; one feeds in the output of shortageText instead, so a format change on the writing
 * side fails here too. The matching cases pass small hand-made lists to shortageFor, which
 * compares names after normName.
 */
import { shortageText } from '@/core/db/orders_mapper';
import { missingQty, normName, shortageFor, shortagesOf } from './shortage_rules';

describe('shortagesOf', () => {
  // In "1e3" the pattern takes the 1, then needs a comma and meets "e", so the whole line falls
  // back to zeros. With "Сыр: Гауда: в заказе 5" the lazy name group grows past the first colon
  // until the quantities fit; without quantities the name is cut at the first colon.
  it.each([
    ['Масло: в заказе 10, свободно 4 (Склад 2)', 'Масло', 10, 4, 6],
    ['Масло: В ЗАКАЗЕ 2,5, СВОБОДНО 1', 'Масло', 2.5, 1, 1.5],
    ['Масло: в заказе null, свободно 3 (на складе)', 'Масло', 0, 0, 0],
    ['Масло: в заказе -2, свободно 3', 'Масло', 0, 0, 0],
    ['Масло: в заказе 1e3, свободно 3', 'Масло', 0, 0, 0],
    ['Сыр: Гауда: в заказе 5, свободно 2', 'Сыр: Гауда', 5, 2, 3],
    ['Сыр: Гауда', 'Сыр', 0, 0, 0],
    ['Без двоеточия', 'Без двоеточия', 0, 0, 0],
    ['Кефир: в заказе 2, свободно 7 (на складе)', 'Кефир', 2, 7, 0],
  ])('%s → %s, %d, %d, missing %d', (text, name, ordered, free, missing) => {
    const [shortage, ...rest] = shortagesOf(text);
    expect(rest).toEqual([]);
    expect(shortage).toEqual({ name, ordered, free });
    expect(missingQty(shortage)).toBe(missing);
  });

  it('skips blank lines and a bare colon, reads "\\r\\n" like "\\n" and keeps the order', () => {
    const text = 'Масло: в заказе 10, свободно 4 (Склад 2)\r\n  \r\n: в заказе\n\nСыр: в заказе 3, свободно 1\r\n';
    expect(shortagesOf(text)).toEqual([
      { name: 'Масло', ordered: 10, free: 4 },
      { name: 'Сыр', ordered: 3, free: 1 },
    ]);
    expect(shortagesOf('')).toEqual([]);
  });

  it('reads back what the sync engine writes from a server answer', () => {
    const text = shortageText([
      { name: ' Масло ', ordered: 10, available: 4, warehouse: 'Склад 2' },
      { name: 'Сыр', ordered: 5.5, available: 2 },
      { name: 'Хлеб', available: 3 },
      { ordered: 1, available: 0 },
    ]);
    // The entry without an ordered quantity still yields a name with zeros, while the one without
    // a name yields nothing.
    expect(shortagesOf(text)).toEqual([
      { name: 'Масло', ordered: 10, free: 4 },
      { name: 'Сыр', ordered: 5.5, free: 2 },
      { name: 'Хлеб', ordered: 0, free: 0 },
    ]);
  });
});

describe('shortageFor', () => {
  const cheese = { name: 'Сыр', ordered: 5, free: 2 };
  const butter = { name: 'Масло  СЛИВОЧНОЕ', ordered: 3, free: 1 };
  it.each([
    ['Сыр Гауда 45%', 'Гауда ірімшігі', cheese],
    ['Сырок глазированный', '', cheese],
    ['Нан', 'сыр', cheese],
    ['масло сливочное 82%', 'Сары май', butter],
    ['Масло', 'Май', butter],
    ['Хлеб', 'Нан', null],
    ['', '  ', null],
  ])('%s / %s', (nameRu, nameKk, expected) => {
    // Identity, not equality: the result must be the very element of the list.
    expect(shortageFor([cheese, butter], nameRu, nameKk)).toBe(expected);
  });

  it('gives the first match and skips a shortage whose name is blank', () => {
    const blank = { name: '  ', ordered: 1, free: 0 };
    const first = { name: 'Сыр Гауда', ordered: 1, free: 0 };
    // An empty string is contained in every name, so without the skip the blank entry would match
    // first.
    expect(shortageFor([blank, first, cheese], 'Сыр Гауда 45%', '')).toBe(first);
    expect(shortageFor([blank], 'Хлеб', '')).toBeNull();
  });

  it('normalises case and whitespace', () => {
    expect(normName('  Сыр \t ГАУДА\n45% ')).toBe('сыр гауда 45%');
  });
});
