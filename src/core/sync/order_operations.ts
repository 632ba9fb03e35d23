import { ApiException } from '@/core/api/api_exception';
import type { Counterparty } from '@/core/db/catalogue_tables';
import type { DatabaseTables } from '@/core/db/database_tables';
import { kaspiResponsePaid, resolveKaspiQr } from '@/core/rules/kaspi_rules';
import { isJsonMap, type JsonMap } from '@/core/json';
import { formatGiftBadge, orderLineIsGift } from '@/core/rules/order_promo_display';
import { insertOutboxRow } from './outbox_row';
import type { PaymentType } from '@/core/domain_values';
import { opOutcome, orderFailCode, type OpOutcome } from './op_outcome';
import {
  cancelOrderPayload,
  createOrderPayload,
  orderItemsPayload,
  updateOrderPayload,
  type OrderLineInput,
} from './operation_payloads';
import {
  promoGiftProductId,
  promoGiftQtyFor,
  promoTriggerProductId,
  type PromoGiftPreview,
} from '@/core/rules/promo_gift_rules';
import { lowerStock, stockAfterLines } from './quantity_rules';
import { StateError } from './state_error';
import type { OpContext } from './sync_context';

export type EnqueueOrderInput = {
  counterpartyId?: string | null;
  lines: readonly OrderLineInput[];
  lat?: number | null;
  lng?: number | null;
  paymentType: PaymentType;
  discountAmount: number;
  total: number;
  promoBadge?: string | null;
  promoCode?: string | null;
  gift?: PromoGiftPreview | null;
  visitId?: string | null;
  /** The point's name as the phone knows it, so that the order shows it before the server's copy. */
  counterpartyName?: string | null;
};

function itemRow(ctx: OpContext, orderId: string, line: OrderLineInput) {
  return {
    id: ctx.uuid(),
    orderId,
    productId: line.productId,
    nameRu: line.nameRu,
    nameKk: line.nameKk,
    sku: line.sku,
    barcode: line.barcode,
    quantity: line.quantity,
    price: line.price,
    amount: line.amount,
    isGift: false,
  };
}

/** What became of a new order once its first push is over: the screen asks nothing more. */
export type EnqueueOrderResult = {
  clientOrderId: string;
  /** Its "create_order" row: sent, still on the phone, or refused with the server's message. */
  outcome: OpOutcome;
  /** The server's code for an order it did not take; null while none. */
  failCode: string | null;
};

/** The order, its lines, the stock it takes and its "create_order" row, in one transaction; then pushed. */
export async function enqueueOrder(ctx: OpContext, input: EnqueueOrderInput): Promise<EnqueueOrderResult> {
  const clientOrderId = ctx.uuid();
  const localId = ctx.uuid();
  // Built first: a malformed line fails before anything is written.
  const payload = createOrderPayload({ ...input, clientOrderId });
  await ctx.db.transaction(async (tx) => {
    await tx.localOrders.insert({
      id: localId,
      clientOrderId,
      status: 'pending_sync',
      paymentType: input.paymentType,
      paid: input.paymentType === 'cash',
      totalAmount: input.total,
      discountAmount: input.discountAmount,
      promoCode: input.promoCode ?? null,
      promoBadge: input.promoBadge ?? null,
      serverId: null,
      counterpartyName: input.counterpartyName ?? null,
      comment: null,
      createdAt: ctx.now(),
    });
    const ids = [...new Set(input.lines.map((l) => l.productId))];
    const stock = new Map<string, number>();
    if (ids.length > 0) {
      const products = await tx.products.select({ where: (eb) => eb('id', 'in', ids) });
      for (const p of products) stock.set(p.id, p.stock);
    }
    for (const line of input.lines) await tx.localOrderItems.insert(itemRow(ctx, localId, line));
    const lowered = stockAfterLines(
      stock,
      input.lines.map((l) => ({ productId: l.productId, quantity: l.quantity })),
    );
    for (const [id, value] of lowered) await tx.products.update({ stock: value }, { id });
    if (input.gift) {
      await tx.localOrderItems.insert({
        id: ctx.uuid(),
        orderId: localId,
        productId: input.gift.productId,
        nameRu: input.gift.nameRu,
        nameKk: input.gift.nameKk,
        sku: input.gift.sku,
        barcode: null,
        quantity: input.gift.quantity,
        price: 0,
        amount: 0,
        isGift: true,
      });
    }
    await insertOutboxRow(ctx, tx, 'create_order', clientOrderId, payload);
  });
  await ctx.refreshPending();
  await ctx.pushNow();
  const [outcome, failCode] = await Promise.all([opOutcome(ctx, clientOrderId), orderFailCode(ctx, clientOrderId)]);
  return { clientOrderId, outcome, failCode };
}

