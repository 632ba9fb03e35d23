/*
 * Drives the route stop screen as a driver would, then checks three places for the outcome: the
 * text on screen, the rows in the phone's database and the requests the dev server received. A
 * test starts the server and a signed-in app, places the phone, opens a stop through the router
 * and walks the visit to payment, document and closing. The module-level `server` and `app` are
 * shared by the helpers, so `start` must come before the rest. Stops run through leaving, a
 * restart and lost answers as well, because payment marks have to survive these without a second
 * invoice or delivery.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Slot } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { appStorage } from '@/core/app_storage';
import { money } from '@/core/rules/format';
import { setCurrentLang } from '@/l10n/current_lang';
import { locationControl } from '@/platform/location';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { resetShareDouble, savedDocumentsDouble } from '@/platform/share';
import { openNodeSqlite } from '@/platform/sqlite/node_sqlite';
import { strayKazakh } from '@/test_support/drawn_kazakh';
import { createTestApp } from '@/test_support/test_services';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { deliverySigning } from './delivery_sign';
import { RouteStopScreen } from './route_stop_screen';

// The app's session, engine and SQLite against the dev server with the day's route; only the
// platform doubles and the handwriting page (through its seam) stand in.
let server: DevServer;
/**
 * Replaced by each `startApp`, so the helpers read whichever app was started last and `afterEach`
 * disposes that one. A test that starts a second app has to dispose the first itself.
 */
let app: ReturnType<typeof createTestApp>;

const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Eleven bytes returned as the handwriting in the signing tests. In base64 they are the
 * `signaturePng` text those tests expect, so changing a byte here means changing that text in both
 * of its expectations.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Copied while the module loads, before a test has replaced a function on `deliverySigning`.
 * `beforeEach` assigns these back into the same object, which puts the real functions in place for
 * whoever holds a reference to it.
 */
const realSigning = { ...deliverySigning };

// «Асель» (rs-1, a company buying cash, 14 grace days) and «Береке» (rs-3, the retail buyer).
const ASEL = { latitude: 43.2346, longitude: 76.957 };
const BEREKE = { latitude: 43.2567, longitude: 76.9286 };

/**
 * The sheet host is drawn next to the routed screen, so the cash, mixed, skip and Kaspi sheets
 * land in the same tree and the tests can query them.
 */
function Layout() {
  return (
    <>
      <Slot />
      <SheetHost />
    </>
  );
}

/** Stands the phone at the place; an accuracy above 30 m makes each start read the position anew. */
function standAt(place: { latitude: number; longitude: number }, mocked = false) {
  // The timestamp is taken at the call, so the position is as old as the step that set it.
  // `mocked` is handed through as it is: with the same coordinates it is the one thing that tells
  // a refused start from a good one.
  locationControl.set({
    serviceEnabled: true,
    position: { ...place, accuracy: 35, timestamp: Date.now(), mocked },
  });
}

/**
 * `change` edits the server's data after the seed is loaded and before the app signs in, so the
 * first pull already brings the edited rows. Changing the server after `start` gives the opposite
 * case, a phone that doesn't know yet.
 */
async function start(change: (s: DevServer) => void = () => {}, dbFile?: string) {
  server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
  change(server);
  await startApp(dbFile);
}

/** The app signed in and pulled; on the given SQLite file, so that a second start finds the first one's rows. */
async function startApp(dbFile?: string) {
  // Without `dbFile` no `openDb` is passed and the test services use their own default. The server
  // isn't touched here, so calling this a second time gives a restarted app against the same
  // orders and invoices.
  app = createTestApp(server.apiBase, {
    storage: appStorage,
    ...(dbFile ? { openDb: () => openNodeSqlite(dbFile) } : {}),
  });
  await app.services.auth.login('driver', 'demo123');
  const { sync } = await app.services.engine();
  // Work begun by signing in is left to finish first, then routes and orders are pulled and
  // awaited. The screen is therefore opened on rows that are already in the database, and a test
  // that looks for a stop doesn't race the first pull.
  await sync.whenIdle();
  await sync.pullRoutesNow();
  await sync.pullOrdersNow();
}

/**
 * Returns the router so that a test can read the current path or unmount the screen. Opening the
 * same stop again after `unmount` builds a new screen over the same store and database, which is
 * how the tests check what is kept outside the screen.
 */
function openStop(id: string) {
  // The snack bar host stands outside the router, as at the root: going to the tab keeps it.
  const Services = ({ children }: { children: ReactNode }) => (
    <Provider store={app.store}>
      {children}
      <SafeAreaProvider initialMetrics={metrics}>
        <RootSnackBarHost />
      </SafeAreaProvider>
    </Provider>
  );
  // `routes` draws nothing: it exists so that leaving the stop has somewhere to land, and the
  // tests check its path alone. The stop is the initial address, so there is no earlier page to go
  // back to.
  const router = renderRouter(
    { _layout: Layout, 'route-stop/[id]': () => <RouteStopScreen />, routes: () => null },
    { initialUrl: `/route-stop/${id}?routeId=r-1`, wrapper: Services },
  );
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
  return router;
}

/**
 * There is no filter on status, so rows already sent are returned along with waiting ones. An
 * empty list therefore means that no such operation is held at all, and `[op]` in the tests relies
 * on a visit queuing one.
 */
async function outbox(opType: string) {
  const { database } = await app.services.engine();
  const rows = await database.outboxItems.select({ where: { opType } });
  return rows.map((r) => ({ status: r.status, payload: JSON.parse(r.payloadJson) as Record<string, unknown> }));
}

/**
 * Reads the database anew at each call, so it can be repeated inside `waitFor` until a write has
 * landed. It shows what the phone holds, which may be ahead of the server.
 */
async function stopRow(id: string) {
  const { database } = await app.services.engine();
  return database.localRouteStops.single({ where: { id } });
}

/**
 * Looked up by the server's id, not the local row's id, since the tests name orders as the server
 * does.
 */
async function orderRow(serverId: string) {
  const { database } = await app.services.engine();
  return database.localOrders.single({ where: { serverId } });
}

/**
 * Gives up to ten seconds, as a message may wait for a round trip to the server. It returns a
 * promise that rejects when the text never comes, so a call without `await` checks nothing.
 */
