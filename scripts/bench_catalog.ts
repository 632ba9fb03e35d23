// The product page's barcode work over a large catalogue (the stored codes and the duplicate-barcode
// hint: twins, shared codes, the product a scan would add), against a plain pass over the same rows
// (finding the product by id and reading each row once).
// Run: npm run bench:catalog
import { generateProducts } from '../devserver/product_generator';
import {
  barcodeTwins,
  findProductByCode,
  productIdsWithSharedBarcodes,
  sharedBarcodeCodes,
  storedBarcodes,
} from '../src/core/rules/product_barcodes';
import { barcodeClashHint, type PageProduct } from '../src/features/catalog/product_page_rules';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let sink = 0;

/** Median milliseconds per page of `page` over the sample. */
function perPage(
  sample: string[],
  products: PageProduct[],
  page: (product: PageProduct, list: PageProduct[]) => void,
  freshList = false,
): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let total = 0;
    for (const id of sample) {
      // A fresh list stands for the first page after a catalogue change: nothing is indexed yet.
      const list = freshList ? [...products] : products;
      const started = performance.now();
      const product = list.find((p) => p.id === id)!;
      page(product, list);
      total += performance.now() - started;
    }
    times.push(total / sample.length);
  }
  return median(times);
}

function main(): void {
  const products = rows();
  const shared = productIdsWithSharedBarcodes(products);
  // Every 100th product, and every product whose page draws the hint.
  const sample = [...new Set([...products.filter((_, i) => i % 100 === 0).map((p) => p.id), ...shared])];

  const plain = perPage(sample, products, (product, list) => {
    for (const p of list) sink += p.stock;
    sink += product.price;
  });
  const walk = perPage(sample, products, (product, list) => {
    sink += storedBarcodes(product).length;
    const twins = barcodeTwins(list, product);
    if (twins.length === 0) return;
    const codes = sharedBarcodeCodes(product, twins);
    sink += findProductByCode([product, ...twins], codes[0])?.stock ?? 0;
  });
  const firstBuild = perPage(
    sample,
    products,
    (product, list) => {
      sink += storedBarcodes(product).length + (barcodeClashHint(product, list, 'ru')?.lines.length ?? 0);
    },
    true,
  );
  const laterBuild = perPage(sample, products, (product, list) => {
    sink += storedBarcodes(product).length + (barcodeClashHint(product, list, 'ru')?.lines.length ?? 0);
  });

  console.log(
    `catalogue: ${products.length} products; ${sample.length} product pages, ${shared.size} of them with a duplicate-barcode hint; median of ${rounds} rounds`,
  );
  const line = (label: string, ms: number) =>
    console.log(
      `${label.padEnd(52)} ${ms.toFixed(3).padStart(8)} ms per page   ${(ms / plain).toFixed(1).padStart(6)}× the plain pass`,
    );
  line('plain pass over the rows', plain);
  line('barcode work, walking the catalogue on every build', walk);
  line('page hint, first page after a catalogue change', firstBuild);
  line('page hint, later builds on the same catalogue', laterBuild);
  if (sink === -1) console.log(sink); // keeps the loops from being optimised away
}

main();
