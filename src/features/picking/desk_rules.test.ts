/*
 * Pins the rules of the shift desk to one fixed moment, so no check depends on the real clock. One
 * shared list of orders goes through deskLists once and the tests read different parts of that
 * result, while the age, card, hero and plural rules run mostly as tables of inputs and expected
 * looks. The Russian texts are compared literally, so rewording a label in the rules fails here.
 */
import { ageLabel, deskLists, pickCardLook, requestWord, shiftHeroLook, type CardOrder } from './desk_rules';

// 15:00 in Almaty on 16 December; the checks hold in any zone the phone is set to.
const now = new Date('2026-12-16T10:00:00Z');
const at = (iso: string) => new Date(iso);
/**
 * Without an assembledAt, both the day check and the sorting of finished orders fall back to
 * createdAt.
 */
const order = (id: string, status: string, createdAt: string, assembledAt: string | null = null): CardOrder => ({
  id,
  status,
  createdAt: at(createdAt),
  assembledAt: assembledAt === null ? null : at(assembledAt),
  counterpartyName: 'Береке',
  realizationPosted: false,
  realizationShortages: '',
});
const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);

describe('deskLists', () => {
  const orders = [
    order('confirmed-9', 'confirmed', '2026-12-16T04:00:00Z'),
    order('reserved-8', 'reserved', '2026-12-16T03:00:00Z'),
    order('picking', 'picking', '2026-12-16T05:00:00Z'),
    order('late-yesterday', 'assembled', '2026-12-15T10:00:00Z', '2026-12-15T18:30:00Z'),
    order('just-after-midnight', 'assembled', '2026-12-15T10:00:00Z', '2026-12-15T19:10:00Z'),
    order('delivered-today', 'delivered', '2026-12-16T02:00:00Z'),
    order('delivered-yesterday', 'delivered', '2026-12-15T12:00:00Z'),
    order('routed-now', 'routed', '2026-12-16T01:00:00Z', '2026-12-16T09:00:00Z'),
    order('adjusted', 'adjusted', '2026-12-16T04:30:00Z'),
    order('pending', 'pending_sync', '2026-12-16T04:30:00Z'),
    order('cancelled', 'cancelled', '2026-12-16T04:30:00Z', '2026-12-16T06:00:00Z'),
  ];
  const lists = deskLists(orders, now);

  it('queues reserved and confirmed oldest first and keeps picking apart', () => {
    expect(ids(lists.queue)).toEqual(['reserved-8', 'confirmed-9']);
    expect(ids(lists.inWork)).toEqual(['picking']);
  });

  it('counts as done today by the Almaty day of assembledAt, else createdAt, latest first', () => {
    // The Almaty day turns at 19:00 UTC: an assembly at 18:30Z on the 15th is 23:30 yesterday, one
    // at 19:10Z is 00:10 today. Those two orders share a createdAt, so assembledAt alone separates
    // them.
    expect(ids(lists.doneToday)).toEqual(['routed-now', 'delivered-today', 'just-after-midnight']);
  });

  it('shows other statuses nowhere', () => {
    // The cancelled order has an assembledAt of today, so it is the status that keeps it out, not
    // the day.
    const shown = [...lists.queue, ...lists.inWork, ...lists.doneToday].map((o) => o.id);
    for (const hidden of ['adjusted', 'pending', 'cancelled', 'late-yesterday', 'delivered-yesterday'])
      expect(shown).not.toContain(hidden);
    expect(lists.nothingToShow).toBe(false);
    // Entries 8 and 9 are the adjusted and pending_sync orders, so inserting an order above them
    // shifts this check.
    expect(deskLists([orders[8], orders[9]], now).nothingToShow).toBe(true);
  });
});

