import { ru } from '@/l10n/ru';
import { pickText } from '@/ui/lang_pick';
import {
  findProductByCode,
  scanDuplicateNote,
  sharedBarcodeCodes,
  storedBarcodes,
  storedCodeIndex,
  type CodedProduct,
} from '@/core/rules/product_barcodes';
import {
  displayQty,
  hasPackages,
  measureCaption,
  packSizesCaption,
  qtyBreakdown,
  sanitizeUnit,
  stockCaption,
  unitPrice,
  type OrderUnit,
  type PackagedProduct,
} from '@/core/rules/order_units';
import { kgLabel, m3Label, money, qtyLabel } from '@/core/rules/format';
import { productName } from './catalog_sections';
import { unitWord } from './product_card_rules';

/** The catalogue row fields the product page reads. */
export type PageProduct = PackagedProduct & CodedProduct & { nameKk: string };

const isKk = (languageCode: string) => languageCode.startsWith('kk');

/** A pill under the price. `text` goes through `tr`, except the stock pill's caption, which follows the twin "В наличии". */
export type PagePill =
  | { kind: 'stock'; caption: string; tone: 'green' | 'red' }
  | { kind: 'weight' | 'volume'; text: string; tone: 'neutral' }
  | { kind: 'packs'; text: string; tone: 'blue' };

/** What the page and its dock show for one product, the cart line and the preview unit. */
export type ProductPageFacts = {
  /** Pieces in the cart, 0 without a line. */
  quantity: number;
  inCart: boolean;
  unit: OrderUnit;
  unitWord: string;
  /** `money` of one unit. */
  priceText: string;
  /** "520 ₸ / шт" beside a pack or box price; none in pieces. */
  piecePriceText: string | null;
  pills: PagePill[];
  showUnitChips: boolean;
  /** The dock's grey line in the cart: breakdown and measure; none without weight and volume. */
  breakdownLine: string | null;
  /** The stepper's number: whole units of the chosen unit. */
  stepperValue: number;
  /** `money` of the cart line, on the "Корзина" button. */
  lineMoney: string;
};

/** The cart line's unit when there is a line, else the preview unit; then what the product has. */
export function chosenUnit(
  product: PackagedProduct,
  line: { unit: OrderUnit } | null,
  previewUnit: OrderUnit,
): OrderUnit {
  return sanitizeUnit(product, line?.unit ?? previewUnit);
}

export function productPageFacts(
  product: PackagedProduct,
  line: { quantity: number; unit: OrderUnit } | null,
  previewUnit: OrderUnit,
): ProductPageFacts {
  const quantity = line?.quantity ?? 0;
  const unit = chosenUnit(product, line, previewUnit);
  const word = unitWord(product, unit);
  const measure = quantity > 0 ? measureCaption(product, quantity) : '';
  const pills: PagePill[] = [
    { kind: 'stock', caption: stockCaption(product, quantity), tone: product.stock - quantity > 0 ? 'green' : 'red' },
  ];
  if (product.weightKg > 0)
    pills.push({ kind: 'weight', text: ru(`${kgLabel(product.weightKg)} кг / ${product.unit}`), tone: 'neutral' });
  if (product.volumeM3 > 0)
    pills.push({ kind: 'volume', text: ru(`${m3Label(product.volumeM3)} м³ / ${product.unit}`), tone: 'neutral' });
  if (hasPackages(product)) pills.push({ kind: 'packs', text: packSizesCaption(product), tone: 'blue' });
  return {
    quantity,
    inCart: quantity > 0,
    unit,
    unitWord: word,
    priceText: money(unitPrice(product, unit)),
    piecePriceText: unit === 'piece' ? null : `${money(product.price)} / ${product.unit}`,
    pills,
    showUnitChips: hasPackages(product),
    breakdownLine: measure === '' ? null : `${qtyBreakdown(product, quantity)} · ${measure}`,
    stepperValue: displayQty(product, unit, quantity),
    lineMoney: money(product.price * quantity),
  };
}

/** The barcode box: the first drawable code as bars, every other stored code as a text line. */
export function barcodeCardCodes(
  codes: readonly string[],
  canDraw: (code: string) => boolean,
): { main: string | null; others: string[] } {
  const main = codes.find((c) => canDraw(c)) ?? null;
  const others: string[] = [];
  for (const code of codes) {
    if (code === main) continue;
    const t = code.trim();
    if (t !== '') others.push(t);
  }
  return { main, others };
}

