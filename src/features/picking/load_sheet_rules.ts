/**
 * The day load sheet: what goes onto the expeditor's truck today, per product and per point.
 * Quantities in pieces (kilograms for goods sold by weight), weights in kilograms, volumes in m³.
 */
import { almatyDayKey } from '@/core/rules/almaty_time';
import { dayMonthName, kgLabel, m3Label, qtyLabel } from '@/core/rules/format';
import { nameMeasure, weightKgOf, type PackagedProduct } from '@/core/rules/order_units';
import { ru } from '@/l10n/ru';
import { storekeeperDoneToday, type DeskOrder } from './desk_rules';
import { isWeightProduct } from './picking_rules';

const QTY_EPS = 0.0001;
const KG_EPS = 0.0001;
const M3_EPS = 0.0000001;

export type LoadOrder = DeskOrder & { counterpartyName: string | null };
export type LoadItem = {
  orderId: string;
  productId: string;
  nameRu: string;
  nameKk: string;
  quantity: number;
  pickedQty: number;
};
export type LoadProduct = PackagedProduct & { id: string; nameKk: string };

export type LoadGoods = {
  readonly nameRu: string;
  readonly nameKk: string;
  /** The product's unit, "шт" when it has none. */
  readonly unit: string;
  /** Sold by weight: `qty` is kilograms, kept out of the pieces. */
  readonly weighed: boolean;
  readonly qty: number;
  /** Whole boxes. */
  readonly boxes: number;
  /** Whole packs outside the boxes. */
  readonly packs: number;
  /** Pieces outside whole boxes and packs. */
  readonly loose: number;
  readonly kg: number;
  readonly m3: number;
};

export type LoadStop = {
  /** The order's local id. */
  readonly orderId: string;
  readonly name: string;
  /** Pieces of piece goods; weighed goods count in `kg` only. */
  readonly qty: number;
  readonly boxes: number;
  readonly kg: number;
  readonly m3: number;
};

export type DayLoad<O extends LoadOrder = LoadOrder> = {
  /** Finished today, by point name. */
  readonly orders: readonly O[];
  readonly goods: readonly LoadGoods[];
  /** One per order, in the order of `orders`. */
  readonly stops: readonly LoadStop[];
  readonly qty: number;
  readonly boxes: number;
  readonly packs: number;
  readonly loose: number;
  readonly kg: number;
  readonly m3: number;
  /** Goods with neither weight nor volume known. */
  readonly unmeasured: number;
};

export const emptyDayLoad: DayLoad<never> = {
  orders: [],
  goods: [],
  stops: [],
  qty: 0,
  boxes: 0,
  packs: 0,
  loose: 0,
  kg: 0,
  m3: 0,
  unmeasured: 0,
};

/** Character-code order, as the sheet sorts names (not the locale's collation). */
function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Cubic metres per piece: the row's volume, else litres or millilitres written in the name. */
function m3PerPiece(p: LoadProduct): number {
  if (p.volumeM3 > 0) return p.volumeM3;
  const measure = nameMeasure(p);
  if (measure === null) return 0;
  if (measure.unit === ru('л')) return measure.value / 1000;
  return measure.unit === ru('мл') ? measure.value / 1_000_000 : 0;
}

type GoodsAcc = { -readonly [K in keyof LoadGoods]: LoadGoods[K] };

