import { isJsonMap, type JsonMap } from '@/core/json';
import { formatDistanceM } from '@/core/location/distance';
import { ruPlural } from '@/core/rules/format';
import type { LocationFix } from '@/core/location/location_fix';
import { ru } from '@/l10n/ru';

import { utcTimeText } from './visit_rules';

/** Photo kinds in the order the sheet offers them. */
export const PHOTO_KINDS = [
  { code: 'display', label: ru('Выкладка'), icon: 'grid-view' },
  { code: 'shelf', label: ru('Полка'), icon: 'view-day' },
  { code: 'fridge', label: ru('Холодильник'), icon: 'kitchen' },
  { code: 'promo', label: ru('Промо-материалы'), icon: 'local-offer' },
] as const;

export type PhotoKind = (typeof PHOTO_KINDS)[number]['code'];

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function isVisiting(visit: JsonMap | null): boolean {
  return visit?.status === 'visiting';
}

/** The visit's point; an empty map when the record names none. */
export function visitPoint(visit: JsonMap | null): JsonMap {
  return visit && isJsonMap(visit.counterparty) ? visit.counterparty : {};
}

/** The id the server knows the start by: the client's own id, else the record's. */
export function visitClientId(visit: JsonMap): string {
  return text(visit.clientVisitId) || text(visit.id);
}

/** "1 позиция", "3 позиции", "5 позиций". */
export function positionsText(n: number): string {
  return ruPlural(n, ru(`${n} позиция`), ru(`${n} позиции`), ru(`${n} позиций`));
}

/** A JPEG (FF D8) or PNG (89 50) of at least 8 bytes; HEIC and GIF do not pass. */
export function isJpegOrPng(bytes: Uint8Array): boolean {
  if (bytes.length < 8) return false;
  return (bytes[0] === 0xff && bytes[1] === 0xd8) || (bytes[0] === 0x89 && bytes[1] === 0x50);
}

/** The finish body, also the first keys of the queued finish. */
export function finishBody(fix: LocationFix): JsonMap {
  return { lat: fix.lat, lng: fix.lng, mockedGps: fix.mocked };
}

export function finishVisitPayload(body: JsonMap, visit: JsonMap, now: Date): JsonMap {
  return {
    lat: body.lat,
    lng: body.lng,
    mockedGps: body.mockedGps,
    clientVisitId: visitClientId(visit),
    endedAt: utcTimeText(now),
  };
}

export function photoPayload(visit: JsonMap, photo: string, kind: string): JsonMap {
  return { clientVisitId: visitClientId(visit), photo, kind };
}

/** The visit with a photo that waits on this phone, shown from its file. */
export function withLocalPhoto(visit: JsonMap, localPath: string, kind: string): JsonMap {
  const photos = Array.isArray(visit.photos) ? visit.photos : [];
  return { ...visit, photos: [...photos, { localPath, kind }] };
}

export type VisitPhoto = { kind: 'local'; path: string } | { kind: 'server'; url: string };

/** Photos in list order; entries with neither a local file nor an address are left out. */
export function visitPhotos(visit: JsonMap): VisitPhoto[] {
  const list = Array.isArray(visit.photos) ? visit.photos : [];
  const out: VisitPhoto[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    if (typeof entry.localPath === 'string') out.push({ kind: 'local', path: entry.localPath });
    else if (text(entry.url) !== '') out.push({ kind: 'server', url: text(entry.url) });
  }
  return out;
}

export type PillTone = 'green' | 'red' | 'amber' | 'neutral';

/** The place pill beside the duration; `text` is Russian, drawn through `t`. */
export function placePill(visit: JsonMap): { text: string; tone: PillTone; icon: 'place' | 'location-off' | null } {
  if (visit.onSite === true) return { text: ru('На точке'), tone: 'green', icon: 'place' };
  if (visit.onSite === false) {
    const distance = typeof visit.distanceM === 'number' && Number.isFinite(visit.distanceM) ? visit.distanceM : null;
    return {
      text: distance === null ? ru('Не на точке') : ru(`Не на точке · ${formatDistanceM(distance)}`),
      tone: 'red',
      icon: 'location-off',
    };
  }
  return isVisiting(visit)
    ? { text: ru('На точке'), tone: 'amber', icon: null }
    : { text: ru('Визит закрыт'), tone: 'neutral', icon: null };
}

