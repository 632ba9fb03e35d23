import { atom, useStore } from 'jotai';

import { matchWords } from '@/l10n/ru';

type Store = ReturnType<typeof useStore>;

/** An earlier sale still open for return. Quantities in the row's unit, prices in tenge. */
export type ReturnLot = { realizationNumber: string; realizationDate: string; available: number; price: number };

/** A row of the point's return price list. */
export type ReturnPriceRow = {
  productId: string;
  sku: string;
  nameRu: string;
  nameKk: string;
  unit: string;
  barcodes: string[];
  /** What may still be returned of this row. */
  available: number;
  priceType: string;
  contractKey: string;
  lots: ReturnLot[];
};

export const returnRowKey = (row: ReturnPriceRow): string => `${row.productId}|${row.priceType}|${row.contractKey}`;

export type ReturnDraftLine = {
  row: ReturnPriceRow;
  /** Always above 0.0001. */
  qty: number;
  reason: 'expired' | 'damage' | 'other';
  expiry: Date | null;
};

/** The return request being filled: lines by row key, in the order they were first added. */
export const returnDraftProvider = atom<ReadonlyMap<string, ReturnDraftLine>>(new Map());

/** Weighed and poured goods step by a tenth, everything else by one. */
export function returnQtyStep(unit: string): number {
  const u = unit.toLowerCase();
  return u.includes(matchWords('кг')) || u === 'kg' || u === matchWords('л') || u === 'l' ? 0.1 : 1;
}

/** Whose lines the draft holds: the user and the point they were entered for. */
export type ReturnDraftOwner = { userId: string; pointId: string | null };

export class ReturnDraft {
  /** The price rows the request screen shows now; the scanner picks from them. */
  rows: ReturnPriceRow[] = [];
  private _owner: ReturnDraftOwner | null = null;

  constructor(private readonly store: Store) {}

  get lines(): ReadonlyMap<string, ReturnDraftLine> {
    return this.store.get(returnDraftProvider);
  }

  /** Sets, creates or removes the row's line, held to what may be returned. */
  setQty(row: ReturnPriceRow, wanted: number): void {
    const key = returnRowKey(row);
    const line = this.lines.get(key);
    const qty = Math.min(wanted, row.available);
    const next = new Map(this.lines);
    if (qty <= 0.0001) {
      if (!line) return;
      next.delete(key);
    } else {
      next.set(key, line ? { ...line, qty } : { row, qty, reason: 'other', expiry: null });
    }
    this.store.set(returnDraftProvider, next);
  }

  /** The rows the request screen shows now, for the scanner. */
  showRows(rows: ReturnPriceRow[]): void {
    this.rows = rows;
  }

  /** A new reason; any but "expired" drops the expiry date. */
  setReason(key: string, reason: ReturnDraftLine['reason']): void {
    const line = this.lines.get(key);
    if (!line) return;
    const next = new Map(this.lines);
    next.set(key, { ...line, reason, expiry: reason === 'expired' ? line.expiry : null });
    this.store.set(returnDraftProvider, next);
  }

  setExpiry(key: string, expiry: Date): void {
    const line = this.lines.get(key);
    if (!line) return;
    const next = new Map(this.lines);
    next.set(key, { ...line, expiry });
    this.store.set(returnDraftProvider, next);
  }

  clear(): void {
    this.store.set(returnDraftProvider, new Map());
  }

  /**
   * The screen tells whose request it shows; lines entered for another user or point are dropped,
   * so that a request never carries them.
   */
  bindOwner(owner: ReturnDraftOwner): void {
    const was = this._owner;
    this._owner = owner;
    if (was !== null && (was.userId !== owner.userId || was.pointId !== owner.pointId)) this.clear();
  }

  add(row: ReturnPriceRow): void {
    this.setQty(row, returnQtyStep(row.unit) + (this.lines.get(returnRowKey(row))?.qty ?? 0));
  }

  /** One step on the product's row with the oldest open sale; false when no row of it has anything left. */
  incrementProduct(productId: string): boolean {
    const firstSale = (row: ReturnPriceRow) => row.lots[0]?.realizationDate ?? '9999';
    const rows = this.rows
      .filter((r) => r.productId === productId && r.available > 0)
      .sort((a, b) => (firstSale(a) < firstSale(b) ? -1 : firstSale(a) > firstSale(b) ? 1 : 0));
    if (rows.length === 0) return false;
    this.add(rows[0]);
    return true;
  }
}

const drafts = new WeakMap<Store, ReturnDraft>();

export function returnDraftOf(store: Store): ReturnDraft {
  let draft = drafts.get(store);
  if (draft === undefined) {
    draft = new ReturnDraft(store);
    drafts.set(store, draft);
  }
  return draft;
}
