/*
 * Exercises the cart's stock, unit and total rules, then how the cart reacts to catalogue writes
 * and changes of user. All tests share one dev server, service set, database and sign-in, while
 * newCart gives each its own store and controller. Tests act through the controller, the database
 * or auth, then read the atoms and count publications. Because the session is shared, a sign-in
 * made by one test is still in force when the next begins.
 */
import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { createAppStore } from '@/core/app_services';
import type { AppDatabase } from '@/core/db/app_database';
import type { Product } from '@/core/db/catalogue_tables';
import { productsStreamProvider } from '@/core/streams/catalogue_streams';
import { catalogueRow, product as productRow } from '@/core/db/testing/fixtures';
import type { OrderUnit } from '@/core/rules/order_units';
import { createTestApp } from '@/test_support/test_services';
import { productPageFacts } from '@/features/catalog/product_page_rules';
import {
  CartController,
  CartLine,
  cartProvider,
  cartStockNoticeProvider,
  kaspiCartKey,
  paymentTypeProvider,
  orderForPointProvider,
  PendingKaspiCheckout,
  pendingKaspiProvider,
} from './cart_state';
import { returnDraftProvider, type ReturnDraftLine } from '@/features/returns/return_draft_state';
import {
  WriteoffComposeDraft,
  writeoffComposeProvider,
  writeoffScannedProvider,
} from '@/features/writeoffs/writeoff_compose_state';

/**
 * Builds a product directly for a cart line; productRow, by contrast, makes the rows that are
 * inserted into the database.
 */
const row = catalogueRow;

/**
 * Polls every 10 ms for up to 5 seconds, because catalogue changes reach the cart asynchronously.
 * A condition that already holds returns without waiting, and a timeout names what was missing.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  const until = Date.now() + 5_000;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 10));
  }
}

let server: DevServer;
let app: ReturnType<typeof createTestApp>;
let db: AppDatabase;

beforeAll(async () => {
  // Without a stored session the controller settles signed out; the user tests sign in for real.
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  db = app.services.database;
  // The session has to settle before a cart exists: the controller empties the cart on a session
  // update without a user, even if there was none before.
  await app.services.auth.restored;
});

afterAll(async () => {
  // The app goes first, as it is the client of the server closed next.
  await app.services.dispose();
  await server.close();
});

/** A fresh cart over a fresh store of the file's service set, with a count of its publications. */
function newCart() {
  const store = createAppStore(app.services);
  const cart = new CartController(store);
  const published: ReadonlyMap<string, CartLine>[] = [];
  // Subscribed after the controller is built, so the list holds only what later operations
  // publish.
  store.sub(cartProvider, () => published.push(store.get(cartProvider)));
  // Reads the store at each call and keeps the map's insertion order, so the expected arrays check
  // order too.
  const lines = () => [...store.get(cartProvider).values()].map((l) => [l.product.id, l.quantity, l.unit]);
  return { store, cart, published, lines };
}

