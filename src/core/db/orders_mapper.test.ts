/*
 * Checks how a server copy of an order becomes a local order row, its lines and its shortage text.
 * The order cases go through one helper with a fixed clock and local id, which also takes the
 * stored row's state where a value depends on what the phone already holds. One case writes the
 * mapped row to an in-memory database to see what the upsert keeps. The expectations separate
 * values that fall to a default or null from those that throw a TypeError.
 */
import {
  localOrderFromServer,
  localOrderItemsFromServer,
  orderMatchKey,
  shortageText,
  type StoredOrder,
} from './orders_mapper';
import { order } from './testing/fixtures';
import { memoryDatabase } from './testing/test_database';

const now = new Date('2026-03-05T10:00:00Z');
/**
 * `stored` defaults to null, the case of an order the phone does not hold yet. The row id is the
 * caller's 'local-1', not the id in the copy.
 */
const map = (copy: Record<string, unknown>, stored: StoredOrder | null = null) =>
  localOrderFromServer(copy, { id: 'local-1', stored, now });

describe('localOrderFromServer', () => {
  it('fills the defaults of a sparse copy and clears the fail code', () => {
    // The text '1500' is not parsed as a number: the amount falls to 0 instead of failing. With no
    // `clientOrderId` in the copy, the server id 's1' fills both that slot and `serverId`.
    expect(map({ id: 's1', totalAmount: '1500' })).toEqual({
      id: 'local-1',
      clientOrderId: 's1',
      status: 'reserved',
      paymentType: 'cash',
      totalAmount: 0,
      comment: null,
      serverId: 's1',
      counterpartyName: null,
      paid: false,
      receiptNo: null,
      ofdUrl: null,
      fiscalSign: null,
      failCode: null,
      paymentDueDaysLeft: null,
      promoCode: null,
      discountAmount: 0,
      promoBadge: null,
      realizationPosted: false,
      realizationShortages: '',
      payQrUrl: null,
      createdAt: now,
      assembledAt: null,
      orderNo: null,
      realizationNumber: null,
    });
  });

  it('reads the nested and typed keys of a full copy', () => {
    const row = map({
      id: 's1',
      clientOrderId: 'c1',
      status: 'confirmed',
      paymentType: 'kaspi',
      totalAmount: 4200.5,
      counterparty: { name: 'ИП Айгуль' },
      paid: true,
      fiscal: { receiptNo: 'R-7', ofdUrl: 'https://ofd.kz/r7', fiscalSign: 'FS' },
      paymentDue: { daysLeft: -2.7 },
      discountAmount: 149.5,
      realizationPosted: 'yes',
      payQrUrl: ' https://pay.kaspi.kz/x ',
      createdAt: '2026-03-01T09:00:00Z',
      orderNo: 1042.9,
      realizationNumber: '  РН-15 ',
    });
    // Whole-number slots are cut toward zero, so -2.7 days gives -2 and 1042.9 gives 1042, while
    // the badge rounds 149.5 up to 150. A `realizationPosted` of 'yes' reads as false without
    // failing, and the payment URL keeps its outer spaces where the realization number is trimmed.
    expect(row).toMatchObject({
      clientOrderId: 'c1',
      counterpartyName: 'ИП Айгуль',
      paid: true,
      receiptNo: 'R-7',
      ofdUrl: 'https://ofd.kz/r7',
      fiscalSign: 'FS',
      paymentDueDaysLeft: -2,
      promoBadge: 'Скидка −150 ₸',
      realizationPosted: false,
      payQrUrl: ' https://pay.kaspi.kz/x ',
      createdAt: new Date('2026-03-01T09:00:00Z'),
      orderNo: 1042,
      realizationNumber: 'РН-15',
    });
    // toMatchObject passes over slots it does not name, so the absence of `currency` needs its own
    // check.
    expect(row).not.toHaveProperty('currency');
  });

  it('keeps the stored order number and realization number when the copy has none', () => {
    const stored: StoredOrder = { status: 'reserved', assembledAt: null, orderNo: 77, realizationNumber: 'РН-1' };
    // A blank realization number counts as absent and yields to the stored one; a blank `payQrUrl`
    // becomes null.
    expect(map({ id: 's1', realizationNumber: '  ', payQrUrl: ' ' }, stored)).toMatchObject({
      orderNo: 77,
      realizationNumber: 'РН-1',
      payQrUrl: null,
    });
  });

  // Each row holds a name, the stored state, the status in the copy and the expected time. Going
  // from picking to delivered stamps `now`, and a time already stored is kept. A first copy or an
  // order already assembled gets null, since `now` would not be the moment of assembly.
  it.each<[string, Pick<StoredOrder, 'status' | 'assembledAt'> | null, string, Date | null]>([
    ['a first copy', null, 'delivered', null],
    ['a move into assembly', { status: 'picking', assembledAt: null }, 'delivered', now],
    [
      'a stored time',
      { status: 'picking', assembledAt: new Date('2026-03-04T08:00:00Z') },
      'delivered',
      new Date('2026-03-04T08:00:00Z'),
    ],
    ['an order already assembled', { status: 'assembled', assembledAt: null }, 'delivered', null],
    ['a status before assembly', { status: 'confirmed', assembledAt: null }, 'adjusted', null],
  ])('assembled time after %s', (_name, stored, status, expected) => {
    const row = map({ id: 's1', status }, stored && { ...stored, orderNo: null, realizationNumber: null });
    expect(row.assembledAt).toEqual(expected);
  });

  it('labels gift lines by their summed quantity before any discount', () => {
    const items = [
      { productId: 'p', quantity: 2, isGift: true, price: 0, amount: 0 },
      { productId: 'q', quantity: 1.5, isGift: true, price: 0, amount: 0 },
    ];
    expect(map({ id: 's1', items, discountAmount: 300 }).promoBadge).toBe('+3.5 в подарок');
    expect(map({ id: 's1', items: items.slice(0, 1) }).promoBadge).toBe('+2 в подарок');
  });

  it('matches by the client order id, else the server id; a copy with neither fails', () => {
    expect(orderMatchKey({ id: 's1', clientOrderId: 'c1' })).toBe('c1');
    expect(orderMatchKey({ id: 's1' })).toBe('s1');
    expect(() => orderMatchKey({ status: 'reserved' })).toThrow(TypeError);
  });

  it.each([
    ['a text where a text is read', { status: 5 }],
    ['a number id', { id: 1042 }],
    ['a flag that is no boolean', { paid: 'true' }],
    ['a counterparty that is no object', { counterparty: 'ИП' }],
    ['a time that is no text', { createdAt: 1767225600 }],
  ])('fails on %s', (_name, copy) => {
    // The case is spread after the default id, so `{ id: 1042 }` replaces 's1'; a numeric id fails
    // rather than being turned into text.
    expect(() => map({ id: 's1', ...copy })).toThrow(TypeError);
  });

  it.each([
    [{ daysLeft: 3.7 }, 3],
    [5, null],
    [{ daysLeft: 'x' }, null],
    [undefined, null],
  ])('paymentDue %j gives %j', (value, days) => {
    // An unreadable `paymentDue` only blanks this slot, whereas a `counterparty` that is no object
    // fails the whole copy.
    expect(map({ id: 's1', paymentDue: value }).paymentDueDaysLeft).toBe(days);
  });

  it.each([
    [
      'gift lines',
      [
        { isGift: true, quantity: 2 },
        { isGift: true, quantity: 1 },
      ],
      500,
      '+3 в подарок',
    ],
    ['a discount', [{ quantity: 2 }], 150.5, 'Скидка −151 ₸'],
    ['neither', [{ quantity: 2 }], 0, null],
  ])('badge from %s', (_name, items, discount, badge) => {
    // These lines carry no product id or price, so the badge must work from the quantity and gift
    // flag alone. Gifts of 2 and 1 hide the 500 discount; 150.5 without gifts rounds up to 151.
    expect(map({ id: 's1', items, discountAmount: discount }).promoBadge).toBe(badge);
  });

  it('stored as an upsert, keeps the local id and the currency of the row on the phone', async () => {
    const db = memoryDatabase();
    await db.localOrders.insert(order('local-1', { clientOrderId: 'c1', currency: 'KZT', comment: 'старый' }));
    // The mapper gives `comment` as null, which overwrites 'старый', but leaves `currency` out, so
    // the upsert does not touch it.
    await db.localOrders.upsert(
      map({ id: 's1', clientOrderId: 'c1', status: 'confirmed', createdAt: '2026-03-01T09:00:00Z' }),
    );
    expect(await db.localOrders.select()).toEqual([
      expect.objectContaining({
        id: 'local-1',
        serverId: 's1',
        status: 'confirmed',
        comment: null,
        currency: 'KZT',
        createdAt: new Date('2026-03-01T09:00:00Z'),
      }),
    ]);
    await db.close();
  });
});

