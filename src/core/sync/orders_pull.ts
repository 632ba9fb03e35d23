import type { AppDatabase, DatabaseTransaction } from '@/core/db/app_database';
import type { OutboxItem } from '@/core/db/notification_outbox_tables';
import type {
  LocalOrder,
  LocalOrderItem,
  LocalOrderItemsCompanion,
  LocalOrdersCompanion,
} from '@/core/db/order_tables';
import { localOrderFromServer, localOrderItemsFromServer, orderMatchKey } from '@/core/db/orders_mapper';
import { idOr } from '@/core/db/server_values';
import type { TableHandle } from '@/core/db/table_handle';
import type { SchemaTable } from '@/core/db/schema';
import type { RowOf } from '@/core/db/records';
import { isJsonMap, type JsonMap } from '@/core/json';
import { describeError, log } from '@/core/log';
import { PENDING_WRITEOFF_STATUSES, statusWithUnsentAssemble, writeoffableWithPending } from './merge_rules';
import { mergeRemoteOrder } from './orders_merge';
import { CopyRefusedError, mergeOrSkip } from './server_copies';
import type { OpContext } from './sync_context';

// Orders per transaction: short enough that a screen's write waits little between them.
const chunkSize = 200;
// Values per IN list, under SQLite's smallest limit on bound values.
const inLimit = 900;

/**
 * GET "/orders" merged in chunks, each read and written in one transaction, then local leftovers
 * the server no longer knows are removed. A copy that needs more than an upsert of its own row
 * (stale duplicates to fold, its row merged already in this chunk) goes through the one-order merge.
 */
export async function pullRemoteOrders(ctx: OpContext): Promise<void> {
  const orders = await ctx.api.orders();
  const seen = new Set<string>();
  for (let start = 0; start < orders.length; start += chunkSize) {
    const chunk = orders.slice(start, start + chunkSize);
    // A failure other than a refused copy keeps the orders merged before it, as it stops the pull.
    const failure = await ctx.db.transaction((tx) => mergeChunk(ctx, tx, chunk, seen));
    if (failure) throw failure.error;
  }
  await removeStaleLocalOrders(ctx.db, seen);
}

async function mergeChunk(
  ctx: OpContext,
  tx: DatabaseTransaction,
  orders: readonly JsonMap[],
  seen: Set<string>,
): Promise<{ error: unknown } | null> {
  let rest = orders;
  while (rest.length > 0) {
    const view = await LocalOrdersView.load(tx, rest);
    const writes = new ChunkWrites();
    let slow: JsonMap | null = null;
    let i = 0;
    try {
      for (; i < rest.length; i++) {
        const order = rest[i];
        seen.add(orderMatchKey(order));
        let plan: MergePlan | null;
        try {
          plan = planMerge(ctx, view, writes, order);
        } catch (error) {
          if (!(error instanceof CopyRefusedError)) throw error;
          log.warn('sync.orders', 'server copy skipped', describeError(error));
          continue;
        }
        if (plan === null) {
          slow = order;
          break;
        }
        view.apply(plan);
        writes.add(plan);
      }
    } catch (error) {
      await writes.run(tx);
      return { error };
    }
    await writes.run(tx);
    if (slow === null) return null;
    const copy = slow;
    try {
      await mergeOrSkip('sync.orders', () => mergeRemoteOrder(ctx, tx, copy));
    } catch (error) {
      return { error };
    }
    rest = rest.slice(i + 1);
  }
  return null;
}

type MergePlan = {
  id: string;
  row: LocalOrdersCompanion;
  previousServerId: string | null | undefined;
  /** The copy's lines, replacing the stored ones; null keeps the stored lines. */
  lines: LocalOrderItemsCompanion[] | null;
  /** Write-off limits lowered on stored lines, by line id. */
  lowered: Map<string, number>;
};

/**
 * What merging `order` writes, decided on the rows read ahead; null when the copy needs the
 * one-order merge. Mirrors `mergeRemoteOrder` for a copy without stale duplicates.
 */
