/*
 * Checks the load sheet of one Almaty day: which orders enter it, how quantities split into boxes
 * and loose pieces, the measures, and the shared text. The first groups share the orders, items
 * and products below with a fixed now, so altering one fixture line shifts totals in several
 * tests. dayLoadBuilder is then held against buildDayLoad, which serves as the reference for its
 * cached results. The last group builds its own small load for goods sold by the kilogram.
 */
import { almatyNow } from '@/core/rules/almaty_time';
import {
  buildDayLoad,
  dayLabel,
  dayLoadBuilder,
  loadGoodsName,
  loadMeasures,
  loadPlaces,
  shareText,
  type LoadProduct,
} from './load_sheet_rules';

// 15:00 in Almaty on 16 December.
const now = new Date('2026-12-16T10:00:00Z');

/**
 * Zero stands for a value the card lacks: no box size, or no weight or volume, in which case the
 * name is searched for one.
 */
const product = (id: string, nameRu: string, extra: Partial<LoadProduct> = {}): LoadProduct => ({
  id,
  nameRu,
  nameKk: nameRu + ' (kk)',
  unit: 'шт',
  unitsPerBox: 0,
  unitsPerPack: 0,
  weightKg: 0,
  volumeM3: 0,
  price: 100,
  stock: 0,
  ...extra,
});
/**
 * 'p-gone' is left out on purpose, so that its line has to supply the names itself. 'p-bare' has a
 * blank unit and Kazakh name to exercise the fallbacks.
 */
const products = [
  product('p-box', 'Молоко 1 л', { unitsPerBox: 12, unitsPerPack: 5, weightKg: 1, volumeM3: 0.001 }),
  product('p-10', 'Кефир', { unitsPerBox: 12, weightKg: 0.5 }),
  product('p-half', 'Айран', { unitsPerBox: 12, weightKg: 0.25 }),
  product('p-one', 'Масло', { unitsPerBox: 1, weightKg: 0.2 }),
  product('p-cheese', 'Сыр 500 г'),
  product('p-juice', 'Сок 0,5 л'),
  product('p-bare', 'Салфетки', { unit: ' ', nameKk: ' ' }),
];
const order = (id: string, name: string | null, status: string, createdAt: string, assembledAt: string | null) => ({
  id,
  counterpartyName: name,
  status,
  createdAt: new Date(createdAt),
  assembledAt: assembledAt === null ? null : new Date(assembledAt),
});
/**
 * Almaty is at UTC+5, so 16 December runs from 19:00Z on the 15th. Order d, assembled at 18:30Z,
 * falls at 23:30 on the 15th and stays out; e, at 19:30Z, falls at 00:30 on the 16th and is in.
 * Order b has no assembly time but was created on the 16th and is kept, while c is merely
 * reserved.
 */
const orders = [
  order('a', 'Береке', 'assembled', '2026-12-16T02:00:00Z', '2026-12-16T05:00:00Z'),
  order('b', null, 'delivered', '2026-12-16T03:00:00Z', null),
  order('c', 'Асель', 'reserved', '2026-12-16T04:00:00Z', null),
  order('d', 'Асель', 'assembled', '2026-12-15T10:00:00Z', '2026-12-15T18:30:00Z'),
  order('e', 'Алтын', 'routed', '2026-12-15T10:00:00Z', '2026-12-15T19:30:00Z'),
];
/**
 * A pickedQty of 0 means nothing was recorded and the ordered quantity counts; otherwise the
 * picked one does, so 'p-gone' with 3 ordered and 0.5 picked counts as 0.5.
 */
const item = (orderId: string, productId: string, quantity: number, pickedQty = 0) => ({
  orderId,
  productId,
  nameRu: productId === 'p-gone' ? 'Курт' : 'строка',
  nameKk: productId === 'p-gone' ? 'Құрт' : 'жол',
  quantity,
  pickedQty,
});
/**
 * The lines of 100 belong to orders outside the load, so a wrongly admitted order would show at
 * once in the totals. Order e has a zero line: it stays as a stop but adds no goods.
 */