describe('localOrderItemsFromServer', () => {
  // Shared by the tests of this block, so the number in an id depends on what ran before;
  // expectations match only the 'new-' prefix.
  let next = 0;
  const newId = () => `new-${++next}`;

  it('gives null for a copy without lines, so the stored lines stay', () => {
    // An empty list counts as no lines, just like a missing key, so it cannot clear the stored
    // ones.
    expect(localOrderItemsFromServer({ items: [] }, { orderId: 'o', newId })).toBeNull();
    expect(localOrderItemsFromServer({}, { orderId: 'o', newId })).toBeNull();
  });

  it('fills the quantities chain, the names and the picked quantity ahead of the server', () => {
    const lines = localOrderItemsFromServer(
      {
        items: [
          { id: 'l1', productId: 'p1', quantity: 5, writeoffableQty: 3, price: 300, amount: 1500, pickedQty: 1 },
          {
            productId: 'p2',
            quantity: 2,
            price: 0,
            amount: 0,
            isGift: true,
            returnableQty: 1,
            sku: 'S2',
            barcode: '487',
          },
        ],
      },
      { orderId: 'o', newId, pickedAhead: new Map([['p1', 4]]) },
    );
    // Line p1 has no `returnableQty` and takes the write-off quantity 3, not the 5 ordered; p2 has
    // no `writeoffableQty` and takes its quantity 2. The 4 in `pickedAhead` wins over the server's
    // 1 for p1, while p2, absent from that map, gets 0.
    expect(lines).toEqual([
      {
        id: 'l1',
        orderId: 'o',
        productId: 'p1',
        nameRu: '',
        nameKk: '',
        sku: null,
        quantity: 5,
        writeoffableQty: 3,
        returnableQty: 3,
        pickedQty: 4,
        barcode: null,
        price: 300,
        amount: 1500,
        isGift: false,
      },
      {
        id: expect.stringMatching(/^new-/),
        orderId: 'o',
        productId: 'p2',
        nameRu: '',
        nameKk: '',
        sku: 'S2',
        quantity: 2,
        writeoffableQty: 2,
        returnableQty: 1,
        pickedQty: 0,
        barcode: '487',
        price: 0,
        amount: 0,
        isGift: true,
      },
    ]);
  });

  it.each([
    ['a quantity that is no number', { productId: 'p3', quantity: 'x', price: 1, amount: 1 }],
    ['a line that is no object', 'junk'],
  ])('fails the whole copy on %s, so the stored lines are never half replaced', (_name, bad) => {
    // The good line comes first, so a mapper that merely stopped at the bad one would return a
    // partial list.
    const good = { productId: 'p1', quantity: 1, price: 1, amount: 1 };
    expect(() => localOrderItemsFromServer({ items: [good, bad] }, { orderId: 'o', newId })).toThrow(TypeError);
  });
});