export type KaspiCheckout = {
  localOrderId: string;
  serverOrderId: string | null;
  kaspi: JsonMap;
  /** The server answered the order paid already (at creation or in the status asked after it). */
  paid: boolean;
};

/** The online Kaspi QR order: created on the server first, then stored; no outbox row. */
export async function checkoutKaspiQr(
  ctx: OpContext,
  input: {
    counterpartyId?: string | null;
    lines: readonly OrderLineInput[];
    visitId?: string | null;
    total: number;
    /** The id of an earlier try of the same cart that got no answer; a new one when none. */
    clientOrderId?: string | null;
  },
): Promise<KaspiCheckout> {
  if (!ctx.online()) throw new StateError('offline');
  const clientOrderId = input.clientOrderId ?? ctx.uuid();
  const answer = await ctx.api.createOrder(
    clientOrderId,
    input.counterpartyId ?? null,
    orderItemsPayload(input.lines),
    input.visitId ?? null,
  );
  let kaspi: JsonMap | null = isJsonMap(answer.kaspi) ? answer.kaspi : null;
  let invoice: JsonMap | null = kaspi && isJsonMap(kaspi.invoice) ? kaspi.invoice : null;
  const qrOf = (inv: JsonMap | null) => (inv && typeof inv.qrPayload === 'string' ? inv.qrPayload : null);
  let qr = qrOf(invoice);
  const serverId = typeof answer.id === 'string' ? answer.id : null;
  if ((qr === null || qr === '') && serverId !== null) {
    try {
      const status = await ctx.api.kaspiStatus(serverId);
      kaspi = { ...(kaspi ?? {}), ...status };
      if (isJsonMap(status.invoice)) invoice = status.invoice;
      qr = qrOf(invoice);
    } catch {
      // No status yet: the demo payload below stands in until the poll brings a real one.
    }
  }
  const resolved = resolveKaspiQr(kaspi?.demo === true, serverId ?? clientOrderId, qr, input.total);
  let localId = ctx.uuid();
  await ctx.db.transaction(async (tx) => {
    // An orders pull running meanwhile may have stored the server's copy already: keep that one,
    // or the order made on the server would be reported as failed.
    const pulled = await tx.localOrders.single({ where: { clientOrderId } });
    if (pulled) {
      localId = pulled.id;
      return;
    }
    await tx.localOrders.insert({
      id: localId,
      clientOrderId,
      status: 'reserved',
      paymentType: 'kaspi',
      paid: answer.paid === true,
      totalAmount: input.total,
      serverId,
      comment: null,
      createdAt: ctx.now(),
    });
    for (const line of input.lines) {
      await tx.localOrderItems.insert(itemRow(ctx, localId, line));
      const product = await tx.products.single({ where: { id: line.productId } });
      if (product) await tx.products.update({ stock: lowerStock(product.stock, line.quantity) }, { id: product.id });
    }
  });
  await ctx.refreshPending();
  return {
    localOrderId: localId,
    serverOrderId: serverId,
    kaspi: { ...(kaspi ?? {}), demo: resolved.demo, invoice: { ...(invoice ?? {}), qrPayload: resolved.qrPayload } },
    paid: answer.paid === true || (kaspi !== null && kaspiResponsePaid(kaspi)),
  };
}

/** An edit line: product, quantity in pieces and whether it is the gift line. */
export type EditLine = { productId: string; quantity: number; isGift: boolean };