describe('stepping a line', () => {
  // A null start is an empty cart, a null unit falls back to the line's unit or pieces, and a null
  // after means no line remains.
  type Case = [
    name: string,
    product: Partial<Product>,
    start: [number, OrderUnit] | null,
    steps: number,
    unit: OrderUnit | null,
    result: boolean,
    after: [number, OrderUnit] | null,
  ];
  // With stock 10 and a box of 6, a second box makes 12; trunc(10 / 6) = 1 box caps it at 6, which
  // is already held, so the step is refused. With stock 13 the cap is 2 boxes, 12 pieces. With
  // stock 4 no whole box fits, so the cap is the stock itself.
  it.each<Case>([
    [
      'stock 10, a box of 6 in the cart: plus is refused',
      { stock: 10, unitsPerBox: 6 },
      [6, 'box'],
      1,
      'box',
      false,
      [6, 'box'],
    ],
    [
      'stock 4, plus in boxes of 6 takes the whole stock',
      { stock: 4, unitsPerBox: 6 },
      null,
      1,
      'box',
      true,
      [4, 'box'],
    ],
    [
      'stock 13, two boxes of 6 then capped to whole boxes',
      { stock: 13, unitsPerBox: 6 },
      [6, 'box'],
      1,
      null,
      true,
      [12, 'box'],
    ],
    ['stock 0: plus is refused', { stock: 0 }, null, 1, null, false, null],
    ['stock 0: minus that leaves pieces is refused', { stock: 0 }, [2, 'piece'], -1, null, false, [2, 'piece']],
    ['stock 0: minus to nothing removes the line', { stock: 0 }, [1, 'piece'], -1, null, true, null],
    ['stock 2.5: the half piece is out of reach', { stock: 2.5 }, [2, 'piece'], 1, null, false, [2, 'piece']],
    ['stock 0.5: an empty cart takes the half', { stock: 0.5 }, null, 1, null, true, [0.5, 'piece']],
    ['a box the product lacks is a piece', { stock: 10 }, null, 1, 'box', true, [1, 'piece']],
  ])('%s', (_name, overrides, start, steps, unit, result, after) => {
    const { cart, published, lines } = newCart();
    const p = row('p', overrides);
    // loadLines stores without a stock check, which is how a line of 2 can exist for a product
    // with stock 0.
    if (start) cart.loadLines([new CartLine(p, start[0], { unit: start[1] })]);
    // Counted after loading, since loadLines publishes as well.
    const before = published.length;
    expect(cart.bump(p, steps, unit)).toBe(result);
    expect(lines()).toEqual(after ? [['p', ...after]] : []);
    // A refusal publishes nothing; every stored or removed line is one publication.
    expect(published.length - before).toBe(result ? 1 : 0);
  });

  // A step that ends at 0 or below takes the removal path: it deletes the id from a copy and
  // publishes that copy, even when the id was absent.
  it('publishes the cart unchanged on a minus of a product that is not in it', () => {
    const { cart, published, lines, store } = newCart();
    cart.add(row('a'));
    const before = store.get(cartProvider);
    expect(cart.bump(row('b'), -1)).toBe(true);
    // One publication from the add and one from the minus.
    expect(published).toHaveLength(2);
    expect(store.get(cartProvider)).not.toBe(before);
    expect(lines()).toEqual([['a', 1, 'piece']]);
  });

  // Readers may keep an old map, so each change must go to a copy. If the map were edited in
  // place, first would show quantity 2 for a and an extra line b.
  it('never changes a map it has published', () => {
    const { cart, store } = newCart();
    cart.add(row('a'));
    const first = store.get(cartProvider);
    cart.add(row('a'));
    cart.add(row('b'));
    expect([...first.values()].map((l) => l.quantity)).toEqual([1]);
  });
});

// Less than one box is in stock, so the add takes all 4 pieces: 4 × 250 = 1000, and 4 of 6 makes 0
// whole boxes. The next plus is capped back to 4, which the cart already holds.
it('takes 4 of stock 4 in boxes of 6 from the product page, shown as 0 boxes, and refuses a further plus', () => {
  const { cart } = newCart();
  const p = row('p', { stock: 4, unitsPerBox: 6, price: 250 });
  expect(cart.add(p, { unit: 'box' })).toBe(true);
  const facts = productPageFacts(p, cart.lines.get('p')!, 'piece');
  expect([facts.stepperValue, facts.unitWord, facts.lineMoney]).toEqual([0, 'кор', '1 000 ₸']);
  // The page answers this false with "Больше нет на складе".
  expect(cart.bump(p, 1, facts.unit)).toBe(false);
});

