/*
 * Runs the product page end to end: a dev server, a signed-in app and its local database are
 * started once and shared by the tests. Each test writes its own products, opens the route by id,
 * then checks both the screen and the cart state. Products stay in the database between tests, so
 * ids and barcodes must not overlap.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import type { AppDatabase } from '@/core/db/app_database';
import { product } from '@/core/db/testing/fixtures';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { cartProvider } from '@/features/cart/cart_state';
import { ProductRoute } from './product_screen';

// The app's own engine and session against the dev server; the products sit in the phone's SQLite.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
let db: AppDatabase;

const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

/**
 * The snack bar host sits beside the routed page, so the refusal message has somewhere to appear.
 */
function Frame() {
  return (
    <>
      <Slot />
      <RootSnackBarHost />
    </>
  );
}

function openProduct(id: string) {
  renderRouter({ _layout: Frame, 'product/[id]': ProductRoute }, { initialUrl: `/product/${id}`, wrapper: Services });
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
}

async function signIn(login: string) {
  await app.services.auth.login(login, 'demo123');
  // Waits for the sync to settle, so a test does not start while the login's sync is still
  // running.
  await app.services.sync.whenIdle();
}

beforeAll(async () => {
  secureStore._reset();
  // The server has to be up first, because the app is built with its address.
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  db = app.services.database;
  await signIn('client');
});

afterAll(async () => {
  await app.services.dispose();
  await server.close();
});

beforeEach(() => {
  setCurrentLang('ru');
  // The store outlives each test, so a line left in the cart would change what the next page
  // shows.
  app.store.set(cartProvider, new Map());
});

describe('ProductScreen', () => {
  it('adds what the stock allows in boxes, then refuses more with a snack bar', async () => {
    // A box costs 6 × 500 = 3 000, but stock holds 4 pieces. Adding a box therefore puts in 4
    // pieces, shown as 0 boxes and 4 × 500 = 2 000.
    await db.products.upsert(product('t-box', { nameRu: 'Сосиски тестовые', stock: 4, unitsPerBox: 6, price: 500 }));
    openProduct('t-box');
    fireEvent.press(await screen.findByRole('button', { name: 'кор 6' }));
    expect(await screen.findByText(/^3\s000\s₸\s+500\s₸ \/ шт$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-to-cart'));
    expect(await screen.findByText('0 кор')).toBeTruthy();
    expect(screen.getByText(/Корзина\s+2\s000\s₸/)).toBeTruthy();
    expect(app.store.get(cartProvider).get('t-box')).toMatchObject({ quantity: 4, unit: 'box' });

    // The plus still accepts the tap with nothing left; the answer is a message, and the quantity
    // stays at 4.
    fireEvent.press(screen.getByLabelText('Больше'));
    expect(await screen.findByText('Больше нет на складе')).toBeTruthy();
    expect(app.store.get(cartProvider).get('t-box')?.quantity).toBe(4);
  });

  it('names the twin a scan would add and marks its line', async () => {
    const code = '4870000000017';
    await db.products.upsert(product('t-c0', { nameRu: 'Ветчина ноль', stock: 0, barcode: code }));
    await db.products.upsert(product('t-c5', { nameRu: 'Ветчина пять', stock: 5, barcode: code }));
    await db.products.upsert(product('t-c12', { nameRu: 'Ветчина двенадцать', stock: 12, barcode: code }));
    // Opens the twin with 5 in stock, so the one with 12 wins the scan and the one with 0 is
    // listed without the mark.
    openProduct('t-c5');
    const hint = await screen.findByTestId('barcode-clash');
    expect(hint).toHaveTextContent(/При сканировании добавится «Ветчина двенадцать», не эта карточка\./);
    expect(screen.getByText(/^Ветчина двенадцать · SKU SKU-t-c12 · 12 шт · добавляется при скане$/)).toBeTruthy();
    expect(screen.queryByText(/^Ветчина ноль .*добавляется при скане/)).toBeNull();
  });

  it('says "Товар не найден" for an id the phone does not have', async () => {
    openProduct('no-such-id');
    expect(await screen.findByText('Товар не найден')).toBeTruthy();
  });

  it('shows a storekeeper the page without the dock', async () => {
    // This leaves the shared app signed in as the storekeeper, so a test that needs the client's
    // dock has to run before it or sign in again.
    await act(async () => {
      await app.services.auth.logout();
      await signIn('store');
    });
    await db.products.upsert(product('t-store', { nameRu: 'Колбаса складская', stock: 9 }));
    openProduct('t-store');
    expect(await screen.findByText('Колбаса складская')).toBeTruthy();
    expect(screen.queryByTestId('product-dock')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('add-to-cart')).toBeNull());
  });
});