async function writeLocalOrderEdit(
  ctx: OpContext,
  tx: DatabaseTables,
  localOrderId: string,
  lines: readonly EditLine[],
  discount: number,
  total: number,
) {
  await tx.localOrders.update({ totalAmount: total, discountAmount: discount }, { id: localOrderId });
  for (const line of lines) {
    const [item] = await tx.localOrderItems.select({
      where: { orderId: localOrderId, productId: line.productId, isGift: line.isGift === true },
      limit: 1,
    });
    if (!item) continue;
    await tx.localOrderItems.update(
      { quantity: line.quantity, writeoffableQty: line.quantity, amount: item.price * line.quantity },
      { id: item.id },
    );
  }
}

/** Online the edit goes to the server first and only then to the phone; offline it is queued. */
export async function enqueueUpdateOrder(
  ctx: OpContext,
  input: {
    lines: readonly EditLine[];
    localOrderId: string;
    serverOrderId: string;
    discountAmount: number;
    totalAmount: number;
  },
): Promise<string | null> {
  const items = input.lines.map((l) => ({ productId: l.productId, quantity: l.quantity, isGift: l.isGift }));
  let clientOpId: string | null = null;
  if (ctx.online()) {
    await ctx.api.updateOrder(input.serverOrderId, items);
    await ctx.db.transaction((tx) =>
      writeLocalOrderEdit(ctx, tx, input.localOrderId, input.lines, input.discountAmount, input.totalAmount),
    );
  } else {
    clientOpId = ctx.uuid();
    const opId = clientOpId;
    await ctx.db.transaction(async (tx) => {
      await writeLocalOrderEdit(ctx, tx, input.localOrderId, input.lines, input.discountAmount, input.totalAmount);
      await insertOutboxRow(ctx, tx, 'update_order', opId, updateOrderPayload(input.serverOrderId, items));
    });
  }
  await ctx.refreshPending();
  ctx.syncSoon();
  return clientOpId;
}

/**
 * Takes an order the server refused off the phone: its lines, its row and its refused operation. Only
 * an order that can never be sent goes (refused, no server copy, its operation not waiting to be sent
 * again); false for any other. Its stock came back when it was refused.
 */
export async function dismissRefusedOrder(ctx: OpContext, clientOrderId: string): Promise<boolean> {
  const gone = await ctx.db.transaction(async (tx) => {
    const order = await tx.localOrders.single({ where: { clientOrderId } });
    if (!order || order.status !== 'failed' || (order.serverId ?? '') !== '') return false;
    const op = await tx.outboxItems.single({ where: { clientOpId: clientOrderId } });
    if (op && op.status !== 'rejected') return false;
    await tx.localOrderItems.delete({ orderId: order.id });
    await tx.localOrders.delete({ id: order.id });
    if (op) await tx.outboxItems.delete({ clientOpId: clientOrderId });
    return true;
  });
  if (gone) await ctx.refreshPending();
  return gone;
}

/** Online with a server id the server cancels at once and the stock comes back now; else it is queued. */
export async function enqueueCancelOrder(
  ctx: OpContext,
  input: { clientOrderId: string; localOrderId: string; serverOrderId?: string | null },
): Promise<string | null> {
  const order = await ctx.db.localOrders.single({ where: { id: input.localOrderId } });
  const prevStatus = order?.status ?? 'reserved';
  const serverId = input.serverOrderId ?? null;
  let clientOpId: string | null = null;
  if (serverId !== null && serverId !== '' && ctx.online()) {
    await ctx.api.cancelOrder(serverId);
    await ctx.db.transaction(async (tx) => {
      await tx.localOrders.update({ status: 'cancelled' }, { id: input.localOrderId });
      const lines = await tx.localOrderItems.select({ where: { orderId: input.localOrderId } });
      for (const line of lines) {
        const product = await tx.products.single({ where: { id: line.productId } });
        if (product) await tx.products.update({ stock: product.stock + line.quantity }, { id: product.id });
      }
    });
  } else {
    clientOpId = ctx.uuid();
    const opId = clientOpId;
    await ctx.db.transaction(async (tx) => {
      await tx.localOrders.update({ status: 'cancelled' }, { id: input.localOrderId });
      await insertOutboxRow(
        ctx,
        tx,
        'cancel_order',
        opId,
        cancelOrderPayload(serverId || null, input.clientOrderId, prevStatus),
      );
    });
  }
  await ctx.refreshPending();
  ctx.syncSoon();
  return clientOpId;
}

