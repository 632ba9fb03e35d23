/**
 * Rules of the picking screen. Quantities are pieces, or kilograms for goods sold by weight;
 * weights in kilograms, volumes in cubic metres.
 */
import { kgLabel, m3Label, qtyLabel } from '@/core/rules/format';
import { hasPackages, qtyBreakdown, type PackagedProduct } from '@/core/rules/order_units';
import { matchWords, ru } from '@/l10n/ru';
import { missingQty, shortageFor, type Shortage } from './shortage_rules';

/** How far a picked quantity may fall short of the ordered one and still count as picked. */
export const PICK_TOLERANCE = 0.000001;

export type PickLineState = 'short' | 'picked' | 'partial' | 'untouched';

type Line = { quantity: number; pickedQty: number };
type NamedLine = Line & { nameRu: string; nameKk: string };

export function isLinePicked(line: Line): boolean {
  return line.pickedQty >= line.quantity - PICK_TOLERANCE;
}

export function isLinePartial(line: Line): boolean {
  return !isLinePicked(line) && line.pickedQty > PICK_TOLERANCE;
}

/** A short line is drawn short whatever its picked quantity. */
export function pickLineState(line: Line, shortage: Shortage | null): PickLineState {
  if (shortage) return 'short';
  if (isLinePicked(line)) return 'picked';
  if (isLinePartial(line)) return 'partial';
  return 'untouched';
}

/** Goods sold by weight: the unit holds "кг" in any case, or is "kg". */
export function isWeightProduct(product: { unit: string } | null | undefined): boolean {
  if (!product) return false;
  const unit = product.unit.toLowerCase();
  return unit.includes(matchWords('кг')) || unit === 'kg';
}

/**
 * Statuses of an order that has left assembly: the storekeeper's done words. Such an order, and a
 * cancelled one, is never marked assembled again from this screen.
 */
export const pastAssembly: ReadonlySet<string> = new Set([
  'assembled',
  'routed',
  'in_transit',
  'delivering',
  'unloading',
  'signed',
  'delivered',
]);

export function canAssembleStatus(status: string): boolean {
  return !pastAssembly.has(status) && status !== 'cancelled';
}

type MeasuredProduct = Pick<PackagedProduct, 'weightKg' | 'volumeM3'>;

/** Kilograms and cubic metres of the ordered quantities; a product missing from the catalogue adds 0. */
export function orderMeasures(
  lines: readonly { productId: string; quantity: number }[],
  products: ReadonlyMap<string, MeasuredProduct>,
): { kg: number; m3: number } {
  let kg = 0;
  let m3 = 0;
  for (const line of lines) {
    const product = products.get(line.productId);
    if (!product) continue;
    kg += line.quantity * product.weightKg;
    m3 += line.quantity * product.volumeM3;
  }
  return { kg, m3 };
}

/** "12.5 кг · 0.03 м³": the units read the same in Kazakh. */
export function measuresLabel({ kg, m3 }: { kg: number; m3: number }): string {
  return ru(`${kgLabel(kg)} кг · ${m3Label(m3)} м³`);
}

export type PickSummary = {
  picked: number;
  total: number;
  /** Every line picked, and at least one line. */
  allPicked: boolean;
  /** All picked and known to the server: the assembled mark may be sent. */
  complete: boolean;
  shortages: Shortage[];
};

export function pickSummary(
  order: { serverId: string | null },
  lines: readonly Line[],
  shortages: Shortage[],
): PickSummary {
  const picked = lines.filter(isLinePicked).length;
  const allPicked = lines.length > 0 && picked === lines.length;
  return { picked, total: lines.length, allPicked, complete: allPicked && order.serverId != null, shortages };
}

export type PickHeroLook = { done: boolean; fraction: number };

export function pickHeroLook(picked: number, total: number): PickHeroLook {
  const done = total >= 1 && picked === total;
  const fraction = total === 0 ? 0 : Math.min(1, Math.max(0, picked / total));
  return { done, fraction };
}

/** The grey line under a line's name: weight and volume, the packs, the code. */
export function pickLineMeta(
  line: { quantity: number; sku: string | null; barcode: string | null },
  product: (MeasuredProduct & PackagedProduct) | null,
): string {
  const parts = [
    measuresLabel({ kg: line.quantity * (product?.weightKg ?? 0), m3: line.quantity * (product?.volumeM3 ?? 0) }),
  ];
  if (product && hasPackages(product) && !isWeightProduct(product)) parts.push(qtyBreakdown(product, line.quantity));
  const code = line.sku?.trim() ? line.sku : line.barcode?.trim() ? line.barcode : null;
  if (code) parts.push(code);
  return parts.join(' · ');
}

/** The missing quantity to show after "Не хватает", or null when there is none to name. */
export function shortageQtyText(shortage: Shortage): string | null {
  const missing = missingQty(shortage);
  return missing > 0 ? qtyLabel(missing) : null;
}

/** "3 / 5". */
export function pickQtyText(line: Line): string {
  return `${qtyLabel(line.pickedQty)} / ${qtyLabel(line.quantity)}`;
}

/** The line's shortage among the order's. */
export function lineShortage(shortages: readonly Shortage[], line: NamedLine): Shortage | null {
  return shortageFor(shortages, line.nameRu, line.nameKk);
}