function planMerge(ctx: OpContext, view: LocalOrdersView, writes: ChunkWrites, order: JsonMap): MergePlan | null {
  const key = orderMatchKey(order);
  const serverId = idOr(order, 'id');
  let local = view.byClientId.get(key) ?? null;
  if (serverId !== null) {
    const holders = (view.byServerId.get(serverId) ?? []).filter((o) => o.id !== local?.id);
    if (holders.length > (local ? 0 : 1)) return null;
    local ??= holders[0] ?? null;
  }
  if (local && writes.touched.has(local.id)) return null;
  const id = local?.id ?? ctx.uuid();
  const row = {
    ...localOrderFromServer(order, { id, stored: local, now: ctx.now() }),
    clientOrderId: local?.clientOrderId ?? key,
  };
  if (row.status !== undefined)
    row.status = statusWithUnsentAssemble(row.status, view.assembleUnsent(row.serverId ?? null));
  const hasLines = Array.isArray(order.items) && order.items.length > 0;
  const pickedAhead = hasLines ? view.pickedAhead(id, row.serverId ?? null) : undefined;
  const lines = localOrderItemsFromServer(order, { orderId: id, newId: () => ctx.uuid(), pickedAhead });
  if (lines)
    view.refuseForeignLineIds(
      lines.map((l) => l.id ?? ''),
      id,
    );
  const pending = view.pendingWriteoffs(id);
  const lowered = new Map<string, number>();
  if (pending) {
    if (lines)
      for (const line of lines) {
        const next = writeoffableWithPending(
          line.quantity!,
          line.writeoffableQty ?? null,
          pending.get(line.productId!) ?? 0,
        );
        if (next !== null) line.writeoffableQty = next;
      }
    else
      for (const line of view.linesByOrder.get(id) ?? []) {
        const next = writeoffableWithPending(line.quantity, line.writeoffableQty, pending.get(line.productId) ?? 0);
        if (next !== null) lowered.set(line.id, next);
      }
  }
  return { id, row, previousServerId: local ? local.serverId : undefined, lines, lowered };
}

type StoredLine = Pick<LocalOrderItem, 'id' | 'orderId' | 'productId' | 'quantity' | 'writeoffableQty' | 'pickedQty'>;

/** A line as the table gives it back; the mapper fills every one of these slots. */
function storedLine(line: LocalOrderItemsCompanion): StoredLine {
  return {
    id: line.id!,
    orderId: line.orderId!,
    productId: line.productId!,
    quantity: line.quantity!,
    writeoffableQty: line.writeoffableQty ?? null,
    pickedQty: line.pickedQty ?? 0,
  };
}

/** The local rows the copies of one chunk can touch, read in one select per table. */
class LocalOrdersView {
  readonly byClientId = new Map<string, LocalOrder>();
  readonly byServerId = new Map<string, LocalOrder[]>();
  readonly linesByOrder = new Map<string, StoredLine[]>();
  private readonly _lineOwners = new Map<string, string>();
  /** Products of unsent "pick_order" rows, by server order id. */
  private readonly _picks = new Map<string, Set<string>>();
  /** Server order ids of unsent "assemble_order" rows. */
  private readonly _assembles = new Set<string>();
  /** Pending write-off quantities by product, by local order id. */
  private readonly _pending = new Map<string, Map<string, number>>();

