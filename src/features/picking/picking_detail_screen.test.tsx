/*
 * Runs the picking screen through its route, with taps on one side and the local tables, the
 * outbox and the requests the dev server received on the other. Each test starts from a fresh
 * server and app that the hooks build and take down, so the module variables hold only the current
 * test's objects. The usual path is to find an order's local id, call open, press by accessible
 * label, then wait until the database or the screen shows the result. Notices are read from the
 * notice store, not from the drawn tree.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Provider, type Atom } from 'jotai';
import type { ReactNode } from 'react';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import type { AppDatabase } from '@/core/db/app_database';
import { order, orderItem, product } from '@/core/db/testing/fixtures';
import type { AsyncValue } from '@/core/db/stream_atom';
import { productsStreamProvider } from '@/core/streams/catalogue_streams';
import { orderByIdProvider, orderItemsProvider } from '@/core/streams/orders_streams';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { currentTopNotice, hideTopNotice } from '@/ui/notice';
import { UiKitHost } from '@/ui/ui_kit_host';
import { dismissAllSheets } from '@/ui/widgets/sheet_host';
import { AppTone } from '@/ui/theme';
import { createTestApp } from '@/test_support/test_services';
import { strayKazakh } from '@/test_support/drawn_kazakh';
import { Named } from '@/test_support/router_pages';
import { PickingDetailRoute } from './picking_detail_screen';

// The storekeeper's engine and session against the dev server with today's picking orders, the
// orders in the phone's SQLite; only the platform doubles stand in.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
let db: AppDatabase;
/**
 * Unsubscribe functions collected by open. They have to run before the app is disposed, or the
 * streams would still have listeners while their database goes away.
 */
const primed: (() => void)[] = [];

/**
 * Reads app when it renders, not when it is defined, so each test gets the store of the app that
 * beforeEach has just made.
 */
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

/**
 * The root layout of the test routes. UiKitHost sits beside the navigator and not inside a page,
 * so it stays mounted when the route changes from the order to the desk.
 */
function Frame() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <UiKitHost />
    </>
  );
}

// The order matters: storage is cleared before an app is made, the server must be listening before
// its apiBase can be handed to the app, and the login comes before the pull of orders.
beforeEach(async () => {
  secureStore._reset();
  setCurrentLang('ru');
  hideTopNotice();
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  db = app.services.database;
  await app.services.auth.login('store', 'demo123');
  // Lets work already under way finish before the explicit pull. After that pull the seeded orders
  // are in SQLite, which localIdOf depends on.
  await app.services.sync.whenIdle();
  await app.services.sync.pulls.orders();
});

// Undoes the setup from the outside in: sheets first, then real timers, because the waits below
// need real time to pass, then the subscriptions, the engine, the app and last the server the
// engine talks to.
afterEach(async () => {
  act(() => dismissAllSheets());
  jest.useRealTimers();
  // splice(0) hands over the entries and empties the array in one step, so the next test doesn't
  // stop these subscriptions a second time.
  primed.splice(0).forEach((stop) => stop());
  await app.services.sync.whenIdle();
  await app.services.dispose();
  await server.close();
});

/**
 * Local ids differ from the server's, so tests name a seeded order by its server id and translate
 * it here. With no such row, [0] is undefined and the test fails on the spot.
 */
const localIdOf = async (serverId: string) => (await db.localOrders.select({ where: { serverId } }))[0].id;

/** Opens the picking screen of a local order, its streams first started on real timers. */
async function open(localId: string) {
  const atoms: Atom<AsyncValue<unknown>>[] = [
    productsStreamProvider,
    orderByIdProvider(localId),
    orderItemsProvider(localId),
  ];
  for (const a of atoms) {
    // The subscription keeps the atom mounted in the store, so its value stays live until the
    // screen subscribes too. The callback is empty because the wait below polls the store itself.
    primed.push(app.store.sub(a, () => undefined));
    await waitFor(() => expect(app.store.get(a).state).toBe('data'));
  }
  // The desk, home and scanner are plain named pages: a test proves navigation by finding their
  // text. The url leads straight to the order, so no earlier page lies beneath it.
  renderRouter(
    {
      _layout: Frame,
      index: Named('home'),
      'picking/index': Named('picking desk'),
      'picking/[id]': PickingDetailRoute,
      scan: Named('scanner page'),
    },
    { initialUrl: `/picking/${localId}`, wrapper: Services },
  );
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
  // The hero is the first row of the list and is drawn only once both the order and its lines have
  // data, so finding it means the whole body is ready.
  await screen.findByTestId('pick-hero');
}

