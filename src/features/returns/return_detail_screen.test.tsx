/*
 * Runs the return detail screen against the dev server and a local database, once per role and
 * situation. A test signs in, finds the return's local id, opens its route and compares the
 * buttons in the dock with the status the server holds. Changing the server's list directly plays
 * the part of somebody else: done after opening, it leaves the phone with an outdated status; done
 * before sign-in, it is what the phone pulls.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { DevServer } from '../../../devserver/server';
import type { AppDatabase } from '@/core/db/app_database';
import { returnByIdProvider, returnItemsProvider } from '@/core/streams/documents_streams';
import { networkMonitor } from '@/platform/network';
import { documentScreenFixture } from '@/test_support/document_screen_fixture';
import { Named } from '@/test_support/router_pages';
import { ReturnDetailScreen } from './return_detail_screen';

// The seed's point request "ret-1" (two pieces at «Береке», submitted) pulled into the phone's real
// SQLite; collect and ready go to the dev server, acceptance through the engine's outbox.
let server: DevServer;
let db: AppDatabase;

/**
 * Nobody is signed in here, because the tests need different roles.
 */
const fixture = documentScreenFixture((setup) => {
  ({ server, db } = setup);
});

const signIn = (login: string) => fixture.signIn(login, 'returns');

/**
 * The `!` relies on the return having been pulled, so sign-in has to come first; otherwise reading
 * `id` throws.
 */
const localIdOf = async (serverId: string) => (await db.localReturns.single({ where: { serverId } }))!.id;

/**
 * Returns once the hero is drawn, so callers can query the page straight away.
 */
async function open(id: string) {
  await fixture.open(`/return/${id}`, [returnByIdProvider(id), returnItemsProvider(id)], {
    index: Named('home'),
    'return/[id]': ReturnDetailScreen,
  });
  await screen.findByTestId('return-hero');
}

/**
 * Gives null for a missing button, which `dockLabels` relies on; `getByRole` would throw.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Lists the steps on offer in a fixed order, whatever their order on screen. It looks for buttons,
 * because «Ждёт кладовщика» is also the text of a status.
 */
const dockLabels = () =>
  ['Забирают с точки', 'Ждёт кладовщика', 'Принять возврат на склад'].filter((name) => button(name) !== null);

