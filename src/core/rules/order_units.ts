import { kgLabel, m3Label, qtyLabel } from './format';

/** The unit a quantity is entered in; the quantity itself is always held in pieces. */
export type OrderUnit = 'piece' | 'pack' | 'box';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the unit type and its values share the name
export const OrderUnit = {
  piece: 'piece',
  pack: 'pack',
  box: 'box',
  /** In chip order. */
  values: ['piece', 'pack', 'box'] as readonly OrderUnit[],
  /** "OrderUnit.box": the unit's text form in logs and keys. */
  text: (unit: OrderUnit): string => 'OrderUnit.' + unit,
} as const;

/** The catalogue row fields the packaging rules read. */
export type PackagedProduct = {
  /** Pieces per pack; a pack exists from 2 up. */
  unitsPerPack: number;
  /** Pieces per box; a box exists from 2 up. */
  unitsPerBox: number;
  /** Kilograms per piece, 0 when not given. */
  weightKg: number;
  /** Cubic metres per piece, 0 when not given. */
  volumeM3: number;
  /** The word of one piece as the catalogue sends it ("шт", "кг"). */
  unit: string;
  /** Tenge per piece. */
  price: number;
  /** Pieces on hand; fractional for goods sold by weight. */
  stock: number;
  nameRu: string;
};

/** Halves away from zero (2.5 → 3, -2.5 → -3). */
function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

export function hasPack(p: PackagedProduct): boolean {
  return p.unitsPerPack >= 2;
}

export function hasBox(p: PackagedProduct): boolean {
  return p.unitsPerBox >= 2;
}

export function hasPackages(p: PackagedProduct): boolean {
  return hasPack(p) || hasBox(p);
}

/** A pack or box the product lacks falls back to pieces. */
export function sanitizeUnit(p: PackagedProduct, unit: OrderUnit): OrderUnit {
  if (unit === 'pack' && !hasPack(p)) return 'piece';
  if (unit === 'box' && !hasBox(p)) return 'piece';
  return unit;
}

/** Whole pieces in one step of the unit, at least 1. */
export function unitStep(p: PackagedProduct, unit: OrderUnit): number {
  let step = 1;
  if (unit === 'box' && hasBox(p)) step = p.unitsPerBox;
  else if (unit === 'pack' && hasPack(p)) step = p.unitsPerPack;
  return Math.max(1, Math.trunc(step));
}

export function unitPrice(p: PackagedProduct, unit: OrderUnit): number {
  return p.price * unitStep(p, unit);
}

/**
 * Pieces after stepping. In pieces any count moves by that many (never below 0); in packs and
 * boxes one call moves exactly one unit and lands on a whole multiple of it.
 */
export function alignToUnit(p: PackagedProduct, unit: OrderUnit, steps: number, current: number): number {
  if (steps === 0) return current;
  const s = unitStep(p, unit);
  if (s === 1) return Math.max(0, current + steps);
  if (steps > 0) return current <= 0 ? s : (Math.trunc(current / s) + 1) * s;
  const b = Math.ceil(current / s);
  return b <= 1 ? 0 : (b - 1) * s;
}

/** Pieces re-entered in the unit: the nearest whole number of units, at least one; 0 stays 0. */
export function snapToUnit(p: PackagedProduct, unit: OrderUnit, pieces: number): number {
  const s = unitStep(p, unit);
  if (s === 1 || pieces <= 0) return pieces;
  if (pieces < s) return s;
  return Math.max(1, roundHalfAway(pieces / s)) * s;
}

/** Whole units in the pieces, truncated toward zero. */
export function wholeUnits(p: PackagedProduct, unit: OrderUnit, pieces: number): number {
  return Math.trunc(pieces / unitStep(p, unit));
}

/** The number a stepper shows. */
export function displayQty(p: PackagedProduct, unit: OrderUnit, pieces: number): number {
  return wholeUnits(p, unit, pieces);
}

