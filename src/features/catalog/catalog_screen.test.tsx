/*
 * Drives the catalogue screen through the app's own services, a local dev server and a small
 * router whose other routes print what was opened. The server, app and database are built once, so
 * the signed-in user, the open visit and the stored rows carry over from case to case; only the
 * language, cart and catalogue filters are reset before each. The `CatalogScreen` cases therefore
 * rely on the client being signed in again after the first group. The header cases sign in and set
 * the visit themselves, so they don't depend on what ran before.
 */
import { Slot, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import type { AppDatabase } from '@/core/db/app_database';
import { debtCard, product } from '@/core/db/testing/fixtures';
import { money } from '@/core/rules/format';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { cartProvider } from '@/features/cart/cart_state';
import { activeVisitControllerAtom } from '@/features/merch/active_visit_provider';
import { counterpartiesStreamProvider } from '@/core/streams/catalogue_streams';
import { syncStatusProvider } from '@/core/sync/sync_status';
import { CatalogScreen } from './catalog_screen';
import { catalogFolderProvider, catalogPositiveStockProvider, categoryProvider } from './catalog_state';

// The app's own engine and session against the dev server; the catalogue sits in the phone's SQLite.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
let db: AppDatabase;

/**
 * Reads `app` when it renders, so it can be declared before beforeAll assigns it. Screen and cases
 * share this one store: what a case sets there is what the screen reads.
 */
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

/**
 * The snack bar host sits beside the routes; without it the stock refresh messages would have
 * nowhere to appear.
 */
function Frame() {
  return (
    <>
      <Slot />
      <RootSnackBarHost />
    </>
  );
}

/**
 * Returns a route component that prints its name and query. Absent values are filtered out, so a
 * route without a query reads 'opened cart' exactly, and a wrong or extra id breaks the match.
 */
function Opened({ name }: { name: string }) {
  return function OpenedRoute() {
    const query = useLocalSearchParams<{ id?: string; name?: string }>();
    return <Text>{['opened', name, query.id, query.name].filter(Boolean).join(' ')}</Text>;
  };
}

function openCatalog() {
  renderRouter(
    {
      _layout: Frame,
      // The banners and the bell come in as props, so plain texts are enough here. The route
      // banner is passed for every role, which leaves it to the screen whether to draw it.
      catalog: function CatalogRoute() {
        return (
          <CatalogScreen
            visitBanner={null}
            routeStopBanner={<Text>route stop banner</Text>}
            notificationsBell={<Text accessibilityLabel="Уведомления">bell</Text>}
          />
        );
      },
      reconciliation: Opened({ name: 'reconciliation' }),
      'point-promos': Opened({ name: 'promos' }),
      cart: Opened({ name: 'cart' }),
      'product/[id]': Opened({ name: 'product' }),
    },
    { initialUrl: '/catalog', wrapper: Services },
  );
  // renderRouter leaves fake timers on, while the server's answers and the waiting queries need
  // real time to pass.
  jest.useRealTimers();
}

// The order matters: the app needs the address of a running server, and the login needs the app.
// Waiting for the sync to go idle lets the first cases start from pulled data.
beforeAll(async () => {
  secureStore._reset();
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  db = app.services.database;
  await app.services.auth.login('client', 'demo123');
  await app.services.sync.whenIdle();
  // Built here, not in a render under the router's fake timers, which would hold its first look.
  app.store.get(activeVisitControllerAtom);
});

// The app goes first, so its engine does not call a server that has already closed.
afterAll(async () => {
  await app.services.dispose();
  await server.close();
});

// Puts back only these store values. A case that needs a certain user, visit or database row has
// to set it itself.
beforeEach(() => {
  setCurrentLang('ru');
  app.store.set(cartProvider, new Map());
  app.store.set(categoryProvider, null);
  app.store.set(catalogFolderProvider, '');
  app.store.set(catalogPositiveStockProvider, false);
});

describe('the home draws once what stands above its tiles is known', () => {
  // A tile drawn before a late banner or notice moves down under the finger: the tap lands between tiles.
  async function signIn(login: string) {
    // Changing the session moves state that a mounted screen may follow, so it runs inside act,
    // together with the sync it starts.
    await act(async () => {
      await app.services.auth.logout();
      await app.services.auth.login(login, 'demo123');
      await app.services.sync.whenIdle();
    });
  }

  // The showcase's own cases below are the client's.
  afterAll(() => signIn('client'));

  /** Holds every request to `path` until the returned function is called. */
  function holdAll(path: string): () => void {
    // The Promise executor runs at once, so `release` is already set when the function below is
    // returned.
    let release!: () => void;
    // One promise serves every held request, so a single call lets them all go.
    server.faults.arm({ kind: 'hold', release: new Promise<void>((r) => (release = r)) }, 100, path);
    return () => {
      // Cleared before the release, so requests that come later are not caught by the hold.
      server.faults.clear();
      release();
    };
  }

  it("waits for the client's debt card that a running pull brings", async () => {
    server.faults.clear();
    await signIn('client');
    const release = holdAll('/debtors/cp-1');
    // Removes the client's own row, so the debt notice can't be decided until the pull brings it
    // again.
    await db.counterparties.delete();
    await app.services.sync.whenIdle();
    // The live read follows the delete before the screen opens, as on a phone that never held the row.
    const unsubscribe = app.store.sub(counterpartiesStreamProvider, () => undefined);
    // Waits for an empty result rather than a loading one. The counterparties then count as read,
    // and what holds the tiles back is the missing row during a running sync.
    await waitFor(() => expect(app.store.get(counterpartiesStreamProvider)).toEqual({ state: 'data', data: [] }));
    // The sign-in may have asked for the same path already, so only requests made after this count
    // are searched.
    const asked = server.requests.length;
    // Not awaited: the pass can't end while its answer is held, and waiting here would never
    // return. The whenIdle near the end waits for it instead.
    void app.services.sync.syncNow({ full: true });
    await waitFor(() => expect(server.requests.slice(asked).some((r) => r.path === '/debtors/cp-1')).toBe(true));
    // The precondition of the case: with no pass running, a missing row would count as settled and
    // the tiles would draw at once.
    expect(app.store.get(syncStatusProvider).syncing).toBe(true);
    openCatalog();
    expect(await screen.findByTestId('catalog-loading')).toBeTruthy();
    expect(screen.queryByTestId('section-tile-all')).toBeNull();
    release();
    await screen.findByTestId('section-tile-all', undefined, { timeout: 15_000 });
    // Read right after the first tile shows up, without waiting, so the notice must already be
    // there when the tiles are drawn.
    expect(screen.getByTestId('catalog-notice')).toHaveTextContent(/^Сверка /);
    // Lets the pass finish before the case ends, so it does not write rows into the next one.
    await act(() => app.services.sync.whenIdle());
    unsubscribe();
  });

  it("waits for the server's word on the rep's open visit", async () => {
    // Set before the sign-in, so the look-up is held however early it is made. A manager without a
    // visit serves no point, so no debt row is awaited and only this look-up keeps the tiles back.
    const release = holdAll('/merch/visits/open');
    await signIn('manager');
    openCatalog();
    expect(await screen.findByTestId('catalog-loading')).toBeTruthy();
    expect(screen.queryByTestId('section-tile-all')).toBeNull();
    release();
    expect(await screen.findByTestId('section-tile-all', undefined, { timeout: 15_000 })).toBeTruthy();
  });
});

describe('CatalogScreen', () => {
  it('shows the point debt with the days to the stop; a tap opens its reconciliation', async () => {
    // Overwrites the row of cp-1, the client's own point, which is the one served without a visit.
    await db.counterparties.upsert({
      ...debtCard,
      id: 'cp-1',
      blocked: false,
      totalDebt: 25000,
      stopDebt: 0,
      daysUntilStop: 5,
    });
    openCatalog();
    const notice = await screen.findByTestId('catalog-notice');
    // The amounts go through the same `money` as the screen, so the expected text has the same
    // separators.
    expect(notice).toHaveTextContent(`Сверка ${money(25000)} · стоп ${money(0)} · до стопа 5 дн.`);
    fireEvent.press(notice);
    expect(await screen.findByText('opened reconciliation cp-1')).toBeTruthy();
  });

  it('shows a blocked point with a blank reason in red with the overdue days and amount', async () => {
    // An empty reason gives no stop line, so the notice falls back to the overdue days and amount.
    await db.counterparties.upsert({
      ...debtCard,
      id: 'cp-1',
      blocked: true,
      stopReason: '',
      overdueDays: 14,
      overdueAmount: 7300,
    });
    openCatalog();
    expect(await screen.findByTestId('catalog-notice')).toHaveTextContent(
      `Стоп-отгрузка. Просрочка 14 дн., ${money(7300)}`,
    );
  });

  it('keeps "Все N" when "В наличии" is chosen, adds from a card and leads the bar to the cart', async () => {
    // No block and no debt means no notice above the grid in this case.
    await db.counterparties.upsert({ ...debtCard, id: 'cp-1', blocked: false, totalDebt: 0, stopDebt: 0 });
    // Only the two products below remain, which makes the count of 2 exact.
    await db.products.delete();
    await db.products.upsert(product('w-1', { nameRu: 'Сосиски молочные', stock: 5, price: 700 }));
    await db.products.upsert(product('w-2', { nameRu: 'Сосиски сливочные', stock: 0, price: 800 }));
    openCatalog();
    fireEvent.press(await screen.findByText('Сосиски и сардельки'));
    expect(await screen.findByText('Все 2')).toBeTruthy();
    fireEvent.press(screen.getByText('В наличии'));
    // w-2 has a stock of 0, so the filter takes its card away, yet the next check still finds 2:
    // the count belongs to the section, not to the filtered list.
    await waitFor(() => expect(screen.queryByTestId('product-card-w-2')).toBeNull());
    expect(screen.getByText('Все 2')).toBeTruthy();

    // getByLabelText fails on more than one match, so this also relies on w-1 being the only card
    // with the button.
    fireEvent.press(screen.getByLabelText('Больше'));
    // One piece at 700. The `\s` accepts whatever kind of space stands before the currency sign.
    expect(await screen.findByText(/^Корзина: 1 шт · 700\s₸$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('catalog-cart-go'));
    expect(await screen.findByText('opened cart')).toBeTruthy();
  });

  it('mounts only the cells near the viewport in a section of 3,000 products, and the ones where a fling stops', async () => {
    await db.products.delete();
    // One batch for all the inserts, instead of 3,000 separate writes.
    await db.batch((b) => {
      for (let i = 0; i < 3000; i++) b.insert(db.products, product(`g-${i}`, { nameRu: `Товар ${i}`, stock: 3 }));
    });
    openCatalog();
    fireEvent.press(await screen.findByText('Весь каталог'));
    expect(await screen.findByText('Все 3000')).toBeTruthy();
    const cardIds = () => screen.queryAllByTestId(/^product-card-/).map((c) => c.props.testID as string);
    const top = cardIds();
    expect(top.length).toBeGreaterThan(0);
    // A loose bound: it leaves room for the list's own buffer but fails if the whole section of
    // 3,000 is mounted.
    expect(top.length).toBeLessThan(200);

    const grid = screen.getByTestId('catalog-grid');
    // The test renderer does no layout, so the viewport and content sizes have to be fed in
    // through events before a scroll means anything to the list.
    const size = { width: 412, height: 860 };
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    // 3,000 products at two per row make 1,500 rows; at 260 each the content is 390,000 high.
    fireEvent(grid, 'contentSizeChange', size.width, 1500 * 260);
    const flingTo = (y: number) =>
      fireEvent.scroll(grid, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: size.width, height: 1500 * 260 },
          layoutMeasurement: size,
        },
      });
    // The first rows stay mounted whatever the offset; the cards a fling brings in are the others.
    const broughtIn = () => cardIds().filter((id) => !top.includes(id));
    // Row 1,000 lies at offset 260,000, far beyond the rows mounted at the start.
    flingTo(1000 * 260);
    // More than four new cards means more than two rows were filled where the fling stopped.
    await waitFor(() => expect(broughtIn().length).toBeGreaterThan(4));
    const far = broughtIn();
    flingTo(500 * 260);
    // The cards around row 1,000 must be gone after the move to row 500, so cells are released and
    // do not pile up.
    await waitFor(() => expect(cardIds().filter((id) => far.includes(id))).toEqual([]));
    expect(broughtIn().length).toBeGreaterThan(4);
    expect(cardIds().length).toBeLessThan(200);
  });

  it('shows the stock button busy until the server answers, then tells so', async () => {
    let release!: () => void;
    // Holds the one stock request open, so the busy icon can be seen for as long as the case
    // needs.
    server.faults.arm({ kind: 'hold', release: new Promise<void>((r) => (release = r)) }, 1, '/stock');
    openCatalog();
    fireEvent.press(await screen.findByLabelText('Обновить остатки'));
    expect(await screen.findByTestId('icon-hourglass-empty')).toBeTruthy();
    // The answer changes the screen's state, so it is let go inside act.
    await act(async () => release());
    expect(await screen.findByText('Остатки обновлены', undefined, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByTestId('icon-inventory')).toBeTruthy();
  });

  it('tells when the stock refresh fails and frees the button', async () => {
    const text = 'Не удалось обновить остатки';
    server.faults.arm({ kind: 'status', status: 500 }, 1, '/stock');
    openCatalog();
    fireEvent.press(await screen.findByLabelText('Обновить остатки'));
    expect(await screen.findByText(text, undefined, { timeout: 15_000 })).toBeTruthy();
    // The usual icon is back after a failure too, since the busy flag is cleared however the
    // refresh ends.
    expect(screen.getByTestId('icon-inventory')).toBeTruthy();
  });

  it('shows a rep whose visit blocks ordering only the blocked screen', async () => {
    // The visit below is a rep's, so the client signs out first. The manager stays signed in after
    // this case.
    await act(async () => {
      await app.services.auth.logout();
      await app.services.auth.login('manager', 'demo123');
      await app.services.sync.whenIdle();
    });
    // Hands the visit straight to the controller without asking the server; `orderBlocked` is what
    // swaps the catalogue for the blocked screen.
    app.store.get(activeVisitControllerAtom).adopt({
      id: 'v-b',
      status: 'visiting',
      orderBlocked: true,
      counterparty: { id: 'cp-1', name: 'Береке', totalDebt: 1200 },
    });
    openCatalog();
    expect(await screen.findByText('Витрина')).toBeTruthy();
    expect(screen.getByTestId('catalog-notice')).toHaveTextContent(/^У точки долг 1\s200\s₸\. Заказ оформить нельзя/);
    expect(screen.getByText('К визиту на точке')).toBeTruthy();
    // The blocked screen replaces the catalogue and is not laid over it.
    expect(screen.queryByTestId('catalog-screen')).toBeNull();
    // A second visit without the block takes the first one's place, and the screen already open
    // must follow it without being opened again.
    act(() => app.store.get(activeVisitControllerAtom).adopt({ id: 'v-open', status: 'visiting' }));
    expect(await screen.findByTestId('catalog-screen')).toBeTruthy();
  });
});