describe('ageLabel', () => {
  // 1439 minutes is still 23 h 59 min; one more reaches 24 h and switches to days. 71 hours reads
  // as 2 days because the rest is cut, not rounded. A negative wait is raised to 0.
  it.each([
    [0, 'меньше минуты'],
    [-5, 'меньше минуты'],
    [59, '59 мин'],
    [60, '1 ч'],
    [95, '1 ч 35 мин'],
    [1439, '23 ч 59 мин'],
    [1440, '1 дн'],
    [(2 * 24 + 23) * 60, '2 дн'],
  ])('%d min → %s', (minutes, text) => expect(ageLabel(minutes * 60_000)).toBe(text));

  it('cuts seconds towards zero', () => expect(ageLabel(119 * 60_000 + 59_999)).toBe('1 ч 59 мин'));
});

describe('pickCardLook', () => {
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString();

  // Lateness starts at 120 whole minutes and concerns waiting orders, so picking stays amber after
  // 190. A createdAt 30 minutes in the future gives the shortest age.
  it.each([
    ['reserved', 119, false, 'reserved', '1 ч 59 мин', false, 'blue'],
    ['confirmed', 120, false, 'reserved', '2 ч', true, 'orange'],
    ['picking', 190, false, 'picking', '3 ч 10 мин', false, 'amber'],
    ['assembled', 600, true, 'assembled', null, false, 'green'],
    ['reserved', -30, false, 'reserved', 'меньше минуты', false, 'blue'],
  ] as const)('%s %d min ago, done %s', (status, minutes, done, word, age, late, tone) => {
    const look = pickCardLook(order('o', status, minutesAgo(minutes)), now, done);
    expect({ word: look.word, age: look.age, late: look.late, tone: look.tone }).toEqual({ word, age, late, tone });
  });

  it('a posted done card reads "Проведено" and still marks its shortages', () => {
    const posted = { ...order('o', 'assembled', minutesAgo(30)), realizationPosted: true };
    expect(pickCardLook(posted, now, true)).toMatchObject({ word: 'posted', extra: null });
    const short = { ...posted, realizationShortages: 'Сметана: в заказе 6, свободно 4 (Склад 2)' };
    expect(pickCardLook(short, now, true).extra).toEqual({ text: 'Есть нехватка', tone: 'red' });
    // The green note belongs to cards not yet done; a done card already says "posted" in its word.
    expect(pickCardLook({ ...posted, status: 'picking' }, now, false).extra).toEqual({
      text: 'Проведено · все позиции на месте',
      tone: 'green',
    });
  });

  it.each([null, '', '   '])('a point name %j reads "Заказ"', (counterpartyName) => {
    expect(pickCardLook({ ...order('o', 'reserved', minutesAgo(1)), counterpartyName }, now, false).name).toBe('Заказ');
  });
});

describe('shiftHeroLook', () => {
  // In the first row 2 + 1 orders are open and 1 of 4 is done, hence 0.25. With no orders the
  // fraction is set to 0 rather than divided by zero. Loading changes the title alone.
  it.each([
    [
      2,
      1,
      1,
      false,
      { cleared: false, fraction: 0.25, title: 'В очереди 3', subtitle: 'Собираю 1 · собрано сегодня 1' },
    ],
    [0, 0, 3, false, { cleared: true, fraction: 1, title: 'Очередь пуста', subtitle: 'Собрано сегодня 3' }],
    [0, 0, 0, false, { cleared: false, fraction: 0, title: 'Заказов пока нет', subtitle: 'Собрано сегодня 0' }],
    [0, 0, 0, true, { cleared: false, fraction: 0, title: 'Загружаю заявки', subtitle: 'Собрано сегодня 0' }],
  ])('%d queued, %d in work, %d done, loading %s', (queued, inWork, done, loading, look) => {
    expect(shiftHeroLook(queued, inWork, done, loading)).toEqual(look);
  });
});

// The last two digits go first: 11 and 112 take the third form, although 1 and 2 would pick the
// others.
it.each([
  [1, 'заявка'],
  [2, 'заявки'],
  [5, 'заявок'],
  [11, 'заявок'],
  [21, 'заявка'],
  [22, 'заявки'],
  [112, 'заявок'],
])('%d %s', (n, word) => expect(requestWord(n)).toBe(word));
