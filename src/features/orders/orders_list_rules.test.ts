/*
 * Checks the order list rules with plain objects: no rendering, no database, no server. Every case
 * that needs an order builds it with the order factory and changes just the fields under test, and
 * the clock is the fixed moment below, so day headings come out the same on each run. The tables
 * first pin the status words and the single-order predicates, then the whole list view that
 * combines them, and last the counts, pills, initials and avatar tones drawn from the shown
 * orders.
 */
import {
  dayTitle,
  stageOf,
  activeFilterCount,
  avatarTone,
  heroCounts,
  initials,
  matchesFilter,
  matchesQuery,
  optionLabel,
  ordersListView,
  ordersNoun,
  paymentPill,
  payOptions,
  stageOptions,
  statusLabel,
  type ListOrder,
} from './orders_list_rules';

// 12:00 Almaty on 10 March 2025.
const now = new Date('2025-03-10T07:00:00Z');
/**
 * Grows with each order built, so ids are unique and a test can name a row by its id without
 * depending on the exact number.
 */
let seq = 0;
/**
 * A live, unpaid cash order of 12500 created at the fixed moment. The overrides are spread last,
 * so a passed field replaces its default, an explicit null included.
 */
const order = (over: Partial<ListOrder & { paymentType: string; paymentDueDaysLeft: number | null }> = {}) => ({
  id: `o-${++seq}`,
  status: 'reserved',
  totalAmount: 12500,
  counterpartyName: 'Магазин «Береке»',
  paid: false,
  createdAt: now,
  paymentType: 'cash',
  paymentDueDaysLeft: null as number | null,
  ...over,
});

describe('stage fold and status words', () => {
  // The unknown word in the last row pins both fallbacks: staff see it as it came, a client reads
  // "Отправлен", and the stage is accepted.
  it.each([
    ['reserved', 'accepted', 'В резерве', 'Отправлен'],
    ['pending_erp', 'accepted', 'Отправка в 1С…', 'Отправлен'],
    ['erp_failed', 'accepted', 'Не принят в 1С', 'Отправлен'],
    ['draft', 'accepted', 'Черновик', 'Черновик'],
    ['routed', 'picking', 'В маршруте у экспедитора', 'Подтверждён'],
    ['unloading', 'transit', 'Отгрузка', 'Отгружен'],
    ['signed', 'done', 'Подписан', 'Отгружен'],
    ['failed', null, 'Не отправлен', 'Отправлен'],
    ['cancelled', null, 'Отменён', 'Отменён'],
    ['brand_new', 'accepted', 'brand_new', 'Отправлен'],
  ])('%s → %p, staff %p, client %p', (status, stage, staff, client) => {
    expect(stageOf(status)).toBe(stage);
    expect(statusLabel(status, 'staff')).toBe(staff);
    expect(statusLabel(status, 'rep')).toBe(staff);
    expect(statusLabel(status, 'client')).toBe(client);
  });
});

describe('filters and search', () => {
  // Cancelled and failed orders both have no stage, but only cancelled has a filter key of its
  // own, so a failed order passes under stage "all" alone. The paid key accepts a cancelled order,
  // while awaiting wants a live one.
  it.each([
    // stage, pay, status, paid, passes
    ['cancelled', 'all', 'failed', false, false],
    ['cancelled', 'all', 'cancelled', false, true],
    ['accepted', 'all', 'failed', false, false],
    ['all', 'all', 'failed', false, true],
    ['transit', 'all', 'delivering', false, true],
    ['all', 'paid', 'cancelled', true, true],
    ['all', 'awaiting', 'cancelled', false, false],
    ['all', 'awaiting', 'reserved', false, true],
    ['all', 'awaiting', 'reserved', true, false],
  ])('stage %s, pay %s: %s paid=%p → %p', (stage, pay, status, paid, passes) => {
    expect(matchesFilter(order({ status, paid }), stage, pay)).toBe(passes);
  });

  // The queries are in lower case because the function expects the caller to have prepared them.
  // The default order matches through its formatted amount, its name or its raw status word.
  it.each([
    ['₸', true],
    ['12 500', true],
    ['береке', true],
    ['deliv', false],
    ['reser', true],
    ['9999', false],
  ])('query %p → %p', (q, passes) => {
    expect(matchesQuery(order(), q)).toBe(passes);
  });

  it('labels a key, an unknown key by the first option', () => {
    expect(optionLabel(stageOptions, 'transit')).toBe('В пути');
    expect(optionLabel(payOptions, 'nonsense')).toBe('Все');
  });
});

