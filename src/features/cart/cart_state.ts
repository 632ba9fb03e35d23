import { atom, useAtomValue, useStore, type Atom, type createStore } from 'jotai';

import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf, type SessionState } from '@/core/auth/auth_state';
import type { Product } from '@/core/db/catalogue_tables';
import { productsStreamProvider } from '@/core/streams/catalogue_streams';
import type { AsyncValue } from '@/core/db/stream_atom';
import { returnDraftProvider } from '@/features/returns/return_draft_state';
import { resetWriteoffDrafts } from '@/features/writeoffs/writeoff_compose_state';
import { alignToUnit, sanitizeUnit, snapToUnit, unitStep, weightKgOf, type OrderUnit } from '@/core/rules/order_units';
import type { PaymentType } from '@/core/domain_values';

type Store = ReturnType<typeof createStore>;

/** One product in the cart: the row as last read from the catalogue, pieces, and the unit it is entered in. */
export class CartLine {
  readonly unit: OrderUnit;

  constructor(
    readonly product: Product,
    /** Pieces; above 0 in every line the cart's own operations store. */
    readonly quantity: number,
    { unit = 'piece' }: { unit?: OrderUnit } = {},
  ) {
    // A stored line never names a pack or box its product lacks.
    this.unit = sanitizeUnit(product, unit);
  }
}

/** Product id → line, in insertion order. A published map is never changed afterwards. */
export type CartState = ReadonlyMap<string, CartLine>;

const emptyCart: CartState = new Map();

/** The published cart. Change it only through `CartController`. */
export const cartProvider = atom<CartState>(emptyCart);

export type { PaymentType };

/** The payment tile chosen on the cart screen; back to "kaspi" when the user changes. */
export const paymentTypeProvider = atom<PaymentType>('kaspi');

/** An online Kaspi QR order the server created and that is not yet paid. */
export class PendingKaspiCheckout {
  constructor(
    readonly serverOrderId: string,
    /** The payload the QR draws. */
    readonly qrPayload: string,
    /** Tenge shown with the QR. */
    readonly total: number,
    /** The payload is a demo one that Kaspi will not pay. */
    readonly demo: boolean,
    /** `kaspiCartKey` of the lines the order was made for. */
    readonly cartKey: string,
    /** Who made the order: another user signing in must not see this QR or be blocked by it. */
    readonly userId: string,
  ) {}
}

/** At most one held unpaid Kaspi QR order; only a reported payment or another user's sign-in drops it. */
export const pendingKaspiProvider = atom<PendingKaspiCheckout | null>(null);

/** A Kaspi QR checkout that got no answer: the server may hold its order, so the same cart resends its id. */
export type UnansweredKaspiCheckout = {
  /** `kaspiCartKey` of the lines that were sent. */
  readonly cartKey: string;
  readonly clientOrderId: string;
  readonly userId: string;
};

export const unansweredKaspiProvider = atom<UnansweredKaspiCheckout | null>(null);

/** The last order the server refused, by point, lines, promotion and payment, and the id it went under. */
export const refusedCheckoutProvider = atom<{ readonly key: string; readonly clientOrderId: string } | null>(null);

/** How many cart lines the last catalogue update dropped for lack of stock; the cart screen resets it to 0. */
export const cartStockNoticeProvider = atom(0);

/** The counterparty id of the point the next order is for, when chosen outside the cart. */
export const orderForPointProvider = atom<string | null>(null);

/** "productId:pieces" of every line, sorted and joined by "|"; pieces always with a decimal point ("2.0"). */
export function kaspiCartKey(lines: Iterable<CartLine>): string {
  const parts: string[] = [];
  for (const line of lines) {
    const q = String(line.quantity);
    parts.push(`${line.product.id}:${/^-?\d+$/.test(q) ? q + '.0' : q}`);
  }
  // The default sort compares UTF-16 code units, which is the order the key is defined in.
  return parts.sort().join('|');
}

