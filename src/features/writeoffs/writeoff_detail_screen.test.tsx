/*
 * Drives the write-off detail from sign-in to acceptance and checks each step in three places: the
 * drawn text, the phone's database and the dev server. Every test signs in first, finds or inserts
 * a local write-off, opens its route and only then scans, because the scans are kept per local id.
 * Scans are written straight to the store, so no camera is involved. The cases cover a full
 * acceptance, a refusal, an offline queue and two situations where acceptance is not offered.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { DevServer } from '../../../devserver/server';
import type { AppDatabase } from '@/core/db/app_database';
import { writeoffByIdProvider, writeoffItemsProvider } from '@/core/streams/documents_streams';
import { networkMonitor } from '@/platform/network';
import { documentScreenFixture, type TestApp } from '@/test_support/document_screen_fixture';
import { Named } from '@/test_support/router_pages';
import { writeoffScannedProvider } from './writeoff_compose_state';
import { WriteoffDetailScreen } from './writeoff_detail_screen';

// The storekeeper's engine and session against the dev server's seed write-off "wo-1" (two milk of
// order o-1001), the phone's SQLite real; the scanner's confirmations are set as the scanner sets them.
let server: DevServer;
/**
 * The fixture's callback fills these three, so helpers read them when called and must not capture
 * their values at module load.
 */
let app: TestApp;
let db: AppDatabase;

const fixture = documentScreenFixture((setup) => {
  ({ server, app, db } = setup);
});

const signIn = (login: string) => fixture.signIn(login, 'writeoffs');

/**
 * The route and the scan set are keyed by the phone's own id, not by "wo-1", so tests translate
 * the server id first. The `!` makes a missing row fail here at once.
 */
const localIdOf = async (serverId: string) => (await db.localWriteoffs.single({ where: { serverId } }))!.id;

async function open(id: string) {
  await fixture.open(`/writeoff/${id}`, [writeoffByIdProvider(id), writeoffItemsProvider(id)], {
    index: Named('home'),
    'writeoff/[id]': WriteoffDetailScreen,
    scan: Named('scanner page'),
    'order/[id]/index': Named('order page'),
  });
  await screen.findByTestId('writeoff-hero');
}

/**
 * Adds to the products already confirmed and stores a new set instead of mutating the old one;
 * `act` lets the screen redraw before the next assertion.
 */
const scan = (id: string, ...products: string[]) =>
  act(() =>
    app.store.set(writeoffScannedProvider(id), new Set([...app.store.get(writeoffScannedProvider(id)), ...products])),
  );
const accepts = async () => db.outboxItems.select({ where: { opType: 'accept_writeoff' } });
const acceptButton = () => screen.getByRole('button', { name: 'Принять на склад' });

