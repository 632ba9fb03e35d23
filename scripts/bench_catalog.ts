// The product page's barcode work over a large catalogue (the stored codes and the duplicate-barcode
// hint: twins, shared codes, the product a scan would add), against a plain pass over the same rows
// (finding the product by id and reading each row once). The page that matters is the first after a
// stock refresh or a pull, paid at every change; a later build reads its index and skips the pass
// its floor makes, so that ratio only shows how little it does, not a target.
// Run: npm run bench:catalog
import { loadavg } from 'node:os';

import { generateProducts } from '../devserver/product_generator';
import {
  barcodeTwins,
  findProductByCode,
  productIdsWithSharedBarcodes,
  sharedBarcodeCodes,
  storedBarcodes,
} from '../src/core/rules/product_barcodes';
import { barcodeClashHint, type PageProduct } from '../src/features/catalog/product_page_rules';
import { pairLine, timePairs } from './bench_pairs';

const count = 10_000;
const rounds = 5;

function rows(): PageProduct[] {
  return generateProducts({ count }).products.map((p) => ({
    id: String(p.id),
    sku: String(p.sku),
    barcode: (p.barcode as string | null) ?? null,
    barcodesJson: JSON.stringify(p.barcodes ?? []),
    nameRu: String(p.nameRu),
    nameKk: String(p.nameKk),
    unit: String(p.unit),
    unitsPerPack: Number(p.unitsPerPack),
    unitsPerBox: Number(p.unitsPerBox),
    weightKg: Number(p.weightKg),
    volumeM3: Number(p.volumeM3),
    price: Number(p.price),
    stock: Number(p.stock),
  }));
}

let sink = 0;

/** One sample: a page of every product of the sample; a fresh list when nothing may be indexed yet. */
function pages(
  sample: string[],
  products: PageProduct[],
  page: (product: PageProduct, list: PageProduct[]) => void,
  freshList = false,
): () => void {
  return () => {
    for (const id of sample) {
      // A refresh's list of new rows stands for the first page after a change: nothing is indexed yet.
      const list = freshList ? products.map((p) => ({ ...p })) : products;
      const product = list.find((p) => p.id === id)!;
      page(product, list);
    }
  };
}

async function main(): Promise<void> {
  const products = rows();
  const shared = productIdsWithSharedBarcodes(products);
  // Every 100th product, and every product whose page draws the hint.
  const sample = [...new Set([...products.filter((_, i) => i % 100 === 0).map((p) => p.id), ...shared])];

  const plainPage = (product: PageProduct, list: PageProduct[]) => {
    for (const p of list) sink += p.stock;
    sink += product.price;
  };
  const plain = pages(sample, products, plainPage);
  // The floor of a first page makes the same new list.
  const plainFresh = pages(sample, products, plainPage, true);
  const walk = pages(sample, products, (product, list) => {
    sink += storedBarcodes(product).length;
    const twins = barcodeTwins(list, product);
    if (twins.length === 0) return;
    const codes = sharedBarcodeCodes(product, twins);
    sink += findProductByCode([product, ...twins], codes[0])?.stock ?? 0;
  });
  const hint = (product: PageProduct, list: PageProduct[]) => {
    sink += storedBarcodes(product).length + (barcodeClashHint(product, list, 'ru')?.lines.length ?? 0);
  };

  console.log(
    `catalogue: ${products.length} products; one sample = ${sample.length} product pages, ${shared.size} of them with a duplicate-barcode hint; ${rounds} alternating pairs against a plain pass over the rows, load ${loadavg()[0].toFixed(2)}`,
  );
  console.log(pairLine('barcode work, walking the catalogue on every build', await timePairs(rounds, plain, walk)));
  console.log(
    pairLine(
      'page hint, first page after a stock refresh or a pull',
      await timePairs(rounds, plainFresh, pages(sample, products, hint, true)),
    ),
  );
  console.log(
    pairLine(
      "page hint, later builds (skip the floor's pass)     ",
      await timePairs(rounds, plain, pages(sample, products, hint)),
    ),
  );
  if (sink === -1) console.log(sink); // keeps the loops from being optimised away
}

void main();