/** "1 кор · 2 уп · 1 шт": boxes, then packs, then loose pieces. */
export function qtyBreakdown(p: PackagedProduct, pieces: number): string {
  let n = roundHalfAway(pieces);
  const parts: string[] = [];
  if (hasBox(p)) {
    const k = Math.trunc(n / p.unitsPerBox);
    if (k > 0) {
      parts.push(`${k} кор`);
      n %= p.unitsPerBox;
    }
  }
  if (hasPack(p)) {
    const k = Math.trunc(n / p.unitsPerPack);
    if (k > 0) {
      parts.push(`${k} уп`);
      n %= p.unitsPerPack;
    }
  }
  if (n > 0 || parts.length === 0) parts.push(`${n} ${p.unit}`);
  return parts.join(' · ');
}

export type NameMeasure = { unit: 'кг' | 'г' | 'мл' | 'л'; value: number };

let measurePattern: RegExp | null = null;

/** Built on first use. No "u" flag: \d stays 0–9, and a letter right after the unit means no measure ("500 грамм"). */
function _measureInName(): RegExp {
  return (measurePattern ??= /(\d+(?:[.,]\d+)?)\s*(кг|гр|г|мл|л)(?![а-яёa-z])/i);
}

/** The first measure written in the Russian name ("0,45 кг", "500гр"), if any. */
export function nameMeasure(p: Pick<PackagedProduct, 'nameRu'>): NameMeasure | null {
  const m = _measureInName().exec(p.nameRu);
  if (m === null) return null;
  const value = Number(m[1].replace(',', '.'));
  if (!(value > 0)) return null;
  const word = m[2].toLowerCase();
  return { unit: (word === 'гр' ? 'г' : word) as NameMeasure['unit'], value };
}

/** Kilograms per piece: the row's weight, 1 for goods sold by the kilogram, else a weight in the name. */
export function weightKgOf(p: PackagedProduct): number {
  if (p.weightKg > 0) return p.weightKg;
  if (p.unit.toLowerCase().startsWith('кг')) return 1;
  const measure = nameMeasure(p);
  if (measure === null) return 0;
  if (measure.unit === 'кг') return measure.value;
  if (measure.unit === 'г') return measure.value / 1000;
  return 0;
}

/** "1.2 кг · 0.006 м³" of a quantity; empty without weight and volume. */
export function measureCaption(p: PackagedProduct, pieces: number): string {
  const parts: string[] = [];
  const kg = weightKgOf(p);
  if (kg > 0) parts.push(kgLabel(pieces * kg) + ' кг');
  if (p.volumeM3 > 0) parts.push(m3Label(pieces * p.volumeM3) + ' м³');
  return parts.join(' · ');
}

/** The measure of one piece: "450 г", "1,5 кг", or the name's "0,9 л". */
export function unitMeasureLabel(p: PackagedProduct): string {
  if (p.weightKg > 0 && p.weightKg < 1) return `${roundHalfAway(p.weightKg * 1000)} г`;
  if (p.weightKg >= 1) return kgLabel(p.weightKg) + ' кг';
  const measure = nameMeasure(p);
  if (measure === null) return '';
  return qtyLabel(measure.value) + ' ' + measure.unit;
}

/** "уп 6 · кор 24". */
export function packSizesCaption(p: PackagedProduct): string {
  const parts: string[] = [];
  if (hasPack(p)) parts.push(`уп ${p.unitsPerPack}`);
  if (hasBox(p)) parts.push(`кор ${p.unitsPerBox}`);
  return parts.join(' · ');
}

/**
 * What is left on hand after the cart: the pieces, then how many whole packs and whole boxes
 * each fit in it (not a breakdown, so "38 шт · 6 уп · 1 кор").
 */
export function stockCaption(p: PackagedProduct, inCart: number): string {
  const left = p.stock - inCart;
  const whole = Math.floor(left);
  const parts = [qtyLabel(left) + ' ' + p.unit];
  // `|| 0` keeps a negative remainder below one pack from reading "-0".
  if (hasPack(p)) parts.push(`${Math.trunc(whole / p.unitsPerPack) || 0} уп`);
  if (hasBox(p)) parts.push(`${Math.trunc(whole / p.unitsPerBox) || 0} кор`);
  return parts.join(' · ');
}