const lineOf = (id: string) => screen.getByTestId(`pick-line-${id}`);
/**
 * The state is carried by the test id of the badge's wrapper, so the result is the full id, such
 * as "pick-line-state-partial". getByTestId also fails if a line shows two states.
 */
const lineState = (id: string) => within(lineOf(id)).getByTestId(/^pick-line-state-/).props.testID as string;
/**
 * Looks only at the operation type, not at whether the row was sent, so a pick counts for as long
 * as its row is in the outbox.
 */
const picks = async () =>
  (await db.outboxItems.select({ where: { opType: 'pick_order' } })).map((r) => JSON.parse(r.payloadJson) as object);
const noticeText = () => currentTopNotice()?.text ?? null;

/** Enters the figure into the weighing sheet and confirms it. */
async function enterWeight(value: string) {
  // The sheet opens some time after the press, so the field is awaited. The value is typed as
  // text, which lets a test enter a decimal comma as in "1,75".
  const input = await screen.findByTestId('qty-input');
  fireEvent.changeText(input, value);
  fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
}

describe('PickingDetailScreen', () => {
  // With no page to return to, the back button has to lead to the desk by itself.
  it('opened by a link, goes back to the desk', async () => {
    await open(await localIdOf('o-pick-queued'));
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(await screen.findByText('picking desk')).toBeTruthy();
  });

  it('picks with "+", weighs the kilogram line and marks the order assembled', async () => {
    const id = await localIdOf('o-pick-queued');
    await open(id);
    // The names rely on the rows coming back in this order: milk by the piece, kazy by weight,
    // bread by the piece.
    const [milk, kazy, bread] = await db.localOrderItems.select({ where: { orderId: id } });
    expect(screen.getByText('Собрано 0 из 3')).toBeTruthy();
    expect(screen.getByText('Осталось 3 поз.')).toBeTruthy();
    // Only the line sold by weight has the scale.
    expect(within(lineOf(kazy.id)).getByRole('button', { name: 'Факт после весов' })).toBeTruthy();
    expect(within(lineOf(milk.id)).queryByRole('button', { name: 'Факт после весов' })).toBeNull();

    // The locked button and the real assemble button have the same label, so this query finds
    // whichever is drawn. With nothing picked it is the locked one, which only explains itself.
    fireEvent.press(screen.getByRole('button', { name: 'Сборка завершена — заказ в рейсе' }));
    expect(noticeText()).toBe('Отсканируйте все позиции');

    fireEvent.press(within(lineOf(milk.id)).getByRole('button', { name: 'Больше' }));
    await waitFor(() => expect(lineState(milk.id)).toBe('pick-line-state-partial'));
    // One tap queues a quantity of 1, not the new total, and names the order by its server id
    // although the screen was opened with the local one.
    expect(await picks()).toEqual([{ orderId: 'o-pick-queued', productId: 'p-1', quantity: 1, replace: false }]);
    expect(within(lineOf(milk.id)).getByText('1 / 2')).toBeTruthy();
    // The second tap brings the line to 2 of 2. Its state turns to picked and the "+" is gone, so
    // the screen offers no way to tap past the ordered quantity.
    fireEvent.press(within(lineOf(milk.id)).getByRole('button', { name: 'Больше' }));
    await waitFor(() => expect(lineState(milk.id)).toBe('pick-line-state-picked'));
    expect(within(lineOf(milk.id)).queryByRole('button', { name: 'Больше' })).toBeNull();

    fireEvent.press(within(lineOf(kazy.id)).getByRole('button', { name: 'Факт после весов' }));
    // The sheet starts at the ordered weight, under the line's Russian name.
    expect(await screen.findByText('Факт после весов')).toBeTruthy();
    // The name now stands both in the line and in the sheet, hence more than one match.
    expect(screen.getAllByText('Казы домашняя 1 кг').length).toBeGreaterThan(1);
    await enterWeight('1,75');
    await waitFor(() => expect(lineState(kazy.id)).toBe('pick-line-state-picked'));
    expect(within(lineOf(kazy.id)).getByText('1,75 / 1,75')).toBeTruthy();
    // Weighing replaces the ordered quantity as well as the picked one: 1.5 ordered becomes 1.75
    // of 1.75, and the amount becomes 1.75 × 7800 = 13 650.
    const weighed = await db.localOrderItems.single({ where: { id: kazy.id } });
    expect(weighed).toMatchObject({ quantity: 1.75, pickedQty: 1.75, amount: 1.75 * 7800 });
    // The order's total must follow the new line amount and agree with the sum the server works
    // out for the same order.
    const total = (await db.localOrders.single({ where: { id } }))!.totalAmount;
    expect(total).toBe(server.sync.orderJson(server.sync.order('o-pick-queued')!).totalAmount);

    fireEvent.press(within(lineOf(bread.id)).getByRole('button', { name: 'Больше' }));
    expect(await screen.findByText('Все позиции собраны')).toBeTruthy();
    // Done: the ring has no count and the dock no scanner tile.
    expect(screen.getByText('Собрано')).toBeTruthy();
    expect(screen.queryByTestId('pick-dock-scan')).toBeNull();

    // A pull that left before the picks reached the server carries the order as it was then;
    // merged after the press it would show the order in picking again until the next pull.
    await act(() => app.services.sync.whenIdle());
    const assemble = screen.getByRole('button', { name: 'Сборка завершена — заказ в рейсе' });
    // Two presses with nothing awaited between them must still leave a single assemble_order row,
    // which the outbox check below proves.
    fireEvent.press(assemble);
    fireEvent.press(assemble);
    expect(await screen.findByText('picking desk')).toBeTruthy();
    expect(noticeText()).toBe('Сборка завершена — заказ в рейсе');
    const assembles = await db.outboxItems.select({ where: { opType: 'assemble_order' } });
    expect(assembles.map((r) => JSON.parse(r.payloadJson) as object)).toEqual([{ orderId: 'o-pick-queued' }]);
    expect(await db.localOrders.single({ where: { id } })).toMatchObject({ status: 'assembled' });
  });

  it('steps the weighing sheet by 10 g', async () => {
    const id = await localIdOf('o-pick-queued');
    await open(id);
    const kazy = (await db.localOrderItems.select({ where: { orderId: id, productId: 'p-6' } }))[0];
    fireEvent.press(within(lineOf(kazy.id)).getByRole('button', { name: 'Факт после весов' }));
    const input = await screen.findByTestId('qty-input');
    // The sheet's stepper, drawn over the lines' own.
    const tap = (label: string) => fireEvent.press(screen.getAllByLabelText(label).at(-1)!);
    // The field starts at the ordered 1.5 kg. Two steps up give 1,52 and one step down gives 1,51,
    // which is the figure saved.
    tap('Больше');
    tap('Больше');
    expect(input.props.value).toBe('1,52');
    tap('Меньше');
    expect(input.props.value).toBe('1,51');
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    // Saving goes on after the press returns, so the row is read again until it holds the new
    // figure.
    await waitFor(async () =>
      expect(await db.localOrderItems.single({ where: { id: kazy.id } })).toMatchObject({ pickedQty: 1.51 }),
    );
  });

  it('weighing to 0 stores 0 and counts the line as picked; a refused weighing shows the message', async () => {
    const id = await localIdOf('o-pick-queued');
    await open(id);
    const kazy = (await db.localOrderItems.select({ where: { orderId: id, productId: 'p-6' } }))[0];
    // Armed for one request only: the first weighing gets the 409 and the second goes through. The
    // path carries the server id of the order.
    server.faults.arm(
      { kind: 'status', status: 409, body: { code: 'PICK_DONE', message: 'Заказ уже собран' } },
      1,
      '/orders/o-pick-queued/weigh',
    );
    fireEvent.press(within(lineOf(kazy.id)).getByRole('button', { name: 'Факт после весов' }));
    await enterWeight('2');
    await waitFor(() => expect(noticeText()).toBe('Заказ уже собран'));
    // A refusal must leave the row untouched: still 1.5 ordered and 0 picked.
    expect(await db.localOrderItems.single({ where: { id: kazy.id } })).toMatchObject({ quantity: 1.5, pickedQty: 0 });

    fireEvent.press(within(lineOf(kazy.id)).getByRole('button', { name: 'Факт после весов' }));
    await enterWeight('0');
    // A picked quantity of 0 was unfinished against 1.5 ordered. Once the ordered quantity is 0 as
    // well, 0 of 0 counts as picked.
    await waitFor(() => expect(lineState(kazy.id)).toBe('pick-line-state-picked'));
    expect(await db.localOrderItems.single({ where: { id: kazy.id } })).toMatchObject({
      quantity: 0,
      pickedQty: 0,
      amount: 0,
    });
  });

  it('refuses picks and weighing before the order is synced, and keeps the button locked', async () => {
    // Both spellings of the kilogram, Cyrillic capitals and Latin, must give a line its scale,
    // while the piece unit must not.
    await db.products.upsert(product('w-upper', { unit: 'КГ' }));
    await db.products.upsert(product('w-latin', { unit: 'kg' }));
    await db.products.upsert(product('w-piece', { unit: 'шт' }));
    await db.localOrders.insert(order('local-1', { serverId: null, counterpartyName: null, totalAmount: 2500 }));
    const lines = ['w-upper', 'w-latin', 'w-piece', 'gone'];
    // The first three lines are already 2 of 2. Only the fourth, whose product isn't in the
    // catalogue, is at 0 of 2 and so still has a "+".
    for (const [i, productId] of lines.entries())
      await db.localOrderItems.insert({
        ...orderItem(`l-${i}`, 'local-1'),
        productId,
        quantity: 2,
        pickedQty: i < 3 ? 2 : 0,
      });
    await open('local-1');
    const scale = (i: number) => within(lineOf(`l-${i}`)).queryByRole('button', { name: 'Факт после весов' });
    expect([0, 1, 2, 3].map((i) => scale(i) !== null)).toEqual([true, true, false, false]);
    // A product missing from the catalogue weighs nothing.
    expect(within(lineOf('l-3')).getByText('0 кг · 0 м³')).toBeTruthy();
    // Without a counterparty the hero names the amount once.
    expect(screen.getAllByText('2 500 ₸')).toHaveLength(1);

    // Both refusals are set by the time the press returns, so nothing is awaited. Picking and
    // weighing have different texts; neither leaves a pick in the outbox, and the sheet stays
    // shut.
    fireEvent.press(within(lineOf('l-3')).getByRole('button', { name: 'Больше' }));
    expect(noticeText()).toBe('Сначала дождитесь синхронизации заказа');
    fireEvent.press(scale(0)!);
    expect(noticeText()).toBe('Сначала дождитесь синхронизации');
    expect(screen.queryByTestId('qty-input')).toBeNull();
    expect(await picks()).toEqual([]);

    // All picked but unknown to the server: the dock says so and the button stays locked.
    await db.localOrderItems.update({ pickedQty: 2 }, { id: 'l-3' });
    expect(await screen.findByText('Все позиции собраны')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Сборка завершена — заказ в рейсе' }));
    expect(noticeText()).toBe('Отсканируйте все позиции');
    expect(await db.outboxItems.select({ where: { opType: 'assemble_order' } })).toEqual([]);
  });

  it('an order without lines: 0 of 0, all collected, locked', async () => {
    // With no lines, 0 − 0 leaves nothing to pick, so the dock's note reads as finished. The order
    // still isn't complete, and the button drawn is the locked one.
    await db.localOrders.insert(order('empty-1', { serverId: 'o-empty' }));
    await open('empty-1');
    expect(screen.getByText('Собрано 0 из 0')).toBeTruthy();
    expect(screen.getByText('из 0')).toBeTruthy();
    expect(screen.getByText('Все позиции собраны')).toBeTruthy();
    expect(screen.queryByText('СОСТАВ ЗАКАЗА')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Сборка завершена — заказ в рейсе' }));
    expect(noticeText()).toBe('Отсканируйте все позиции');
  });

  it('gives an order already past assembly no assemble button; its server id opens it too', async () => {
    // The server id goes straight into both the streams and the url, without localIdOf.
    await open('o-1002');
    expect(await screen.findByText('СОСТАВ ЗАКАЗА')).toBeTruthy();
    expect(screen.getAllByTestId(/^pick-line-state-picked$/)).toHaveLength(3);
    expect(screen.getByText('Все позиции собраны')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Сборка завершена — заказ в рейсе' })).toBeNull();
  });

  it('in Kazakh titles the lines by their Kazakh names; the weighing sheet keeps the Russian one', async () => {
    setCurrentLang('kk');
    const id = await localIdOf('o-pick-queued');
    await open(id);
    expect(screen.getByText('Жинау')).toBeTruthy();
    expect(screen.getByText('Үй қазысы 1 кг')).toBeTruthy();
    expect(screen.queryByText('Казы домашняя 1 кг')).toBeNull();
    expect(screen.getByText('Жиналды 0 / 3')).toBeTruthy();
    const kazy = (await db.localOrderItems.select({ where: { orderId: id, productId: 'p-6' } }))[0];
    // The scale's label is translated, so the button is found by position: it is drawn before the
    // "+" and is therefore the first in the line.
    fireEvent.press(within(lineOf(kazy.id)).getAllByRole('button')[0]);
    await screen.findByTestId('qty-input');
    expect(screen.getByText('Казы домашняя 1 кг')).toBeTruthy();
  });

  it("in Kazakh draws no Russian word of its own, the lines' packs included", async () => {
    setCurrentLang('kk');
    await open(await localIdOf('o-pick-queued'));
    // These texts come from the order's data and not from the screen, so they are handed to the
    // check as names to expect.
    const names = ['Магазин «Береке»', 'Сүт 3,2% 1 л', 'Үй қазысы 1 кг', 'Бидай наны 500 г'];
    expect(strayKazakh(screen.toJSON(), names)).toEqual([]);
  });
});

describe('shortage actions', () => {
  // The path is compared whole, because the repost's path is the beginning of this one and a
  // prefix match would mix the two up.
  const accepts = () => server.requests.filter((r) => r.path === '/orders/o-pick-short/realization/accept');
  const acceptButton = () => screen.getByRole('button', { name: 'Согласовать меньшее количество' });
  const repost = () => screen.getByRole('button', { name: 'Провести повторно' });

  it('marks both short lines with what is missing', async () => {
    const id = await localIdOf('o-pick-short');
    await open(id);
    const [cream, curd, bread] = await db.localOrderItems.select({ where: { orderId: id } });
    expect(lineState(cream.id)).toBe('pick-line-state-short');
    expect(within(lineOf(cream.id)).getByText('Не хватает 2')).toBeTruthy();
    expect(within(lineOf(curd.id)).getByText('Не хватает 3')).toBeTruthy();
    expect(lineState(bread.id)).toBe('pick-line-state-picked');
    // Picked and short: red quantities, no "+".
    expect(within(lineOf(cream.id)).getByText('6 / 6')).toHaveStyle({ color: AppTone.red.fg });
    expect(within(lineOf(cream.id)).queryByRole('button', { name: 'Больше' })).toBeNull();
  });

  it('sends one agreement for two quick taps, holds the repost meanwhile, then says it is agreed', async () => {
    const id = await localIdOf('o-pick-short');
    await open(id);
    // A promise's executor runs at once, so release is set before arm is called. Until the test
    // calls it, the server keeps the answer back and the busy state can be observed.
    let release!: () => void;
    server.faults.arm(
      { kind: 'hold', release: new Promise<void>((r) => (release = r)) },
      1,
      '/orders/o-pick-short/realization/accept',
    );
    const button = acceptButton();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('Согласую…')).toBeTruthy();
    expect(repost()).toBeDisabled();
    // The server has noted the request although its answer is still held. The count is checked
    // again after the release and after the sync, so a late second request would show.
    await waitFor(() => expect(accepts()).toHaveLength(1));
    act(() => release());
    await waitFor(() => expect(accepts()).toHaveLength(1));
    await act(() => app.services.sync.whenIdle());
    // The full sync brings the order without shortages: the lines are cut and the actions go.
    await waitFor(() => expect(screen.queryByTestId('shortage-actions')).toBeNull(), { timeout: 10_000 });
    expect(accepts()).toHaveLength(1);
    // The line asked for 6 and was 2 short, so agreeing cuts it to 6 − 2 = 4.
    const cream = (await db.localOrderItems.select({ where: { orderId: id, productId: 'p-3' } }))[0];
    expect(cream.quantity).toBe(4);
    expect(await screen.findByText('Проведено')).toBeTruthy();
    // The block that sent the agreement is gone by now. This text is the separate row the list
    // draws in its place, under the same test id.
    expect(screen.getByTestId('shortage-message')).toHaveTextContent('Количество согласовано');
    expect(screen.getByTestId('shortage-message')).toHaveStyle({ color: AppTone.green.fg });
  });

  it('shows a refusal in red and lets the repost run again', async () => {
    await open(await localIdOf('o-pick-short'));
    server.faults.arm(
      { kind: 'status', status: 409, body: { code: 'ONEC_DOWN', message: '1С не отвечает' } },
      1,
      '/orders/o-pick-short/realization/accept',
    );
    fireEvent.press(acceptButton());
    const message = await screen.findByText('1С не отвечает');
    expect(message).toHaveStyle({ color: AppTone.red.fg });
    expect(repost()).toBeEnabled();

    // This time the fault is on the repost's own path. A failed repost is reported as a notice,
    // while a failed agreement appears in red below its button.
    server.faults.arm(
      { kind: 'status', status: 409, body: { code: 'ONEC_DOWN', message: '1С не отвечает' } },
      1,
      '/orders/o-pick-short/realization',
    );
    fireEvent.press(repost());
    await waitFor(() => expect(noticeText()).toBe('1С не отвечает'));
    // The fault was good for one request, so the second press succeeds and the server has seen two
    // in all.
    fireEvent.press(repost());
    await waitFor(() => expect(noticeText()).toBe('Повторное проведение отправлено в 1С'));
    expect(server.requests.filter((r) => r.path === '/orders/o-pick-short/realization')).toHaveLength(2);
  });
});