const items = [
  item('a', 'p-box', 25),
  item('a', 'p-10', 10),
  item('a', 'p-half', 6),
  item('a', 'p-cheese', 2),
  item('a', 'p-one', 3),
  item('b', 'p-half', 6),
  item('b', 'p-gone', 3, 0.5),
  item('b', 'p-bare', 4),
  item('b', 'p-juice', 4),
  item('c', 'p-box', 100),
  item('d', 'p-box', 100),
  item('e', 'p-box', 0),
];

describe('buildDayLoad', () => {
  const load = buildDayLoad(orders, items, products, now);
  const goods = (nameRu: string) => load.goods.find((g) => g.nameRu === nameRu)!;

  it('keeps the orders finished today, by point name', () => {
    // Order b has no point name and sorts first; sorted by its shown label 'Точка' it would come
    // last.
    expect(load.orders.map((o) => o.id)).toEqual(['b', 'e', 'a']);
    expect(load.stops.map((s) => s.name)).toEqual(['Точка', 'Алтын', 'Береке']);
  });

  it('splits boxes and packs per line and counts picked quantities', () => {
    // 25 pieces at 12 to a box make 2 boxes and 1 over, too few for a pack of 5.
    expect(loadPlaces(goods('Молоко 1 л'))).toBe('25 шт · 2 кор · 1 шт');
    expect(loadPlaces(goods('Кефир'))).toBe('10 шт');
    // Two half boxes on two orders stay loose pieces.
    expect(goods('Айран')).toMatchObject({ qty: 12, boxes: 0, loose: 12 });
    // A box size of 1 does not count as a box, or these 3 pieces would read as 3 boxes.
    expect(goods('Масло')).toMatchObject({ qty: 3, boxes: 0 });
    expect(goods('Курт')).toMatchObject({ nameKk: 'Құрт', unit: 'шт', qty: 0.5, kg: 0, m3: 0 });
    expect(goods('Салфетки').unit).toBe('шт');
  });

  it('reads weight and volume from the name when the card has none', () => {
    // Two pieces at 500 g, read from the name, make 1 kg; below, four at 0,5 л make 0.002 m³.
    expect(goods('Сыр 500 г').kg).toBeCloseTo(1);
    expect(goods('Сок 0,5 л').m3).toBeCloseTo(0.002);
    expect(loadMeasures(goods('Молоко 1 л'))).toBe('25 кг · 0,025 м³');
    expect(loadMeasures(goods('Салфетки'))).toBe('');
  });

  it('sums the goods and counts those without weight or volume', () => {
    // The expected order follows falling weight: 25, 5, 3, 1 and 0.6 kg, then the three goods with
    // none.
    expect(load.goods.map((g) => g.nameRu)).toEqual([
      'Молоко 1 л',
      'Кефир',
      'Айран',
      'Сыр 500 г',
      'Масло',
      'Курт',
      'Салфетки',
      'Сок 0,5 л',
    ]);
    // The quantities are 25 + 10 + 12 + 2 + 3 + 0.5 + 4 + 4 = 60.5, and taking off 2 boxes of 12
    // leaves 36.5 loose. Курт and Салфетки are the two unmeasured goods; Сок has a volume and is
    // not among them.
    expect({ qty: load.qty, boxes: load.boxes, packs: load.packs, unmeasured: load.unmeasured }).toEqual({
      qty: 60.5,
      boxes: 2,
      packs: 0,
      unmeasured: 2,
    });
    expect(load.kg).toBeCloseTo(34.6);
    expect(load.loose).toBeCloseTo(36.5);
  });

  it('writes the shared text line by line', () => {
    // The identity t keeps the Russian texts. A goods line leaves out a zero measure, whereas a
    // stop line prints it, as Алтын shows.
    expect(shareText(load, '16 декабря', 'ru', (t) => t).split('\n')).toEqual([
      'Загрузочный лист',
      '16 декабря',
      'Заявок: 3',
      'Штук: 60,5',
      'Коробок: 2',
      'Упаковок: 0',
      'Вес, кг: 34,6',
      'Объём, м³: 0,027',
      '',
      'Товары',
      '• Молоко 1 л — 25 шт · 2 кор · 1 шт — 25 кг · 0,025 м³',
      '• Кефир — 10 шт — 5 кг',
      '• Айран — 12 шт — 3 кг',
      '• Сыр 500 г — 2 шт — 1 кг',
      '• Масло — 3 шт — 0,6 кг',
      '• Курт — 0,5 шт',
      '• Салфетки — 4 шт',
      '• Сок 0,5 л — 4 шт — 0,002 м³',
      '',
      'По точкам',
      '• Точка — 14,5 шт · 0 кор · 1,5 кг · 0,002 м³',
      '• Алтын — 0 шт · 0 кор · 0 кг · 0 м³',
      '• Береке — 46 шт · 2 кор · 33,1 кг · 0,025 м³',
    ]);
  });

  it('an empty day gives the empty load', () => {
    const empty = buildDayLoad(orders.slice(2, 4), items, products, now);
    expect(empty).toMatchObject({ orders: [], goods: [], stops: [], qty: 0, boxes: 0, kg: 0 });
  });
});