/**
 * `barcodeTwins` over an index of the catalogue: the same products in the same order, but one pass
 * over the rows per catalogue rather than per page build.
 */
export function indexedBarcodeTwins<P extends CodedProduct>(products: readonly P[], product: CodedProduct): P[] {
  const index = storedCodeIndex(products);
  const positions = new Set<number>();
  for (const code of storedBarcodes(product)) for (const at of index.get(code) ?? []) positions.add(at);
  return [...positions]
    .sort((a, b) => a - b)
    .map((at) => products[at])
    .filter((p) => p.id !== product.id);
}

/** Twins listed in the hint; the rest are counted. */
export const clashHintListed = 4;

export type BarcodeClashHint<P> = {
  /** The shared codes, for the line under the title. */
  codes: string[];
  /** The scanner's note and what a scan of the first shared code would add. */
  message: string;
  /** Name · SKU · stock of each listed twin; `scanResult` lines get the mark "добавляется при скане" (through `tr`). */
  lines: { product: P; text: string; scanResult: boolean }[];
  /** "и ещё 2" when more twins exist than are listed. */
  more: string | null;
};

/**
 * The duplicate-barcode warning of the page: which other products carry the product's codes and
 * which of them a scan would add. None when no other product shares a code.
 */
export function barcodeClashHint<P extends PageProduct>(
  product: P,
  products: readonly P[],
  languageCode: string,
): BarcodeClashHint<P> | null {
  const kk = isKk(languageCode);
  const twins = indexedBarcodeTwins(products, product);
  if (twins.length === 0) return null;
  const codes = sharedBarcodeCodes(product, twins);
  let scanned: P | null = null;
  if (codes.length > 0) {
    const found = findProductByCode([product, ...twins], codes[0]);
    if (found !== null && found.stock > 0) scanned = found;
  }
  let tail: string;
  if (scanned === null) {
    tail = pickText(
      languageCode,
      ' Остатка нет ни у одной позиции, сканирование товар не добавит.',
      ' Бұл кодтағы бірде-бір позицияда қалдық жоқ, сканерлеу тауар қоспайды.',
    );
  } else if (scanned.id === product.id) {
    tail = pickText(
      languageCode,
      ' При сканировании добавится эта карточка: у неё есть остаток.',
      ' Сканерлеу осы карточканы қосады: қалдығы бар.',
    );
  } else {
    const name = productName(scanned, languageCode);
    tail = pickText(
      languageCode,
      ` При сканировании добавится «${name}», не эта карточка.`,
      ` Сканерлеу «${name}» қосады, бұл карточканы емес.`,
    );
  }
  // Stable sort: twins of equal stock keep catalogue order.
  const byStock = [...twins].sort((a, b) => b.stock - a.stock);
  const listed = byStock.slice(0, clashHintListed);
  const hidden = byStock.length - listed.length;
  return {
    codes,
    message: scanDuplicateNote(kk, twins.length) + tail,
    lines: listed.map((p) => ({
      product: p,
      text: `${kk ? p.nameKk : p.nameRu} · SKU ${p.sku} · ${qtyLabel(p.stock)} ${p.unit}`,
      scanResult: scanned !== null && p.id === scanned.id,
    })),
    more: hidden > 0 ? pickText(languageCode, 'и ещё ', 'тағы ') + hidden : null,
  };
}

/** Only a signed-in user who may fill a cart gets the dock. */
export function productDockShown(user: { canShop: boolean } | null): boolean {
  return user !== null && user.canShop;
}

/** The catalogue stream as the page reads it: loading, failed, or the rows. */
export type CatalogueValue<P> =
  { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'data'; data: readonly P[] };

export type ProductPageState<P> =
  | { kind: 'loading' }
  | { kind: 'error'; error: unknown }
  /** "Товар не найден": turns into the page by itself once a pull brings the row. */
  | { kind: 'missing' }
  | { kind: 'product'; product: P; products: readonly P[] };

export function productPageState<P extends { id: string }>(value: CatalogueValue<P>, id: string): ProductPageState<P> {
  if (value.state === 'loading') return { kind: 'loading' };
  if (value.state === 'error') return { kind: 'error', error: value.error };
  const product = value.data.find((p) => p.id === id);
  return product === undefined ? { kind: 'missing' } : { kind: 'product', product, products: value.data };
}
