/*
 * Drives two screens: one lists the orders a return may be taken over, the other builds the return
 * over one of them. Opening an order pushes its id into the route, and the compose hook reads it
 * back to load the order and then its lines. What the user enters sits in separate maps keyed by
 * product id, so quantity, reason, expiry and photo change independently. Sending joins these maps
 * with the order lines, stops at the first problem found, and otherwise hands the return to the
 * sync service and moves on to the write-offs page.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';

import { failureText } from '@/core/api/api_exception';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import { type AsyncValue, dataOr } from '@/core/db/stream_atom';
import { ordersStreamProvider, orderByIdProvider, orderItemsProvider } from '@/core/streams/orders_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { pickDefectPhoto } from '@/features/writeoffs/writeoff_photo_provider';
import { ru } from '@/l10n/ru';
import { pickDate } from '@/platform/date_picker';
import { useMounted } from '@/ui/hooks/use_mounted';
import { go, push } from '@/ui/navigation/app_navigation';
import { useRouteArgs } from '@/ui/navigation/route_args';
import { routePath } from '@/ui/navigation/route_table_rules';
import { showSnack } from '@/ui/navigation/snack_bar';

import {
  canReturnMore,
  DEFAULT_RETURN_REASON,
  returnableOf,
  returnableOrders,
  returnLineMaps,
  returnSendProblem,
  returnTotal,
} from './return_compose_rules';

export type ReturnComposeModel = {
  order: AsyncValue<LocalOrder | null>;
  lines: AsyncValue<LocalOrderItem[]>;
  quantities: ReadonlyMap<string, number>;
  reasons: ReadonlyMap<string, string>;
  expiries: ReadonlyMap<string, Date>;
  /**
   * Product ids that have a photo; the photos themselves stay inside the hook until the send.
   */
  photos: ReadonlySet<string>;
  total: number;
  busy: boolean;
  /** A signed-in expeditor or supervisor, and no send running. */
  canSend: boolean;
  plus(line: LocalOrderItem): void;
  minus(line: LocalOrderItem): void;
  setReason(productId: string, reason: string): void;
  pickExpiry(productId: string): Promise<void>;
  pickPhoto(productId: string): Promise<void>;
  send(): Promise<void>;
};

const SENT = ru('Возврат ушёл кладовщику — проверьте срок на упаковке');
const FIRST_DAY = new Date(2020, 0, 1);
const EXPIRY_DAYS_AHEAD = 1095;
/**
 * One shared array, so the fallback keeps the same identity on every render.
 */
const noLines: LocalOrderItem[] = [];

/**
 * Copies before deleting: React compares state by reference, so a map changed in place would not
 * be redrawn.
 */
const without = <V>(map: ReadonlyMap<string, V>, key: string) => {
  const next = new Map(map);
  next.delete(key);
  return next;
};

