/*
 * Runs the payment card of an order from the first tap to the booked operation, with the app's own
 * database, outbox and sync engine talking to a dev server started in the same process. Each test
 * gets a new server and app from beforeEach, signs in, opens an order by its server id and then
 * acts through the buttons and dialogs a user would see. Results are checked in up to three
 * places: the text on screen, the outbox rows on the phone and the server's own records. The
 * helpers share the module variables server and app, so they work only after beforeEach has filled
 * them.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import type { LocalOrder } from '@/core/db/order_tables';
import { dataOr } from '@/core/db/stream_atom';
import type { JsonMap } from '@/core/json';
import { orderItemsProvider } from '@/core/streams/orders_streams';
import { syncStatusProvider } from '@/core/sync/sync_status';
import { setCurrentLang } from '@/l10n/current_lang';
import { createMemoryFiles } from '@/platform/files/memory_files';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { OrderDetailRoute } from './order_detail_screen';

// A fresh server and app for each test: payments change the server's orders.
let server: DevServer;
/**
 * Reassigned before each test. Services reads app.store when it renders, not when it is defined,
 * so the tree gets the store of the running test.
 */
let app: ReturnType<typeof createTestApp>;
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

/**
 * Sheets, dialogs and snack messages are drawn by hosts beside the page, not by the card. Without
 * the two hosts here the confirmation, the signature pad and the result messages would not be on
 * the screen to be found.
 */
function Layout() {
  return (
    <>
      <Slot />
      <SheetHost />
      <RootSnackBarHost />
    </>
  );
}

/**
 * Opens an order by the id the server knows, while the route is built from the phone's own id. The
 * row returned is a snapshot taken before rendering, so later changes to the order do not show in
 * it.
 */
async function openOrder(serverId: string): Promise<LocalOrder> {
  const order = await localOf(serverId);
  renderRouter(
    { _layout: Layout, 'order/[id]/index': OrderDetailRoute },
    { initialUrl: `/order/${order.id}`, wrapper: Services },
  );
  // The router's test render fakes the timers; the engine, the polls and the dev server run on real ones.
  jest.useRealTimers();
  // Returns only once the card offers payment. An order that is already paid or deferred would
  // fail here and not halfway through a test.
  await screen.findByTestId('take-payment');
  return order;
}

/**
 * The exclamation mark only silences the type: an unknown server id gives undefined at run time.
 * The wait in beforeEach relies on that when it checks that the order has arrived.
 */
const localOf = async (serverId: string): Promise<LocalOrder> =>
  (await app.services.database.localOrders.select()).find((o) => o.serverId === serverId)!;

/**
 * Reads the whole queue afresh on each call, so a test that waits for a status has to call it
 * again inside waitFor.
 */
const outbox = () => app.services.database.outboxItems.select();
const payloadOf = (row: { payloadJson: string }) => JSON.parse(row.payloadJson) as JsonMap;

/** Signs the open ink dialog with one stroke and confirms it. */
async function sign() {
  // The dialog opens after asynchronous steps, so the pad is awaited. Later lines can use it
  // directly.
  const pad = await screen.findByTestId('signature-pad');
  // No real layout happens under the test renderer, so the pad is told its size by hand before it
  // is touched.
  fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 180 } } });
  // Page and local coordinates are equal, as if the pad sat at the window's origin.
  const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y } });
  // Grant, move and release must come in this order to make one stroke: it starts at (20, 20),
  // passes (120, 90) and is let go at (200, 60).
  fireEvent(pad, 'responderGrant', touch(20, 20));
  fireEvent(pad, 'responderMove', touch(120, 90));
  fireEvent(pad, 'responderRelease', touch(200, 60));
  fireEvent.press(screen.getByTestId('ink-confirm'));
}

