import type { Seed } from './state';

/** A promotion as the server sends it (the sync store reads this file, so it keeps its own alias). */
type Json = Record<string, unknown>;

// Promotions of single points, beside the seed file's promotions that every point has. Together they hold
// every kind the app reads: a cart discount with a minimum, an item discount with a fractional percent,
// gifts with and without a separate gift product, repeating and not, and a kind the app does not know.
const pointPromos: Record<string, Json[]> = {
  'cp-1': [
    {
      id: 'pr-cp1-1',
      code: 'BIG20K',
      kind: 'percent',
      title: 'Скидка 5% от 20 000 ₸',
      detail: 'На весь заказ от 20 000 ₸',
      percent: 5,
      minAmount: 20000,
    },
    {
      id: 'pr-cp1-2',
      code: 'SAUSAGE7',
      kind: 'item_percent',
      title: 'Колбасы и сосиски −7,5%',
      detail: 'Скидка на товары акции',
      percent: 7.5,
      productIds: ['p-7', 'p-8'],
      product: { id: 'p-6', nameRu: 'Казы домашняя 1 кг', nameKk: 'Үй қазысы 1 кг', sku: 'KZY-1000' },
    },
    {
      id: 'pr-cp1-3',
      code: 'KURT10',
      kind: 'gift',
      title: '10 курта — 1 в подарок',
      detail: 'Один подарок на заказ',
      product: { id: 'p-5', nameRu: 'Курт солёный 200 г', nameKk: 'Тұзды құрт 200 г', sku: 'KRT-200' },
      thresholdQty: 10,
      giftQty: 1,
      repeatGift: false,
    },
  ],
  'cp-2': [
    {
      id: 'pr-cp2-1',
      code: 'BREAD5',
      kind: 'gift',
      title: '5 + 1 хлеб',
      detail: 'Каждые 5 буханок — ещё одна',
      product: { id: 'p-9', nameRu: 'Хлеб пшеничный 500 г', nameKk: 'Бидай наны 500 г', sku: 'BRD-500' },
      thresholdQty: 5,
      giftQty: 1,
      repeatGift: true,
    },
    { id: 'pr-cp2-2', code: 'BUNDLE3', kind: 'bundle', title: 'Набор «Дастархан»', detail: 'Набор из трёх товаров' },
  ],
};

/** The seed with the points' own promotions added under `pointPromos` (counterparty id → promotions). */
export function withPointPromos(seed: Seed): Seed {
  if (seed.pointPromos !== undefined) return seed;
  return { ...seed, pointPromos: structuredClone(pointPromos) };
}

/** Promotions of a point: everyone's and the point's own; without a point every promotion, so a code is always found. */
export function promosFor(seed: Seed, counterpartyId: string | null): Json[] {
  const shared = (seed.promos as Json[] | undefined) ?? [];
  const byPoint = (seed.pointPromos as Record<string, Json[]> | undefined) ?? {};
  const own = counterpartyId ? (byPoint[counterpartyId] ?? []) : Object.values(byPoint).flat();
  return structuredClone([...shared, ...own]);
}