  static async load(tx: DatabaseTransaction, copies: readonly JsonMap[]): Promise<LocalOrdersView> {
    const view = new LocalOrdersView();
    const keys = new Set<string>();
    const serverIds = new Set<string>();
    const lineIds = new Set<string>();
    for (const copy of copies) {
      const key = idOr(copy, 'clientOrderId') ?? idOr(copy, 'id');
      if (key !== null) keys.add(key);
      const serverId = idOr(copy, 'id');
      if (serverId !== null) serverIds.add(serverId);
      if (Array.isArray(copy.items))
        for (const line of copy.items) if (isJsonMap(line) && typeof line.id === 'string') lineIds.add(line.id);
    }
    const orders = new Map<string, LocalOrder>();
    for (const o of await selectIn(tx.localOrders, 'clientOrderId', [...keys])) orders.set(o.id, o);
    // In table order, as a select by one server id gives them: the first holder is the row that stays.
    for (const o of await selectIn(tx.localOrders, 'serverId', [...serverIds])) {
      orders.set(o.id, o);
      view._holders(o.serverId!).push(o);
    }
    for (const o of orders.values()) view.byClientId.set(o.clientOrderId, o);
    const orderIds = [...orders.keys()];
    const lines = new Map<string, LocalOrderItem>();
    for (const line of await selectIn(tx.localOrderItems, 'orderId', orderIds)) lines.set(line.id, line);
    for (const line of await selectIn(tx.localOrderItems, 'id', [...lineIds])) lines.set(line.id, line);
    for (const line of lines.values()) {
      view._lineOwners.set(line.id, line.orderId);
      let list = view.linesByOrder.get(line.orderId);
      if (!list) view.linesByOrder.set(line.orderId, (list = []));
      list.push(line);
    }
    const unsent = await tx.outboxItems.select({ where: (eb) => eb('status', 'in', ['queued', 'failed']) });
    view._readPicks(unsent);
    await view._readWriteoffs(tx, orderIds);
    return view;
  }

  /** Picked quantities of unsent picks, by product, as the local lines of `localOrderId` show them. */
  pickedAhead(localOrderId: string, serverOrderId: string | null): Map<string, number> {
    const picked = new Map<string, number>();
    if (!serverOrderId) return picked;
    const products = this._picks.get(serverOrderId);
    if (!products) return picked;
    for (const line of this.linesByOrder.get(localOrderId) ?? [])
      if (products.has(line.productId)) picked.set(line.productId, line.pickedQty);
    return picked;
  }

  assembleUnsent(serverOrderId: string | null): boolean {
    return serverOrderId !== null && this._assembles.has(serverOrderId);
  }

  refuseForeignLineIds(lineIds: string[], ownOrderId: string): void {
    if (new Set(lineIds).size !== lineIds.length) throw new CopyRefusedError('строки заказа с одинаковым id');
    for (const lineId of lineIds) {
      const owner = this._lineOwners.get(lineId);
      if (owner !== undefined && owner !== ownOrderId)
        throw new CopyRefusedError('строка заказа с id строки другого заказа');
    }
  }

  pendingWriteoffs(localOrderId: string): Map<string, number> | null {
    const pending = this._pending.get(localOrderId);
    return pending && pending.size > 0 ? pending : null;
  }

  /** The rows as they stand once `plan` is written, for the copies after it. */
  apply(plan: MergePlan): void {
    const previous = plan.previousServerId;
    if (previous !== undefined && previous !== null) {
      const list = this.byServerId.get(previous)?.filter((o) => o.id !== plan.id);
      if (list) this.byServerId.set(previous, list);
    }
    const before = plan.row.clientOrderId === undefined ? undefined : this.byClientId.get(plan.row.clientOrderId);
    const stored = { currency: 'KZT', ...before, ...plan.row } as LocalOrder;
    this.byClientId.set(stored.clientOrderId, stored);
    if (stored.serverId !== null) this._holders(stored.serverId).push(stored);
    if (plan.lines) {
      for (const line of this.linesByOrder.get(plan.id) ?? []) this._lineOwners.delete(line.id);
      const stored = plan.lines.map(storedLine);
      for (const line of stored) this._lineOwners.set(line.id, plan.id);
      this.linesByOrder.set(plan.id, stored);
    }
  }

  private _holders(serverId: string): LocalOrder[] {
    let list = this.byServerId.get(serverId);
    if (!list) this.byServerId.set(serverId, (list = []));
    return list;
  }

  private _readPicks(unsent: readonly OutboxItem[]): void {
    for (const row of unsent) {
      if (row.opType === 'assemble_order') {
        const payload: unknown = JSON.parse(row.payloadJson);
        if (isJsonMap(payload) && typeof payload.orderId === 'string') this._assembles.add(payload.orderId);
        continue;
      }
      if (row.opType !== 'pick_order') continue;
      const payload: unknown = JSON.parse(row.payloadJson);
      if (!isJsonMap(payload) || typeof payload.orderId !== 'string' || payload.orderId === '') continue;
      if (typeof payload.productId !== 'string' || payload.productId === '') continue;
      let products = this._picks.get(payload.orderId);
      if (!products) this._picks.set(payload.orderId, (products = new Set()));
      products.add(payload.productId);
    }
  }