// The Kazakh name needs the language to be exactly 'kk' and the name not to be blank; 'kk-KZ' gets
// the Russian one.
it.each([
  ['kk', 'Құрт', 'Құрт'],
  ['kk', '  ', 'Курт'],
  ['kk-KZ', 'Құрт', 'Курт'],
  ['ru', 'Құрт', 'Курт'],
])('goods name in %s with Kazakh %j → %s', (lang, nameKk, name) => {
  const goods = { nameRu: 'Курт', nameKk, unit: 'шт', qty: 1, boxes: 0, packs: 0, loose: 1, kg: 0, m3: 0 };
  expect(loadGoodsName(goods, lang)).toBe(name);
});

describe('dayLoadBuilder', () => {
  type Item = (typeof items)[number];
  type Change = {
    orders?: (list: typeof orders) => typeof orders;
    items?: (list: Item[]) => Item[];
    products?: (list: LoadProduct[]) => LoadProduct[];
    now?: Date;
  };
  // Lines are replaced, never changed in place, as the row-patched stream hands them over.
  const repick = (orderId: string, qty: number) => (list: Item[]) =>
    list.map((line, i) => (i === list.findIndex((l) => l.orderId === orderId) ? { ...line, pickedQty: qty } : line));
  // 'kept' means the very same result object comes back. Changes to lines of c or d keep it, since
  // neither order is in the load. Lines copied with equal contents still force a rebuild, which
  // shows that lines are compared by identity.
  const cases: [string, Change, 'kept' | 'rebuilt'][] = [
    ['a pick on an order still in reserve', { items: repick('c', 40) }, 'kept'],
    ['the same lines read again as new objects', { items: (l) => l.map((line) => ({ ...line })) }, 'rebuilt'],
    ['a pick on an order finished today', { items: repick('a', 20) }, 'rebuilt'],
    ['a line added to an order finished today', { items: (l) => [...l, item('b', 'p-10', 12)] }, 'rebuilt'],
    ['a line added to an order of yesterday', { items: (l) => [...l, item('d', 'p-10', 12)] }, 'kept'],
    ['a line of a finished order gone', { items: (l) => l.filter((line) => line.productId !== 'p-juice') }, 'rebuilt'],
    [
      'the lines of a finished order in another order',
      { items: (l) => [...l.slice(1, 5), l[0], ...l.slice(5)] },
      'rebuilt',
    ],
    [
      'an order assembled',
      { orders: (o) => o.map((x) => (x.id === 'c' ? { ...x, status: 'assembled' } : x)) },
      'rebuilt',
    ],
    ['the catalogue changed', { products: (p) => p.map((x) => ({ ...x, weightKg: x.weightKg * 2 })) }, 'rebuilt'],
    // 00:30 in Almaty on 17 December: yesterday's finished orders leave the load.
    ['the Almaty day turned over', { now: new Date('2026-12-16T19:30:00Z') }, 'rebuilt'],
  ];

  // A fresh builder per case, because it remembers its last result. Comparing with a full build
  // catches a stale result, and the identity check shows whether the cache was used.
  it.each(cases)('after %s, gives what a full build gives', (_name, change, kind) => {
    const build = dayLoadBuilder<(typeof orders)[number], Item>();
    const before = build(orders, items, products, now);
    const next = {
      orders: change.orders?.(orders) ?? orders,
      items: change.items?.(items) ?? items,
      products: change.products?.(products) ?? products,
      now: change.now ?? now,
    };
    const after = build(next.orders, next.items, next.products, next.now);
    expect(after).toEqual(buildDayLoad(next.orders, next.items, next.products, next.now));
    if (kind === 'kept') expect(after).toBe(before);
    else expect(after).not.toBe(before);
  });

  it('keeps its result over a run of picks outside the load, and sees the next change inside it', () => {
    const build = dayLoadBuilder<(typeof orders)[number], Item>();
    const first = build(orders, items, products, now);
    let lines = items;
    for (let qty = 1; qty <= 5; qty++) {
      // Each pick builds on the previous array, so the builder is tested over a chain of new
      // arrays, not against the first one again and again.
      lines = repick('c', qty)(lines);
      expect(build(orders, lines, products, now)).toBe(first);
    }
    lines = repick('b', 3)(lines);
    const changed = build(orders, lines, products, now);
    expect(changed).toEqual(buildDayLoad(orders, lines, products, now));
    // Shows the change truly reached the stop: 3 picked of 6 lowers its quantity from 14.5 to
    // 11.5.
    expect(changed.stops.find((stop) => stop.orderId === 'b')).not.toEqual(first.stops.find((s) => s.orderId === 'b'));
  });
});

