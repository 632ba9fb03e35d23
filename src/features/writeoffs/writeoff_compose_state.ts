import { atom, type PrimitiveAtom, useStore } from 'jotai';

import type { Product } from '@/core/db/catalogue_tables';
import { family } from '@/core/db/stream_atom';

type Store = ReturnType<typeof useStore>;

/** A product added to a write-off in place of one struck; whole units, 1 or more. */
export type WriteoffReplacementLine = { product: Product; quantity: number };

/** The write-off being composed on one order; a published state never changes. */
export type WriteoffComposeState = {
  /** Local id of the order; null before the first bind. */
  orderId: string | null;
  /** Units struck per product id of the order's lines; only entries above 0. */
  struck: ReadonlyMap<string, number>;
  /** Replacement lines per product id, in the order first added. */
  replacements: ReadonlyMap<string, WriteoffReplacementLine>;
};

const emptyFor = (orderId: string | null): WriteoffComposeState => ({
  orderId,
  struck: new Map(),
  replacements: new Map(),
});

/** The one draft of the app, shared by the compose screen and the scanner; never stored. */
export const writeoffComposeProvider = atom<WriteoffComposeState>(emptyFor(null));

export class WriteoffComposeDraft {
  constructor(private readonly store: Store) {}

  get state(): WriteoffComposeState {
    return this.store.get(writeoffComposeProvider);
  }

  /** A draft of another order is dropped for an empty one of this order. */
  bind(orderId: string): WriteoffComposeState {
    if (this.state.orderId !== orderId) this.store.set(writeoffComposeProvider, emptyFor(orderId));
    return this.state;
  }

  /** One more unit struck, unless that passes `max`; false when it would. */
  strikeOne(orderId: string, productId: string, max: number): boolean {
    const state = this.bind(orderId);
    const current = state.struck.get(productId) ?? 0;
    if (current + 1 > max + 1e-9) return false;
    this.store.set(writeoffComposeProvider, { ...state, struck: new Map(state.struck).set(productId, current + 1) });
    return true;
  }

  /** The units struck of a product; 0 or less takes the product off. No upper limit: the caller keeps it. */
  setStrike(orderId: string, productId: string, value: number): void {
    const state = this.bind(orderId);
    if (value <= 0 && !state.struck.has(productId)) return;
    const struck = new Map(state.struck);
    if (value <= 0) struck.delete(productId);
    else struck.set(productId, value);
    this.store.set(writeoffComposeProvider, { ...state, struck });
  }

  /** Empties the draft after a send; it stays this order's. */
  clear(): WriteoffComposeState {
    this.store.set(writeoffComposeProvider, emptyFor(this.state.orderId));
    return this.state;
  }

  /** One more unit of a product the order does not hold. */
  addReplacement(orderId: string, product: Product): void {
    const state = this.bind(orderId);
    const quantity = (state.replacements.get(product.id)?.quantity ?? 0) + 1;
    const replacements = new Map(state.replacements).set(product.id, { product, quantity });
    this.store.set(writeoffComposeProvider, { ...state, replacements });
  }
}

const drafts = new WeakMap<Store, WriteoffComposeDraft>();

export function writeoffComposeDraftOf(store: Store): WriteoffComposeDraft {
  let draft = drafts.get(store);
  if (draft === undefined) {
    draft = new WriteoffComposeDraft(store);
    drafts.set(store, draft);
  }
  return draft;
}

/** Products of a write-off confirmed by scanning, per write-off id; in memory for the app's run. */
export const writeoffScannedProvider = family(
  (id: string) => id,
  (_id: string): PrimitiveAtom<ReadonlySet<string>> => atom<ReadonlySet<string>>(new Set<string>()),
);

/** Another user's draft and scan confirmations are not this user's: both go when the user changes. */
export function resetWriteoffDrafts(store: Store): void {
  store.set(writeoffComposeProvider, emptyFor(null));
  for (const scanned of writeoffScannedProvider.members()) store.set(scanned, new Set<string>());
}