/** Columns of the tile grid: three when more than four tiles, else one per tile. */
export function tileColumns(count: number): number {
  return count > 4 ? 3 : count;
}

/** Width of one tile: the gaps of 8 taken out, the rest shared, cut to the whole point. */
export function tileWidth(available: number, columns: number, gap = 8): number {
  if (columns <= 0) return 0;
  return Math.floor((available - gap * (columns - 1)) / columns);
}

/** The card's working copy of one shelf slot. */
export type AuditRow = {
  productId: unknown;
  nameRu: string;
  sku: unknown;
  isNew: boolean;
  targetFacings: number;
  present: boolean;
  facings: number;
  stockQty: number | null;
  shelfPrice: number | null;
  competitorPrice: number | null;
};

const whole = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
const numberOrNone = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Rows and score of a shelf answer; elements that are not objects are skipped. */
export function applyShelf(shelf: JsonMap): { rows: AuditRow[]; osaPct: number | null } {
  const slots = Array.isArray(shelf.slots) ? shelf.slots : [];
  const rows: AuditRow[] = [];
  for (const slot of slots) {
    if (!isJsonMap(slot)) continue;
    const target = whole(slot.targetFacings);
    rows.push({
      productId: slot.productId,
      nameRu: text(slot.nameRu),
      sku: slot.sku,
      isNew: slot.isNew === true,
      targetFacings: target ?? 1,
      present: slot.present === undefined || slot.present === true,
      facings: whole(slot.facings) ?? target ?? 1,
      stockQty: numberOrNone(slot.stockQty),
      shelfPrice: null,
      competitorPrice: null,
    });
  }
  return { rows, osaPct: whole(shelf.osaPct) };
}

/**
 * A shelf applied over rows on screen: each field keeps the text typed into it, so the row of the same
 * product keeps its stock and prices, and the next save sends what the fields show.
 */
export function keepTypedValues(next: readonly AuditRow[], shown: readonly AuditRow[]): AuditRow[] {
  const byProduct = new Map(shown.map((row) => [String(row.productId), row]));
  return next.map((row) => {
    const old = byProduct.get(String(row.productId));
    if (!old) return row;
    return { ...row, stockQty: old.stockQty, shelfPrice: old.shelfPrice, competitorPrice: old.competitorPrice };
  });
}

/** "12,5" reads as 12.5; anything that is not a number, the empty text too, as none. */
export function parseShelfNumber(input: string): number | null {
  const normal = input.replace(/,/g, '.').trim();
  if (normal === '') return null;
  const n = Number(normal);
  return Number.isFinite(n) ? n : null;
}

/** A new facings count; a product counts as present from one facing up. */
export function withFacings(row: AuditRow, facings: number): AuditRow {
  return { ...row, facings, present: facings >= 1 };
}

/** The save request's items, in row order; a value the row lacks is left out. */
export function shelfItems(rows: readonly AuditRow[]): JsonMap[] {
  return rows.map((row) => {
    const item: JsonMap = { productId: row.productId as JsonMap[string], present: row.present, facings: row.facings };
    if (row.stockQty !== null) item.stockQty = row.stockQty;
    if (row.shelfPrice !== null) item.shelfPrice = row.shelfPrice;
    if (row.competitorPrice !== null) item.competitorPrice = row.competitorPrice;
    return item;
  });
}

/** A field's starting text: the number as text, empty without one. */
export function fieldText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** The fridge field keeps digits only, at most 13 of them. */
export function fridgeFieldText(input: string): string {
  return input.replace(/\D/g, '').slice(0, 13);
}

/** A scanned or typed code without its white space; empty sends nothing. */
export function fridgeCode(input: string): string {
  return input.replace(/\s/g, '');
}

/** How many of the point's fridges are confirmed, and whether that is all of them. */
export function fridgeTally(fridges: readonly JsonMap[]): { checked: number; total: number; done: boolean } {
  const checked = fridges.filter((f) => f.checked === true).length;
  return { checked, total: fridges.length, done: checked >= fridges.length };
}
