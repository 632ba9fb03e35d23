// The point's return price list as the server sends it, and the first-in first-out allocation of a
// returned quantity over the earlier sales still open for return.

import { localDayKey } from '@/core/rules/local_day';
import { roundHalfAway } from '@/core/rules/numbers';
import type { TakeBackLineMap } from '@/core/rules/take_back_rules';
import { ru } from '@/l10n/ru';
import { returnRowKey, type ReturnDraftLine, type ReturnLot, type ReturnPriceRow } from './return_draft_state';

/** A wrong JSON type in a row: the whole list fails with it. */
export class ReturnPriceFormatError extends Error {
  constructor(what: string) {
    super(ru(`Прайс возврата пришёл в неверном виде: ${what}`));
    this.name = 'ReturnPriceFormatError';
  }
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

/** A text or null (as ""); any other type is a fault. */
function textOr(json: Json, key: string): string {
  const value = json[key];
  if (value == null) return '';
  if (typeof value !== 'string') throw new ReturnPriceFormatError(key);
  return value;
}

/** A number or null (as 0); any other type is a fault. */
function numberOr(json: Json, key: string): number {
  const value = json[key];
  if (value == null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ReturnPriceFormatError(key);
  return value;
}

export function returnLotFromJson(json: unknown): ReturnLot {
  if (!isObject(json)) throw new ReturnPriceFormatError('lots');
  return {
    realizationNumber: textOr(json, 'realizationNumber'),
    realizationDate: textOr(json, 'realizationDate'),
    available: numberOr(json, 'available'),
    price: numberOr(json, 'price'),
  };
}

export function returnPriceRowFromJson(json: unknown): ReturnPriceRow {
  if (!isObject(json)) throw new ReturnPriceFormatError('items');
  if (typeof json.productId !== 'string') throw new ReturnPriceFormatError('productId');
  const barcodes: string[] = [];
  if (Array.isArray(json.barcodes)) {
    for (const code of json.barcodes) {
      if (code == null) continue;
      const text = String(code).trim();
      if (text !== '' && !barcodes.includes(text)) barcodes.push(text);
    }
  }
  const single = textOr(json, 'barcode').trim();
  if (single !== '' && !barcodes.includes(single)) barcodes.unshift(single);
  return {
    productId: json.productId,
    sku: textOr(json, 'sku'),
    nameRu: textOr(json, 'nameRu'),
    nameKk: textOr(json, 'nameKk'),
    unit: textOr(json, 'unit'),
    barcodes,
    available: numberOr(json, 'available'),
    priceType: textOr(json, 'priceType'),
    contractKey: textOr(json, 'contractKey'),
    lots: Array.isArray(json.lots) ? json.lots.map(returnLotFromJson) : [],
  };
}

/** Earlier dates first; an undated lot after every dated one. */
function dateAsc(a: ReturnLot, b: ReturnLot): number {
  const x = a.realizationDate;
  const y = b.realizationDate;
  if (x === y) return 0;
  if (x === '') return 1;
  if (y === '') return -1;
  return x < y ? -1 : 1;
}

const INT64_MAX = 9_223_372_036_854_775_807n;

/** The digits of a sale number as a signed 64-bit integer, or null when none or too long. */
function digitsOf(number: string): bigint | null {
  const digits = number.replace(/\D/g, '');
  if (digits === '') return null;
  const value = BigInt(digits);
  return value > INT64_MAX ? null : value;
}

/** №9 before №10; equal or unreadable digits compare as texts. */
function numberAsc(a: ReturnLot, b: ReturnLot): number {
  const x = digitsOf(a.realizationNumber);
  const y = digitsOf(b.realizationNumber);
  if (x !== null && y !== null && x !== y) return x < y ? -1 : 1;
  const s = a.realizationNumber;
  const t = b.realizationNumber;
  return s === t ? 0 : s < t ? -1 : 1;
}

/** The part of a line placed on one earlier sale. */
export type ReturnSlice = { lot: ReturnLot; qty: number };

const round3 = (x: number) => roundHalfAway(x * 1000) / 1000;

/** Tenge to two decimals, the slice rounded on its own. */
export function sliceAmount(slice: ReturnSlice): number {
  return roundHalfAway(slice.qty * slice.lot.price * 100) / 100;
}

// A row's sales never change once read, and the screen allocates every line on each build: the
// order is worked out once per list of sales, not on every pass.
const orderedLots = new WeakMap<readonly ReturnLot[], ReturnLot[]>();

function inSaleOrder(lots: readonly ReturnLot[]): ReturnLot[] {
  let ordered = orderedLots.get(lots);
  if (ordered === undefined) {
    ordered = [...lots].sort((a, b) => dateAsc(a, b) || numberAsc(a, b));
    orderedLots.set(lots, ordered);
  }
  return ordered;
}

/** The quantity placed on the oldest sales first; what the sales cannot hold stays unplaced. */
export function allocateReturn(lots: readonly ReturnLot[], qty: number): ReturnSlice[] {
  const ordered = inSaleOrder(lots);
  const slices: ReturnSlice[] = [];
  let rest = qty;
  for (const lot of ordered) {
    if (rest <= 0.0001) break;
    const take = Math.min(rest, lot.available);
    if (take <= 0.0001) continue;
    slices.push({ lot, qty: round3(take) });
    rest = round3(rest - take);
  }
  return slices;
}

export function lineSlices(line: ReturnDraftLine): ReturnSlice[] {
  return allocateReturn(line.row.lots, line.qty);
}

export function lineAmount(line: ReturnDraftLine): number {
  return lineSlices(line).reduce((sum, s) => sum + sliceAmount(s), 0);
}

export function draftTotal(lines: Iterable<ReturnDraftLine>): number {
  let total = 0;
  for (const line of lines) total += lineAmount(line);
  return total;
}

/** An empty price type is the base one. */
export function priceTypeOf(row: ReturnPriceRow): string {
  return row.priceType === '' ? 'base' : row.priceType;
}

/** Products drawn on more than one row (under several contracts): their rows name the contract. */
export function productsOnSeveralRows(rows: readonly ReturnPriceRow[]): ReadonlySet<string> {
  const seen = new Set<string>();
  const several = new Set<string>();
  for (const row of rows) (seen.has(row.productId) ? several : seen).add(row.productId);
  return several;
}

export function priceTypeLabel(priceType: string): string {
  return priceType === '' || priceType === 'base' ? ru('Базовая') : priceType;
}

/** The list's price types, sorted as texts. */
export function priceTypes(rows: readonly ReturnPriceRow[]): string[] {
  return [...new Set(rows.map(priceTypeOf))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The type the user chose when the list has it, else the first one, else none. */
export function chosenPriceType(types: readonly string[], selected: string): string {
  return types.includes(selected) ? selected : (types[0] ?? '');
}

/** The chosen type's rows whose name (in the page's language), article or a barcode holds the query. */
export function visibleRows(
  rows: readonly ReturnPriceRow[],
  type: string,
  query: string,
  kazakh: boolean,
): ReturnPriceRow[] {
  const q = query.trim().toLowerCase();
  return rows.filter((row) => {
    if (priceTypeOf(row) !== type) return false;
    if (q === '') return true;
    const name = kazakh ? row.nameKk : row.nameRu;
    return (
      name.toLowerCase().includes(q) ||
      row.sku.toLowerCase().includes(q) ||
      row.barcodes.some((b) => b.toLowerCase().includes(q))
    );
  });
}

/** "№ Р-12 от 14.03": the sale's number and its day and month when the date is known. */
export function lotLabel(lot: ReturnLot): string {
  const date = lot.realizationDate;
  const day = date.length >= 10 ? `${date.slice(8, 10)}.${date.slice(5, 7)}` : null;
  const number = lot.realizationNumber;
  if (day === null) return number === '' ? '' : `№ ${number}`;
  return number === '' ? ru(`от ${day}`) : ru(`№ ${number} от ${day}`);
}

/** A typed quantity: "," read as "."; text that is no number keeps the current quantity. */
export function typedQty(text: string, current: number): number {
  const value = Number(text.trim().replace(/,/g, '.'));
  return text.trim() === '' || !Number.isFinite(value) ? current : value;
}

/** A line as the request carries it; names, price and amount stay in the phone's copy. */
export type ReturnLineMap = TakeBackLineMap & {
  priceType: string;
  contractKey: string;
  expiryDate: string | null;
};

export function returnLineMaps(lines: Iterable<ReturnDraftLine>, photos: ReadonlyMap<string, string>): ReturnLineMap[] {
  const out: ReturnLineMap[] = [];
  for (const line of lines) {
    const amount = lineAmount(line);
    const photo = photos.get(returnRowKey(line.row));
    out.push({
      productId: line.row.productId,
      nameRu: line.row.nameRu,
      nameKk: line.row.nameKk,
      quantity: line.qty,
      price: amount / line.qty,
      amount,
      reason: line.reason,
      priceType: line.row.priceType,
      contractKey: line.row.contractKey,
      // The day on the pack as the phone's calendar reads it.
      expiryDate: line.expiry ? localDayKey(line.expiry) : null,
      ...(photo !== undefined ? { photoPng: photo } : {}),
    });
  }
  return out;
}

/** A request line the server does not hold yet: the row it draws on and how much of it. */
export type UnsentRequest = { productId: string; priceType: string; contractKey: string; quantity: number };

/**
 * The rows less what the phone's unsent requests already ask back, taken off the oldest sales first
 * as the request itself is placed: the same goods cannot be requested twice while the first waits.
 */
export function lessUnsentRequests(
  rows: readonly ReturnPriceRow[],
  unsent: readonly UnsentRequest[],
): ReturnPriceRow[] {
  if (unsent.length === 0) return [...rows];
  return rows.map((row) => {
    const asked = unsent
      .filter(
        (u) => u.productId === row.productId && u.priceType === row.priceType && u.contractKey === row.contractKey,
      )
      .reduce((sum, u) => sum + u.quantity, 0);
    if (asked <= 0) return row;
    const taken = new Map(allocateReturn(row.lots, asked).map((slice) => [slice.lot, slice.qty]));
    return {
      ...row,
      available: Math.max(0, round3(row.available - asked)),
      lots: row.lots.map((lot) => {
        const qty = taken.get(lot);
        return qty === undefined ? lot : { ...lot, available: Math.max(0, round3(lot.available - qty)) };
      }),
    };
  });
}
