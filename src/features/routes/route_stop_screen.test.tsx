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
import { createTestApp } from '@/test_support/test_services';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { deliverySigning } from './delivery_sign';
import { RouteStopScreen } from './route_stop_screen';

// The app's session, engine and SQLite against the dev server with the day's route; only the
// platform doubles and the handwriting page (through its seam) stand in.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;

const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const realSigning = { ...deliverySigning };

// «Асель» (rs-1, a company buying cash, 14 grace days) and «Береке» (rs-3, the retail buyer).
const ASEL = { latitude: 43.2346, longitude: 76.957 };
const BEREKE = { latitude: 43.2567, longitude: 76.9286 };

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
  locationControl.set({
    serviceEnabled: true,
    position: { ...place, accuracy: 35, timestamp: Date.now(), mocked },
  });
}

async function start(change: (s: DevServer) => void = () => {}) {
  server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
  change(server);
  app = createTestApp(server.apiBase, { storage: appStorage });
  await app.services.auth.login('driver', 'demo123');
  const { sync } = await app.services.engine();
  await sync.whenIdle();
  await sync.pullRoutesNow();
  await sync.pullOrdersNow();
}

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
  const router = renderRouter(
    { _layout: Layout, 'route-stop/[id]': () => <RouteStopScreen />, routes: () => null },
    { initialUrl: `/route-stop/${id}?routeId=r-1`, wrapper: Services },
  );
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
  return router;
}

async function outbox(opType: string) {
  const { database } = await app.services.engine();
  const rows = await database.outboxItems.select({ where: { opType } });
  return rows.map((r) => ({ status: r.status, payload: JSON.parse(r.payloadJson) as Record<string, unknown> }));
}

async function stopRow(id: string) {
  const { database } = await app.services.engine();
  return database.localRouteStops.single({ where: { id } });
}

async function orderRow(serverId: string) {
  const { database } = await app.services.engine();
  return database.localOrders.single({ where: { serverId } });
}

const snack = (text: string | RegExp) => screen.findByText(text, undefined, { timeout: 10_000 });

async function startVisit() {
  fireEvent.press(await screen.findByText('Начать посещение', undefined, { timeout: 10_000 }));
  await snack('Посещение начато');
  await screen.findByTestId('pay-dock');
}

async function takeCash() {
  fireEvent.press(within(screen.getByTestId('pay-tab-cash')).getByText('Наличные'));
  fireEvent.press(await screen.findByText('Да, получили'));
  await waitFor(async () => expect((await stopRow('rs-1'))?.paid).toBe(true));
}

beforeEach(() => {
  secureStore._reset();
  resetShareDouble();
  setCurrentLang('ru');
  networkMonitor._set(['wifi']);
  locationControl.reset();
  Object.assign(deliverySigning, realSigning);
});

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
    await snack(/^Вы в 1,00 км от точки\. Нужно быть в радиусе 150 м$/);
    expect(await screen.findByText('Не на точке · 1,00 км')).toBeTruthy();

    standAt(ASEL, true);
    fireEvent.press(screen.getByText('Начать посещение'));
    expect(await screen.findByText('Подмена GPS запрещена')).toBeTruthy();
    await waitFor(() =>
      expect(server.requests.find((r) => r.path === '/geo/incidents')?.body).toMatchObject({
        kind: 'mocked',
        lat: ASEL.latitude,
        lng: ASEL.longitude,
      }),
    );
    expect(await outbox('start_stop')).toEqual([]);
    expect((await stopRow('rs-1'))?.status).toBe('pending');

    standAt(ASEL);
    await startVisit();
    const [op] = await outbox('start_stop');
    expect(op.payload).toMatchObject({ routeId: 'r-1', stopId: 'rs-1', lat: ASEL.latitude, lng: ASEL.longitude });
    expect(op.payload).not.toHaveProperty('mockedGps');
    expect(await screen.findByText('На точке')).toBeTruthy();
    expect(screen.queryByText('Начать посещение')).toBeNull();
  });

  it('shows the blocked notice and no start button while another stop is visited', async () => {
    await start((s) => {
      s.sync.routes[0].stops.find((x) => x.id === 'rs-2')!.status = 'visiting';
    });
    const router = openStop('rs-1');
    const notice = await screen.findByTestId('route-stop-blocked', undefined, { timeout: 10_000 });
    expect(within(notice).getByText('Сначала завершите точку «ИП «Нурлан»» (оплата или пропуск).')).toBeTruthy();
    expect(screen.queryByText('Начать посещение')).toBeNull();
    fireEvent.press(within(notice).getByText(/Сначала завершите точку/));
    await waitFor(() => expect(router.getPathnameWithParams()).toBe('/route-stop/rs-2?routeId=r-1'));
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
    expect(await orderRow('o-1002')).toMatchObject({ paid: true, paymentType: 'cash' });
    expect(await outbox('collect_payment')).toEqual([]);
    expect(await outbox('deliver_stop')).toEqual([]);

    first.unmount();
    openStop('rs-1');
    await screen.findByTestId('pay-dock', undefined, { timeout: 10_000 });
    expect(await screen.findByText(`Наличные · ${money(21940)}`)).toBeTruthy();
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
    fireEvent.press(within(screen.getByTestId('pay-tab-deferred')).getByText('Отсрочка'));
    await snack('У контрагента нет отсрочки в карточке');
  });
});

