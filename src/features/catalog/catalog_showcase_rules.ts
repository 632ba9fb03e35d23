// What the catalogue showcase derives on every rebuild. The parts that depend only on the product
// list go through `memo`, so that a cache per list (catalog_showcase_cache.ts) can keep them.
import { productIdsWithSharedBarcodes, type CodedProduct } from '@/core/rules/product_barcodes';

/** The catalogue row fields the showcase reads besides what the section rules read. */
export type ShowcaseProduct = CodedProduct & { price: number };

/** The section rules the showcase filters and names by. */
export type ShowcaseSections<P, S extends string> = {
  /** The products of a section; "all" gives the list itself. */
  filter(products: readonly P[], section: S): readonly P[];
  /** Folder names for the chips, empty when the catalogue carries no folders. */
  adminGroups(products: readonly P[], languageCode: string): string[];
  folderName(product: P, languageCode: string): string;
  /** The label of the product's section ("Каталог" when unclassified). */
  categoryLabel(product: P, languageCode: string): string;
  /** Kilograms per piece, 0 when unknown. */
  weightKgOf(product: P): number;
};

/** A cart line as the showcase reads it: quantity in pieces and the unit it is entered in. */
export type ShowcaseCartLine<P> = { readonly product: P; readonly quantity: number; readonly unit: string };

export type ShowcaseInput<P, S extends string> = {
  products: readonly P[];
  /** Product id → line. */
  cart: ReadonlyMap<string, ShowcaseCartLine<P>>;
  /** The section on show; null for the catalogue home. */
  section: S | null;
  /** The folder chip chosen in the section "all"; "" for every folder. */
  folder: string;
  positiveStockOnly: boolean;
  languageCode: string;
};

/** Totals of every cart line: pieces, kilograms and tenge. */
export type ShowcaseTotals = { pieces: number; kilograms: number; money: number };

export type ShowcaseView<P> = {
  sharedBarcodeIds: Set<string>;
  /** Chip names of the section "all"; empty elsewhere and when there is nothing to choose from. */
  folderChips: string[];
  /** The chips are folder names rather than section labels. */
  chipsAreFolders: boolean;
  /** Products of the section and folder before the stock filter: the stock chips' count. */
  count: number;
  /** The products on show, in catalogue order. */
  shown: readonly P[];
  totals: ShowcaseTotals;
};

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function showcaseTotals<P extends ShowcaseProduct>(
  cart: ReadonlyMap<string, ShowcaseCartLine<P>>,
  weightKgOf: (product: P) => number,
): ShowcaseTotals {
  let pieces = 0;
  let kilograms = 0;
  let money = 0;
  for (const line of cart.values()) {
    pieces += line.quantity;
    kilograms += line.quantity * weightKgOf(line.product);
    money += line.product.price * line.quantity;
  }
  return { pieces, kilograms, money };
}

/**
 * A value derived from the product list alone (and the texts `key` names): computed by `compute`,
 * or taken from a cache of that list. The caller must not change what it gets.
 */
export type ShowcaseMemo = <T>(key: string, compute: () => T) => T;

const computeEachTime: ShowcaseMemo = (_key, compute) => compute();

export function catalogShowcase<P extends ShowcaseProduct, S extends string>(
  input: ShowcaseInput<P, S>,
  sections: ShowcaseSections<NoInfer<P>, NoInfer<S>>,
  memo: ShowcaseMemo = computeEachTime,
): ShowcaseView<P> {
  const { products, section, folder, languageCode } = input;
  const sharedBarcodeIds = memo('shared', () => productIdsWithSharedBarcodes(products));
  const totals = showcaseTotals(input.cart, sections.weightKgOf);
  if (section === null)
    return { sharedBarcodeIds, folderChips: [], chipsAreFolders: false, count: 0, shown: [], totals };

  let folderChips: string[] = [];
  let chipsAreFolders = false;
  let list = memo(`section\u0000${section}`, () => sections.filter(products, section));
  if (section === 'all') {
    ({ folderChips, chipsAreFolders } = memo(`chips\u0000${languageCode}`, () => {
      const groups = sections.adminGroups(products, languageCode);
      if (groups.length > 0) return { folderChips: groups, chipsAreFolders: true };
      const labels = [...new Set(products.map((p) => sections.categoryLabel(p, languageCode)))].sort(byCodeUnits);
      return { folderChips: labels, chipsAreFolders: false };
    }));
    if (folder !== '') {
      const all = list;
      const areFolders = chipsAreFolders;
      list = memo(`folder\u0000${languageCode}\u0000${folder}`, () =>
        all.filter(
          (p) =>
            (areFolders ? sections.folderName(p, languageCode) : sections.categoryLabel(p, languageCode)) === folder,
        ),
      );
    }
  }
  const count = list.length;
  const chosen = list;
  const shown = input.positiveStockOnly
    ? memo(`stock\u0000${section}\u0000${languageCode}\u0000${folder}`, () => chosen.filter((p) => p.stock > 0))
    : list;
  return { sharedBarcodeIds, folderChips, chipsAreFolders, count, shown, totals };
}

/** What one product cell shows of the cart and the tags; pieces, "piece" without a line. */
export function showcaseCell<P extends ShowcaseProduct>(
  product: P,
  cart: ReadonlyMap<string, ShowcaseCartLine<P>>,
  promotedIds: ReadonlySet<string>,
  sharedBarcodeIds: ReadonlySet<string>,
): { quantity: number; unit: string; promo: boolean; duplicateBarcode: boolean } {
  const line = cart.get(product.id);
  return {
    quantity: line?.quantity ?? 0,
    unit: line?.unit ?? 'piece',
    promo: promotedIds.has(product.id),
    duplicateBarcode: sharedBarcodeIds.has(product.id),
  };
}