const snack = (text: string | RegExp) => screen.findByText(text, undefined, { timeout: 10_000 });

/**
 * The phone must already stand where the start is accepted, so `standAt` comes before this.
 * Waiting for the pay dock as well as the message matters: the next step in the tests is usually a
 * tap on one of its tabs.
 */
async function startVisit() {
  fireEvent.press(await screen.findByText('Начать посещение', undefined, { timeout: 10_000 }));
  await snack('Посещение начато');
  await screen.findByTestId('pay-dock');
}

/** The cash sheet's "yes", once it takes taps. */
async function confirmCash() {
  const yes = await screen.findByTestId('cash-confirm-yes');
  await waitFor(() => expect(yes).toBeEnabled());
  fireEvent.press(yes);
}

/**
 * Tied to `rs-1` by the row it waits for; tests at other stops repeat the taps and wait for their
 * own row. It returns once `paid` is stored, so a test may unmount the screen or finish the visit
 * right after it.
 */
async function takeCash() {
  fireEvent.press(within(screen.getByTestId('pay-tab-cash')).getByText('Наличные'));
  await confirmCash();
  await waitFor(async () => expect((await stopRow('rs-1'))?.paid).toBe(true));
}

// These doubles and settings are module-wide and outlive a test. The language goes back to Russian
// because nearly all lookups are by Russian text, and the network goes back to wifi after the test
// that takes it away.
beforeEach(() => {
  secureStore._reset();
  resetShareDouble();
  setCurrentLang('ru');
  networkMonitor._set(['wifi']);
  locationControl.reset();
  Object.assign(deliverySigning, realSigning);
});

// The order matters: open sheets are closed while the app still lives, running sync work ends
// before the session does, and the server closes last so that nothing above it loses its other
// side halfway through.
afterEach(async () => {
  act(() => dismissAllSheets());
  await app.services.sync.whenIdle();
  await app.services.auth.logout();
  await app.services.dispose();
  await server.close();
});

describe('RouteStopScreen: the visit start', () => {
  it('refuses off site and a mocked fix without queuing anything, then starts on site', async () => {
    await start();
    openStop('rs-1');
    // About a kilometre north of «Асель».
    standAt({ latitude: ASEL.latitude + 0.009, longitude: ASEL.longitude });
    fireEvent.press(await screen.findByText('Начать посещение', undefined, { timeout: 10_000 }));
    // 0.009 degrees of latitude at about 111 km a degree is 1.00 km, far outside the 150 m radius.
    // The pattern is anchored at both ends, so the distance, its comma and the radius are all
    // checked.
    await snack(/^Вы в 1,00 км от точки\. Нужно быть в радиусе 150 м$/);
    expect(await screen.findByText('Не на точке · 1,00 км')).toBeTruthy();

    // The coordinates are now exactly those of the stop, so distance can't be the cause of this
    // refusal; the mocked flag alone is.
    standAt(ASEL, true);
    fireEvent.press(screen.getByText('Начать посещение'));
    expect(await screen.findByText('Подмена GPS запрещена')).toBeTruthy();
    // The report reaches the server on its own time, separately from the text on screen, so the
    // request log is asked repeatedly until it is there.
    await waitFor(() =>
      expect(server.requests.find((r) => r.path === '/geo/incidents')?.body).toMatchObject({
        kind: 'mocked',
        lat: ASEL.latitude,
        lng: ASEL.longitude,
      }),
    );
    // Checked after both refusals: neither may leave a start in the outbox, where a later sync
    // would send it, nor move the row from `pending`.
    expect(await outbox('start_stop')).toEqual([]);
    expect((await stopRow('rs-1'))?.status).toBe('pending');

    standAt(ASEL);
    await startVisit();
    const [op] = await outbox('start_stop');
    expect(op.payload).toMatchObject({ routeId: 'r-1', stopId: 'rs-1', lat: ASEL.latitude, lng: ASEL.longitude });
    // The accepted start carries the coordinates and no mocked flag at all, rather than one set to
    // false. The refusal just before it must leave no trace in this payload.
    expect(op.payload).not.toHaveProperty('mockedGps');
    expect(await screen.findByText('На точке')).toBeTruthy();
    expect(screen.queryByText('Начать посещение')).toBeNull();
  });

  it('shows the blocked notice and no start button while another stop is visited', async () => {
    await start((s) => {
      // Changed on the server before the app's first pull, so the phone learns of the other visit
      // in the usual way and the screen finds it in its own rows.
      s.sync.routes[0].stops.find((x) => x.id === 'rs-2')!.status = 'visiting';
    });
    const router = openStop('rs-1');
    const notice = await screen.findByTestId('route-stop-blocked', undefined, { timeout: 10_000 });
    expect(within(notice).getByText('Сначала завершите точку «ИП «Нурлан»» (оплата или пропуск).')).toBeTruthy();
    expect(screen.queryByText('Начать посещение')).toBeNull();
    fireEvent.press(within(notice).getByText(/Сначала завершите точку/));
    // Tapping the notice leads to the stop that blocks this one, and `routeId` has to come along
    // in the address.
    await waitFor(() => expect(router.getPathnameWithParams()).toBe('/route-stop/rs-2?routeId=r-1'));
  });
});

describe('RouteStopScreen: the way back', () => {
  it('goes to the routes tab from a stop opened by a link, with nothing below it', async () => {
    await start();
    const router = openStop('rs-1');
    await screen.findByTestId('route-stop-header', undefined, { timeout: 10_000 });
    fireEvent.press(screen.getByLabelText('Назад'));
    await waitFor(() => expect(router.getPathnameWithParams()).toBe('/routes'));
  });
});

