// Shelf matrices and fridges of the demo's points, kept apart from seed.json and merged where the seed is loaded.
import type { Seed } from './state';

/** Per point, the products the shelf should hold, in display order; counts the seed starts from. */
const shelves: Record<string, unknown[]> = {
  'cp-1': [
    {
      productId: 'p-1',
      nameRu: 'Молоко 3,2% 1 л',
      sku: 'MLK-032',
      targetFacings: 3,
      present: true,
      facings: 2,
      stockQty: 12,
    },
    { productId: 'p-2', nameRu: 'Кефир 2,5% 1 л', sku: 'KFR-025', targetFacings: 4 },
    { productId: 'p-3', nameRu: 'Сметана 20% 400 г', sku: 'SMT-020', targetFacings: 2, present: false, facings: 0 },
    { productId: 'p-5', nameRu: 'Курт солёный 200 г', sku: 'KRT-001', targetFacings: 2, isNew: true },
  ],
};

/** Fridges lent to points; the barcode is what a check must match, and never leaves the server. */
const fridges = [
  { id: 'fr-1', counterpartyId: 'cp-1', name: 'Холодильник Dravik 1', barcode: '4870200012345', checked: true },
  { id: 'fr-2', counterpartyId: 'cp-1', name: 'Холодильник Dravik 2', barcode: '4870200012352', checked: false },
];

export function seedShelf(): Pick<Seed, 'merchShelves' | 'merchFridges'> {
  return { merchShelves: structuredClone(shelves), merchFridges: structuredClone(fridges) };
}
