/*
 * Drives the compose page through its buttons and checks the result in three places: the screen,
 * the phone's database and the server's request log. The fixture's callback reassigns server, app
 * and db, and the small helpers read them when called, so they must not run before it. Tests find
 * an order by its server id, open the page under its local id, strike units and send. They cover
 * sending offline and online, undoing a sent write-off, and the cases in which a send is refused
 * or not offered.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { Atom } from 'jotai';

import type { DevServer } from '../../../devserver/server';
import type { AppDatabase } from '@/core/db/app_database';
import type { AsyncValue } from '@/core/db/stream_atom';
import { order as orderRow, orderItem } from '@/core/db/testing/fixtures';
import { orderOpenWriteoffsProvider } from '@/core/streams/documents_streams';
import { orderByIdProvider, orderItemsProvider } from '@/core/streams/orders_streams';
import { imagesControl } from '@/platform/images';
import { networkMonitor } from '@/platform/network';
import { documentScreenFixture, type TestApp } from '@/test_support/document_screen_fixture';
import { Named } from '@/test_support/router_pages';
import { writeoffComposeProvider } from './writeoff_compose_state';
import { WriteoffComposeScreen } from './writeoff_compose_screen';

// The expeditor's engine and session against the dev server's delivered demo order, whose milk line
// is made 5 at 150.5 here; the phone's SQLite is real, only the platform doubles stand in.
let server: DevServer;
/**
 * Used for its store, to read or seed the compose draft behind the page's back.
 */
let app: TestApp;
let db: AppDatabase;

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
const HEIC = Uint8Array.from([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);

/**
 * The callback reads fixture itself, which works because it runs later, after the constant has
 * been assigned.
 */
const fixture = documentScreenFixture(async (setup) => {
  ({ server, app, db } = setup);
  imagesControl.reset();
  const milk = server.sync.order('o-wo-demo')!.items.find((i) => i.productId === 'p-1')!;
  // The four fields are kept in step: 5 × 150.5 = 752.5. The edit is made on the server's own item
  // before the sign-in, so the phone's copy of the order carries these numbers.
  Object.assign(milk, { quantity: 5, pickedQty: 5, price: 150.5, amount: 752.5 });
  await fixture.signIn('driver');
});

function offline() {
  // The monitor tells the app there is no network, while the armed fault drops what is sent all
  // the same. The count of 10,000 is there to outlast a test.
  networkMonitor._set(['none']);
  server.faults.arm({ kind: 'drop' }, 10_000);
}

/**
 * Throws when the phone holds no such order, so it also checks that the order has arrived.
 */
const localIdOf = async (serverId: string) => (await db.localOrders.select({ where: { serverId } }))[0].id;

/** Opens the compose page of a local order, its streams first started on real timers. */
async function open(localId: string) {
  const atoms: Atom<AsyncValue<unknown>>[] = [
    orderByIdProvider(localId),
    orderItemsProvider(localId),
    orderOpenWriteoffsProvider(localId),
  ];
  // The other routes are named placeholders, so their text on screen tells where the page has
  // navigated.
  await fixture.open(`/order/${localId}/writeoff`, atoms, {
    index: Named('home'),
    writeoffs: Named('writeoffs desk'),
    'order/[id]/writeoff': WriteoffComposeScreen,
    scan: Named('scanner page'),
  });
  await screen.findByTestId('writeoff-compose-screen');
}

const line = (productId: string) => screen.getByTestId(`writeoff-line-${productId}`);
/**
 * The buttons are looked up inside the product's line, because each line has a plus and a minus
 * with the same names.
 */
const tap = (productId: string, name: 'Больше' | 'Меньше', times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(within(line(productId)).getByRole('button', { name }));
};
const sendButton = () => screen.getByTestId('writeoff-send');
const docsOf = (orderId: string) => db.localWriteoffs.select({ where: { orderId } });
const outbox = async () => db.outboxItems.select({ where: { opType: 'create_writeoff' } });
/**
 * The log keeps a request even when a fault drops it, so a failed cancel is counted too: one after
 * the drop, two after the retry.
 */
const cancels = () => server.requests.filter((r) => r.method === 'POST' && /^\/writeoffs\/.*\/cancel$/.test(r.path));

/**
 * Needs exactly one done card on screen, as getByRole throws on several matches. It returns right
 * after the confirming press, so the caller has to wait for the outcome.
 */
async function undoFirstCard() {
  fireEvent.press(screen.getByRole('button', { name: 'Вернуть в заказ' }));
  expect(await screen.findByText('Вернуть вычеркнутое?')).toBeTruthy();
  expect(screen.getByText('Товар снова будет в заказе и в накладной.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Вернуть' }));
}