async function goOffline() {
  // Offline takes both halves: the phone's monitor reports no network, and the server drops what
  // still reaches it. A test that goes back online has to undo both.
  networkMonitor._set(['none']);
  server.faults.arm({ kind: 'drop' }, 10_000);
  // This sync is meant to fail, so its error is swallowed. What counts is the status checked next,
  // which must have turned to offline before a test goes on.
  await act(() => app.services.sync.syncNow({ full: false }).catch(() => undefined));
  expect(app.store.get(syncStatusProvider).online).toBe(false);
}

/**
 * Covers the two taps of a cash payment, the button and the question after it. It stops before the
 * signature, so callers follow it with sign().
 */
async function cashConfirmed() {
  fireEvent.press(screen.getByTestId('take-payment-cash'));
  fireEvent.press(await screen.findByText('Да, наличные'));
}

beforeEach(async () => {
  // The tests find dialogs and messages by their Russian text, so the language is fixed first.
  setCurrentLang('ru');
  // The monitor and the secure store are module objects that outlive a test. They are put back
  // before the app is built, so that nothing from the previous test leaks in.
  networkMonitor._set(['wifi']);
  secureStore._reset();
  // The server has to be listening first, because the app is created with its address.
  server = await startDevServer({ seed: loadSeed() });
  // Files of their own: an offline payment set aside at logout must not come back in the next test.
  app = createTestApp(server.apiBase, { files: createMemoryFiles() });
  // Signing in brings the data to the phone in the background, which is why the rows are polled
  // for below and not read once.
  await app.services.auth.login('supervisor', 'demo123');
  // The supervisor pulls the routes as well: the day's five stops are on the phone.
  await waitFor(async () => {
    // Both checks sit in one waitFor: a test starts only when the stops and the order it may open
    // are stored.
    expect(await app.services.database.localRouteStops.select()).toHaveLength(5);
    expect(await localOf('o-pay-cash')).toBeDefined();
  });
});

afterEach(async () => {
  // The order matters: open sheets go first, then the engine finishes its work, then the user logs
  // out and the app is disposed. The server closes last, after everything that talks to it.
  act(() => dismissAllSheets());
  // Rendering the router fakes the timers, and a test that fails in between would leave them so.
  // The waits below need real ones.
  jest.useRealTimers();
  networkMonitor._set(['wifi']);
  // Lets running sync work end before logout, so it does not carry on against an app that is being
  // taken down.
  await app.services.sync.whenIdle();
  await app.services.auth.logout();
  await app.services.dispose();
  await server.close();
});