describe('shortageText', () => {
  it('writes one shortage line per named element', () => {
    expect(
      shortageText([
        { name: ' Сыр ', ordered: 5, available: 2 },
        { ordered: 1 },
        { name: 'Кефир', ordered: 2.5, available: 0, warehouse: 'Склад 2' },
      ]),
    ).toBe('Сыр: в заказе 5, свободно 2 (на складе)\nКефир: в заказе 2.5, свободно 0 (Склад 2)');
    expect(shortageText('none')).toBe('');
  });

  // Elements without a usable name, such as the 7, are skipped and leave no empty line. Missing
  // amounts are printed as the word null, and a warehouse that is blank or no text becomes 'на
  // складе'.
  it.each([
    ['one entry', [{ name: 'Колбаса', ordered: 5, available: 2.5 }], 'Колбаса: в заказе 5, свободно 2.5 (на складе)'],
    [
      'trimmed name, own warehouse',
      [{ name: '  Сыр ', ordered: 1, available: 0, warehouse: ' Склад 2 ' }],
      'Сыр: в заказе 1, свободно 0 (Склад 2)',
    ],
    ['absent values', [{ name: 'Масло', warehouse: '  ' }], 'Масло: в заказе null, свободно null (на складе)'],
    [
      'several lines',
      [{ name: 'А', ordered: 1, available: 0 }, { name: ' ' }, 7, { name: 'Б', ordered: 2, available: 1 }],
      'А: в заказе 1, свободно 0 (на складе)\nБ: в заказе 2, свободно 1 (на складе)',
    ],
    ['only blank names', [{ name: '' }, { name: '  ' }], ''],
    ['not a list', { name: 'А' }, ''],
    ['no name', [{ ordered: 1 }], ''],
    [
      'a warehouse that is no text',
      [{ name: 'Сыр', ordered: 1, available: 0, warehouse: 2 }],
      'Сыр: в заказе 1, свободно 0 (на складе)',
    ],
  ])('%s', (_name, value, expected) => {
    expect(shortageText(value)).toBe(expected);
  });
});
