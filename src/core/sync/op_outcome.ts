import { isJsonMap } from '@/core/json';
import { log } from '@/core/log';
import { serverText } from '@/l10n/server_text';
import { HOLD_FOLDER } from './held_outbox_rules';
import type { OpContext } from './sync_context';

/**
 * What became of a queued operation: taken by the server, still waiting on the phone (queued or
 * failed, sent again later), or refused for good with the server's message.
 */
export type OpOutcome = { clientOpId: string; state: 'sent' | 'queued' | 'rejected'; message: string | null };

export async function opOutcome(ctx: OpContext, clientOpId: string): Promise<OpOutcome> {
  const row = await ctx.db.outboxItems.single({ where: { clientOpId } });
  if (row?.status === 'rejected') return { clientOpId, state: 'rejected', message: ctx.notes.refusal(clientOpId) };
  if (row?.status === 'sent') return { clientOpId, state: 'sent', message: null };
  // Sent rows are pruned after a week; a missing row was sent, unless an owner switch set it aside unsent.
  if (!row && !(await heldUnsent(ctx, clientOpId))) return { clientOpId, state: 'sent', message: null };
  return { clientOpId, state: 'queued', message: null };
}

async function heldUnsent(ctx: OpContext, clientOpId: string): Promise<boolean> {
  const files = ctx.files;
  try {
    for (const name of await files.list(HOLD_FOLDER)) {
      if (!name.endsWith('.json')) continue;
      const text = await files.readText(`${HOLD_FOLDER}/${name}`);
      let held: unknown = null;
      try {
        held = text === null ? null : JSON.parse(text);
      } catch {
        // An unreadable hold file is moved aside at the next switch; it holds nothing to find here.
      }
      if (Array.isArray(held) && held.some((h) => isJsonMap(h) && h.clientOpId === clientOpId)) return true;
    }
  } catch (error) {
    log.warn('sync.outcome', 'hold files not read', error);
  }
  return false;
}

export async function opSent(ctx: OpContext, clientOpId: string): Promise<boolean> {
  const row = await ctx.db.outboxItems.single({ where: { clientOpId } });
  return row?.status === 'sent';
}

/** The server refused the order's "create_order" row for good (the order is marked "failed"). */
export async function orderCreateRejected(ctx: OpContext, clientOrderId: string): Promise<boolean> {
  const order = await ctx.db.localOrders.single({ where: { clientOrderId } });
  if (order?.status !== 'failed') return false;
  const row = await ctx.db.outboxItems.single({ where: { clientOpId: clientOrderId } });
  return row?.status === 'rejected';
}

/** The server's code for an order it did not take (stock, an unpaid period, …); null while none. */
export async function orderFailCode(ctx: OpContext, clientOrderId: string): Promise<string | null> {
  const order = await ctx.db.localOrders.single({ where: { clientOrderId } });
  return order?.failCode ?? null;
}

/** Where a refused "create_order" row's payload keeps the server's reason. */
export const REFUSAL_KEY = 'refusal';

/** The server's reason for refusing the order, as its refused row keeps it; none when not refused or not given. */
export async function orderRefusal(ctx: OpContext, clientOrderId: string): Promise<string | null> {
  const row = await ctx.db.outboxItems.single({ where: { clientOpId: clientOrderId } });
  if (row?.status !== 'rejected' || row.opType !== 'create_order') return null;
  const payload: unknown = JSON.parse(row.payloadJson);
  const reason = isJsonMap(payload) ? payload[REFUSAL_KEY] : null;
  return typeof reason === 'string' && reason.trim() !== '' ? serverText(reason) : null;
}
