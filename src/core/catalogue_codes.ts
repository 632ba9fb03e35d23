import type { AppDatabase } from './db/app_database';
import type { Product } from './db/catalogue_tables';
import { findProductByCode, findProductsByCode } from './rules/product_barcodes';

/** A scanned code in the local catalogue: the product it takes and the other products that carry it. */
export type CatalogueScan = { product: Product | null; others: Product[] };

/**
 * Looks a scanned code up in the local catalogue, in the catalogue's order (by Russian name).
 * SQL narrows the rows to those holding the code anywhere; the code rules decide exactly.
 */
export async function scanCatalogue(db: AppDatabase, code: string): Promise<CatalogueScan> {
  const wanted = code.trim();
  if (wanted === '') return { product: null, others: [] };
  const candidates = await db.products.select({
    where: (eb) =>
      eb.or(
        (['barcode', 'sku', 'barcodesJson'] as const).map((column) =>
          eb(eb.fn('instr', [eb.ref(column), eb.val(wanted)]), '>', 0),
        ),
      ),
    orderBy: [{ field: 'nameRu' }, { field: 'id' }],
  });
  const product = findProductByCode(candidates, wanted);
  const others = findProductsByCode(candidates, wanted).filter((p) => p !== product);
  return { product, others };
}
