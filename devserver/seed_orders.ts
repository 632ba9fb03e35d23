// Orders of the demo client, manager and supervisor in every server status and payment state,
// from today, yesterday and earlier, with their journals. Merged where the seed is loaded.
import type { Seed } from './state';

/**
 * `line` copies an entry whole into each order line, so these keys are also the field names of the
 * answer. A barcode may be null, as the kurt's is.
 */
const products = {
  milk: {
    productId: 'p-1',
    nameRu: 'Молоко 3,2% 1 л',
    nameKk: 'Сүт 3,2% 1 л',
    sku: 'MLK-032',
    barcode: '4870001000011',
    price: 520,
  },
  bread: {
    productId: 'p-9',
    nameRu: 'Хлеб пшеничный 500 г',
    nameKk: 'Бидай наны 500 г',
    sku: 'BRD-001',
    barcode: '4870003000014',
    price: 230,
  },
  sausage: {
    productId: 'p-7',
    nameRu: 'Сосиски молочные 450 г',
    nameKk: 'Сүт шұжықтары 450 г',
    sku: 'SOS-010',
    barcode: '4870002000024',
    price: 1650,
  },
  kurt: {
    productId: 'p-5',
    nameRu: 'Курт солёный 200 г',
    nameKk: 'Тұзды құрт 200 г',
    sku: 'KRT-200',
    barcode: null,
    price: 900,
  },
};
/**
 * Taken from the table itself, so a new product there is accepted by `line` without touching this
 * type.
 */
type Product = (typeof products)[keyof typeof products];

/**
 * Shared by all the orders and raised as `specs` is built, top to bottom: o-2001 holds oi-s1 and
 * oi-s2, o-2002 holds oi-s3 and oi-s4. A line inserted in the middle shifts every id after it.
 */
let lineNo = 0;
/**
 * `price` has to come after the spread product, or a gift would keep its catalogue price. The
 * amount follows the ordered quantity, not the picked one: 10 milk at 520 make 5200, even in
 * o-2007 where only 7 were picked.
 */
function line(product: Product, quantity: number, extra: { pickedQty?: number; gift?: boolean } = {}) {
  const gift = extra.gift === true;
  return {
    id: `oi-s${++lineNo}`,
    ...product,
    quantity,
    price: gift ? 0 : product.price,
    amount: gift ? 0 : quantity * product.price,
    isGift: gift,
    pickedQty: extra.pickedQty ?? 0,
  };
}

/**
 * The short form of an order, holding only what differs between them; `seedOrders` adds the
 * number, the author's id and the defaults.
 */
type Spec = {
  id: string;
  author: 'client' | 'manager' | 'supervisor';
  cp: string;
  status: string;
  pay: string;
  /**
   * Left out means unpaid.
   */
  paid?: boolean;
  /** "@today-2h" and the like, or an ISO time. */
  at: string;
  items: ReturnType<typeof line>[];
  /**
   * Copied as it stands into `paymentDueDaysLeft`; the specs use -3, 0 and 5. A deferred order may
   * go without it, as o-2007 does, and then the field is missing from the order.
   */
  dueDays?: number;
  /**
   * Carried beside the lines and not taken off them: the lines of o-2002 still add up to 9000 (10
   * kurt at 900 and a free one) next to a discount of 500.
   */
  discount?: number;
  promoCode?: string;
};

/**
 * The keys match the `author` words of `Spec`, so a new author needs an entry in both places.
 */
const authors = { client: 'u-client-1', manager: 'u-manager-1', supervisor: 'u-super-1' } as const;

/**
 * The place in this list sets the order number, which therefore differs from the id: o-2101 stands
 * tenth and gets number 2009. Add new orders at the end to keep the numbers and line ids of the
 * others.
 */
