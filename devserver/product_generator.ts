// A deterministic catalogue of a few thousand products for the demo and the browser tests, so that
// the showcase, its sections and the barcode clash hints have realistic data. Same seed, same rows.
import { deflateSync } from 'node:zlib';

import type { Seed } from './state';

type Json = Record<string, unknown>;

/** A small fast PRNG; the generator must not depend on Math.random. */
function mulberry32(seed: number): () => number {
  // The state stays an unsigned 32-bit number. Math.imul below multiplies with 32-bit wraparound,
  // where a plain product could pass 2^53 and lose its low bits.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rnd() * n)
    // never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * ru and kk run in parallel: one index picks the same product in both, so the lists must have
 * equal length. Each folder is a Russian and Kazakh pair.
 */
type Kind = { section: string; ru: string[]; kk: string[]; folders: [string, string][]; kilo: boolean };

// Names built so that each kind lands in its section by the showcase's keyword rules.
const kinds: Kind[] = [
  {
    section: 'novelties',
    ru: ['Новинка: пельмени', 'Новинка: манты', 'Новинка: котлеты', 'Новинка: наггетсы'],
    kk: ['Жаңа тұшпара', 'Жаңа манты', 'Жаңа котлет', 'Жаңа наггетс'],
    folders: [['Новинки', 'Жаңалықтар']],
    kilo: false,
  },
  {
    section: 'boiled',
    ru: ['Колбаса вареная Докторская', 'Колбаса вареная Молочная', 'Колбаса Любительская', 'Колбаса вареная Столичная'],
    kk: ['Дәрігерлік пісірілген', 'Сүтті пісірілген', 'Әуесқой пісірілген', 'Астаналық пісірілген'],
    folders: [['Вареные колбасы', 'Пісірілген шұжықтар']],
    kilo: true,
  },
  {
    section: 'ham',
    ru: ['Ветчина классическая', 'Ветчина из индейки', 'Ветчина рубленая', 'Ветчина в оболочке'],
    kk: ['Классикалық ветчина', 'Күркетауық ветчинасы', 'Туралған ветчина', 'Қабықтағы ветчина'],
    folders: [['Ветчины', 'Ветчиналар']],
    kilo: true,
  },
  {
    section: 'wieners',
    ru: ['Сосиски молочные', 'Сосиски сливочные', 'Сардельки говяжьи', 'Сардельки свиные'],
    kk: ['Сүтті сосискалар', 'Кілегейлі сосискалар', 'Сиыр сарделькалары', 'Шошқа сарделькалары'],
    folders: [['Сосиски и сардельки', 'Сосискалар мен сарделькалар']],
    kilo: false,
  },
  {
    section: 'smoked',
    ru: [
      'Колбаса полукопченая Краковская',
      'Колбаса полукопченая Охотничья',
      'Колбаса полукопченая Таллинская',
      'Колбаса полукопченая Одесская',
    ],
    kk: [
      'Жартылай ысталған шұжық Краков',
      'Жартылай ысталған шұжық Аңшы',
      'Жартылай ысталған шұжық Таллин',
      'Жартылай ысталған шұжық Одесса',
    ],
    folders: [['Полукопченые колбасы', 'Жартылай ысталған шұжықтар']],
    kilo: true,
  },
  {
    section: 'deli',
    ru: ['Казы', 'Жая копченая', 'Шужук', 'Карта конская', 'Деликатес мясной'],
    kk: ['Қазы', 'Ысталған жая', 'Шұжық жылқы', 'Қарта', 'Ет деликатесі'],
    folders: [['Деликатесы', 'Деликатестер']],
    kilo: true,
  },
  {
    section: 'all',
    ru: ['Сыр твердый', 'Масло сливочное', 'Хлеб ржаной', 'Пельмени домашние', 'Печенье овсяное'],
    kk: ['Қатты ірімшік', 'Сары май', 'Қара бидай наны', 'Үй тұшпарасы', 'Сұлы печеньесі'],
    folders: [
      ['Бакалея', 'Бакалея'],
      ['Молочные продукты', 'Сүт өнімдері'],
    ],
    kilo: false,
  },
];

/**
 * Seven kinds at 430 each make 3,010 products by default.
 */
const perKind = 430;
/**
 * The empty entry yields names without a measure.
 */
const measures = ['300 г', '450 г', '500гр', '0,5 кг', '1 кг', '400 г', ''];

/** EAN-13 with its check digit, from 12 digits. */
function ean13(first12: string): string {
  // Digits at even indexes weigh 1 and those at odd indexes weigh 3.
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // For 487100000000 the sum is 4 + 24 + 7 + 3 = 38, so the check digit is 2. The outer % 10 turns
  // a 10 into 0 when the sum is already a multiple of ten.
  return first12 + ((10 - (sum % 10)) % 10);
}

const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

export type GeneratedCatalogue = {
  products: Json[];
  stock: Json[];
  /** Image paths the products name but the server does not have. */
  missingImages: string[];
};

/** About 3,000 products over the seven showcase sections; `count` scales it (the benchmarks ask for more). */
export function generateProducts({
  count = perKind * kinds.length,
  seed = 17,
}: { count?: number; seed?: number } = {}): GeneratedCatalogue {
  // All random values come from this one stream in order, so adding, removing or moving a draw
  // changes every row after it.
  const rnd = mulberry32(seed);
  const products: Json[] = [];
  const missingImages: string[] = [];
  // A fixed instant keeps updatedAt equal between runs; each product is one minute older than the
  // one before.
  const base = Date.parse('2026-12-01T03:00:00.000Z');
  for (let i = 0; i < count; i++) {
    // Kinds take turns, and n counts the rounds: i = 7 is the first kind again, with №2 in its
    // name.
    const kind = kinds[i % kinds.length];
    const id = `gp-${String(i + 1).padStart(5, '0')}`;
    const n = Math.floor(i / kinds.length) + 1;
    const at = Math.floor(rnd() * kind.ru.length);
    // The && skips the draw for kinds never sold by weight, so the number of draws per row varies.
    const kilo = kind.kilo && rnd() < 0.15;
    const measure = kilo ? '' : pick(rnd, measures);
    const nameRu = `${kind.ru[at]} №${n}${measure ? ' ' + measure : ''}`;
    const nameKk = `${kind.kk[at]} №${n}${measure ? ' ' + measure : ''}`;
    // About a tenth of the rows get no stock, 15 percent get 1 to 20, and the rest 21 to 600.
    const roll = rnd();
    // Zero, low and plenty of stock; kilo goods in fractions of a kilogram.
    let stock = roll < 0.1 ? 0 : roll < 0.25 ? 1 + Math.floor(rnd() * 20) : 21 + Math.floor(rnd() * 580);
    // Adds a fraction and rounds to grams: 7 with a draw of 0.4567 becomes 7.457. Zero is left
    // alone so that sold-out goods stay at zero.
    if (kilo && stock > 0) stock = Math.round((stock + rnd()) * 1000) / 1000;
    // Zero is listed twice, which makes it twice as likely as any other pack size.
    const unitsPerPack = kilo ? 0 : pick(rnd, [0, 0, 1, 6, 10, 12]);
    const unitsPerBox = kilo ? 0 : pick(rnd, [0, 1, 12, 24, 30]);
    const weightKg = kilo ? 0 : rnd() < 0.5 ? pick(rnd, [0.3, 0.45, 0.5, 1, 1.2]) : 0;
    const [folderRu, folderKk] = pick(rnd, kind.folders);
    const blankFolder = rnd() < 0.1;
    // A tenth of the products have no picture at all. Another tenth keep their URL but are also
    // listed in missingImages, so clients meet a broken link.
    const imageRoll = rnd();
    let imageUrl: string | null = `/files/products/${id}.png`;
    if (imageRoll < 0.1) imageUrl = null;
    else if (imageRoll < 0.2) missingImages.push(imageUrl);
    // The prefix and nine digits make the 12 that ean13 expects. Codes are distinct at this point;
    // the loop further down creates the clashes on purpose.
    const barcode = ean13('487' + String(100000000 + i).slice(-9));
    // Several fields draw from rnd inside this literal, which is evaluated top to bottom, so
    // reordering them changes the data.
    products.push({
      id,
      guid1c: `1c-${id}`,
      sku: `GEN-${kind.section.slice(0, 3).toUpperCase()}-${String(i + 1).padStart(5, '0')}`,
      barcode,
      barcodes: [barcode],
      nameRu,
      nameKk,
      unit: kilo ? 'кг' : 'шт',
      weightKg,
      volumeM3: kilo ? 0 : Math.round(rnd() * 30) / 10000,
      unitsPerPack,
      unitsPerBox,
      price: kilo ? 2500 + Math.floor(rnd() * 60) * 50 : 150 + Math.floor(rnd() * 100) * 25,
      currency: 'KZT',
      stock,
      imageUrl,
      folderId: blankFolder ? null : `gen-${kind.section}`,
      folderNameRu: blankFolder ? (rnd() < 0.5 ? null : '  ') : folderRu,
      folderNameKk: blankFolder ? null : folderKk,
      updatedAt: new Date(base - i * 60_000).toISOString(),
    });
  }
  // Codes shared by two products and by three, across sections.
  for (let i = 0; i + 2 < products.length; i += 97) {
    // At i = 0 product 1 takes the code of product 0, a pair; at i = 97 products 98 and 99 take
    // the code of 97, a triple. The step of 97 keeps groups from overlapping, and neighbours
    // belong to different kinds.
    const code = products[i].barcode;
    const twins = i % 2 === 0 ? [i + 1] : [i + 1, i + 2];
    for (const t of twins) {
      // Both fields must change together, or the product would still be found under its old code
      // in one of them.
      products[t].barcode = code;
      products[t].barcodes = [code];
    }
  }
  const stock = products.map((p) => ({ warehouse: 'main', productId: p.id, quantity: p.stock }));
  return { products, stock, missingImages };
}

/** The seed with the generated catalogue added after its own products. */
export function withGeneratedProducts(seed: Seed): Seed {
  const generated = generateProducts();
  // A key that is absent from the seed or is not an array counts as empty.
  const list = (key: string) => (Array.isArray(seed[key]) ? (seed[key] as Json[]) : []);
  // The seed is spread first so that the three merged lists replace its own, while its other keys
  // pass through.
  return {
    ...seed,
    products: [...list('products'), ...generated.products],
    stock: [...list('stock'), ...generated.stock],
    missingImages: [
      ...(Array.isArray(seed.missingImages) ? (seed.missingImages as string[]) : []),
      ...generated.missingImages,
    ],
  };
}

// A tiny PNG per product, drawn here: two bands in colours taken from the product id.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC of one byte value, worked out bit by bit with the reversed polynomial
  // that PNG uses.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; without >>> 0 a negative result would make
  // writeUInt32BE throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, as PNG requires.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function productImagePng(key: string, size = 48): Buffer {
  // An FNV-1a hash of the key, so a product has the same colours each time its image is drawn.
  let hash = 2166136261;
  for (const ch of key) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  // The masks cap the channels at 255, 243 and 233. The lowest possible value is 170, so the dark
  // band, 110 less, stays above zero.
  const light = [200 + (hash & 0x37), 180 + ((hash >>> 8) & 0x3f), 170 + ((hash >>> 16) & 0x3f)];
  const dark = light.map((v) => v - 110);
  // At the default size of 48 the dark band covers rows 17 to 31.
  return rgbPng(size, (_x, y) => (y > size * 0.35 && y < size * 0.65 ? dark : light));
}

/** A square 8-bit RGB PNG of `size` pixels, each coloured by `colourAt`. */
export function rgbPng(size: number, colourAt: (x: number, y: number) => readonly number[]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // Every PNG row starts with a filter byte; alloc leaves it at 0, meaning no filter, and pixels
    // start at offset 1.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) row.set(colourAt(x, y), 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