/** Everything finished today, summed per product and per order; boxes and packs are split per line. */
export function buildDayLoad<O extends LoadOrder>(
  orders: readonly O[],
  items: readonly LoadItem[],
  products: readonly LoadProduct[],
  now: Date = new Date(),
): DayLoad<O> {
  const kept = orders
    .filter((o) => storekeeperDoneToday(o, now))
    .sort((a, b) => byCodes(a.counterpartyName ?? '', b.counterpartyName ?? ''));
  if (kept.length === 0) return emptyDayLoad;
  const productById = new Map(products.map((p) => [p.id, p]));
  const keptIds = new Set(kept.map((o) => o.id));
  const itemsByOrder = new Map<string, LoadItem[]>();
  for (const item of items) {
    if (!keptIds.has(item.orderId)) continue;
    const group = itemsByOrder.get(item.orderId);
    if (group) group.push(item);
    else itemsByOrder.set(item.orderId, [item]);
  }
  const accs = new Map<string, GoodsAcc>();
  const stops: LoadStop[] = [];
  for (const order of kept) {
    const stop = { qty: 0, boxes: 0, kg: 0, m3: 0 };
    for (const item of itemsByOrder.get(order.id) ?? []) {
      const q = item.pickedQty > QTY_EPS ? item.pickedQty : item.quantity;
      if (q < QTY_EPS) continue;
      const product = productById.get(item.productId);
      // A weighed quantity is kilograms: no boxes or packs of it, and no pieces.
      const weighed = isWeightProduct(product);
      const perBox = product && !weighed && product.unitsPerBox >= 2 ? product.unitsPerBox : 0;
      const perPack = product && !weighed && product.unitsPerPack >= 2 ? product.unitsPerPack : 0;
      const boxes = perBox >= 2 ? Math.trunc(q / perBox) : 0;
      let rest = q - perBox * boxes;
      const packs = perPack >= 2 ? Math.trunc(rest / perPack) : 0;
      rest -= perPack * packs;
      const kg = weighed ? q : product ? q * weightKgOf(product) : 0;
      const m3 = product ? q * m3PerPiece(product) : 0;
      let acc = accs.get(item.productId);
      if (!acc) {
        const unit = product?.unit.trim() ? product.unit : ru('шт');
        acc = {
          nameRu: product?.nameRu ?? item.nameRu,
          nameKk: product?.nameKk ?? item.nameKk,
          unit,
          weighed,
          qty: 0,
          boxes: 0,
          packs: 0,
          loose: 0,
          kg: 0,
          m3: 0,
        };
        accs.set(item.productId, acc);
      }
      acc.qty += q;
      acc.boxes += boxes;
      acc.packs += packs;
      if (!weighed) acc.loose += rest;
      acc.kg += kg;
      acc.m3 += m3;
      if (!weighed) stop.qty += q;
      stop.boxes += boxes;
      stop.kg += kg;
      stop.m3 += m3;
    }
    stops.push({ orderId: order.id, name: order.counterpartyName?.trim() || ru('Точка'), ...stop });
  }
  const goods: LoadGoods[] = [...accs.values()]
    .map((acc) => ({ ...acc }))
    .sort((a, b) => b.boxes - a.boxes || b.kg - a.kg || byCodes(a.nameRu, b.nameRu));
  const sum = (field: 'qty' | 'boxes' | 'packs' | 'loose' | 'kg' | 'm3') => goods.reduce((s, g) => s + g[field], 0);
  return {
    orders: kept,
    goods,
    stops,
    qty: goods.reduce((s, g) => (g.weighed ? s : s + g.qty), 0),
    boxes: sum('boxes'),
    packs: sum('packs'),
    loose: sum('loose'),
    kg: sum('kg'),
    m3: sum('m3'),
    unmeasured: goods.filter((g) => g.kg <= KG_EPS && g.m3 <= M3_EPS).length,
  };
}

type DayLoadInputs<O extends LoadOrder, I extends LoadItem> = {
  orders: readonly O[];
  items: readonly I[];
  products: readonly LoadProduct[];
  day: string;
  /** The lines the load read: those of its orders, in the order given. */
  read: readonly I[];
  load: DayLoad<O>;
};

/**
 * `buildDayLoad` that keeps its last result while the change cannot alter it: the same orders,
 * products and Almaty day, and the lines of the load's orders the same objects in the same order.
 * A pick on an order still being picked thus costs one pass over the lines, not a rebuild;
 * rows must be replaced, never changed in place.
 */