describe('units, loading and totals', () => {
  it('re-enters a line in another unit, held to the stock', () => {
    const { cart, lines } = newCart();
    cart.add(row('a', { unitsPerPack: 6, stock: 20 }));
    cart.add(row('b', { unitsPerPack: 6, stock: 4 }));
    cart.add(row('c', { unitsPerPack: 6 }));
    // One piece becomes a whole pack of 6 for a. For b, 6 exceeds the stock of 4 and no full pack
    // fits, so it gets 4. Product c has no box and stays in pieces.
    cart.setUnit('a', 'pack');
    cart.setUnit('b', 'pack');
    cart.setUnit('c', 'box');
    // An id without a line returns early and creates nothing.
    cart.setUnit('missing', 'pack');
    expect(lines()).toEqual([
      ['a', 6, 'pack'],
      ['b', 4, 'pack'],
      ['c', 1, 'piece'],
    ]);
  });

  it("loads lines as given, a later line of a product in the earlier one's place", () => {
    const { cart, lines } = newCart();
    // Setting an existing Map key keeps its position, so a stays first although its last value, 3,
    // arrives after b.
    cart.loadLines([new CartLine(row('a'), 1), new CartLine(row('b'), 50), new CartLine(row('a'), 3)]);
    expect(lines()).toEqual([
      ['a', 3, 'piece'],
      ['b', 50, 'piece'],
    ]);
    cart.setQty('a', 0);
    expect(lines()).toEqual([['b', 50, 'piece']]);
  });

  // Money is 250 × 4 + 1000 × 1.5 = 2500. Weight is 0.5 × 4 = 2 plus 1.5 for the product sold by
  // the kilogram. Volume is 0.001 × 4, with nothing from b.
  it('sums money, weight and volume over the lines', () => {
    const { cart } = newCart();
    cart.loadLines([
      new CartLine(row('a', { price: 250, weightKg: 0.5, volumeM3: 0.001 }), 4),
      new CartLine(row('b', { price: 1000, unit: 'кг' }), 1.5),
    ]);
    expect([cart.total(), cart.totalKg(), cart.totalM3()]).toEqual([2500, 3.5, 0.004]);
  });

  // The key is compared to recognise the same cart, so it is sorted and counts pieces whatever the
  // unit. Whole numbers gain ".0", while 0.5 stays as it is.
  it('keys a Kaspi order by product and pieces, whatever the order of the lines', () => {
    expect(kaspiCartKey([new CartLine(row('b'), 1), new CartLine(row('a'), 12, { unit: 'box' })])).toBe('a:12.0|b:1.0');
    expect(kaspiCartKey([new CartLine(row('k'), 0.5)])).toBe('k:0.5');
    expect(kaspiCartKey([])).toBe('');
  });
});

describe('following the catalogue', () => {
  it('drops sold-out lines and lowers the rest in one publication per catalogue write', async () => {
    await db.products.insert(productRow('f-box', { stock: 12, unitsPerBox: 6 }));
    await db.products.insert(productRow('f-gone1', { stock: 5 }));
    await db.products.insert(productRow('f-gone2', { stock: 3 }));
    await db.products.insert(productRow('f-same', { stock: 8 }));
    const { store, cart, published, lines } = newCart();
    store.sub(productsStreamProvider, () => {});
    // The first catalogue load has to be over, so that the publication counted later comes from
    // the write under test.
    await waitFor(() => store.get(productsStreamProvider).state === 'data', 'the catalogue');
    // Lines are built from the stored rows, so their stock, price and box size match the catalogue
    // and do not count as a change themselves.
    const rows = new Map((await db.products.select()).map((p) => [p.id, p]));
    cart.loadLines([
      new CartLine(rows.get('f-box')!, 12, { unit: 'box' }),
      new CartLine(rows.get('f-gone1')!, 2),
      new CartLine(rows.get('f-same')!, 1),
      new CartLine(rows.get('f-gone2')!, 3),
    ]);
    // Taken after loadLines, which is a publication of its own.
    const before = published.length;

    // One transaction makes the three updates a single catalogue change. The notice holds the
    // count of the last dropping update, so separate writes could leave 1 there instead of 2.
    await db.transaction(async (tx) => {
      await tx.products.update({ stock: 10 }, { id: 'f-box' });
      await tx.products.update({ stock: 0 }, { id: 'f-gone1' });
      await tx.products.update({ stock: 0 }, { id: 'f-gone2' });
    });
    await waitFor(() => published.length > before, 'the cart');

    expect(published.length - before).toBe(1);
    // Lowered to the stock, not to whole boxes.
    expect(lines()).toEqual([
      ['f-box', 10, 'box'],
      ['f-same', 1, 'piece'],
    ]);
    // Only the two removed lines count; f-box, lowered from 12 to 10, does not.
    expect(store.get(cartStockNoticeProvider)).toBe(2);

    // A new name alone publishes nothing; a new price does, and then every line takes its fresh row.
    await db.products.update({ nameRu: 'Новое имя' }, { id: 'f-same' });
    const catalogue = () => store.get(productsStreamProvider);
    // Waits on the catalogue rather than the cart, because the cart is expected to stay silent
    // here.
    await waitFor(() => {
      const v = catalogue();
      return v.state === 'data' && v.data.some((p) => p.nameRu === 'Новое имя');
    }, 'the new name');
    expect(published.length - before).toBe(1);
    // The line still holds the row it was given before the rename.
    expect(cart.lines.get('f-same')!.product.nameRu).toBe('Товар f-same');
    await db.products.update({ price: 150 }, { id: 'f-box' });
    await waitFor(() => published.length > before + 1, 'the price');
    expect(cart.lines.get('f-box')!.product.price).toBe(150);
    expect(cart.lines.get('f-same')!.product.nameRu).toBe('Новое имя');
  });
});