describe('WriteoffComposeScreen', () => {
  it('sends 2 of 5 at 150.5 while offline; undoing it while queued asks no server', async () => {
    // Goes offline after the sign-in, when the order is already in the phone's database.
    offline();
    const id = await localIdOf('o-wo-demo');
    await open(id);
    expect(within(line('p-1')).getByText('Можно вернуть: 5')).toBeTruthy();
    expect(within(sendButton()).getByText('Отправить вычерк · 0 ₸')).toBeTruthy();
    tap('p-1', 'Больше', 2);
    // 2 × 150.5 = 301, shown both on the send button and on the line.
    expect(within(sendButton()).getByText('Отправить вычерк · 301 ₸')).toBeTruthy();
    expect(within(line('p-1')).getByText('301 ₸')).toBeTruthy();
    // A struck line shows its reasons, "damage" chosen.
    const chip = within(line('p-1')).getByRole('button', { name: 'Бой / порча' });
    expect(chip.props.accessibilityState.selected).toBe(true);

    fireEvent.press(sendButton());
    expect(await screen.findByText('Вычерк ушёл кладовщику')).toBeTruthy();
    // Opened without a page under it, the page goes to the write-offs tab.
    expect(await screen.findByText('writeoffs desk')).toBeTruthy();
    const [doc] = await docsOf(id);
    expect(doc).toMatchObject({ status: 'pending_sync', totalAmount: 301, orderId: id, serverOrderId: 'o-wo-demo' });
    const milk = (await db.localOrderItems.select({ where: { orderId: id, productId: 'p-1' } }))[0];
    // The struck units are taken off at once, while the document is only queued: 5 - 2 = 3.
    expect(milk.writeoffableQty).toBe(3);
    const [row] = await outbox();
    // The payload names the order by its server id, though the page was opened by the local one.
    // The reason was never touched, so the preselected one is sent.
    expect(JSON.parse(row.payloadJson)).toEqual({
      clientWriteoffId: doc.clientWriteoffId,
      orderId: 'o-wo-demo',
      items: [{ productId: 'p-1', quantity: 2, reason: 'damage' }],
    });
    // A send empties the draft but leaves it bound to this order.
    expect(app.store.get(writeoffComposeProvider)).toMatchObject({ orderId: id, struck: new Map() });

    act(() => router.push(`/order/${id}/writeoff`));
    const card = await screen.findByTestId(`writeoff-done-${doc.id}`);
    expect(within(card).getByText('Уже вычеркнуто')).toBeTruthy();
    expect(within(card).getByText('Молоко 3,2% 1 л · 2')).toBeTruthy();
    expect(within(line('p-1')).getByText('Можно вернуть: 3')).toBeTruthy();
    await undoFirstCard();
    expect(await screen.findByText('Вычерк отменён, товар возвращён в заказ')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId(`writeoff-done-${doc.id}`)).toBeNull());
    // The create was still in the outbox, so undoing removes it there and gives the 2 units back:
    // 3 + 2 = 5. With nothing on the server to cancel, no cancel request may appear.
    expect(await outbox()).toEqual([]);
    expect((await db.localOrderItems.select({ where: { orderId: id, productId: 'p-1' } }))[0].writeoffableQty).toBe(5);
    expect(cancels()).toEqual([]);
  });

  it('refuses a HEIC photo, sends a JPEG one; a failed cancel keeps the card, the next posts to the server id', async () => {
    const id = await localIdOf('o-wo-demo');
    await open(id);
    tap('p-9', 'Больше');
    // The images double hands back whatever was set last, so each try sets its bytes before the
    // photo button is pressed.
    imagesControl.set({ path: 'blob:h', bytes: HEIC });
    fireEvent.press(within(line('p-9')).getByTestId('writeoff-photo-p-9'));
    fireEvent.press(await screen.findByText('Снять камерой'));
    expect(await screen.findByText('Нужен JPEG или PNG. HEIC сохраните как JPEG или снимите камерой.')).toBeTruthy();
    // The refused photo was not attached: the button still asks for one.
    expect(within(line('p-9')).getByText('Фото брака')).toBeTruthy();
    imagesControl.set({ path: 'blob:j', bytes: JPEG });
    fireEvent.press(within(line('p-9')).getByTestId('writeoff-photo-p-9'));
    fireEvent.press(await screen.findByText('Выбрать из галереи'));
    expect(await within(line('p-9')).findByText('Фото приложено')).toBeTruthy();
    expect(imagesControl.asked.map((r) => r.source)).toEqual(['camera', 'gallery']);
    // Picks a reason other than the preselected one, to see the choice reach the payload.
    fireEvent.press(within(line('p-9')).getByRole('button', { name: 'Недостача' }));

    fireEvent.press(sendButton());
    expect(await screen.findByText('Вычерк ушёл кладовщику')).toBeTruthy();
    // The server id is filled in once the push has been answered, so the row is read again after
    // this wait.
    await waitFor(async () => expect((await docsOf(id))[0]?.serverId).toBeTruthy());
    const [doc] = await docsOf(id);
    expect(doc.status).toBe('pending_warehouse');
    const pushed = server.requests.find((r) => r.path === '/sync/push' && JSON.stringify(r.body).includes('photoPng'));
    const op = (pushed!.body as { operations: { payload: { items: object[] } }[] }).operations[0];
    // The photo travels inside the item under the key photoPng, though the picture chosen here is
    // a JPEG.
    expect(op.payload.items).toEqual([{ productId: 'p-9', quantity: 1, reason: 'shortage', photoPng: '/9j/4AAQ' }]);

    act(() => router.push(`/order/${id}/writeoff`));
    await screen.findByTestId(`writeoff-done-${doc.id}`);
    // Armed for one request under /writeoffs/, so the first cancel is dropped and the second gets
    // through.
    server.faults.arm({ kind: 'drop' }, 1, '/writeoffs/');
    await undoFirstCard();
    await waitFor(() => expect(cancels()).toHaveLength(1));
    // The server's failure is told; the document and its card stay, the button works again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Вернуть в заказ' })).toBeEnabled());
    expect(screen.getByTestId(`writeoff-done-${doc.id}`)).toBeTruthy();
    expect(screen.queryByText('Вычерк отменён, товар возвращён в заказ')).toBeNull();
    expect(await docsOf(id)).toHaveLength(1);

    await undoFirstCard();
    expect(await screen.findByText('Вычерк отменён, товар возвращён в заказ')).toBeTruthy();
    expect(cancels().map((r) => r.path)).toEqual([
      `/writeoffs/${doc.serverId}/cancel`,
      `/writeoffs/${doc.serverId}/cancel`,
    ]);
    // After the second try the document is gone from the server and from the phone.
    expect(server.sync.writeoffs.some((w) => w.id === doc.serverId)).toBe(false);
    expect(await docsOf(id)).toEqual([]);
  });

  it('stops plus at the whole units of 2.5 and refuses a send with nothing struck', async () => {
    const id = await localIdOf('o-wo-demo');
    await open(id);
    expect(within(line('p-6')).getByText('Можно вернуть: 2')).toBeTruthy();
    tap('p-6', 'Больше', 2);
    // Of 2.5 left only whole units can be struck: 2 fit, a third would make 3, so plus is
    // disabled.
    expect(within(line('p-6')).getByRole('button', { name: 'Больше' })).toBeDisabled();
    expect(within(line('p-6')).getByText('2')).toBeTruthy();
    // Two steps down bring the count back to 0, so the send finds nothing struck and no document
    // is made.
    tap('p-6', 'Меньше', 2);
    fireEvent.press(sendButton());
    expect(await screen.findByText('Укажите количество хотя бы по одной позиции')).toBeTruthy();
    expect(await docsOf(id)).toEqual([]);
  });

  it('asks to wait for the sync of an order the server does not know yet', async () => {
    offline();
    // The null server id marks an order that exists only on the phone; the write-off payload could
    // not name it to the server.
    await db.localOrders.insert(orderRow('lo-new', { status: 'delivered', serverId: null }));
    await db.localOrderItems.insert(orderItem('li-new', 'lo-new'));
    await open('lo-new');
    tap('p1', 'Больше');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Сначала дождитесь синхронизации заказа')).toBeTruthy();
    expect(await docsOf('lo-new')).toEqual([]);
  });

  it('shows only the lock card once the buyer signed the delivery note', async () => {
    server.paperwork.issue('o-wo-demo', 'Асель', Buffer.from('%PDF'));
    const id = await localIdOf('o-wo-demo');
    // Seeds a draft with one unit struck for this very order, to show that the signature wins over
    // work already begun.
    app.store.set(writeoffComposeProvider, { orderId: id, struck: new Map([['p-1', 1]]), replacements: new Map() });
    await open(id);
    expect(await screen.findByText('Накладная подписана клиентом. Заказ больше не редактируется.')).toBeTruthy();
    expect(screen.queryByTestId('writeoff-send')).toBeNull();
    expect(screen.queryByTestId('writeoff-line-p-1')).toBeNull();
    // The scanner button sits among the header's actions, not in the body that the lock card
    // replaces.
    expect(screen.getByRole('button', { name: 'Сканировать товар' })).toBeTruthy();
  });
});
