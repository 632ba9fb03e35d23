/*
 * Builds sample records for database tests. The companion builders give partial rows meant for
 * writing, while the catalogue builder gives a whole row as a read returns it. Keys and codes are
 * derived from the id passed in, and where a builder takes overrides they are spread last, so a
 * test spells out just the fields it is about.
 */
import type { CounterpartiesCompanion, Product, ProductsCompanion } from '@/core/db/catalogue_tables';
import { LocalOrderItemsCompanion, LocalOrdersCompanion } from '@/core/db/order_tables';

export const at = (iso: string) => new Date(iso);

export function product(id: string, overrides: ProductsCompanion = {}): ProductsCompanion {
  return {
    id,
    guid1c: `g-${id}`,
    sku: `SKU-${id}`,
    nameRu: `Товар ${id}`,
    nameKk: `Тауар ${id}`,
    unit: 'шт',
    price: 100,
    stock: 10,
    updatedAt: at('2026-03-01T08:00:00Z'),
    ...overrides,
  };
}

/**
 * `clientOrderId` follows the id, so orders "o1" and "o2" get "c-o1" and "c-o2" and do not collide
 * on it.
 */
export function order(id: string, overrides: LocalOrdersCompanion = {}): LocalOrdersCompanion {
  return {
    ...LocalOrdersCompanion.insert({
      id,
      clientOrderId: `c-${id}`,
      status: 'pending_sync',
      paymentType: 'cash',
      totalAmount: 1500,
      createdAt: at('2026-03-01T09:00:00Z'),
    }),
    ...overrides,
  };
}

/**
 * The amounts agree with each other: 5 × 300 = 1500, which is also the default `totalAmount` of
 * `order`.
 */
export function orderItem(id: string, orderId: string): LocalOrderItemsCompanion {
  return LocalOrderItemsCompanion.insert({
    id,
    orderId,
    productId: 'p1',
    nameRu: 'Колбаса',
    nameKk: 'Шұжық',
    quantity: 5,
    price: 300,
    amount: 1500,
  });
}

export const debtCard = {
  id: 'cp1',
  guid1c: 'g-cp1',
  name: 'ТОО Ромашка',
  overdueAmount: 0,
  totalDebt: 12000,
  blocked: false,
} satisfies CounterpartiesCompanion;

/** A whole catalogue row as the table reads it back, for code that takes rows rather than writes them. */
export function catalogueRow(id: string, overrides: Partial<Product> = {}): Product {
  // Absent values are written out as null, as `mapRow` yields them; a companion would leave such
  // columns out.
  return {
    guid1c: `g-${id}`,
    sku: `SKU-${id}`,
    barcode: null,
    barcodesJson: '[]',
    nameRu: `Товар ${id}`,
    nameKk: `Тауар ${id}`,
    unit: 'шт',
    weightKg: 0,
    volumeM3: 0,
    unitsPerPack: 0,
    unitsPerBox: 0,
    price: 100,
    currency: 'KZT',
    stock: 10,
    imageUrl: null,
    folderId: null,
    folderNameRu: null,
    folderNameKk: null,
    updatedAt: at('2026-03-01T08:00:00Z'),
    id,
    ...overrides,
  };
}