/** The local id of an order given by its local or server id; downloaded when online and not here yet. */
export async function ensureLocalOrder(ctx: OpContext, id: string): Promise<string> {
  const local = await ctx.db.localOrders.single({ where: { id } });
  if (local) return local.id;
  const [byServer] = await ctx.db.localOrders.select({ where: { serverId: id }, limit: 1 });
  if (byServer) return byServer.id;
  if (ctx.online()) return ctx.saveRemoteOrder(await ctx.api.order(id));
  // Russian, as every failure text; it is translated where it is drawn.
  throw new ApiException('NETWORK', 'Нет связи — этот заказ ещё не скачан на телефон');
}

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Puts back a gift line an order lost: from the server's copy, else from its promotion. */
export async function repairOrderGiftLines(ctx: OpContext, localOrderId: string): Promise<void> {
  const order = await ctx.db.localOrders.single({ where: { id: localOrderId } });
  if (!order) return;
  if (order.serverId) {
    try {
      await ctx.saveRemoteOrder(await ctx.api.order(order.serverId));
      return;
    } catch {
      // The server's copy is out of reach: rebuild the gift from the promotion instead.
    }
  }
  const lines = await ctx.db.localOrderItems.select({ where: { orderId: localOrderId } });
  if (lines.some(orderLineIsGift)) return;
  const code = order.promoCode?.trim();
  if (!code) return;
  let promos: JsonMap[];
  try {
    promos = await ctx.api.promos(null);
  } catch {
    return;
  }
  const promo = promos.find((p) => p.code === code);
  if (!promo || promo.kind !== 'gift') return;
  const giftProductId = promoGiftProductId(promo);
  const triggerId = promoTriggerProductId(promo);
  const triggerQty = lines.filter((l) => l.productId === triggerId).reduce((sum, l) => sum + l.quantity, 0);
  let giftQty = promoGiftQtyFor(promo, triggerQty);
  if (!(giftQty > 0)) giftQty = typeof promo.giftQty === 'number' ? promo.giftQty : 0;
  if (giftProductId === null || !(giftQty > 0)) return;
  const gift = isJsonMap(promo.giftProduct) ? promo.giftProduct : {};
  const product = isJsonMap(promo.product) ? promo.product : {};
  const nameRu =
    nonBlank(gift.nameRu) ??
    (typeof product.nameRu === 'string'
      ? product.nameRu.trim()
      : typeof promo.title === 'string'
        ? promo.title
        : 'Подарок');
  const nameKk = nonBlank(gift.nameKk)?.trim() ?? nonBlank(product.nameKk)?.trim() ?? nameRu;
  const sku = typeof gift.sku === 'string' ? gift.sku : typeof product.sku === 'string' ? product.sku : null;
  const badge = formatGiftBadge(giftQty);
  await ctx.db.transaction(async (tx) => {
    await tx.localOrderItems.insert({
      id: ctx.uuid(),
      orderId: localOrderId,
      productId: giftProductId,
      nameRu,
      nameKk,
      sku,
      quantity: giftQty,
      price: 0,
      amount: 0,
      isGift: true,
    });
    if (order.promoBadge !== badge) await tx.localOrders.update({ promoBadge: badge }, { id: localOrderId });
  });
}

/** The debt card of a point as the phone last saw it. */
export async function localDebt(
  ctx: OpContext,
  counterpartyId: string | null | undefined,
): Promise<Counterparty | null> {
  if (!counterpartyId) return null;
  return ctx.db.counterparties.single({ where: { id: counterpartyId } });
}