describe('ReturnDetailScreen', () => {
  it("walks the expeditor's two steps, each followed by the server's status", async () => {
    await signIn('driver');
    await open(await localIdOf('ret-1'));
    expect(await screen.findByText('Заявка создана')).toBeTruthy();
    // The screen passes this title as «Позиции»; it is drawn in capitals.
    expect(screen.getByText('ПОЗИЦИИ')).toBeTruthy();
    expect(screen.getByText(/^2 × /)).toBeTruthy();
    expect(dockLabels()).toEqual(['Забирают с точки', 'Ждёт кладовщика']);

    fireEvent.press(button('Забирают с точки')!);
    await waitFor(() => expect(dockLabels()).toEqual(['Ждёт кладовщика']));
    expect(server.sync.returns.find((r) => r.id === 'ret-1')!.status).toBe('collecting');

    // The dock stays disabled until the sync after the step is done.
    await waitFor(() => expect(button('Ждёт кладовщика')).toBeEnabled());
    fireEvent.press(button('Ждёт кладовщика')!);
    await waitFor(() => expect(dockLabels()).toEqual([]));
    // The button of that name has gone by now, so the words found here are the return's status.
    expect(screen.getAllByText('Ждёт кладовщика').length).toBeGreaterThan(0);
  });

  it('says why a step failed and then shows the step the server holds', async () => {
    await signIn('driver');
    await open(await localIdOf('ret-1'));
    // The warehouse refused it meanwhile: the server refuses the step out of turn.
    server.sync.returns.find((r) => r.id === 'ret-1')!.status = 'rejected';
    fireEvent.press(button('Забирают с точки')!);
    expect(await screen.findByText('Возврат уже на другом шаге')).toBeTruthy();
    // A rejected return has no next step, so the dock empties once the phone has the server's
    // status.
    await waitFor(() => expect(dockLabels()).toEqual([]));
  });

  it('takes a step whose answer was lost for done, not for a refusal', async () => {
    await signIn('driver');
    await open(await localIdOf('ret-1'));
    // For one request under `/returns/` the server carries out the step but its answer is lost, so
    // the phone has to learn the outcome in another way.
    server.faults.arm({ kind: 'dropAfterApply' }, 1, '/returns/');
    fireEvent.press(button('Забирают с точки')!);
    await waitFor(() => expect(dockLabels()).toEqual(['Ждёт кладовщика']));
    expect(server.sync.returns.find((r) => r.id === 'ret-1')!.status).toBe('collecting');
    // The step did take effect, so neither a refusal nor a connection error may appear.
    expect(screen.queryByText('Возврат уже на другом шаге')).toBeNull();
    expect(screen.queryByText(/Нет связи|сервер/i)).toBeNull();
  });

  it('shows no refusal when another phone already took the return further', async () => {
    await signIn('driver');
    await open(await localIdOf('ret-1'));
    // This status lies beyond the step about to be pressed. Unlike the rejected return above, what
    // the driver wanted has already happened, so there is nothing to complain about.
    server.sync.returns.find((r) => r.id === 'ret-1')!.status = 'pending_warehouse';
    fireEvent.press(button('Забирают с точки')!);
    await waitFor(() => expect(dockLabels()).toEqual([]));
    expect(screen.queryByText('Возврат уже на другом шаге')).toBeNull();
  });

  // Offline, the button goes from the phone although the server still has `pending_warehouse`, as
  // the acceptance is waiting in the outbox.
  it.each([
    ['online', false, 'Возврат принят, товар на складе', 'accepted'],
    ['offline', true, 'Отправим при сети', 'pending_warehouse'],
  ])('lets the storekeeper accept %s, once for a double tap', async (_, offline, snack, serverStatus) => {
    server.sync.returns.find((r) => r.id === 'ret-1')!.status = 'pending_warehouse';
    await signIn('store');
    await open(await localIdOf('ret-1'));
    expect(dockLabels()).toEqual(['Принять возврат на склад']);
    // The monitor reports no network and the server drops requests as well, so a send that ignored
    // the monitor would still not get through.
    if (offline) {
      networkMonitor._set(['none']);
      server.faults.arm({ kind: 'drop' }, 10_000);
    }
    // Kept in a variable so that both presses hit the same element, with no redraw awaited in
    // between.
    const accept = button('Принять возврат на склад')!;
    fireEvent.press(accept);
    fireEvent.press(accept);
    expect(await screen.findByText(snack)).toBeTruthy();
    await waitFor(() => expect(dockLabels()).toEqual([]));
    expect(await db.outboxItems.select({ where: { opType: 'accept_return' } })).toHaveLength(1);
    expect(server.sync.returns.find((r) => r.id === 'ret-1')!.status).toBe(serverStatus);
  });

  it('offers nothing and asks no history for a return not yet on the server', async () => {
    await signIn('supervisor');
    // Written straight into the local tables without a server id. A submitted return would
    // otherwise offer steps to a user with the rights, so the missing id is what keeps the dock
    // empty.
    await db.localReturns.insert({
      id: 'local-ret',
      clientReturnId: 'c-local-ret',
      status: 'submitted',
      totalAmount: 1300,
      comment: null,
      counterpartyName: '  ',
      createdAt: new Date(),
    });
    await db.localReturnItems.insert({
      id: 'local-ret-1',
      returnId: 'local-ret',
      productId: 'p-6',
      nameRu: 'Казы домашняя 1 кг',
      nameKk: 'Үй қазысы 1 кг',
      quantity: 2.5,
      price: 520,
      amount: 1300,
      reason: 'damage',
    });
    // Remembers how many requests came before, so that just those caused by opening the return are
    // examined below.
    const asked = server.requests.length;
    await open('local-ret');
    expect(screen.getByText(/^2,5 × /)).toBeTruthy();
    // An empty point name: the hero's first line names the section.
    expect(screen.getAllByText(/^Возвраты/)).toHaveLength(2);
    expect(dockLabels()).toEqual([]);
    expect(screen.queryByText('ИСТОРИЯ ИЗМЕНЕНИЙ')).toBeNull();
    expect(server.requests.slice(asked).filter((r) => r.path.startsWith('/returns/'))).toEqual([]);
  });
});