const specs: Spec[] = [
  // The demo client's point: today, yesterday and earlier, in each payment state.
  {
    id: 'o-2001',
    author: 'client',
    cp: 'cp-1',
    status: 'reserved',
    pay: 'cash',
    at: '@today-2h',
    items: [line(products.milk, 10), line(products.bread, 6)],
  },
  {
    id: 'o-2002',
    author: 'client',
    cp: 'cp-1',
    status: 'confirmed',
    pay: 'cash',
    at: '@today-3h',
    discount: 500,
    promoCode: 'KURT5',
    items: [line(products.kurt, 10), line(products.kurt, 1, { gift: true })],
  },
  {
    id: 'o-2003',
    author: 'client',
    cp: 'cp-1',
    status: 'in_transit',
    pay: 'kaspi',
    at: '@today-24h',
    items: [line(products.sausage, 4)],
  },
  {
    id: 'o-2004',
    author: 'client',
    cp: 'cp-1',
    status: 'delivered',
    pay: 'deferred',
    at: '@today-30h',
    dueDays: -3,
    items: [line(products.milk, 12, { pickedQty: 12 })],
  },
  {
    id: 'o-2005',
    author: 'client',
    cp: 'cp-1',
    status: 'delivered',
    pay: 'deferred',
    at: '@today-52h',
    dueDays: 0,
    items: [line(products.bread, 20, { pickedQty: 20 })],
  },
  {
    id: 'o-2006',
    author: 'client',
    cp: 'cp-1',
    status: 'signed',
    pay: 'deferred',
    at: '@today-76h',
    dueDays: 5,
    items: [line(products.sausage, 6, { pickedQty: 6 })],
  },
  {
    id: 'o-2007',
    author: 'client',
    cp: 'cp-1',
    status: 'adjusted',
    pay: 'deferred',
    at: '@today-5h',
    items: [line(products.milk, 10, { pickedQty: 7 }), line(products.bread, 5, { pickedQty: 5 })],
  },
  {
    id: 'o-2008',
    author: 'client',
    cp: 'cp-1',
    status: 'cancelled',
    pay: 'cash',
    at: '@today-100h',
    items: [line(products.milk, 3)],
  },
  {
    id: 'o-2009',
    author: 'client',
    cp: 'cp-1',
    status: 'delivered',
    pay: 'card',
    paid: true,
    at: '@today-124h',
    items: [line(products.kurt, 4, { pickedQty: 4 })],
  },
  // The manager's points.
  {
    id: 'o-2101',
    author: 'manager',
    cp: 'cp-2',
    status: 'reserved',
    pay: 'cash',
    at: '@today-1h',
    items: [line(products.milk, 10), line(products.sausage, 2)],
  },
  {
    id: 'o-2102',
    author: 'manager',
    cp: 'cp-3',
    status: 'picking',
    pay: 'kaspi',
    at: '@today-2h',
    items: [line(products.bread, 10)],
  },
  {
    id: 'o-2103',
    author: 'manager',
    cp: 'cp-2',
    status: 'pending_erp',
    pay: 'card',
    at: '@today-3h',
    items: [line(products.kurt, 5)],
  },
  {
    id: 'o-2104',
    author: 'manager',
    cp: 'cp-2',
    status: 'erp_failed',
    pay: 'cash',
    at: '@today-4h',
    items: [line(products.milk, 2)],
  },
  {
    id: 'o-2105',
    author: 'manager',
    cp: 'cp-3',
    status: 'routed',
    pay: 'deferred',
    at: '@today-26h',
    items: [line(products.sausage, 3)],
  },
  {
    id: 'o-2106',
    author: 'manager',
    cp: 'cp-2',
    status: 'delivering',
    pay: 'cash',
    paid: true,
    at: '@today-28h',
    items: [line(products.bread, 8)],
  },
  // The supervisor's own.
  {
    id: 'o-2201',
    author: 'supervisor',
    cp: 'cp-2',
    status: 'unloading',
    pay: 'kaspi',
    paid: true,
    at: '@today-6h',
    items: [line(products.milk, 24)],
  },
  {
    id: 'o-2202',
    author: 'supervisor',
    cp: 'cp-2',
    status: 'draft',
    pay: 'cash',
    at: '@today-50h',
    items: [line(products.kurt, 2)],
  },
  {
    id: 'o-2203',
    author: 'supervisor',
    cp: 'cp-3',
    status: 'delivered',
    pay: 'cash',
    paid: true,
    at: '2025-03-05T06:00:00.000Z',
    items: [line(products.bread, 4, { pickedQty: 4 })],
  },
];

/**
 * The last word must stay last: `seedOrderJournal` cycles through all the others and puts this one
 * only at the end of the long journal.
 */
const journalActions = [
  'order.create',
  'order.update',
  'order.pick',
  'order.assemble',
  'writeoff.create',
  'writeoff.accept',
  'route.skip',
  'visit.start',
  'visit.photo',
  'visit.finish',
  'payment.create',
  'order.relabel',
];

/** Server orders, in the shape of seed.json's "orders". */
export function seedOrders(): Seed[string] {
  // The optional fields are tested against undefined, not for truth, because o-2005 has 0 days
  // left and a truth test would drop it. Items are cloned, so a caller that changes an order
  // leaves `specs` intact for the next call.
  return specs.map((s, i) => ({
    id: s.id,
    orderNo: 2000 + i,
    authorId: authors[s.author],
    counterpartyId: s.cp,
    status: s.status,
    paymentType: s.pay,
    paid: s.paid ?? false,
    comment: null,
    createdAt: s.at,
    ...(s.dueDays !== undefined ? { paymentDueDaysLeft: s.dueDays } : {}),
    ...(s.discount !== undefined ? { discountAmount: s.discount } : {}),
    ...(s.promoCode !== undefined ? { promoCode: s.promoCode } : {}),
    items: structuredClone(s.items),
  }));
}

/** Order id → its events as the journal answers them; o-2004 has 25, ending with a word the app does not know. */
export function seedOrderJournal(): Record<string, { action: string; createdAt: string }[]> {
  // Runs oldest first, an hour apart, from 30 hours ago to 6. The first 11 actions repeat, so
  // entry 11 is `order.create` again and entry 23 is `order.update`; entry 24 is the unknown word.
  const long = Array.from({ length: 25 }, (_, i) => ({
    action: i === 24 ? 'order.relabel' : journalActions[i % (journalActions.length - 1)],
    createdAt: `@today-${30 - i}h`,
  }));
  // Only these three orders have a journal here; any other id has no key. Each journal opens at
  // the same time as its order's `at` in `specs`, so change the two together.
  return {
    'o-2004': long,
    'o-2001': [{ action: 'order.create', createdAt: '@today-2h' }],
    'o-2003': [
      { action: 'order.create', createdAt: '@today-24h' },
      { action: 'order.pick', createdAt: '@today-20h' },
      { action: 'order.assemble', createdAt: '@today-18h' },
    ],
  };
}