describe('taking the payment of an order', () => {
  // The stop check has to come before every other step, so each button must give the same message
  // with no cash question and no signature pad behind it.
  it('refuses every way of paying while the order’s stop is still pending, before asking anything', async () => {
    await openOrder('o-1002');
    for (const button of ['take-payment-cash', 'take-payment-qr', 'take-payment-deferred']) {
      fireEvent.press(screen.getByTestId(button));
      await screen.findByText('Сначала начните посещение точки на маршруте');
      expect(screen.queryByText('Да, наличные')).toBeNull();
      expect(screen.queryByTestId('ink-dialog')).toBeNull();
    }
    // The QR button was pressed too, so this proves that no invoice was asked from Kaspi before
    // the refusal.
    expect(server.requests.some((r) => r.path.endsWith('/kaspi/remote'))).toBe(false);
    expect((await outbox()).map((r) => r.opType)).not.toContain('collect_payment');
  });

  it('takes cash on an order without a stop at the delivered net: confirmation, signature, collect_payment', async () => {
    // This copy was read before the quantity changes below, so its total stays at the stored 5
    // 520, that is 3 × 690 + 3 450.
    const order = await openOrder('o-pay-cash');
    // One of the three sour creams will not be delivered: 2 × 690 + 3 450 instead of the stored 5 520.
    const [cream] = await app.services.database.localOrderItems.select({
      where: { orderId: order.id, productId: 'p-3' },
    });
    // Written straight to the phone's table, as if one of the three had been set aside for return.
    await app.services.database.localOrderItems.update({ writeoffableQty: 2 }, { id: cream.id });
    expect(order.totalAmount).toBe(5520);
    // The write reaches the screen through a stream. Pressing the button before the stream carries
    // the 2 could still price three pieces.
    await waitFor(() =>
      expect(dataOr(app.store.get(orderItemsProvider(order.id)), []).map((i) => i.writeoffableQty)).toContain(2),
    );

    fireEvent.press(screen.getByTestId('take-payment-cash'));
    // 2 × 690 is 1 380, and with 3 450 that makes 4 830. The pattern uses \s because the thousands
    // separator and the gap before the currency sign may be non-breaking spaces.
    await screen.findByText(/^Будет создан ПКО в 1С на 4\s830\s₸/);
    fireEvent.press(screen.getByText('Да, наличные'));
    await sign();

    await screen.findByText('Точка закрыта');
    const [row] = (await outbox()).filter((r) => r.opType === 'collect_payment');
    // The operation id is made of the type and the order's server id, so it is the same for any
    // repeated cash booking of this order.
    expect(row).toMatchObject({ clientOpId: 'collect_payment:o-pay-cash', status: 'sent' });
    expect(payloadOf(row)).toMatchObject({
      orderId: 'o-pay-cash',
      paymentType: 'cash',
      amount: 4830,
      signerName: order.counterpartyName,
    });
    expect(String(payloadOf(row).signaturePng)).toMatch(/^iVBORw0KGgo/);
    // Paid in cash, so the card leaves the order.
    await waitFor(() => expect(screen.queryByTestId('take-payment')).toBeNull());
    // The outbox row only shows what the phone sent. This checks that the server has applied it.
    expect(server.sync.order('o-pay-cash')).toMatchObject({ paid: true, paymentType: 'cash' });
  });

  it.each([
    ['deferred', 'take-payment-deferred'],
    ['cash', 'take-payment-cash'],
  ])('books one %s payment for two quick taps', async (type, button) => {
    // The two presses follow each other with no await, so the second lands while the first payment
    // is still in progress.
    await openOrder('o-pay-cash');
    fireEvent.press(screen.getByTestId(button));
    fireEvent.press(screen.getByTestId(button));
    // Only cash asks a question before the signature; a deferral goes straight to the pad.
    if (type === 'cash') fireEvent.press(await screen.findByText('Да, наличные'));
    await sign();
    await waitFor(async () =>
      expect((await outbox()).filter((r) => r.opType === 'collect_payment').map((r) => r.status)).toEqual(['sent']),
    );
    // The absence of a second dialog cannot be waited for, so a short real pause gives a stray
    // second payment time to show itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByTestId('ink-dialog')).toBeNull();
    expect(screen.queryByText('Да, наличные')).toBeNull();
    // Counts what the server applied, which would also reveal a duplicate that the phone's own
    // list did not show.
    expect(server.sync.applied.filter((op) => op.opType === 'collect_payment')).toHaveLength(1);
  });

  // The same button books a different operation once the stop has been started: the delivery
  // carries the payment type, so a separate collect_payment must not appear.
  it('closes a stop that is being visited with deliver_stop instead', async () => {
    await app.services.sync.enqueueStartStop({
      routeId: 'r-1',
      stopId: 'rs-2',
      lat: 43.239,
      lng: 76.889,
      mocked: false,
    });
    // The start has to leave the queue before the order is opened, otherwise the card could still
    // see a pending stop and refuse.
    await app.services.sync.whenIdle();
    await openOrder('o-1003');
    fireEvent.press(screen.getByTestId('take-payment-deferred'));
    await sign();

    await screen.findByText('Точка закрыта');
    const rows = await outbox();
    expect(rows.map((r) => r.opType)).not.toContain('collect_payment');
    const deliver = rows.find((r) => r.opType === 'deliver_stop')!;
    expect(payloadOf(deliver)).toMatchObject({ stopId: 'rs-2', routeId: 'r-1', paymentType: 'deferred' });
    expect(server.sync.routes[0].stops.find((s) => s.id === 'rs-2')!.status).toBe('delivered');
    // Delivered on deferred terms: the card says so rather than offering every way of paying again.
    await screen.findByTestId('payment-deferred');
    expect(screen.queryByTestId('take-payment-cash')).toBeNull();
  });

  it('shows a deferral booked offline as such, then with its due days, and still lets the client pay', async () => {
    await openOrder('o-pay-cash');
    await goOffline();
    fireEvent.press(screen.getByTestId('take-payment-deferred'));
    await sign();

    await screen.findByText('Нет связи: выдача и оплата сохранены в телефоне и уйдут, когда появится сеть');
    const card = await screen.findByTestId('payment-deferred');
    // The title and the note are separate texts that are joined when compared, so the space
    // between them is optional in the pattern.
    expect(card).toHaveTextContent(/Оплата в отсрочку\s*Отправим при сети/);
    expect(screen.queryByTestId('take-payment')).toBeNull();

    // Clearing the fault and restoring the network are both needed; either one alone would leave
    // the app cut off.
    server.faults.clear();
    networkMonitor._set(['wifi']);
    await act(() => app.services.sync.syncNow({ full: false }));
    // Coming back online starts its own push; the one asked here may find it running.
    await act(() => app.services.sync.whenIdle());
    // The server starts the point's 14 days of grace and its copy of the order carries them.
    expect(server.sync.order('o-pay-cash')).toMatchObject({
      paymentType: 'deferred',
      paid: false,
      paymentDueDaysLeft: 14,
    });
    await waitFor(() => expect(screen.getByTestId('payment-deferred')).toHaveTextContent(/Осталось 14 дн\. до оплаты/));

    // The deferral card hides the ways of paying, and this button brings them back without
    // cancelling the deferral.
    fireEvent.press(screen.getByTestId('take-payment-open'));
    expect(await screen.findByTestId('take-payment-cash')).toBeTruthy();
  });

  it('shows the server’s refusal of the booking, not the offline note, and the order is unpaid again', async () => {
    await openOrder('o-pay-cash');
    // Changed only in the server's data after the order was opened, so the phone still offers
    // payment and learns of the cancellation from the answer.
    server.sync.order('o-pay-cash')!.status = 'cancelled';
    await cashConfirmed();
    await sign();

    await screen.findByText('Заказ отменён');
    expect(screen.queryByText(/^Нет связи/)).toBeNull();
    const [row] = (await outbox()).filter((r) => r.opType === 'collect_payment');
    // A refused operation stays in the outbox as rejected. It is neither queued for another try
    // nor counted as sent.
    expect(row.status).toBe('rejected');
    await waitFor(async () => expect((await localOf('o-pay-cash')).paid).toBe(false));
  });

  it('keeps a cash payment made offline on the phone and says so', async () => {
    await openOrder('o-pay-cash');
    await goOffline();
    await cashConfirmed();
    await sign();

    await screen.findByText('Нет связи: выдача и оплата сохранены в телефоне и уйдут, когда появится сеть');
    const [row] = (await outbox()).filter((r) => r.opType === 'collect_payment');
    // The row stays queued until there is a connection, unlike the sent and rejected rows of the
    // other tests.
    expect(row.status).toBe('queued');
  });

  it('asks for no QR offline', async () => {
    await openOrder('o-pay-cash');
    await goOffline();
    // Going offline has already made a request, so only those recorded after this point are
    // examined.
    const before = server.requests.length;
    fireEvent.press(screen.getByTestId('take-payment-qr'));

    await screen.findByText('Для QR нужен интернет');
    expect(screen.queryByTestId('kaspi-qr-sheet')).toBeNull();
    expect(server.requests.slice(before).some((r) => r.path.includes('/kaspi'))).toBe(false);
  });

  it('waits on the QR sheet until Kaspi reports it paid, then books kaspi over the QR channel', async () => {
    await openOrder('o-pay-cash');
    // Closing the sheet books nothing and asks for no signature.
    fireEvent.press(screen.getByTestId('take-payment-qr'));
    // Cancelling ends the first attempt before any payment, so no signature may be asked for.
    fireEvent.press(await screen.findByTestId('kaspi-qr-cancel'));
    await waitFor(() => expect(screen.queryByTestId('kaspi-qr-sheet')).toBeNull());
    expect(screen.queryByTestId('ink-dialog')).toBeNull();

    // The card takes taps again once the closed sheet's step has ended.
    await waitFor(() => expect(screen.getByTestId('take-payment-qr')).toBeEnabled());
    fireEvent.press(screen.getByTestId('take-payment-qr'));
    await screen.findByTestId('kaspi-qr-sheet');
    // There is one request for each opening of the sheet, the cancelled one included, which is why
    // the same body is expected twice.
    const asked = server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/kaspi/remote'));
    expect(asked.map((r) => r.body)).toEqual([
      { channel: 'qr', amount: 5520 },
      { channel: 'qr', amount: 5520 },
    ]);
    // Long enough in real time to show that the sheet does not close by itself while the invoice
    // is unpaid.
    await new Promise((r) => setTimeout(r, 2500));
    expect(screen.getByTestId('kaspi-qr-sheet')).toBeTruthy();
    // From here nothing is pressed on the sheet: the payment found on the server is what leads on
    // to the signature.
    expect(server.payKaspi('o-pay-cash')).toBe(true);
    await sign();

    await screen.findByText('Счёт отправлен в Kaspi, ждём оплату клиента');
    const rows = (await outbox()).filter((r) => r.opType === 'collect_payment');
    // Comparing the whole list also proves that the cancelled sheet booked nothing, since a second
    // row would fail it.
    expect(rows.map(payloadOf)).toEqual([expect.objectContaining({ paymentType: 'kaspi', kaspiChannel: 'qr' })]);
    expect((await outbox()).map((r) => r.opType)).not.toContain('deliver_stop');
    // The server's copy, paid by Kaspi, replaces the local order.
    await screen.findByText('Оплачено через Kaspi');
  });

  it('sends a remote invoice to the typed phone and, once it reports paid, books it after the signature alone', async () => {
    await openOrder('o-pay-cash');
    const field = screen.getByTestId('kaspi-remote-phone');
    // Seven digits where the format wants eleven, so the number is refused on the phone and no
    // request is sent.
    fireEvent.changeText(field, '+7 701 555');
    fireEvent.press(screen.getByText('Удалённый счёт Kaspi'));
    await screen.findByText('Введите номер Kaspi в формате 7XXXXXXXXXX');
    expect(server.requests.some((r) => r.path.endsWith('/kaspi/remote'))).toBe(false);

    // The client has already paid the invoice by the time the answer comes.
    server.sync.order('o-pay-cash')!.paid = true;
    // The same kind of number as people write it: the punctuation is dropped and the leading 8
    // becomes 7, which gives the eleven digits expected below.
    fireEvent.changeText(field, '8 (701) 555-12-34');
    fireEvent.press(screen.getByText('Удалённый счёт Kaspi'));
    await screen.findByText('Отправлен удалённый счёт');
    // The field itself takes the cleaned number, so the user sees what was really sent.
    expect(screen.getByTestId('kaspi-remote-phone').props.value).toBe('77015551234');
    const [sent] = server.requests.filter((r) => r.path.endsWith('/kaspi/remote'));
    expect(sent.body).toEqual({ channel: 'remote', amount: 5520, phone: '77015551234' });

    // This button is drawn only when the invoice is sent and paid, so finding it also proves that
    // the payment was noticed.
    fireEvent.press(screen.getByTestId('take-payment-remote-continue'));
    await sign();
    await screen.findByText('Точка закрыта');
    // Kaspi already holds the money, so the cash question has no place in this path.
    expect(screen.queryByText('Да, наличные')).toBeNull();
    const [row] = (await outbox()).filter((r) => r.opType === 'collect_payment');
    expect(payloadOf(row)).toMatchObject({ paymentType: 'kaspi', kaspiChannel: 'remote', amount: 5520 });
  });
});
