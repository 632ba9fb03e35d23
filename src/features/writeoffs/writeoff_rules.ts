/** Write-off and return words (reasons, desk labels and tones), the photo check and the write-off's send. */

import { takeBackLineMaps, type TakeBackLineMap, type TakeBackOrderLine } from '@/core/rules/take_back_rules';
import { ru } from '@/l10n/ru';
import type { ToneName } from '@/features/orders/orders_list_rules';

export const WRITEOFF_REASONS = ['damage', 'shortage', 'refusal', 'expired', 'other'] as const;
export type WriteoffReason = (typeof WRITEOFF_REASONS)[number];

export const RETURN_REASONS = ['expired', 'damage', 'other'] as const;
export type ReturnReason = (typeof RETURN_REASONS)[number];

/** A newly struck line's reason. */
export const DEFAULT_WRITEOFF_REASON: WriteoffReason = 'damage';

const writeoffReasonLabels: Record<WriteoffReason, string> = {
  damage: ru('Бой / порча'),
  shortage: ru('Недостача'),
  refusal: ru('Отказ клиента'),
  expired: ru('Срок годности'),
  other: ru('Другое'),
};

const returnReasonLabels: Record<ReturnReason, string> = {
  expired: ru('Просрочка'),
  damage: ru('Брак / порча'),
  other: ru('Другое'),
};

const known = <K extends string>(labels: Record<K, unknown>, value: string): value is K =>
  Object.prototype.hasOwnProperty.call(labels, value);

/** The Russian label of a write-off line's reason; a word the app does not know reads as "other". */
export function writeoffReasonLabel(reason: string): string {
  return known(writeoffReasonLabels, reason) ? writeoffReasonLabels[reason] : writeoffReasonLabels.other;
}

/** The Russian label of a return line's reason; a word the app does not know reads as "other". */
export function returnReasonLabel(reason: string): string {
  return known(returnReasonLabels, reason) ? returnReasonLabels[reason] : returnReasonLabels.other;
}

/** A document's status as the desk draws it: a Russian label, or the raw word when `known` is false. */
export type StatusLook = { label: string; tone: ToneName; known: boolean };

const statusLooks: Record<string, { label: string; tone: ToneName }> = {
  pending_sync: { label: ru('Отправим при сети'), tone: 'neutral' },
  submitted: { label: ru('Заявка от точки'), tone: 'amber' },
  collecting: { label: ru('Забирают с точки'), tone: 'amber' },
  pending_warehouse: { label: ru('Ждёт кладовщика'), tone: 'amber' },
  accepted: { label: ru('Принят на склад'), tone: 'green' },
  rejected: { label: ru('Отклонён'), tone: 'red' },
  failed: { label: ru('Не отправлен'), tone: 'red' },
};

// A write-off never waits at a point: those two words stay raw on a write-off.
const writeoffStatuses = new Set(['pending_sync', 'pending_warehouse', 'accepted', 'rejected', 'failed']);

function lookOf(status: string, allowed: (status: string) => boolean): StatusLook {
  const look = allowed(status) ? statusLooks[status] : undefined;
  return look ? { ...look, known: true } : { label: status, tone: 'amber', known: false };
}

/** A write-off's status on the desk. */
export function writeoffStatusLook(status: string): StatusLook {
  return lookOf(status, (s) => writeoffStatuses.has(s));
}

/** A return's status on the desk. */
export function returnStatusLook(status: string): StatusLook {
  return lookOf(status, (s) => known(statusLooks, s));
}

/** A JPEG (FF D8) or a PNG (89 50 4E 47) by its first bytes; at least 4 of them. HEIC does not pass. */
export function isJpegOrPng(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return true;
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

/** An order line as the compose screen reads it. */
export type ComposeLine = TakeBackOrderLine & {
  readonly quantity: number;
  readonly writeoffableQty: number | null;
  readonly returnableQty?: number | null;
};

// What may still be struck off a line (less what came back by returns), the plus step, the drawn
// lines and the struck money are the take-back rules, under the names the write-off pages read.
export {
  canTakeOneMore as canStrikeMore,
  takeBackLines as composeLines,
  takeBackTotal as struckTotal,
  piecesLeftToTakeBack as writeoffableOf,
} from '@/core/rules/take_back_rules';

/** A replacement as the send reads it. */
export type ReplacementLine = {
  readonly product: { readonly id: string; readonly nameRu: string; readonly nameKk: string; readonly price: number };
  readonly quantity: number;
};

export function replacementTotal(replacements: Iterable<ReplacementLine>): number {
  let sum = 0;
  for (const r of replacements) sum += r.quantity * r.product.price;
  return sum;
}

export type WriteoffLineMap = TakeBackLineMap;

/** One map per drawn line with units struck, in the lines' order; "photoPng" only with a photo. */
export function writeoffLineMaps(
  lines: readonly ComposeLine[],
  struck: ReadonlyMap<string, number>,
  reasons: ReadonlyMap<string, string>,
  photos: ReadonlyMap<string, string>,
): WriteoffLineMap[] {
  return takeBackLineMaps(lines, { quantities: struck, reasons, photos }, DEFAULT_WRITEOFF_REASON, () => ({}));
}

/** A replacement line as sent: a take-back line's product, quantity and money, with no reason or photo. */
export type ReplacementMap = Omit<TakeBackLineMap, 'reason' | 'photoPng'>;

/** One map per replacement line, in the draft's order, at the catalogue price. */
export function replacementMaps(replacements: Iterable<ReplacementLine>): ReplacementMap[] {
  return [...replacements].map(({ product, quantity }) => ({
    productId: product.id,
    nameRu: product.nameRu,
    nameKk: product.nameKk,
    quantity,
    price: product.price,
    amount: product.price * quantity,
  }));
}
