import { HttpError, type Router } from '../router';
import type { DevState } from '../state';
import type { Json, SyncStore } from '../sync_store';
import { requireUser } from './auth';

type Lot = { realizationNumber: string | null; realizationDate: string | null; available: number; price: number };
type PriceLine = { productId: string; priceType: string | null; contractKey: string | null; lots: Lot[] };

/** A sale day `daysAgo` before `now`, as 1С sends it (a date and a time). */
const saleDay = (now: Date, daysAgo: number) => {
  const d = new Date(now.getTime() - daysAgo * 86_400_000);
  return `${d.toISOString().slice(0, 10)}T10:00:00`;
};

/**
 * Every demo point gets the same sales to return against: base rows (under "base" and as an empty
 * type), a retail row, one product under two contracts, a weighed "кг" row and sales without a date.
 */
function priceLines(now: Date): PriceLine[] {
  const sale = (n: string | null, daysAgo: number | null, available: number, price: number): Lot => ({
    realizationNumber: n,
    realizationDate: daysAgo === null ? null : saleDay(now, daysAgo),
    available,
    price,
  });
  return [
    {
      productId: 'p-1',
      priceType: 'base',
      contractKey: 'Д-2025/01',
      lots: [sale('Р-12', 20, 5, 500), sale('Р-7', 41, 3, 520)],
    },
    { productId: 'p-1', priceType: 'base', contractKey: 'Д-2025/02', lots: [sale('Р-31', 9, 4, 510)] },
    {
      productId: 'p-2',
      priceType: '',
      contractKey: 'Д-2025/01',
      lots: [sale('Р-9', 15, 6, 470), sale('Р-10', 15, 2, 480)],
    },
    {
      productId: 'p-6',
      priceType: 'base',
      contractKey: 'Д-2025/01',
      lots: [sale('Р-14', 12, 2.5, 7600), sale(null, null, 1.2, 7800)],
    },
    {
      productId: 'p-4',
      priceType: null,
      contractKey: null,
      lots: [sale('Р-3', null, 4, 1100), sale('Р-2', null, 2, 1150)],
    },
    { productId: 'p-9', priceType: 'retail', contractKey: 'Д-2025/03', lots: [sale('Р-40', 3, 10, 250)] },
    { productId: 'p-13', priceType: 'retail', contractKey: 'Д-2025/03', lots: [sale('Р-41', 2, 3, 1950)] },
  ];
}

const sameWord = (a: string | null | undefined, b: string | null | undefined) => (a ?? '') === (b ?? '');

/** Pieces of a price row that the point's requests (all but refused ones) already ask back. */
function requested(store: SyncStore, pointId: string, line: PriceLine): number {
  let sum = 0;
  for (const doc of store.returns) {
    if (doc.kind !== 'request' || doc.counterpartyId !== pointId || doc.status === 'rejected') continue;
    for (const item of doc.items)
      if (
        item.productId === line.productId &&
        sameWord(item.priceType, line.priceType) &&
        sameWord(item.contractKey, line.contractKey)
      )
        sum += item.quantity;
  }
  return sum;
}

/** The lots less `taken`, earliest sale first (an undated one last), as the phone allocates. */
function lotsLeft(lots: readonly Lot[], taken: number): Lot[] {
  const order = lots
    .map((lot, i) => ({ lot, i }))
    .sort((a, b) => (a.lot.realizationDate ?? '\uffff').localeCompare(b.lot.realizationDate ?? '\uffff'));
  const left = lots.map((lot) => ({ ...lot }));
  let rest = taken;
  for (const { i } of order) {
    const off = Math.min(rest, left[i].available);
    left[i].available = Math.round((left[i].available - off) * 1000) / 1000;
    rest -= off;
  }
  return left;
}

/** GET "/returns/price": a point's rows with what may still be returned and the sales behind it. */
export function registerReturnsPrice(router: Router, state: DevState, store: SyncStore, now = () => new Date()): void {
  router.on('GET', '/returns/price', (req) => {
    const user = requireUser(state, req);
    const pointId = req.query.get('counterpartyId') ?? '';
    const own = user.role === 'client' ? String((user.counterparty as Json | null | undefined)?.id ?? '') : null;
    if (!store.counterparties.has(pointId) || (own !== null && own !== pointId))
      throw new HttpError(404, 'NOT_FOUND', 'Точка не найдена');
    const items = priceLines(now()).flatMap((line) => {
      const product = store.products.get(line.productId);
      if (!product) return [];
      const lots = lotsLeft(line.lots, requested(store, pointId, line));
      const available = lots.reduce((sum, lot) => sum + lot.available, 0);
      return [
        {
          productId: line.productId,
          sku: product.sku ?? null,
          nameRu: product.nameRu ?? null,
          nameKk: product.nameKk ?? null,
          unit: product.unit ?? null,
          barcode: product.barcode ?? null,
          barcodes: product.barcodes ?? [],
          available: Math.round(available * 1000) / 1000,
          priceType: line.priceType,
          contractKey: line.contractKey,
          lots,
        },
      ];
    });
    return { json: { items } };
  });
}