export function dayLoadBuilder<O extends LoadOrder, I extends LoadItem>(): (
  orders: readonly O[],
  items: readonly I[],
  products: readonly LoadProduct[],
  now?: Date,
) => DayLoad<O> {
  let last: DayLoadInputs<O, I> | null = null;
  return (orders, items, products, now = new Date()) => {
    const day = almatyDayKey(now);
    if (last && last.orders === orders && last.products === products && last.day === day) {
      if (last.items === items) return last.load;
      const ids = new Set(last.load.orders.map((o) => o.id));
      const read = items.filter((item) => ids.has(item.orderId));
      if (read.length === last.read.length && read.every((item, i) => item === last!.read[i])) {
        last = { ...last, items, read };
        return last.load;
      }
    }
    const load = buildDayLoad(orders, items, products, now);
    const ids = new Set(load.orders.map((o) => o.id));
    last = { orders, items, products, day, read: items.filter((item) => ids.has(item.orderId)), load };
    return load;
  };
}

/** The Kazakh name only for exactly "kk" and a name that is not blank. */
export function loadGoodsName(goods: Pick<LoadGoods, 'nameRu' | 'nameKk'>, lang: string): string {
  return lang === 'kk' && goods.nameKk.trim() !== '' ? goods.nameKk : goods.nameRu;
}

/** "27 шт · 2 кор · 3 шт": the whole quantity, then whole boxes, packs and the loose rest. */
export function loadPlaces(goods: LoadGoods): string {
  const unit = goods.unit.trim() ? goods.unit : ru('шт');
  const parts = [`${qtyLabel(goods.qty)} ${unit}`];
  if (goods.boxes > 0) parts.push(ru(`${goods.boxes} кор`));
  if (goods.packs > 0) parts.push(ru(`${goods.packs} уп`));
  if (goods.loose > 0.001 && goods.boxes + goods.packs > 0) parts.push(ru(`${qtyLabel(goods.loose)} шт`));
  return parts.join(' · ');
}

/** "12,5 кг · 0,03 м³", each part only when known; empty without either. */
export function loadMeasures(goods: { kg: number; m3: number }): string {
  const parts: string[] = [];
  if (goods.kg > KG_EPS) parts.push(ru(`${kgLabel(goods.kg)} кг`));
  if (goods.m3 > M3_EPS) parts.push(ru(`${m3Label(goods.m3)} м³`));
  return parts.join(' · ');
}

/** A stop card's line: pieces, then boxes, weight and volume where there are any. */
export function stopLine(stop: LoadStop): string {
  const parts = [ru(`${qtyLabel(stop.qty)} шт`)];
  if (stop.boxes > 0) parts.push(ru(`${stop.boxes} кор`));
  const measures = loadMeasures(stop);
  if (measures !== '') parts.push(measures);
  return parts.join(' · ');
}

/** "16 декабря" of an Almaty reading (`almatyNow`), read through its UTC fields. */
export function dayLabel(almatyReading: Date): string {
  return dayMonthName(
    new Date(almatyReading.getUTCFullYear(), almatyReading.getUTCMonth(), almatyReading.getUTCDate()),
  );
}

/**
 * The sheet as plain text, line by line; `t` translates the fixed words. A stop line always
 * carries all four values, zeros included.
 */
export function shareText(load: DayLoad, day: string, lang: string, t: (ru: string) => string): string {
  const lines = [
    t('Загрузочный лист'),
    day,
    `${t('Заявок')}: ${load.orders.length}`,
    `${t('Штук')}: ${qtyLabel(load.qty)}`,
    `${t('Коробок')}: ${load.boxes}`,
    `${t('Упаковок')}: ${load.packs}`,
    `${t('Вес, кг')}: ${kgLabel(load.kg)}`,
    `${t('Объём, м³')}: ${m3Label(load.m3)}`,
    '',
    t('Товары'),
  ];
  for (const goods of load.goods) {
    const measures = loadMeasures(goods);
    lines.push(
      `\u2022 ${loadGoodsName(goods, lang)} \u2014 ${loadPlaces(goods)}${measures === '' ? '' : ` \u2014 ${measures}`}`,
    );
  }
  lines.push('', t('По точкам'));
  for (const stop of load.stops) {
    lines.push(
      `\u2022 ${stop.name} \u2014 ` +
        ru(`${qtyLabel(stop.qty)} шт · ${stop.boxes} кор · ${kgLabel(stop.kg)} кг · ${m3Label(stop.m3)} м³`),
    );
  }
  return lines
    .map((line) => line + '\n')
    .join('')
    .trimEnd();
}
