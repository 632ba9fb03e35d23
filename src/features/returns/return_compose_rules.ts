/** A customer return over one order: what each line allows, the checks before a send, the line maps sent. */

import { piecesLeftToTakeBack } from '@/core/rules/take_back_rules';
import { ru } from '@/l10n/ru';

export type ReturnComposeLine = {
  readonly productId: string;
  readonly nameRu: string;
  readonly nameKk: string;
  readonly quantity: number;
  readonly writeoffableQty: number | null;
  readonly returnableQty: number | null;
  readonly price: number;
};

/** A chosen line's reason until another is picked. */
export const DEFAULT_RETURN_REASON = 'expired';

const STEP_SLACK = 1e-9;

/** What may still come back from a line: its returnable remainder, never more than write-offs left. */
export function returnableOf(line: Pick<ReturnComposeLine, 'quantity' | 'writeoffableQty' | 'returnableQty'>): number {
  return piecesLeftToTakeBack(line);
}

/** Plus acts only while one more whole unit stays within what may come back (2.5 lets 2 go, not 3). */
export function canReturnMore(chosen: number, returnable: number): boolean {
  return chosen + 1 <= returnable + STEP_SLACK;
}

/**
 * One card per product, its first line (the one the engine lowers): a gift line beside the bought
 * one would otherwise send and lower the same product twice. A line with nothing returnable is left out.
 */
export function returnComposeLines<L extends ReturnComposeLine>(lines: readonly L[]): L[] {
  const seen = new Set<string>();
  const out: L[] = [];
  for (const line of lines) {
    if (seen.has(line.productId)) continue;
    seen.add(line.productId);
    if (returnableOf(line) > 0) out.push(line);
  }
  return out;
}

export function returnTotal(lines: readonly ReturnComposeLine[], quantities: ReadonlyMap<string, number>): number {
  return returnComposeLines(lines).reduce((sum, line) => sum + (quantities.get(line.productId) ?? 0) * line.price, 0);
}

export type ReturnChoices = {
  quantities: ReadonlyMap<string, number>;
  reasons: ReadonlyMap<string, string>;
  expiries: ReadonlyMap<string, Date>;
  photos: ReadonlyMap<string, string>;
};

export type ReturnLineMap = {
  productId: string;
  nameRu: string;
  nameKk: string;
  quantity: number;
  price: number;
  amount: number;
  reason: string;
  expiryDate: string | null;
  photoPng?: string;
};

const pad = (n: number) => String(n).padStart(2, '0');
/** The chosen day as "yyyy-MM-dd", by its local calendar day. */
export const dayKey = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

/** One map per drawn line with a quantity, in the lines' order; expiry and photo go whatever the reason. */
export function returnLineMaps(lines: readonly ReturnComposeLine[], choices: ReturnChoices): ReturnLineMap[] {
  const maps: ReturnLineMap[] = [];
  for (const line of returnComposeLines(lines)) {
    const quantity = choices.quantities.get(line.productId) ?? 0;
    if (quantity <= 0) continue;
    const expiry = choices.expiries.get(line.productId);
    const map: ReturnLineMap = {
      productId: line.productId,
      nameRu: line.nameRu,
      nameKk: line.nameKk,
      quantity,
      price: line.price,
      amount: line.price * quantity,
      reason: choices.reasons.get(line.productId) ?? DEFAULT_RETURN_REASON,
      expiryDate: expiry ? dayKey(expiry) : null,
    };
    const photo = choices.photos.get(line.productId);
    if (photo !== undefined) map.photoPng = photo;
    maps.push(map);
  }
  return maps;
}

/** Why the return may not go yet, in the order the user meets it; null: it may. */
export function returnSendProblem(maps: readonly ReturnLineMap[], orderServerId: string | null): string | null {
  if (maps.length === 0) return ru('Укажите количество хотя бы по одной позиции');
  if (maps.some((m) => m.reason === 'expired' && m.expiryDate === null))
    return ru('Для просрочки укажите срок годности с упаковки');
  if (!orderServerId) return ru('Сначала дождитесь синхронизации заказа');
  return null;
}

/** The orders a customer return may be taken over: on the road or delivered, on the server, of the point when one is named. */
export function returnableOrders<
  O extends { status: string; serverId: string | null; counterpartyName: string | null },
>(orders: readonly O[], counterparty: string | null): O[] {
  const point = counterparty?.trim() ?? '';
  return orders.filter(
    (o) =>
      (o.status === 'delivered' || o.status === 'in_transit') &&
      (point === '' || (o.counterpartyName ?? '') === point) &&
      (o.serverId ?? '') !== '',
  );
}