/** Cap for an addition: whole units of the stock, or the whole stock when less than one unit is left. */
function capToStock(product: Product, unit: OrderUnit, quantity: number, stock: number): number {
  if (quantity <= stock) return quantity;
  const step = unitStep(product, unit);
  const units = Math.trunc(stock / step);
  return units >= 1 ? units * step : stock;
}

/**
 * The cart's one owner. Every operation copies the latest published map, changes the copy and
 * publishes it in one synchronous step.
 */
export class CartController {
  private _user: string | null;

  constructor(private readonly store: Store) {
    this._user = userOf(store.get(sessionStateAtom))?.id ?? null;
    // The entry starts as the empty cart, so set-up publishes nothing (it may run during a render).
    // Neither follower fires for the values present now, and neither is ever removed: the cart lives as long as the app.
    store.sub(productsStreamProvider, () => this._followCatalogue(store.get(productsStreamProvider)));
    store.sub(sessionStateAtom, () => this._followUser(store.get(sessionStateAtom)));
  }

  get lines(): CartState {
    return this.store.get(cartProvider);
  }

  private _publish(next: Map<string, CartLine>): void {
    this.store.set(cartProvider, next);
  }

  /**
   * One step of the unit (the given one, else the line's, else pieces), held to the stock. False
   * when the stock refused the step and nothing was published.
   */
  bump(product: Product, steps: number, unit?: OrderUnit | null): boolean {
    const line = this.lines.get(product.id);
    const u = sanitizeUnit(product, unit ?? line?.unit ?? 'piece');
    const current = line?.quantity ?? 0;
    const cap = product.stock > 0 ? product.stock : 0;
    let next = alignToUnit(product, u, steps, current);
    const copy = new Map(this.lines);
    if (next <= 0) {
      copy.delete(product.id);
      this._publish(copy);
      return true;
    }
    if (cap <= 0) return false;
    if (next > cap) {
      next = capToStock(product, u, next, cap);
      if (current >= next) return false;
    }
    copy.set(product.id, new CartLine(product, next, { unit: u }));
    this._publish(copy);
    return true;
  }

  add(product: Product, { unit }: { unit?: OrderUnit | null } = {}): boolean {
    return this.bump(product, 1, unit);
  }

  /** Re-enters the line in the unit: whole units, held to the stock when there is stock. */
  setUnit(productId: string, unit: OrderUnit): void {
    const line = this.lines.get(productId);
    if (line === undefined) return;
    const product = line.product;
    const u = sanitizeUnit(product, unit);
    let q = snapToUnit(product, u, line.quantity);
    if (product.stock > 0 && q > product.stock) q = capToStock(product, u, q, product.stock);
    const copy = new Map(this.lines);
    copy.set(productId, new CartLine(product, q, { unit: u }));
    this._publish(copy);
  }

  /** 0 or less removes the line; a positive quantity replaces the line's pieces, held to the stock. */
  setQty(productId: string, quantity: number): void {
    const copy = new Map(this.lines);
    const line = copy.get(productId);
    if (quantity <= 0) {
      copy.delete(productId);
    } else if (line !== undefined) {
      const stock = line.product.stock;
      copy.set(
        productId,
        new CartLine(line.product, stock > 0 ? Math.min(quantity, stock) : quantity, { unit: line.unit }),
      );
    }
    this._publish(copy);
  }

  /** Replaces the whole cart as given: the callers cap by stock, the next catalogue change does the rest. */
  loadLines(lines: readonly CartLine[]): void {
    const next = new Map<string, CartLine>();
    for (const line of lines) next.set(line.product.id, line);
    this._publish(next);
  }

  clear(): void {
    this._publish(new Map());
  }

  /** Takes out the pieces a `kaspiCartKey` names; lines added or raised since keep the rest. */
  takeOut(cartKey: string): void {
    const copy = new Map(this.lines);
    for (const part of cartKey === '' ? [] : cartKey.split('|')) {
      const at = part.lastIndexOf(':');
      const id = part.slice(0, at);
      const line = copy.get(id);
      if (line === undefined) continue;
      const left = line.quantity - Number(part.slice(at + 1));
      if (left > 1e-9) copy.set(id, new CartLine(line.product, left, { unit: line.unit }));
      else copy.delete(id);
    }
    this._publish(copy);
  }