/** A customer return over one order (its local id): the choices per product, the pickers and the send. */
export function useReturnComposeScreen(): ReturnComposeModel {
  const id = String(useRouteArgs('/order/:id/return').orderId ?? '');
  const order = useAtomValue(orderByIdProvider(id));
  const current = dataOr(order, null);
  // Until the order is there, its lines are asked for by the route's id, so both can load
  // together.
  const lines = useAtomValue(orderItemsProvider(current?.id ?? id));
  const user = userOf(useAtomValue(sessionStateAtom));
  const sync = useAtomValue(syncServiceProvider);
  const mounted = useMounted();
  const [quantities, setQuantities] = useState<ReadonlyMap<string, number>>(new Map());
  const [reasons, setReasons] = useState<ReadonlyMap<string, string>>(new Map());
  const [expiries, setExpiries] = useState<ReadonlyMap<string, Date>>(new Map());
  const [photos, setPhotos] = useState<ReadonlyMap<string, string>>(new Map());
  const [busy, setBusy] = useState(false);
  // A ref, not state: a second tap within the same frame must already see the first one.
  const sending = useRef(false);
  const orderLines = dataOr(lines, noLines);

  function plus(line: LocalOrderItem) {
    // The updater form counts quick taps one after another: from no entry, two plus taps before a
    // redraw give 1 and then 2. At the limit the same map goes back and nothing changes.
    setQuantities((q) => {
      const now = q.get(line.productId) ?? 0;
      return canReturnMore(now, returnableOf(line)) ? new Map(q).set(line.productId, now + 1) : q;
    });
    // A reason chosen earlier is kept; the default fills in for a product that has none.
    setReasons((r) => (r.has(line.productId) ? r : new Map(r).set(line.productId, DEFAULT_RETURN_REASON)));
  }

  function minus(line: LocalOrderItem) {
    // Reason, expiry and photo stay: a plus again finds them.
    setQuantities((q) => {
      // The entry goes when the count runs out: 2 becomes 1, and 1 becomes 0 and is removed. The
      // map therefore holds no zero or negative quantity.
      const next = (q.get(line.productId) ?? 0) - 1;
      return next <= 0 ? without(q, line.productId) : new Map(q).set(line.productId, next);
    });
  }

  async function pickExpiry(productId: string) {
    const today = new Date();
    // The day overflow is rolled into later months and years by Date itself, which keeps the limit
    // at local midnight.
    const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + EXPIRY_DAYS_AHEAD);
    const day = await pickDate({ first: FIRST_DAY, initial: expiries.get(productId) ?? today, last });
    // A cancelled picker leaves the earlier date in place.
    if (day !== null && mounted.current) setExpiries((e) => new Map(e).set(productId, day));
  }

  async function pickPhoto(productId: string) {
    const photo = await pickDefectPhoto(() => mounted.current);
    if (photo !== null && mounted.current) setPhotos((p) => new Map(p).set(productId, photo));
  }

  async function send() {
    if (sending.current || current === null) return;
    const maps = returnLineMaps(orderLines, { quantities, reasons, expiries, photos });
    // Checked before the sending flag is raised, so this early return has nothing to undo.
    const problem = returnSendProblem(maps, current.serverId);
    if (problem !== null) {
      showSnack(problem);
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      await sync.enqueueReturn({
        orderId: current.id,
        serverOrderId: current.serverId,
        counterpartyName: current.counterpartyName,
        totalAmount: returnTotal(orderLines, quantities),
        lines: maps,
      });
      // The return is already queued here; leaving the screen drops just the message and the move.
      if (!mounted.current) return;
      showSnack(SENT);
      go(routePath('/writeoffs'));
    } catch (error) {
      if (mounted.current) showSnack(failureText(error));
    } finally {
      // Lowered after success and failure alike, or no further send could start from this screen.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return {
    order,
    lines,
    quantities,
    reasons,
    expiries,
    photos: new Set(photos.keys()),
    total: returnTotal(orderLines, quantities),
    busy,
    canSend: !busy && user !== null && user.canCreateWriteoff,
    plus,
    minus,
    setReason: (productId, reason) => setReasons((r) => new Map(r).set(productId, reason)),
    pickExpiry,
    pickPhoto,
    send,
  };
}

export type ReturnsPickModel = {
  orders: AsyncValue<LocalOrder[]>;
  open(order: LocalOrder): void;
};

/** The orders of a point (or of all) that a customer return may be taken over. */
export function useReturnsPickScreen(): ReturnsPickModel {
  const counterparty = useRouteArgs('/returns/new').counterpartyId;
  const all = useAtomValue(ordersStreamProvider);
  const point = typeof counterparty === 'string' ? counterparty : null;
  // Loading and error states pass through as they are; the filter runs on data alone.
  const orders: AsyncValue<LocalOrder[]> =
    all.state === 'data' ? { state: 'data', data: returnableOrders(all.data, point) } : all;
  return {
    orders,
    open: (o) => push(routePath('/order/:id/return', { id: o.id })),
  };
}
