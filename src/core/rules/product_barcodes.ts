/** The catalogue row fields that the code rules read. */
export type CodedProduct = {
  id: string;
  sku: string;
  barcode: string | null;
  /** A JSON array of further codes; "[]" when there are none. */
  barcodesJson: string;
  /** Pieces available. */
  stock: number;
};

/** The array codes of a product; anything but a JSON array counts as none. */
function _jsonBarcodes(product: CodedProduct): string[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(product.barcodesJson);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.map((code: unknown) =>
    code == null ? '' : typeof code === 'object' ? JSON.stringify(code) : String(code),
  );
}

function addCode(codes: string[], candidate: string | null): void {
  const code = (candidate ?? '').trim();
  if (code !== '' && !codes.includes(code)) codes.push(code);
}

/** The codes a scan finds the product by: barcode, sku, then the array codes. */
export function productBarcodes(product: CodedProduct): string[] {
  const codes: string[] = [];
  addCode(codes, product.barcode);
  addCode(codes, product.sku);
  for (const code of _jsonBarcodes(product)) addCode(codes, code);
  return codes;
}

/** The codes the product carries as barcodes; the sku only when it is the one code. */
export function storedBarcodes(product: CodedProduct): string[] {
  const codes: string[] = [];
  addCode(codes, product.barcode);
  for (const code of _jsonBarcodes(product)) addCode(codes, code);
  const sku = product.sku.trim();
  if (sku !== '' && codes.length > 1) {
    const at = codes.indexOf(sku);
    if (at >= 0) codes.splice(at, 1);
  }
  return codes;
}

/** Code → positions of the products carrying it, in list order; built once per catalogue list. */
export type CodeIndex = ReadonlyMap<string, readonly number[]>;

type IndexEntry<V> = { length: number; index: Map<string, V[]>; taken?: Map<string, V> };
type IndexCache<V> = WeakMap<readonly CodedProduct[], IndexEntry<V>>;

// A published catalogue list is never changed, so the index of one list holds while the list
// lives; the length check rebuilds it for a list a caller grew after all.
const scanIndexes: IndexCache<CodedProduct> = new WeakMap();
const storedIndexes: IndexCache<number> = new WeakMap();

// The list looked up last: a scanner asks the same list many times in a row.
let lastScan: { list: readonly CodedProduct[]; entry: IndexEntry<CodedProduct> } | null = null;

function buildIndex<V>(
  cache: IndexCache<V>,
  products: readonly CodedProduct[],
  codesOf: (product: CodedProduct) => string[],
  valueOf: (product: CodedProduct, at: number) => V,
): IndexEntry<V> {
  const cached = cache.get(products);
  if (cached !== undefined && cached.length === products.length) return cached;
  const index = new Map<string, V[]>();
  products.forEach((p, at) => {
    for (const code of codesOf(p)) {
      const list = index.get(code);
      if (list === undefined) index.set(code, [valueOf(p, at)]);
      else list.push(valueOf(p, at));
    }
  });
  const entry = { length: products.length, index };
  cache.set(products, entry);
  return entry;
}

/** The scan index entry of a list: products carrying each scan code (`productBarcodes`), in list order. */
function scanEntry(products: readonly CodedProduct[]): IndexEntry<CodedProduct> {
  const last = lastScan;
  if (last !== null && last.list === products && last.entry.length === products.length) return last.entry;
  const entry = buildIndex(scanIndexes, products, productBarcodes, (p) => p);
  lastScan = { list: products, entry };
  return entry;
}

function scanIndex(products: readonly CodedProduct[]): Map<string, CodedProduct[]> {
  return scanEntry(products).index;
}

/** The index of the codes products carry as barcodes (`storedBarcodes`). */
export function storedCodeIndex(products: readonly CodedProduct[]): CodeIndex {
  return buildIndex(storedIndexes, products, storedBarcodes, (_, at) => at).index;
}

const noProducts: readonly CodedProduct[] = [];

function matchesOf<P extends CodedProduct>(products: readonly P[], code: string): readonly P[] {
  const wanted = code.trim();
  if (wanted === '') return noProducts as readonly P[];
  return (scanIndex(products).get(wanted) ?? noProducts) as readonly P[];
}

/** Builds the scan index of a catalogue list ahead of its first lookup. */
export function indexScanCodes(products: readonly CodedProduct[]): void {
  scanIndex(products);
}

export function findProductsByCode<P extends CodedProduct>(products: readonly P[], code: string): P[] {
  return matchesOf(products, code).slice();
}

/** The product a scan takes: of the matches the one with most stock, else the first. */
export function findProductByCode<P extends CodedProduct>(products: readonly P[], code: string): P | null {
  const wanted = code.trim();
  if (wanted === '') return null;
  const entry = scanEntry(products);
  // The choice is kept with the list's index: a scanner asks for the same codes again and again.
  const taken = (entry.taken ??= new Map());
  const known = taken.get(wanted);
  if (known !== undefined) return known as P;
  const matches = entry.index.get(wanted);
  if (matches === undefined) return null;
  let best: CodedProduct | null = null;
  for (const p of matches) {
    if (p.stock > 0 && (best === null || p.stock > best.stock)) best = p;
  }
  const chosen = best ?? matches[0];
  taken.set(wanted, chosen);
  return chosen as P;
}

/** Other products that carry one of the product's barcodes. */
export function barcodeTwins<P extends CodedProduct>(products: readonly P[], product: CodedProduct): P[] {
  const own = new Set(storedBarcodes(product));
  if (own.size === 0) return [];
  return products.filter((p) => p.id !== product.id && storedBarcodes(p).some((code) => own.has(code)));
}

/** The product's barcodes that the others carry too, in the order they are met. */
export function sharedBarcodeCodes(product: CodedProduct, others: readonly CodedProduct[]): string[] {
  const own = new Set(storedBarcodes(product));
  const shared: string[] = [];
  for (const other of others) {
    for (const code of storedBarcodes(other)) {
      if (own.has(code) && !shared.includes(code)) shared.push(code);
    }
  }
  return shared;
}

/** Ids of every product that shares a barcode with another product. */
export function productIdsWithSharedBarcodes(products: readonly CodedProduct[]): Set<string> {
  const firstOwner = new Map<string, string>();
  const ids = new Set<string>();
  for (const p of products) {
    for (const code of storedBarcodes(p)) {
      const owner = firstOwner.get(code);
      if (owner === undefined) {
        firstOwner.set(code, p.id);
      } else if (owner !== p.id) {
        ids.add(owner);
        ids.add(p.id);
      }
    }
  }
  return ids;
}

/** The scanner's line when the code belongs to `count` more products than the one it took. */
export function scanDuplicateNote(kazakh: boolean, count: number): string {
  if (count < 1) return '';
  if (kazakh) return `Штрихкод тағы ${count} тауарда бар.`;
  const noun = count % 10 === 1 && count % 100 !== 11 ? 'товара' : 'товаров';
  return `Штрихкод ещё у ${count} ${noun}.`;
}