describe('RouteStopScreen in Kazakh', () => {
  // The points', the goods' and the people's names are the server's data; the map app keeps its maker's name.
  const seed = loadSeed();
  // Handed to `strayKazakh` together with the drawn tree, so that names coming from data aren't
  // taken for the screen's own wording. Goods are listed by `nameKk` alone.
  const names = [
    ...(seed.counterparties as { name: string; address: string }[]).flatMap((c) => [c.name, c.address]),
    ...(seed.products as { nameKk: string }[]).map((p) => p.nameKk),
    ...(seed.users as { fullName: string }[]).map((u) => u.fullName),
    '2ГИС',
  ];

  it('words the visit alike from the wait to its end and draws no Russian word of its own', async () => {
    await start();
    // Switched after the app has started and before the screen is drawn, so the first frame is
    // already in Kazakh. The next `beforeEach` sets Russian again.
    setCurrentLang('kk');
    openStop('rs-1');
    standAt(ASEL);
    const begin = await screen.findByText('Визитті бастау', undefined, { timeout: 10_000 });
    expect(screen.getByText('Визитті күтуде')).toBeTruthy();
    expect(strayKazakh(screen.toJSON(), names)).toEqual([]);
    fireEvent.press(begin);
    await snack('Визит басталды');
    await screen.findByTestId('pay-dock');
    expect(screen.getByText('Визитті аяқтау')).toBeTruthy();
    // Kazakh writes no abbreviation dot after the days.
    expect(screen.getByText('Жеткізуден кейін төлеу: 14 күн')).toBeTruthy();
    // Checked a second time because the visit has replaced the start button with the pay dock,
    // whose texts weren't on screen at the first check.
    expect(strayKazakh(screen.toJSON(), names)).toEqual([]);
  });
});

describe('RouteStopScreen: the pay dock', () => {
  it('takes cash on the phone only, locks the other tabs and keeps them locked after reopening', async () => {
    await start();
    standAt(ASEL);
    const first = openStop('rs-1');
    await startVisit();
    expect(within(screen.getByTestId('route-stop-header')).getByText(money(21940))).toBeTruthy();
    await takeCash();
    // The stop keeps the mark through pulls; the order's copy may be replaced by an orders pull meanwhile.
    expect(await stopRow('rs-1')).toMatchObject({ paid: true, paymentType: 'cash' });
    // Taking cash marks the row and queues nothing. The sum leaves the phone later inside
    // `deliver_stop`, which carries `paymentType` and `amount`, so a separate payment operation
    // here would report the same money twice.
    expect(await outbox('collect_payment')).toEqual([]);
    expect(await outbox('deliver_stop')).toEqual([]);

    // The new screen has no memory of the tap on "yes"; the received label and the locked tabs
    // must come from the stored row.
    first.unmount();
    openStop('rs-1');
    await screen.findByTestId('pay-dock', undefined, { timeout: 10_000 });
    expect(await screen.findByText(`Наличные получены · ${money(21940)}`)).toBeTruthy();
    // A locked tab takes no tap: no Kaspi actions and no new confirmation.
    fireEvent.press(within(screen.getByTestId('pay-tab-kaspi')).getByText('Kaspi Pay'));
    fireEvent.press(within(screen.getByTestId('pay-tab-cash')).getByText('Наличные'));
    expect(screen.queryByText('QR-код')).toBeNull();
    expect(screen.queryByText('Наличные получены?')).toBeNull();
  });

  it('says the buyer has no grace days when deferred is tapped', async () => {
    await start();
    standAt({ latitude: 43.239, longitude: 76.889 });
    openStop('rs-2');
    await startVisit();
    // The tab can be tapped but answers with a message, as this buyer's card has no grace days.
    // «Асель» has 14, which is why the mixed payment test below can defer its rest.
    fireEvent.press(within(screen.getByTestId('pay-tab-deferred')).getByText('Отсрочка'));
    await snack('У контрагента нет отсрочки в карточке');
  });
});

