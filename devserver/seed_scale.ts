// A seed at a real distributor's size for the demo and the benchmarks: extra sales points, orders
// and products on top of the demo seed. `SEED_SCALE` is "large" (1,000 points, 2,000 orders,
// 10,000 products) or a list such as "points=1000,orders=2000,products=10000".
import { generateProducts } from './product_generator';
import type { Seed } from './state';

type Json = Record<string, unknown>;

export type SeedScale = { points: number; orders: number; products: number };

export const largeScale: SeedScale = { points: 1000, orders: 2000, products: 10000 };

/** The scale `SEED_SCALE` asks for, or null for the plain demo seed; an unreadable value fails. */
export function seedScaleOf(value: string | undefined): SeedScale | null {
  if (value === undefined || value.trim() === '') return null;
  if (value.trim() === 'large') return largeScale;
  const scale: SeedScale = { points: 0, orders: 0, products: 0 };
  for (const part of value.split(',')) {
    const [key, count] = part.split('=').map((s) => s.trim());
    const n = Number(count);
    if (!(key in scale) || !Number.isInteger(n) || n < 0) throw new Error(`SEED_SCALE: cannot read "${part}"`);
    scale[key as keyof SeedScale] = n;
  }
  return scale;
}

/** `count` points around the centre of Almaty, with ids "sp-0001"… */
export function scaledPoints(count: number): Json[] {
  const streets = ['Абая', 'Толе би', 'Сатпаева', 'Жандосова', 'Розыбакиева', 'Гагарина', 'Назарбаева'];
  const kinds = ['Магазин', 'Минимаркет', 'Кафе', 'ИП', 'Супермаркет'];
  const side = Math.ceil(Math.sqrt(Math.max(1, count)));
  return Array.from({ length: count }, (_, i) => ({
    id: `sp-${String(i + 1).padStart(4, '0')}`,
    name: `${kinds[i % kinds.length]} «Точка ${i + 1}»`,
    address: `г. Алматы, ул. ${streets[i % streets.length]}, ${1 + (i % 300)}`,
    lat: 43.2 + (Math.floor(i / side) / side) * 0.09,
    lng: 76.85 + ((i % side) / side) * 0.12,
    retail: i % 2 === 0,
    kind: i % 3 === 0 ? 'company' : 'client',
    totalDebt: i % 7 === 0 ? 1000 * (i % 50) : 0,
  }));
}

/** `count` orders of `authorId` for the seed's own products, a few lines each, newest first. */
export function scaledOrders(count: number, authorId: string, products: readonly Json[], now = new Date()): Json[] {
  const statuses = ['reserved', 'confirmed', 'picking', 'assembled', 'in_transit', 'delivered', 'cancelled'];
  return Array.from({ length: count }, (_, i) => {
    const id = `o-s${i + 1}`;
    const lines = Array.from({ length: 1 + (i % 5) }, (_, n) => {
      const product = products[(i * 7 + n * 13) % products.length];
      const quantity = 1 + ((i + n) % 12);
      const price = Number(product.price);
      return {
        id: `${id}-${n + 1}`,
        productId: String(product.id),
        nameRu: String(product.nameRu),
        nameKk: String(product.nameKk),
        sku: typeof product.sku === 'string' ? product.sku : null,
        barcode: typeof product.barcode === 'string' ? product.barcode : null,
        quantity,
        price,
        amount: Math.round(price * quantity * 100) / 100,
        isGift: false,
        pickedQty: 0,
      };
    });
    return {
      id,
      clientOrderId: `c-s${i + 1}`,
      orderNo: 20000 + i,
      authorId,
      counterpartyId: `cp-${1 + (i % 4)}`,
      status: statuses[i % statuses.length],
      paymentType: i % 4 === 0 ? 'kaspi' : 'cash',
      paid: i % 3 === 0,
      comment: null,
      // Spread over the last 60 days, an order every 43 minutes.
      createdAt: new Date(now.getTime() - i * 43 * 60_000).toISOString(),
      items: lines,
    };
  });
}

/** The seed with `scale` more points (for every field user), orders (the supervisor's) and products. */
export function withScale(seed: Seed, scale: SeedScale): Seed {
  const list = (key: string) => (Array.isArray(seed[key]) ? (seed[key] as Json[]) : []);
  const generated = generateProducts({ count: scale.products, seed: 29 });
  const products = [...list('products'), ...generated.products];
  return {
    ...seed,
    merchPoints: [...list('merchPoints'), ...scaledPoints(scale.points)],
    orders: [...list('orders'), ...scaledOrders(scale.orders, 'u-super-1', list('products'))],
    products,
    stock: [...list('stock'), ...generated.stock],
    missingImages: [
      ...(Array.isArray(seed.missingImages) ? (seed.missingImages as string[]) : []),
      ...generated.missingImages,
    ],
  };
}