describe('WriteoffDetailScreen', () => {
  it('opens the scanner until every product is confirmed, then takes the write-off in', async () => {
    await signIn('store');
    const id = await localIdOf('wo-1');
    await open(id);
    expect(screen.getByText('Сканируйте штрихкод каждого товара. Чужой товар принять нельзя.')).toBeTruthy();
    // The seed holds two pieces of milk, yet the count is out of 1: progress counts distinct
    // products, not pieces.
    expect(screen.getByText('Подтверждено 0 из 1')).toBeTruthy();
    expect(screen.getByText('№ 1001 от 19.12.2026')).toBeTruthy();
    expect(screen.getByTestId('item-awaiting')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Сканировать товары' }));
    expect(await screen.findByText('scanner page')).toBeTruthy();
    act(() => router.back());
    // A product of another document does not count.
    scan(id, 'p-9');
    expect(await screen.findByText('Подтверждено 0 из 1')).toBeTruthy();
    scan(id, 'p-1');
    expect(await screen.findByText('Все товары подтверждены сканером. Можно принимать на склад.')).toBeTruthy();
    fireEvent.press(acceptButton());
    expect(await screen.findByText('Вычерк принят, остаток возвращён')).toBeTruthy();
    expect((await db.localWriteoffs.single({ where: { id } }))!.status).toBe('accepted');
    // The button goes only after the screen has redrawn from the accepted document, which can come
    // later than the database row read above.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Принять на склад' })).toBeNull());
    expect(server.sync.writeoffs.find((w) => w.id === 'wo-1')!.status).toBe('accepted');
  });

  it('shows a refusal trimmed and keeps the scans; the document waits for the warehouse again', async () => {
    await signIn('store');
    const id = await localIdOf('wo-1');
    // The scripted answer replaces the outcome of this operation only. The spaces around the
    // message are there to prove that the screen trims it.
    server.sync.script((op) => op.opType === 'accept_writeoff', {
      status: 'rejected',
      code: 'VALIDATION_ERROR',
      message: '  Товар не совпадает с вычерком  ',
    });
    await open(id);
    scan(id, 'p-1');
    fireEvent.press(await screen.findByRole('button', { name: 'Принять на склад' }));
    expect(await screen.findByText('Товар не совпадает с вычерком')).toBeTruthy();
    expect((await db.localWriteoffs.single({ where: { id } }))!.status).toBe('pending_warehouse');
    // The kept set is what leaves the accept button in place, so the storekeeper can try again
    // without scanning anew.
    expect(app.store.get(writeoffScannedProvider(id))).toEqual(new Set(['p-1']));
    expect(acceptButton()).toBeTruthy();
  });

  // Several waits here may take up to 30 seconds each, hence the test's own longer time limit.
  it('offline says the acceptance will go, a second tap queues no second row, and online it ends accepted', async () => {
    await signIn('store');
    const id = await localIdOf('wo-1');
    await open(id);
    scan(id, 'p-1');
    // The phone's network state and the server's fault are set separately, and both have to be
    // undone below before the sync can deliver the row.
    networkMonitor._set(['none']);
    server.faults.arm({ kind: 'drop' }, 10_000);
    fireEvent.press(await screen.findByRole('button', { name: 'Принять на склад' }));
    expect(await screen.findByText('Отправим при сети', {}, { timeout: 30_000 })).toBeTruthy();
    // The second tap must reach an enabled button; a press ignored while the first is still busy
    // would prove nothing about duplicate rows.
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    fireEvent.press(acceptButton());
    await waitFor(
      async () => expect((await db.localWriteoffs.single({ where: { id } }))!.status).toBe('pending_warehouse'),
      {
        timeout: 30_000,
      },
    );
    await waitFor(() => expect(acceptButton()).toBeEnabled(), { timeout: 30_000 });
    expect(await accepts()).toHaveLength(1);
    server.faults.clear();
    networkMonitor._set(['wifi']);
    await app.services.sync.syncNow();
    await waitFor(async () => expect((await db.localWriteoffs.single({ where: { id } }))!.status).toBe('accepted'));
    // Still a single row, now "sent": the queued operation was delivered itself, with no second
    // one beside it.
    expect((await accepts()).map((r) => r.status)).toEqual(['sent']);
  }, 90_000);

  it.each([
    ['a storekeeper on a document the server does not know', 'store', null],
    ['an expeditor', 'driver', 'wo-1'],
  ])('offers no acceptance to %s', async (_name, login, serverId) => {
    await signIn(login);
    let id: string;
    if (serverId) id = await localIdOf(serverId);
    else {
      id = 'lw-new';
      // The row has no server id but does wait for the warehouse, so the missing id is what
      // withholds acceptance from the storekeeper. The driver's case is the reverse: a known
      // document and a user without the right.
      await db.localWriteoffs.insert({
        id,
        clientWriteoffId: 'c-lw-new',
        status: 'pending_warehouse',
        totalAmount: 520,
        createdAt: new Date(),
      });
      // A line is needed for the checks below to mean something: without one, neither the banner
      // nor an awaiting mark would be drawn for anybody.
      await db.localWriteoffItems.insert({
        id: 'lwi-1',
        writeoffId: id,
        productId: 'p-1',
        nameRu: 'Молоко',
        nameKk: 'Сүт',
        quantity: 1,
        price: 520,
        amount: 520,
        reason: 'damage',
      });
    }
    await open(id);
    // The lines card, and so this heading, is drawn only once the lines have loaded; the absences
    // checked next are therefore not just a page still loading.
    expect(screen.getByText('ПОЗИЦИИ')).toBeTruthy();
    expect(screen.queryByText('Сканируйте штрихкод каждого товара. Чужой товар принять нельзя.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Сканировать товары' })).toBeNull();
    expect(screen.queryByTestId('item-awaiting')).toBeNull();
  });
});