// The two moments lie half an hour either side of Almaty midnight, 00:30 and 23:30.
it('labels the Almaty day whatever the phone zone', () => {
  expect(dayLabel(almatyNow(new Date('2026-12-15T19:30:00Z')))).toBe('16 декабря');
  expect(dayLabel(almatyNow(new Date('2026-12-15T18:30:00Z')))).toBe('15 декабря');
});

describe('weighed goods', () => {
  // 35 pieces, 2,5 kg of kazy and 12 pieces at one stop.
  const kazy = product('p-kazy', 'Казы домашняя 1 кг', { unit: 'кг', unitsPerBox: 10, unitsPerPack: 1, weightKg: 1 });
  // The kazy line has 2.4 ordered and 2.5 picked, so the picked weight counts even when it is the
  // larger.
  const load = buildDayLoad(
    [orders[0]],
    [item('a', 'p-10', 35), item('a', 'p-kazy', 2.4, 2.5), item('a', 'p-one', 12)],
    [...products, kazy],
    now,
  );

  it('counts pieces of piece goods only and shows kilograms as weight', () => {
    // 35 + 12 pieces, without the kazy. Its card has box and pack sizes, yet boxes, packs and
    // loose stay 0 because its unit is 'кг'.
    expect(load.qty).toBe(47);
    expect(load.stops[0]).toMatchObject({ qty: 47, kg: 35 * 0.5 + 2.5 + 12 * 0.2 });
    const goods = load.goods.find((g) => g.nameRu === 'Казы домашняя 1 кг')!;
    expect(loadPlaces(goods)).toBe('2,5 кг');
    expect(goods).toMatchObject({ boxes: 0, packs: 0, loose: 0, kg: 2.5 });
    expect(shareText(load, '16 декабря', 'ru', (t) => t)).toContain('Штук: 47\n');
  });
});