describe('following the signed-in user', () => {
  it('empties the cart on every change of user and drops a held Kaspi order only for another user', async () => {
    const auth = app.services.auth;
    const { store, cart, lines } = newCart();
    // Cash differs from the default payment type, so the later return to kaspi proves a reset.
    const fillCart = () => {
      cart.add(row('a'));
      store.set(paymentTypeProvider, 'cash');
    };

    // Signing in comes before filling, as the change of user would empty the cart.
    await auth.login('client', 'demo123');
    const clientId = auth.user!.id;
    fillCart();
    // The order carries the client's id, which is what the controller compares when someone signs
    // in.
    store.set(pendingKaspiProvider, new PendingKaspiCheckout('srv-1', 'qr', 1500, true, 'a:1.0', clientId));

    await auth.logout();
    expect([lines(), store.get(paymentTypeProvider)]).toEqual([[], 'kaspi']);
    // Signing out empties the cart but keeps the order, since no other user has arrived yet.
    expect(store.get(pendingKaspiProvider)?.serverOrderId).toBe('srv-1');

    // The same user back: the QR is still theirs.
    await auth.login('client', 'demo123');
    expect(store.get(pendingKaspiProvider)?.serverOrderId).toBe('srv-1');
    fillCart();

    // Goes straight from one user to another with no sign-out between; the different id is enough
    // to drop the order.
    await auth.login('manager', 'demo123');
    expect([lines(), store.get(paymentTypeProvider), store.get(pendingKaspiProvider)]).toEqual([[], 'kaspi', null]);
  });

  it("drops one user's point to order for, return draft, write-off draft and scan confirmations for the next", async () => {
    const auth = app.services.auth;
    const { store, cart } = newCart();
    // Must precede the drafts below, because a sign-in that changes the user would clear them.
    await auth.login('manager', 'demo123');
    cart.add(row('a'));
    store.set(orderForPointProvider, 'cp-1');
    // The cast allows a partial line; only the number of entries is checked afterwards.
    store.set(
      returnDraftProvider,
      new Map([['a|retail|', { qty: 1, reason: 'other', expiry: null } as ReturnDraftLine]]),
    );
    // Writes through the same store, so the strike is visible to the controller's reset and to the
    // check below.
    new WriteoffComposeDraft(store).strikeOne('o-1', 'a', 3);
    store.set(writeoffScannedProvider('w-1'), new Set(['a']));

    await auth.login('supervisor', 'demo123');
    // Each of these was filled above, so null and the zeros show real resets and not untouched
    // defaults.
    expect({
      point: store.get(orderForPointProvider),
      returns: store.get(returnDraftProvider).size,
      writeoff: store.get(writeoffComposeProvider).struck.size,
      scanned: store.get(writeoffScannedProvider('w-1')).size,
    }).toEqual({ point: null, returns: 0, writeoff: 0, scanned: 0 });
  });
});