describe('RouteStopScreen: the delivery', () => {
  // Leaves `rs-1` being visited with its cash taken, and nothing about the delivery queued yet.
  // Tests that need a fault or a changed order on the server put it in after this and before
  // `finishOnPaper`.
  async function visitWithCash() {
    await start();
    standAt(ASEL);
    const router = openStop('rs-1');
    await startVisit();
    await takeCash();
    return router;
  }

  // Returns right after the second tap, without waiting for the outcome, because the outcome
  // differs: closed, refused, lost, or a step for the signature. Each caller waits for its own.
  async function finishOnPaper() {
    fireEvent.press(screen.getByText('Завершить визит'));
    fireEvent.press(await screen.findByText('Товар отдан, накладная на бумаге'));
  }

  it('delivers a company order on paper through the waive, with no page and no signature', async () => {
    const router = await visitWithCash();
    await finishOnPaper();
    await snack('Точка закрыта');
    await waitFor(() => expect(router.getPathnameWithParams()).toBe('/routes'));
    // One waive and no more: the count guards against a repeated request as well as a missing one.
    expect(server.requests.filter((r) => r.path === '/orders/o-1002/eds/waive')).toHaveLength(1);
    // No document step: neither the e-signature nor a hand-signed document was asked for.
    expect(server.requests.some((r) => r.path.startsWith('/orders/o-1002/documents'))).toBe(false);
    expect(server.requests.some((r) => r.path === '/orders/o-1002/eds')).toBe(false);
    expect(screen.queryByTestId('invoice-consent')).toBeNull();
    const [op] = await outbox('deliver_stop');
    expect(op.status).toBe('sent');
    // The cash taken earlier travels here, 21940 in full, together with the delivery. Without a
    // signature step the payload has no `signaturePng` key.
    expect(op.payload).toMatchObject({ routeId: 'r-1', stopId: 'rs-1', paymentType: 'cash', amount: 21940 });
    expect(op.payload).not.toHaveProperty('signaturePng');
    expect((await stopRow('rs-1'))?.status).toBe('delivered');
  });

  it('keeps the company note as invoices/<id>.pdf when its e-signature is skipped, then waives', async () => {
    await visitWithCash();
    // The label of the received cash is itself the button that goes on to the document step, a
    // different way to the end than the finish sheet used by `finishOnPaper`.
    fireEvent.press(screen.getByText(`Наличные получены · ${money(21940)}`));
    expect(await screen.findByTestId('invoice-consent', undefined, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('3-2 (Накладная на отпуск запасов на сторону)')).toBeTruthy();
    // Checked before the skip is tapped: the file must be kept as soon as the document is shown,
    // so that skipping the e-signature doesn't cost the driver the note.
    expect(savedDocumentsDouble().has('invoices/o-1002.pdf')).toBe(true);
    fireEvent.press(screen.getByText('Пропустить'));
    await snack('Точка закрыта');
    expect(server.requests.filter((r) => r.path === '/orders/o-1002/eds/waive')).toHaveLength(1);
    // Fetched ahead once when the cash was taken; the document step takes that one.
    expect(server.requests.filter((r) => r.path === '/orders/o-1002/invoice/pdf')).toHaveLength(1);
    const [op] = await outbox('deliver_stop');
    expect(op.payload).not.toHaveProperty('signaturePng');
  });

  it('has the retail buyer sign by hand when the waive is refused, and sends the signature', async () => {
    // Stands in for the handwriting page and answers at once with the bytes above. It is set
    // before the screen opens and undone by the next `beforeEach`.
    deliverySigning.collectFullScreenInk = async () => PNG;
    await start();
    standAt(BEREKE);
    openStop('rs-3');
    await startVisit();
    // `takeCash` can't be used at this stop, since it waits for the row of `rs-1`.
    fireEvent.press(within(screen.getByTestId('pay-tab-cash')).getByText('Наличные'));
    await confirmCash();
    await waitFor(async () => expect((await stopRow('rs-3'))?.paid).toBe(true));
    await finishOnPaper();
    // The same choice that closes the stop at «Асель» leads here to a document to be signed, so
    // the test goes on with the signing button instead of expecting the closing message.
    fireEvent.press(await screen.findByText('Подписан клиентом', undefined, { timeout: 10_000 }));
    await snack('Точка закрыта');
    // The signature is sent twice, once to issue the document and once in the delivery below, and
    // both must carry the same image and the buyer's name as signer.
    const issued = server.requests.find((r) => r.method === 'POST' && r.path === '/orders/o-route-3/documents');
    expect(issued?.body).toMatchObject({ signaturePng: 'iVBORw0KGgoBAgM=', signerName: 'Магазин «Береке»' });
    expect(server.requests.some((r) => r.path === '/orders/o-route-3/documents/preview')).toBe(true);
    expect(savedDocumentsDouble().has('invoices/o-route-3.pdf')).toBe(true);
    const [op] = await outbox('deliver_stop');
    expect(op.payload).toMatchObject({ signaturePng: 'iVBORw0KGgoBAgM=', signerName: 'Магазин «Береке»' });
  });

  it('keeps the delivery on the phone when the push is lost, and goes to the routes tab', async () => {
    const router = await visitWithCash();
    // The visit's own start has gone; the delivery's push is the one that is lost.
    await app.services.sync.whenIdle();
    // A 503 on the push is treated as a missing connection, not as the server's refusal: the
    // delivery stays queued and the driver may go on to the next stop. The cancelled order in the
    // next test shows the other case.
    server.faults.arm({ kind: 'status', status: 503 }, 1, '/sync/push');
    await finishOnPaper();
    await snack('Нет связи: выдача и оплата сохранены в телефоне и уйдут, когда появится сеть');
    await waitFor(() => expect(router.getPathnameWithParams()).toBe('/routes'));
    // The row says delivered although this push was answered with an error. The phone's own state
    // leads here, and the queued operation is what brings the server level with it.
    expect((await stopRow('rs-1'))?.status).toBe('delivered');
    // One delivery, kept for the next push (a later sync may already have sent it).
    expect(await outbox('deliver_stop')).toHaveLength(1);
  });

  it("shows the server's refusal and leaves the stop visiting", async () => {
    const router = await visitWithCash();
    // Changed on the server alone, after the phone has pulled the order and taken the cash. The
    // phone can learn of it only from an answer while it closes the stop.
    server.sync.order('o-1002')!.status = 'cancelled';
    await finishOnPaper();
    await snack('Заказ отменён');
    await waitFor(async () => expect((await stopRow('rs-1'))?.status).toBe('visiting'));
    // A refused delivery must not move the driver on: the stop is still being visited and the
    // screen stays open, so the visit can be ended in another way.
    expect(router.getPathnameWithParams()).toBe('/route-stop/rs-1?routeId=r-1');
  });

  it('says the stop needs internet when the connection is lost, not the server address', async () => {
    await visitWithCash();
    // The waive comes before the delivery is queued, so losing it leaves the outbox empty. That
    // differs from a lost push, where the waive has passed and the delivery is kept for later.
    server.faults.arm({ kind: 'drop' }, 1, '/orders/o-1002/eds/waive');
    await finishOnPaper();
    await snack('Для закрытия точки нужен интернет');
    expect(await outbox('deliver_stop')).toEqual([]);
  });

  it('asks the skip reason under a title and gives it up on cancel', async () => {
    await start();
    standAt(ASEL);
    openStop('rs-1');
    await startVisit();
    fireEvent.press(screen.getByText('Завершить визит'));
    fireEvent.press(await screen.findByText('Товар не отдан'));
    const sheet = await screen.findByTestId('skip-sheet');
    expect(within(sheet).getByText('Причина пропуска')).toBeTruthy();
    fireEvent.press(within(sheet).getByText('Отмена'));
    await waitFor(() => expect(screen.queryByTestId('skip-sheet')).toBeNull());
    // Cancelling the sheet must undo nothing and queue nothing: the visit goes on as if the sheet
    // had never been opened.
    expect(await outbox('skip_stop')).toEqual([]);
    expect((await stopRow('rs-1'))?.status).toBe('visiting');
  });

  it('skips a stop whose goods were refused: "skip_stop" with the reason, the order assembled', async () => {
    await start();
    standAt(ASEL);
    const router = openStop('rs-1');
    await startVisit();
    fireEvent.press(screen.getByText('Завершить визит'));
    fireEvent.press(await screen.findByText('Товар не отдан'));
    fireEvent.press(await screen.findByText('Полный отказ'));
    await waitFor(() => expect(router.getPathnameWithParams()).toBe('/routes'));
    const [op] = await outbox('skip_stop');
    // `prevStopStatus` records that the stop was being visited when it was skipped. The order
    // isn't closed with the stop; its row is back at `assembled` right after the skip.
    expect(op.payload).toMatchObject({ routeId: 'r-1', stopId: 'rs-1', reason: 'refusal', prevStopStatus: 'visiting' });
    expect((await orderRow('o-1002'))?.status).toBe('assembled');
    // The start's answer may land after the skip; the skip's own answer settles the row.
    await waitFor(async () => expect((await stopRow('rs-1'))?.status).toBe('skipped'), { timeout: 10_000 });
  });
});

describe('RouteStopScreen: Kaspi', () => {
  // A function, so that each call reads the request log as it is then. The QR and the remote
  // invoice are both posted to this one path and differ by `channel` in the body.
  const kaspiPosts = () =>
    server.requests.filter((r) => r.method === 'POST' && r.path === '/orders/o-1002/kaspi/remote');

  // Ends with the Kaspi choices on screen and no invoice posted; the offline test counts on that
  // zero.
  async function visitAsel() {
    await start();
    standAt(ASEL);
    const router = openStop('rs-1');
    await startVisit();
    fireEvent.press(within(screen.getByTestId('pay-tab-kaspi')).getByText('Kaspi Pay'));
    await screen.findByText('QR-код');
    return router;
  }

  it('shows the QR, polls every 2 s and delivers once paid, with the buyer as signer', async () => {
    await visitAsel();
    fireEvent.press(screen.getByText('QR-код'));
    expect(await screen.findByText('Ожидаем оплату по QR', undefined, { timeout: 10_000 })).toBeTruthy();
    // `toEqual` leaves no room for extra fields: a QR request has the channel and the sum, with
    // neither phone nor client key.
    expect(kaspiPosts()[0].body).toEqual({ channel: 'qr', amount: 21940 });
    const polls = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/orders/o-1002/kaspi').length;
    await waitFor(() => expect(polls()).toBeGreaterThanOrEqual(1), { timeout: 5_000 });
    // The payment is made on the server's side and the screen isn't told. It learns of it by
    // asking the status again, so the wait below has to cover several polls of two seconds.
    expect(server.payKaspi('o-1002')).toBe(true);
    fireEvent.press(await screen.findByText('Продолжить · подписать накладную', undefined, { timeout: 8_000 }));
    fireEvent.press(await screen.findByText('Пропустить', undefined, { timeout: 10_000 }));
    await snack('Точка закрыта');
    const [op] = await outbox('deliver_stop');
    // The buyer's name is given as signer even though the e-signature was skipped; the channel
    // tells this payment from one by a remote invoice.
    expect(op.payload).toMatchObject({
      paymentType: 'kaspi',
      kaspiChannel: 'qr',
      amount: 21940,
      signerName: 'Магазин «Асель»',
    });
  });

  it('shows the stored pay link without asking the server, and the next "QR-код" delivers', async () => {
    await start();
    // «Жұлдыз» has no coordinates: any fix starts the visit.
    standAt(ASEL);
    openStop('rs-5');
    await startVisit();
    fireEvent.press(within(screen.getByTestId('pay-tab-kaspi')).getByText('Kaspi Pay'));
    fireEvent.press(await screen.findByText('QR-код'));
    expect(await screen.findByText('Kaspi QR', undefined, { timeout: 10_000 })).toBeTruthy();
    // The link came with the order, so showing it costs no request. A POST here would make a
    // second invoice for the same order.
    expect(server.requests.some((r) => r.path === '/orders/o-route-5/kaspi/remote')).toBe(false);
    // The same button has a second meaning once the stored link is on screen: this tap goes on to
    // the document.
    fireEvent.press(screen.getByText('QR-код'));
    fireEvent.press(await screen.findByText('Пропустить', undefined, { timeout: 10_000 }));
    await snack('Точка закрыта');
    const [op] = await outbox('deliver_stop');
    expect(op.payload).toMatchObject({ paymentType: 'kaspi', kaspiChannel: 'qr' });
  });

  it('keeps the remote sheet open on a wrong phone, sends a good one and finds it again after reopening', async () => {
    const first = await visitAsel();
    fireEvent.press(screen.getByText('Удалённый счёт на оплату'));
    const field = await screen.findByTestId('kaspi-remote-phone');
    // Four digits can't make a phone number. The message appears and the sheet stays, so the same
    // field is filled again below without reopening it.
    fireEvent.changeText(field, '8701');
    fireEvent.press(screen.getByText(`Отправить счёт · ${money(21940)}`));
    expect(await screen.findByText('Введите номер Kaspi в формате 7XXXXXXXXXX')).toBeTruthy();
    // Spaces are dropped and the leading 8 becomes 7: "8 701 123 45 67" is 87011234567 and is sent
    // as 77011234567, the form the message asks for.
    fireEvent.changeText(field, '8 701 123 45 67');
    fireEvent.press(screen.getByText(`Отправить счёт · ${money(21940)}`));
    // Exactly one request in total proves that the short number before it was stopped on the
    // phone.
    await waitFor(() => expect(kaspiPosts()).toHaveLength(1));
    expect(kaspiPosts()[0].body).toEqual({
      channel: 'remote',
      amount: 21940,
      phone: '77011234567',
      clientKey: expect.any(String),
    });
    // Waited for before the screen is closed, since the reopened one has to find the sent invoice
    // again and a mark not yet written would be missing.
    await waitFor(async () => expect(await stopRow('rs-1')).toMatchObject({ kaspiRemoteSent: true }));

    first.unmount();
    openStop('rs-1');
    expect(await screen.findByText('Счёт на 77011234567 · ждём оплату', undefined, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getAllByText('Отправлен удалённый счёт').length).toBeGreaterThan(0);
    // The router's test render fakes the timers of the first frame, the reopened poll's among them:
    // the Kaspi tab asks the status again and polls on real ones.
    fireEvent.press(within(screen.getByTestId('pay-tab-kaspi')).getByText('Kaspi Pay'));
    // Counted after the tap and compared with later counts, so requests made by the first screen
    // can't pass for new polling.
    const polled = server.requests.filter((r) => r.path === '/orders/o-1002/kaspi').length;
    await waitFor(
      () => expect(server.requests.filter((r) => r.path === '/orders/o-1002/kaspi').length).toBeGreaterThan(polled),
      {
        timeout: 5_000,
      },
    );
  });

  it('mixes cash with a deferred rest and delivers at once with both splits', async () => {
    await start();
    standAt(ASEL);
    openStop('rs-1');
    await startVisit();
    fireEvent.press(within(screen.getByTestId('pay-tab-mixed')).getByText('Смешанная'));
    const sheet = await screen.findByTestId('mixed-sheet');
    // Two dashes stand on the sheet while no cash is entered; they go away once there is a sum to
    // share out.
    expect(within(sheet).getAllByText('—')).toHaveLength(2);
    fireEvent.changeText(within(sheet).getByTestId('mixed-cash'), '21940');
    // Cash equal to the whole 21940 is refused, because nothing would remain for the second part.
    // The cash must be strictly less than the sum.
    expect(within(sheet).getByText('Наличные должны быть меньше суммы к оплате')).toBeTruthy();
    // Typed with a space between thousands and a decimal comma: read as 1940.5, it leaves 21940 -
    // 1940.5 = 19999.5 for the second part.
    fireEvent.changeText(within(sheet).getByTestId('mixed-cash'), '1 940,5');
    // «Асель» has grace days: the rest starts as deferred.
    expect(within(sheet).queryAllByText('—')).toHaveLength(0);
    fireEvent.press(within(sheet).getByText('Подписать и закрыть'));
    fireEvent.press(await screen.findByText('Пропустить', undefined, { timeout: 10_000 }));
    await snack('Точка закрыта');
    const [op] = await outbox('deliver_stop');
    // With a deferred rest the delivery is named `cash` and carries the whole 21940, and the parts
    // stand in `splits`. With a Kaspi rest it is named `kaspi` and carries that part alone, as
    // `expectMixedDelivery` shows.
    expect(op.payload).toMatchObject({
      paymentType: 'cash',
      amount: 21940,
      splits: [
        { paymentType: 'cash', amount: 1940.5 },
        { paymentType: 'deferred', amount: 19999.5 },
      ],
    });
  });

  it('asks for internet offline and sends nothing', async () => {
    await visitAsel();
    networkMonitor._set(['none']);
    // Changing the monitor isn't relied on by itself: the sync service is told to read the
    // connection again, and its status is checked, before the tap that must be stopped.
    await act(() => app.services.sync.updateConnectivity());
    expect(app.services.sync.status.online).toBe(false);
    fireEvent.press(screen.getByText('QR-код'));
    await snack('Для QR нужен интернет');
    expect(kaspiPosts()).toHaveLength(0);
  });

  it('waits for the order to sync before a QR, and asks nothing', async () => {
    await start((s) => {
      // The stop points to an order the server doesn't have, so the pull brings the stop without
      // its order. The visit can still start, but there is nothing to make an invoice for.
      s.sync.routes[0].stops.find((x) => x.id === 'rs-2')!.orderId = 'o-not-yet';
    });
    standAt(ASEL);
    openStop('rs-2');
    await startVisit();
    fireEvent.press(within(screen.getByTestId('pay-tab-kaspi')).getByText('Kaspi Pay'));
    fireEvent.press(await screen.findByText('QR-код'));
    await snack('Сначала дождитесь синхронизации заказа');
    // The match is on any path containing "/kaspi", so status questions are ruled out as well as
    // invoices.
    expect(server.requests.some((r) => r.path.includes('/kaspi'))).toBe(false);
  });
});

describe('RouteStopScreen: money through leaving, reloads and lost answers', () => {
  const posts = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.path === path);
  // Taken from the server's own invoices, not from its request log. For a request that was resent
  // this is the count that matters: whether the repeat made another invoice.
  const invoices = (orderId: string) => server.kaspi.invoices.filter((i) => i.orderId === orderId);
  // The two parts add up to 5060, the sum that the other tests at this stop expect on its buttons.
  const bereke = { cash: 2000, rest: 3060 };

  /** «Береке»: 2 000 in cash, the rest by QR, shown and waiting. */
  async function mixedQrAtBereke(dbFile?: string) {
    // The retail buyer signs by hand at the end, so the handwriting has to be ready before the
    // visit begins. The helper stops while the QR is waiting, with nothing delivered; a `dbFile`
    // makes the payment outlive the app.
    deliverySigning.collectFullScreenInk = async () => PNG;
    await start(() => {}, dbFile);
    standAt(BEREKE);
    const router = openStop('rs-3');
    await startVisit();
    fireEvent.press(within(screen.getByTestId('pay-tab-mixed')).getByText('Смешанная'));
    const sheet = await screen.findByTestId('mixed-sheet');
    fireEvent.changeText(within(sheet).getByTestId('mixed-cash'), String(bereke.cash));
    // The rest is to go through Kaspi, so the sheet's closing button leads to a QR and not to the
    // document, as it does with a deferred rest.
    fireEvent.press(within(sheet).getByText('Kaspi Pay'));
    fireEvent.press(within(sheet).getByText('Подписать и закрыть'));
    expect(await screen.findByText('Ожидаем оплату по QR', undefined, { timeout: 10_000 })).toBeTruthy();
    return router;
  }

  // Works once the server holds the payment: the button that goes on appears only after the screen
  // has read it. It covers both a screen that was polling and one opened after the payment.
  async function deliverSignedByHand() {
    fireEvent.press(await screen.findByText('Продолжить · подписать накладную', undefined, { timeout: 10_000 }));
    fireEvent.press(await screen.findByText('Подписан клиентом', undefined, { timeout: 10_000 }));
    await snack('Точка закрыта');
  }

  // The delivery names `kaspi` with 3060, the part paid by QR, while `splits` holds both parts.
  // The single invoice shows the money was asked for once.
  async function expectMixedDelivery() {
    const [op] = await outbox('deliver_stop');
    expect(op.payload).toMatchObject({
      paymentType: 'kaspi',
      kaspiChannel: 'qr',
      amount: bereke.rest,
      splits: [
        { paymentType: 'cash', amount: bereke.cash },
        { paymentType: 'kaspi', amount: bereke.rest },
      ],
    });
    expect(invoices('o-route-3')).toHaveLength(1);
    // The kept mixed payment must be gone after the delivery, otherwise the row would still
    // describe a payment that is already settled.
    expect((await stopRow('rs-3'))?.mixedPayJson).toBeNull();
  }

  it('waits on the QR of a mixed payment: no cash action, the other tabs locked', async () => {
    await mixedQrAtBereke();
    expect(posts('/orders/o-route-3/kaspi/remote').map((r) => r.body)).toEqual([{ channel: 'qr', amount: 3060 }]);
    // The pattern needs the separator after the word, so it finds a cash button with a sum but not
    // the tab, which is named by the word alone.
    expect(screen.queryByText(/^Наличные · /)).toBeNull();
    fireEvent.press(within(screen.getByTestId('pay-tab-cash')).getByText('Наличные'));
    // The waiting label sits where the stop's action is and takes a tap without effect: no cash
    // question opens and no delivery is queued while the QR is unpaid.
    fireEvent.press(screen.getByText('Ожидаем оплату по QR'));
    expect(screen.queryByText('Наличные получены?')).toBeNull();
    expect(await outbox('deliver_stop')).toEqual([]);
  });

  it('keeps a mixed payment when the stop is left, shows its QR again and delivers the splits once paid', async () => {
    const first = await mixedQrAtBereke();
    // The split between cash and Kaspi exists nowhere but on the phone, so the test waits until it
    // is stored. Leaving earlier could close the screen before there is anything to find again.
    await waitFor(async () => expect((await stopRow('rs-3'))?.mixedPayJson).not.toBeNull());
    first.unmount();
    openStop('rs-3');
    fireEvent.press(await screen.findByText('QR-код', undefined, { timeout: 10_000 }));
    expect(await screen.findByText('Ожидаем оплату по QR', undefined, { timeout: 10_000 })).toBeTruthy();
    // The QR still waiting is shown again, not made twice.
    expect(posts('/orders/o-route-3/kaspi/remote')).toHaveLength(1);
    expect(server.payKaspi('o-route-3')).toBe(true);
    await deliverSignedByHand();
    await expectMixedDelivery();
  });

  it('finds a paid mixed payment again after a restart on the same phone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stop-mixed-'));
    try {
      // A real file is needed here, as the second app has to open the rows the first one wrote.
      const first = await mixedQrAtBereke(join(dir, 'app.sqlite'));
      await waitFor(async () => expect((await stopRow('rs-3'))?.mixedPayJson).not.toBeNull());
      first.unmount();
      await app.services.sync.whenIdle();
      // The first app is disposed without logging out, as when a phone restarts, and before the
      // second opens the same file. The payment then arrives while no app is running, so no poll
      // can have seen it.
      await app.services.dispose();
      expect(server.payKaspi('o-route-3')).toBe(true);

      // `startApp` and not `start`: a new server would have lost the invoice and its payment.
      await startApp(join(dir, 'app.sqlite'));
      openStop('rs-3');
      await deliverSignedByHand();
      await expectMixedDelivery();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('goes on to the document of a stop paid by QR when it is reopened, with no new invoice', async () => {
    await start();
    standAt(ASEL);
    const first = openStop('rs-1');
    await startVisit();
    fireEvent.press(within(screen.getByTestId('pay-tab-kaspi')).getByText('Kaspi Pay'));
    fireEvent.press(await screen.findByText('QR-код'));
    await screen.findByText('Ожидаем оплату по QR', undefined, { timeout: 10_000 });
    // Paid just before the screen is closed, whether or not a poll has noticed. The reopened
    // screen must reach the document from the server's status, and the single POST below shows it
    // made no new QR.
    expect(server.payKaspi('o-1002')).toBe(true);
    first.unmount();
    openStop('rs-1');
    fireEvent.press(await screen.findByText('Продолжить · подписать накладную', undefined, { timeout: 10_000 }));
    fireEvent.press(await screen.findByText('Пропустить', undefined, { timeout: 10_000 }));
    await snack('Точка закрыта');
    expect(posts('/orders/o-1002/kaspi/remote')).toHaveLength(1);
    const [op] = await outbox('deliver_stop');
    expect(op.payload).toMatchObject({ paymentType: 'kaspi', amount: 21940 });
  });

  it('sends one remote invoice when the answer is lost and the request was resent', async () => {
    await start();
    standAt(BEREKE);
    openStop('rs-3');
    await startVisit();
    fireEvent.press(within(screen.getByTestId('pay-tab-kaspi')).getByText('Kaspi Pay'));
    fireEvent.press(await screen.findByText('Удалённый счёт на оплату'));
    fireEvent.changeText(await screen.findByTestId('kaspi-remote-phone'), '8 701 123 45 67');
    // The server carries out the request but its answer is lost, and the request comes again.
    // Unlike `drop` on the waive above, the invoice already exists by then, so the repeat must not
    // create another.
    server.faults.arm({ kind: 'dropAfterApply', resends: 2 }, 1, '/orders/o-route-3/kaspi/remote');
    fireEvent.press(screen.getByText(`Отправить счёт · ${money(5060)}`));
    expect(await screen.findByText('Счёт на 77011234567 · ждём оплату', undefined, { timeout: 10_000 })).toBeTruthy();
    expect(invoices('o-route-3').filter((i) => i.channel === 'remote')).toHaveLength(1);
    // The invoice must be recorded on the phone as sent, with the number in its sent form,
    // although the first answer never arrived.
    expect(await stopRow('rs-3')).toMatchObject({ kaspiRemoteSent: true, kaspiPhone: '77011234567' });
  });

  it('issues one signed document when its answer is lost and the request was resent', async () => {
    deliverySigning.collectFullScreenInk = async () => PNG;
    await start();
    standAt(BEREKE);
    openStop('rs-3');
    await startVisit();
    // A second way to the cash sheet: the button with the sum instead of the tab. Confirming it
    // leads straight on to the document, so `finishOnPaper` isn't needed.
    fireEvent.press(screen.getByText(`Наличные · ${money(5060)}`));
    await confirmCash();
    await screen.findByText('Подписан клиентом', undefined, { timeout: 10_000 });
    // Armed once the document is on screen and before the signing tap, so that it meets the
    // request that issues the signed document. One document and one delivery must remain after the
    // repeat.
    server.faults.arm({ kind: 'dropAfterApply', resends: 2 }, 1, '/orders/o-route-3/documents');
    fireEvent.press(screen.getByText('Подписан клиентом'));
    await snack('Точка закрыта');
    expect(server.paperwork.documents('o-route-3')).toHaveLength(1);
    expect(await outbox('deliver_stop')).toHaveLength(1);
  });

  it('drops a Kaspi status that answers after the QR started', async () => {
    await start();
    standAt(ASEL);
    openStop('rs-1');
    await startVisit();
    let release = () => {};
    // A promise runs its function at once, so `release` is already the real one when the next line
    // hands `held` to the server. The answer stays back until the test calls it.
    const held = new Promise<void>((ok) => (release = ok));
    server.faults.arm({ kind: 'holdAnswer', release: held }, 1, '/orders/o-1002/kaspi');
    fireEvent.press(within(screen.getByTestId('pay-tab-kaspi')).getByText('Kaspi Pay'));
    // The status asked by the tab is read before the QR and answers after it.
    await waitFor(() => expect(server.requests.some((r) => r.path === '/orders/o-1002/kaspi')).toBe(true));
    fireEvent.press(await screen.findByText('QR-код'));
    await screen.findByText('Ожидаем оплату по QR', undefined, { timeout: 10_000 });
    const asked = () => server.requests.filter((r) => r.path === '/orders/o-1002/kaspi').length;
    // Taken before the held answer is let go, so that a higher count proves a question was asked
    // after that moment.
    const before = asked();
    release();
    // The late answer names the seed's remote invoice; it must not turn this QR into one. A poll
    // tick after it shows it has landed.
    await waitFor(() => expect(asked()).toBeGreaterThan(before), { timeout: 10_000 });
    expect(screen.getByText('Ожидаем оплату по QR')).toBeTruthy();
    expect(server.payKaspi('o-1002')).toBe(true);
    fireEvent.press(await screen.findByText('Продолжить · подписать накладную', undefined, { timeout: 10_000 }));
    fireEvent.press(await screen.findByText('Пропустить', undefined, { timeout: 10_000 }));
    await snack('Точка закрыта');
    const [op] = await outbox('deliver_stop');
    // The channel is checked to the very end: had the late status won, the delivery would name the
    // remote invoice instead of the QR that was paid.
    expect(op.payload).toMatchObject({ paymentType: 'kaspi', kaspiChannel: 'qr' });
  });

  it('takes no cash on the second tap of a quick double tap', async () => {
    await start();
    standAt(ASEL);
    openStop('rs-1');
    await startVisit();
    // No sync pass may start a timer under the fake clock below: it would never fire on the real one.
    await act(() => app.services.sync.whenIdle());
    // The sheet's own clock, held still: on a busy machine the real one could pass its first moment
    // before the second tap lands.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText(`Наличные · ${money(21940)}`));
    // The second tap lands where the sheet's "yes" has just appeared.
    fireEvent.press(await screen.findByTestId('cash-confirm-yes'));
    // The sheet is still open, so the early tap neither confirmed nor closed it.
    expect(screen.getByText('Наличные получены?')).toBeTruthy();
    await act(async () => {
      // Moves the sheet's clock well past its first moment. From here a tap is a deliberate one,
      // and `confirmCash` waits for the button to be enabled before it presses.
      jest.advanceTimersByTime(1000);
    });
    // Whatever started meanwhile gets its timers run before the real clock takes over.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
    // Read before the real confirmation, so a payment stored by the early tap would show here and
    // couldn't hide behind the later one.
    expect((await stopRow('rs-1'))?.paid).toBe(false);
    await confirmCash();
    await waitFor(async () => expect((await stopRow('rs-1'))?.paid).toBe(true));
  });

  it('posts no waive after a completed e-signature', async () => {
    // Replaces the page by its result: the signing is started through the app's own client,
    // completed on the server, and `true` reports it as done. The server therefore holds a signed
    // order just as after the real page.
    deliverySigning.showOrderEdsPage = async (api, id) => {
      await api.startOrderEds(id);
      server.signOrderEds(id);
      return true;
    };
    await start();
    standAt(ASEL);
    openStop('rs-1');
    await startVisit();
    await takeCash();
    fireEvent.press(screen.getByText(`Наличные получены · ${money(21940)}`));
    fireEvent.press(await screen.findByText('Далее', undefined, { timeout: 10_000 }));
    fireEvent.press(await screen.findByText('Подписан клиентом', undefined, { timeout: 10_000 }));
    await snack('Точка закрыта');
    // A signed order has nothing to waive; the request belongs to the ways that end without an
    // e-signature.
    expect(posts('/orders/o-1002/eds/waive')).toEqual([]);
  });

  it('records a stop paid by its remote invoices as paid, as the route tab reads it', async () => {
    await start();
    standAt({ latitude: 43.239, longitude: 76.889 });
    openStop('rs-2');
    await startVisit();
    fireEvent.press(within(screen.getByTestId('pay-tab-kaspi')).getByText('Kaspi Pay'));
    // No payment is made in this test: the order arrives with its remote invoices already paid,
    // and opening the Kaspi tab is enough to learn it.
    expect(await screen.findByText('Оплачено', undefined, { timeout: 10_000 })).toBeTruthy();
    fireEvent.press(await screen.findByText('Продолжить · подписать накладную', undefined, { timeout: 10_000 }));
    // The push of the visit's start must be over before the fault is armed, or it would take the
    // 503 meant for the delivery.
    await app.services.sync.whenIdle();
    // First on the phone alone, then as the server answers the delivery.
    server.faults.arm({ kind: 'status', status: 503 }, 1, '/sync/push');
    fireEvent.press(await screen.findByText('Пропустить', undefined, { timeout: 10_000 }));
    await snack('Нет связи: выдача и оплата сохранены в телефоне и уйдут, когда появится сеть');
    // Compared twice, with the delivery still unsent and again after the sync. The server's answer
    // rewrites the row and must not lose the payment mark or its type.
    const delivered = { status: 'delivered', paid: true, paymentType: 'kaspi' };
    expect(await stopRow('rs-2')).toMatchObject(delivered);
    await app.services.sync.syncNow();
    await app.services.sync.whenIdle();
    expect((await outbox('deliver_stop'))[0].status).toBe('sent');
    expect(await stopRow('rs-2')).toMatchObject(delivered);
  });
});