  /** Tenge, unrounded. */
  total(): number {
    let sum = 0;
    for (const line of this.lines.values()) sum += line.product.price * line.quantity;
    return sum;
  }

  totalKg(): number {
    let sum = 0;
    for (const line of this.lines.values()) sum += line.quantity * weightKgOf(line.product);
    return sum;
  }

  totalM3(): number {
    let sum = 0;
    for (const line of this.lines.values()) sum += line.quantity * line.product.volumeM3;
    return sum;
  }

  /** Lines take the fresh rows; sold-out lines go, over-stock lines come down to the stock. */
  _followCatalogue(value: AsyncValue<Product[]>): void {
    if (value.state !== 'data' || this.lines.size === 0) return;
    const fresh = new Map(value.data.map((p) => [p.id, p]));
    const next = new Map<string, CartLine>();
    let dropped = 0;
    let changed = false;
    for (const [id, line] of this.lines) {
      const row = fresh.get(id);
      if (row === undefined) {
        next.set(id, line);
        continue;
      }
      if (row.stock <= 0) {
        dropped += 1;
        continue;
      }
      // Not rounded to the unit: a capped line may hold part of a pack or box.
      const quantity = Math.min(line.quantity, row.stock);
      const old = line.product;
      if (
        quantity < line.quantity ||
        row.stock !== old.stock ||
        row.price !== old.price ||
        row.weightKg !== old.weightKg ||
        row.unitsPerPack !== old.unitsPerPack ||
        row.unitsPerBox !== old.unitsPerBox
      ) {
        changed = true;
      }
      next.set(id, new CartLine(row, quantity, { unit: line.unit }));
    }
    // A new name or photo alone does not reach the cart.
    if (dropped === 0 && !changed) return;
    this._publish(next);
    if (dropped > 0) this.store.set(cartStockNoticeProvider, dropped);
  }

  /**
   * Any change of user, sign-out included, empties the cart and the other in-memory choices and drafts
   * (the point to order for, the return and write-off drafts); a held Kaspi order goes only when
   * another user signs in.
   */
  _followUser(state: SessionState): void {
    const previous = this._user;
    const next = userOf(state)?.id ?? null;
    this._user = next;
    if (next !== null && next === previous) return;
    this._publish(new Map());
    this.store.set(paymentTypeProvider, 'kaspi');
    this.store.set(orderForPointProvider, null);
    this.store.set(returnDraftProvider, new Map());
    resetWriteoffDrafts(this.store);
    this.store.set(unansweredKaspiProvider, null);
    this.store.set(refusedCheckoutProvider, null);
    const pending = this.store.get(pendingKaspiProvider);
    if (next !== null && pending !== null && pending.userId !== next) this.store.set(pendingKaspiProvider, null);
  }
}

const controllers = new WeakMap<Store, CartController>();

/** The store's one controller, made (with its followers) on first use. */
export function cartControllerOf(store: Store): CartController {
  let controller = controllers.get(store);
  if (controller === undefined) {
    controller = new CartController(store);
    controllers.set(store, controller);
  }
  return controller;
}

export function useCartController(): CartController {
  return cartControllerOf(useStore());
}

// One atom per product id for the app's run: a card redraws when its own line changes, not at every cart change.
const cartLineAtoms = new Map<string, Atom<CartLine | null>>();

function cartLineAtom(productId: string): Atom<CartLine | null> {
  let made = cartLineAtoms.get(productId);
  if (made === undefined) {
    made = atom((get) => get(cartProvider).get(productId) ?? null);
    cartLineAtoms.set(productId, made);
  }
  return made;
}

/** The cart line of one product, or null; the controller is set up first, as for `useCartLines`. */
export function useCartLine(productId: string): CartLine | null {
  const store = useStore();
  cartControllerOf(store);
  return useAtomValue(cartLineAtom(productId), { store });
}

/** The published cart, with the controller set up first so that it follows the catalogue and the user. */
export function useCartLines(): CartState {
  const store = useStore();
  cartControllerOf(store);
  return useAtomValue(cartProvider, { store });
}