/**
 * The literal types let a row name only these labels. Rows must list them in this order, because
 * the check filters this array; it proves which buttons are present, not where they stand on the
 * screen.
 */
const shortcutLabels = ['Корзина', 'Заявка на возврат', 'Акт сверки', 'Подпись PDF'] as const;
/**
 * What one signed-in user should find in the header; a false flag or an unlisted label is checked
 * as absent.
 */
type HeaderRow = {
  login: string;
  /** A visit held at this point, or none. */
  visitAt: { id: string; name: string } | null;
  scanner: boolean;
  promos: boolean;
  shortcuts: (typeof shortcutLabels)[number][];
  onboarding: boolean;
  hint: boolean;
  routeBanner: boolean;
  status: RegExp;
};

const asel = { id: 'cp-2', name: 'Магазин «Асель»' };
/**
 * Spread first in each row, so a row spells out only what its role adds and the rest is still
 * checked as missing.
 */
const none = { scanner: false, promos: false, shortcuts: [], onboarding: false, hint: false, routeBanner: false };

describe('catalogue header per role', () => {
  // The status patterns are anchored at both ends: `^Онлайн$` fails if a point's name follows for
  // a user who serves none.
  it.each<[string, HeaderRow]>([
    // A client with a point of its own may reach the point's onboarding screen.
    ['client', { ...none, login: 'client', visitAt: null, onboarding: true, status: /^Онлайн · Магазин «Береке»$/ }],
    [
      'rep without a visit',
      { ...none, login: 'manager', visitAt: null, scanner: true, hint: true, status: /^Онлайн$/ },
    ],
    [
      'rep in a visit',
      {
        ...none,
        login: 'manager',
        visitAt: asel,
        scanner: true,
        promos: true,
        shortcuts: ['Корзина'],
        status: /^Онлайн · Магазин «Асель»$/,
      },
    ],
    [
      'supervisor',
      {
        ...none,
        login: 'supervisor',
        visitAt: null,
        shortcuts: ['Заявка на возврат', 'Акт сверки', 'Подпись PDF'],
        status: /^Онлайн$/,
      },
    ],
    [
      'expeditor',
      {
        ...none,
        login: 'driver',
        visitAt: null,
        shortcuts: ['Акт сверки', 'Подпись PDF'],
        routeBanner: true,
        status: /^Онлайн$/,
      },
    ],
    ['storekeeper', { ...none, login: 'store', visitAt: null, shortcuts: ['Подпись PDF'], status: /^Онлайн$/ }],
  ])('%s', async (_name, row) => {
    await act(async () => {
      await app.services.auth.logout();
      await app.services.auth.login(row.login, 'demo123');
      await app.services.sync.whenIdle();
    });
    const visits = app.store.get(activeVisitControllerAtom);
    // The controller outlives each row, so a row without a visit has to clear the one an earlier
    // row may have left.
    act(() =>
      row.visitAt === null
        ? visits.clear()
        : visits.adopt({ id: 'v-h', status: 'visiting', counterparty: { id: row.visitAt.id, name: row.visitAt.name } }),
    );
    openCatalog();
    // Waits for the header to be drawn. The checks after it don't wait, so a missing button would
    // otherwise pass merely because nothing was on the screen yet.
    expect(await screen.findByText(row.status)).toBeTruthy();
    expect(screen.getByLabelText('Обновить остатки')).toBeTruthy();
    expect(screen.getByLabelText('Уведомления')).toBeTruthy();
    expect(screen.queryByLabelText('Сканер') !== null).toBe(row.scanner);
    expect(shortcutLabels.filter((label) => screen.queryByLabelText(label) !== null)).toEqual(row.shortcuts);
    expect(screen.queryByTestId('icon-place') !== null).toBe(row.onboarding);
    expect(screen.queryByText('Выберите точку, начните визит — откроется каталог') !== null).toBe(row.hint);
    expect(screen.queryByText('route stop banner') !== null).toBe(row.routeBanner);
    expect(screen.queryByTestId('catalog-promos') !== null).toBe(row.promos);
    // Comes last because the tap leaves the catalogue. The printed id and name prove that the chip
    // passes on the visit's point.
    if (row.promos) {
      fireEvent.press(screen.getByTestId('catalog-promos'));
      expect(await screen.findByText('opened promos cp-2 Магазин «Асель»')).toBeTruthy();
    }
  });

  it("leads the wallet to the served point's reconciliation, else to the plain one", async () => {
    await act(async () => {
      // A supervisor has the reconciliation shortcut but no point of its own, so the visit alone
      // decides whether the path carries an id.
      await app.services.auth.logout();
      await app.services.auth.login('supervisor', 'demo123');
      await app.services.sync.whenIdle();
    });
    const visits = app.store.get(activeVisitControllerAtom);
    act(() => visits.clear());
    openCatalog();
    fireEvent.press(await screen.findByLabelText('Акт сверки'));
    expect(await screen.findByText('opened reconciliation')).toBeTruthy();
    // Removes the first router before the second is rendered, so the next queries can't match its
    // screens.
    screen.unmount();

    act(() => visits.adopt({ id: 'v-s', status: 'visiting', counterparty: { id: 'cp-1', name: 'Береке' } }));
    openCatalog();
    fireEvent.press(await screen.findByLabelText('Акт сверки'));
    // The same button now carries the visit's point, cp-1, where the first opening had no id at
    // all.
    expect(await screen.findByText('opened reconciliation cp-1')).toBeTruthy();
  });
});