describe('RouteStopScreen: the delivery', () => {
  async function visitWithCash() {
    await start();
    standAt(ASEL);
    const router = openStop('rs-1');
    await startVisit();
    await takeCash();
    return router;
  }

  async function finishOnPaper() {
    fireEvent.press(screen.getByText('Завершить визит'));
    fireEvent.press(await screen.findByText('Товар отдан, накладная на бумаге'));
  }

  it('delivers a company order on paper through the waive, with no page and no signature', async () => {
    const router = await visitWithCash();
    await finishOnPaper();
    await snack('Точка закрыта');
    await waitFor(() => expect(router.getPathnameWithParams()).toBe('/routes'));
    expect(server.requests.filter((r) => r.path === '/orders/o-1002/eds/waive')).toHaveLength(1);
    // No document step: neither the e-signature nor a hand-signed document was asked for.
    expect(server.requests.some((r) => r.path.startsWith('/orders/o-1002/documents'))).toBe(false);
    expect(server.requests.some((r) => r.path === '/orders/o-1002/eds')).toBe(false);
    expect(screen.queryByTestId('invoice-consent')).toBeNull();
    const [op] = await outbox('deliver_stop');
    expect(op.status).toBe('sent');
    expect(op.payload).toMatchObject({ routeId: 'r-1', stopId: 'rs-1', paymentType: 'cash', amount: 21940 });
    expect(op.payload).not.toHaveProperty('signaturePng');
    expect((await stopRow('rs-1'))?.status).toBe('delivered');
  });

  it('keeps the company note as invoices/<id>.pdf when its e-signature is skipped, then waives', async () => {
    await visitWithCash();
    fireEvent.press(screen.getByText(`Наличные · ${money(21940)}`));
    expect(await screen.findByTestId('invoice-consent', undefined, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('3-2 (Накладная на отпуск запасов на сторону)')).toBeTruthy();
    expect(savedDocumentsDouble().has('invoices/o-1002.pdf')).toBe(true);
    fireEvent.press(screen.getByText('Пропустить'));
    await snack('Точка закрыта');
    expect(server.requests.filter((r) => r.path === '/orders/o-1002/eds/waive')).toHaveLength(1);
    const [op] = await outbox('deliver_stop');
    expect(op.payload).not.toHaveProperty('signaturePng');
  });

  it('has the retail buyer sign by hand when the waive is refused, and sends the signature', async () => {
    deliverySigning.collectFullScreenInk = async () => PNG;
    await start();
    standAt(BEREKE);
    openStop('rs-3');
    await startVisit();
    fireEvent.press(within(screen.getByTestId('pay-tab-cash')).getByText('Наличные'));
    fireEvent.press(await screen.findByText('Да, получили'));
    await waitFor(async () => expect((await stopRow('rs-3'))?.paid).toBe(true));
    await finishOnPaper();
    fireEvent.press(await screen.findByText('Подписан клиентом', undefined, { timeout: 10_000 }));
    await snack('Точка закрыта');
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
    server.faults.arm({ kind: 'status', status: 503 }, 1, '/sync/push');
    await finishOnPaper();
    await snack('Нет связи: выдача и оплата сохранены в телефоне и уйдут, когда появится сеть');
    await waitFor(() => expect(router.getPathnameWithParams()).toBe('/routes'));
    expect((await stopRow('rs-1'))?.status).toBe('delivered');
    // One delivery, kept for the next push (a later sync may already have sent it).
    expect(await outbox('deliver_stop')).toHaveLength(1);
  });

  it("shows the server's refusal and leaves the stop visiting", async () => {
    const router = await visitWithCash();
    server.sync.order('o-1002')!.status = 'cancelled';
    await finishOnPaper();
    await snack('Заказ отменён');
    await waitFor(async () => expect((await stopRow('rs-1'))?.status).toBe('visiting'));
    expect(router.getPathnameWithParams()).toBe('/route-stop/rs-1?routeId=r-1');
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
    expect(op.payload).toMatchObject({ routeId: 'r-1', stopId: 'rs-1', reason: 'refusal', prevStopStatus: 'visiting' });
    expect((await orderRow('o-1002'))?.status).toBe('assembled');
    expect((await stopRow('rs-1'))?.status).toBe('skipped');
  });
});