  /** Mirrors `applyPendingWriteoffsToOrderItems`: a write-off the server refused for good no longer counts. */
  private async _readWriteoffs(tx: DatabaseTransaction, orderIds: readonly string[]): Promise<void> {
    const writeoffs = (await selectIn(tx.localWriteoffs, 'orderId', orderIds)).filter((w) =>
      (PENDING_WRITEOFF_STATUSES as readonly string[]).includes(w.status),
    );
    if (writeoffs.length === 0) return;
    const failed = writeoffs.filter((w) => w.status === 'failed').map((w) => w.clientWriteoffId);
    const rejected = new Set(
      (await selectIn(tx.outboxItems, 'clientOpId', failed))
        .filter((r) => r.status === 'rejected')
        .map((r) => r.clientOpId),
    );
    const orderOf = new Map<string, string>();
    for (const w of writeoffs)
      if (w.orderId !== null && !(w.status === 'failed' && rejected.has(w.clientWriteoffId)))
        orderOf.set(w.id, w.orderId);
    for (const line of await selectIn(tx.localWriteoffItems, 'writeoffId', [...orderOf.keys()])) {
      const orderId = orderOf.get(line.writeoffId)!;
      let pending = this._pending.get(orderId);
      if (!pending) this._pending.set(orderId, (pending = new Map()));
      pending.set(line.productId, (pending.get(line.productId) ?? 0) + line.quantity);
    }
  }
}

/** The writes of the plans since the last run, as few statements as their shapes allow. */
class ChunkWrites {
  readonly touched = new Set<string>();
  private _plans: MergePlan[] = [];

  add(plan: MergePlan): void {
    this._plans.push(plan);
    this.touched.add(plan.id);
  }

  async run(tx: DatabaseTransaction): Promise<void> {
    const plans = this._plans;
    this._plans = [];
    this.touched.clear();
    if (plans.length === 0) return;
    const replaced = plans.filter((p) => p.lines !== null).map((p) => p.id);
    await tx.batch((batch) => {
      for (let i = 0; i < replaced.length; i += inLimit) {
        const ids = replaced.slice(i, i + inLimit);
        batch.delete(tx.localOrderItems, (eb) => eb('orderId', 'in', ids));
      }
      for (const plan of plans) batch.upsert(tx.localOrders, plan.row);
      for (const plan of plans) for (const line of plan.lines ?? []) batch.insert(tx.localOrderItems, line);
      for (const plan of plans)
        for (const [id, next] of plan.lowered) batch.update(tx.localOrderItems, { writeoffableQty: next }, { id });
    });
  }
}

/** Rows whose `field` is one of `values`, in as many selects as the IN limit needs. */
async function selectIn<T extends SchemaTable>(
  handle: TableHandle<T>,
  field: keyof RowOf<T> & string,
  values: readonly string[],
): Promise<RowOf<T>[]> {
  const rows: RowOf<T>[] = [];
  for (let i = 0; i < values.length; i += inLimit) {
    const part = values.slice(i, i + inLimit);
    // `any`: the builder is typed per table; `field` is one of this table's fields.
    rows.push(...(await handle.select({ where: (eb) => (eb as any)(field, 'in', part) })));
  }
  return rows;
}

/** Drops local orders the pull did not list, unless they have a server id or are still on their way. */
async function removeStaleLocalOrders(db: AppDatabase, seen: Set<string>): Promise<void> {
  const stale = (await db.localOrders.select()).filter(
    (order) =>
      !seen.has(order.clientOrderId) &&
      (order.serverId === null || order.serverId === '') &&
      order.status !== 'pending_sync' &&
      order.status !== 'failed',
  );
  await db.batch((batch) => {
    for (const order of stale) {
      batch.delete(db.localOrderItems, { orderId: order.id });
      batch.delete(db.localOrders, { id: order.id });
    }
  });
}
