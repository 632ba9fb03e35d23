/** A customer return over one order: what each line allows, the checks before a send, the line maps sent. */

import { takeBackLineMaps, type TakeBackLineMap, type TakeBackOrderLine } from '@/core/rules/take_back_rules';
import { ru } from '@/l10n/ru';

export type ReturnComposeLine = TakeBackOrderLine & {
  readonly quantity: number;
  readonly writeoffableQty: number | null;
  readonly returnableQty: number | null;
};

/** A chosen line's reason until another is picked. */
export const DEFAULT_RETURN_REASON = 'expired';

// What may still come back from a line (never more than write-offs left), the plus step, the drawn
// lines and their total are the take-back rules, under the names the return pages read.
export {
  canTakeOneMore as canReturnMore,
  piecesLeftToTakeBack as returnableOf,
  takeBackLines as returnComposeLines,
  takeBackTotal as returnTotal,
} from '@/core/rules/take_back_rules';

export type ReturnChoices = {
  quantities: ReadonlyMap<string, number>;
  reasons: ReadonlyMap<string, string>;
  expiries: ReadonlyMap<string, Date>;
  photos: ReadonlyMap<string, string>;
};

export type ReturnLineMap = TakeBackLineMap & { expiryDate: string | null };

const pad = (n: number) => String(n).padStart(2, '0');
/** The chosen day as "yyyy-MM-dd", by its local calendar day. */
export const dayKey = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

/** One map per drawn line with a quantity, in the lines' order; expiry and photo go whatever the reason. */
export function returnLineMaps(lines: readonly ReturnComposeLine[], choices: ReturnChoices): ReturnLineMap[] {
  return takeBackLineMaps(lines, choices, DEFAULT_RETURN_REASON, (line) => {
    const expiry = choices.expiries.get(line.productId);
    return { expiryDate: expiry ? dayKey(expiry) : null };
  });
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
