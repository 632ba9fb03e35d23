/*
 * Tests for turning a notification into what its card shows: the body split into box lines and
 * rest, the icon and tone for its type, and the header of its day. The day cases pass their own
 * "now", so they do not depend on the date of the run.
 */
import { AppTone } from '@/ui/theme';
import { dayLabel, noteLook, parseNote, sameDay } from './notification_note';

describe('parseNote', () => {
  it.each([
    [
      'four lines starting with "Заказ": three in the box, the fourth as the rest',
      'Заказ №1042\nТОО Ромашка\n12 000 ₸\nДоставка завтра',
      { head: 'Заказ №1042', second: 'ТОО Ромашка', third: '12 000 ₸', rest: 'Доставка завтра' },
    ],
    [
      'the same with three lines: plain',
      'Заказ №1042\nТОО Ромашка\n12 000 ₸',
      { head: null, second: null, third: null, rest: 'Заказ №1042\nТОО Ромашка\n12 000 ₸' },
    ],
    [
      'four lines starting otherwise: plain',
      'Оплата\nа\nб\nв',
      { head: null, second: null, third: null, rest: 'Оплата\nа\nб\nв' },
    ],
    [
      'blank lines: kept in the plain form',
      'Привет\n\n  Мир  ',
      { head: null, second: null, third: null, rest: 'Привет\n\nМир' },
    ],
    [
      'blank lines: dropped in the structured form, the rest joined',
      'Заказ №7\n\nТочка\n   \nСумма\nа\n\nб',
      { head: 'Заказ №7', second: 'Точка', third: 'Сумма', rest: 'а\nб' },
    ],
    [
      'a UUID of either case disappears, the spaces around it become one',
      'Заказ 0A1B2C3D-4e5f-6789-ABCD-ef0123456789 собран',
      { head: null, second: null, third: null, rest: 'Заказ собран' },
    ],
    [
      'tabs and space runs collapse, the text is trimmed',
      '  а\t\tб   в \n  г  ',
      { head: null, second: null, third: null, rest: 'а б в\nг' },
    ],
    ['the empty body', '', { head: null, second: null, third: null, rest: '' }],
  ])('%s', (_name, body, expected) => {
    // Lines are counted after blank ones are dropped: the "Заказ №7" body has eight lines, five
    // with text, which is enough for the box. Removing a UUID leaves two spaces side by side, and
    // the collapsing that follows makes them one.
    expect(parseNote(body)).toEqual(expected);
  });
});

describe('noteLook', () => {
  it.each([
    ['payment_received', 'payments', AppTone.green],
    ['order_cancelled', 'close', AppTone.red],
    ['order_delivered', 'local-shipping', AppTone.teal],
    ['order_', 'local-shipping', AppTone.teal],
    ['order', 'notifications-none', AppTone.blue],
    ['info', 'notifications-none', AppTone.blue],
    ['', 'notifications-none', AppTone.blue],
  ])('%j', (type, icon, tone) => {
    // "order_cancelled" also starts with "order_", so its exact match has to be tested before the
    // prefix. "order" lacks the underscore and gets the default look.
    expect(noteLook(type)).toEqual({ icon, tone });
    // toEqual would accept an equal copy; toBe requires the very same tone object.
    expect(noteLook(type).tone).toBe(tone);
  });
});

describe('day headers', () => {
  // Local times: the tests run in the phone's zone, whatever it is.
  const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

  it.each([
    ['the same day', local(2026, 3, 2, 0, 10), local(2026, 3, 2, 23, 59), 'Сегодня'],
    ['the day before', local(2026, 3, 1, 23, 50), local(2026, 3, 2, 0, 5), 'Вчера'],
    ['earlier', local(2026, 2, 27, 9, 0), local(2026, 3, 2, 9, 0), '27.02.2026'],
    ['a later year', local(2025, 12, 31), local(2026, 1, 1), 'Вчера'],
  ])('%s', (_name, t, now, expected) => {
    // Calendar days decide, not hours passed: 23:50 and 00:05 are 15 minutes apart and already
    // give "Вчера", also across a year's end.
    expect(dayLabel(t, now)).toBe(expected);
  });

  it('turn "Сегодня" into "Вчера" at midnight', () => {
    const t = local(2026, 3, 2, 23, 50);
    expect(dayLabel(t, local(2026, 3, 2, 23, 59))).toBe('Сегодня');
    expect(dayLabel(t, local(2026, 3, 3, 0, 0))).toBe('Вчера');
  });

  it('put 23:50 and 00:10 of the next day on different days', () => {
    expect(sameDay(local(2026, 3, 1, 23, 50), local(2026, 3, 2, 0, 10))).toBe(false);
    // The first and last minute of one date still belong together, nearly 24 hours apart.
    expect(sameDay(local(2026, 3, 2, 0, 0), local(2026, 3, 2, 23, 59))).toBe(true);
  });
});
