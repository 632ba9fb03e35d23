import type { PackagedProduct } from '@/core/rules/order_units';

/** A piece-sold product without packs, boxes, weight or stock, with the given fields. */
export function packagedProduct(overrides: Partial<PackagedProduct> = {}): PackagedProduct {
  return {
    unitsPerPack: 0,
    unitsPerBox: 0,
    weightKg: 0,
    volumeM3: 0,
    unit: 'шт',
    price: 100,
    stock: 0,
    nameRu: 'Товар',
    ...overrides,
  };
}