describe('ordersListView', () => {
  const base = { counterpartyName: null, stageKey: 'all', payKey: 'all', search: '', now };
  // Listed oldest first, so the expected order can come only from the sort. The first two rows
  // also need the Almaty day: the first is still the 4th in UTC but already the 5th there.
  const rows = [
    order({ createdAt: new Date('2025-03-04T20:00:00Z') }), // 01:00 Almaty on the 5th
    order({ createdAt: new Date('2025-03-09T18:30:00Z'), paid: true }), // 23:30 Almaty on the 9th
    order({ createdAt: new Date('2025-03-10T02:00:00Z') }),
    order({ createdAt: new Date('2025-03-10T05:00:00Z'), counterpartyName: 'Магазин «береке»' }),
  ];

  it('groups staff orders by Almaty day, newest first, with the day headings', () => {
    const { groups } = ordersListView(rows, { ...base, userCase: 'staff' });
    expect(groups.map((g) => [g.title, g.orders.map((o) => o.id)])).toEqual([
      ['Сегодня', [rows[3].id, rows[2].id]],
      ['Вчера', [rows[1].id]],
      ['05.03.2025', [rows[0].id]],
    ]);
    // Two live orders of 12500 each.
    expect(groups[0].amount).toBe(25000);
  });

  it('scopes the sales rep to today and ignores a stored payment filter', () => {
    // The paid row is yesterday's and today's two are unpaid, so if the stored payment key
    // counted, nothing would be shown.
    const { shown } = ordersListView(rows, { ...base, userCase: 'rep', payKey: 'paid' });
    expect(shown.map((o) => o.id)).toEqual([rows[3].id, rows[2].id]);
    expect(activeFilterCount('all', 'paid', 'rep')).toBe(0);
    expect(activeFilterCount('accepted', 'paid', 'staff')).toBe(2);
  });

  it('scopes a client to its exact counterparty name, or to everything without one', () => {
    const named = ordersListView(rows, { ...base, userCase: 'client', counterpartyName: 'Магазин «Береке»' });
    // Three of the four rows match; the one spelled with a small letter does not, since the
    // comparison is exact.
    expect(named.shown).toHaveLength(3);
    expect(ordersListView(rows, { ...base, userCase: 'client' }).shown).toHaveLength(4);
  });

  it('heads a day that is neither today nor yesterday by its key', () => {
    // 19:30 UTC on the 1st is 00:30 on the 2nd in Almaty, so the 1st is already yesterday.
    expect(dayTitle('2025-03-01', new Date('2025-03-01T19:30:00Z'))).toBe('Вчера');
    // The heading only swaps the three parts around and does not check them as a date; a key
    // without three parts comes back whole.
    expect(dayTitle('2025-3-5x', now)).toBe('5x.3.2025');
    expect(dayTitle('bad', now)).toBe('bad');
  });
});

describe('summary counts and rows', () => {
  // 11, 12, 111 and 112 take the same form as 5, although they end in 1 and 2.
  it.each([
    [0, 'заказов'],
    [1, 'заказ'],
    [2, 'заказа'],
    [5, 'заказов'],
    [11, 'заказов'],
    [12, 'заказов'],
    [21, 'заказ'],
    [22, 'заказа'],
    [111, 'заказов'],
    [112, 'заказов'],
  ])('%p %s', (n, noun) => expect(ordersNoun(n)).toBe(noun));

  it('counts only live orders per stage, paid and in the sum', () => {
    const counts = heroCounts([
      order({ status: 'reserved', paid: true }),
      order({ status: 'delivered', paid: true }),
      order({ status: 'delivering' }),
      order({ status: 'cancelled', paid: true }),
      order({ status: 'failed' }),
    ]);
    // Live are the reserved, delivered and delivering orders: 3 × 12500 = 37500. The cancelled
    // order is paid yet adds nothing to paid, and only the shown count includes all five.
    expect(counts).toEqual({
      live: 3,
      shown: 5,
      byStage: { accepted: 1, picking: 0, transit: 1, done: 1 },
      paid: 2,
      sum: 37500,
      average: 12500,
    });
  });

  // The deferred rows show that the same order fields read differently by viewer: a client gets
  // the days, staff get "В долг" or the undated text.
  it.each([
    ['paid', order({ paid: true }), false, { text: 'Оплачен', tone: 'green' }],
    ['cancelled paid', order({ paid: true, status: 'cancelled' }), false, null],
    ['failed', order({ status: 'failed' }), false, null],
    [
      'client due today',
      order({ paymentType: 'deferred', paymentDueDaysLeft: 0 }),
      true,
      { text: 'Оплата сегодня', tone: 'orange' },
    ],
    [
      'client overdue',
      order({ paymentType: 'deferred', paymentDueDaysLeft: -3 }),
      true,
      { text: 'Просрочка 3 дн.', tone: 'red' },
    ],
    [
      'staff deferred with days',
      order({ paymentType: 'deferred', paymentDueDaysLeft: 5 }),
      false,
      { text: 'В долг', tone: 'orange' },
    ],
    [
      'staff deferred undated',
      order({ paymentType: 'deferred' }),
      false,
      { text: 'Оплата при отгрузке', tone: 'amber' },
    ],
    ['cash unpaid', order(), false, { text: 'Ждёт оплату', tone: 'amber' }],
  ])('payment pill: %s', (_name, o, isClient, pill) => {
    expect(paymentPill(o, isClient)).toEqual(pill);
  });

  // A word that begins with a quote mark or a digit is skipped, so «Асель» gives no letter and
  // only "маркет" is left.
  it.each([
    ['Магазин Береке', 'МБ'],
    ['«Асель» маркет', 'М'],
    ['7 Звёзд Маркет', 'ЗМ'],
    ['', '#'],
    ['123 !!', '#'],
  ])('initials of %p are %p', (name, expected) => expect(initials(name)).toBe(expected));

  it('gives a name the same avatar tone every time, grey when greyed', () => {
    expect(avatarTone('Магазин «Береке»', false)).toBe(avatarTone('Магазин «Береке»', false));
    // (0*31 + 65) mod 7 = 2 → indigo.
    expect(avatarTone('A', false)).toBe('indigo');
    expect(avatarTone('A', true)).toBe('neutral');
  });
});
