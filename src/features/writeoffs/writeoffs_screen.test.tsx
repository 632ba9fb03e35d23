/*
 * Opens the desk as different roles against a dev server run inside the test and checks what each
 * one sees. Every test gets a fresh server and app; `openDesk` then logs in, syncs, waits for the
 * document streams and only then renders the router. Expected sums are read from the phone's
 * database, not written down, so they follow the seed. One test renders nothing and watches the
 * balances atom through the store.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Provider, type Atom } from 'jotai';
import type { ReactNode } from 'react';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import type { AppDatabase } from '@/core/db/app_database';
import type { AsyncValue } from '@/core/db/stream_atom';
import { almatyDayKey } from '@/core/rules/almaty_time';
import { isWriteoffHeld } from '@/core/rules/document_status_rules';
import { money } from '@/core/rules/format';
import {
  returnsStreamProvider,
  writeoffOnHandProvider,
  writeoffsStreamProvider,
} from '@/core/streams/documents_streams';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { dismissAllSheets } from '@/ui/widgets/sheet_host';
import { createTestApp } from '@/test_support/test_services';
import { Named, StackWithHosts } from '@/test_support/router_pages';
import { formatPeriodDay } from './writeoff_desk_rules';
import { writeoffBalancesRemoteProvider } from './writeoffs_state';
import { WriteoffsScreen } from './writeoffs_screen';

// The desk of each role over the dev server's seed documents (write-offs "wo-1" and "wo-scan-twice"
// waiting for the warehouse, the point's return request "ret-1"), pulled into the phone's SQLite.
let server: DevServer;
/**
 * Replaced before each test. `Services` reads it while rendering, so the pages get the store of
 * the current app, the same one `openDesk` has primed.
 */
let app: ReturnType<typeof createTestApp>;
let db: AppDatabase;
/**
 * Unsubscribe functions of the atoms a test keeps mounted, called in `afterEach` before the app is
 * disposed.
 */
const primed: (() => void)[] = [];

const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

// The secure store is emptied before the app is made, so no session of an earlier test is found.
// The server comes before the app, which needs its address.
beforeEach(async () => {
  secureStore._reset();
  setCurrentLang('ru');
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  db = app.services.database;
});

// The order matters. Real timers return before the first wait, faults are cleared so that a sync
// still running meets none, and subscriptions end before the services they read are disposed. The
// server closes last, since a running sync may still need its answers.
afterEach(async () => {
  act(() => dismissAllSheets());
  jest.useRealTimers();
  primed.splice(0).forEach((stop) => stop());
  server.faults.clear();
  await app.services.sync.whenIdle();
  await app.services.dispose();
  await server.close();
});

async function openDesk(login: string) {
  await app.services.auth.login(login, 'demo123');
  await app.services.sync.whenIdle();
  await app.services.sync.syncNow();
  const atoms: Atom<AsyncValue<unknown>>[] = [writeoffsStreamProvider, returnsStreamProvider, writeoffOnHandProvider];
  for (const a of atoms) {
    // Subscribing mounts the atom in the store and keeps it live, so the page finds data at its
    // first render and not a loading state.
    primed.push(app.store.sub(a, () => undefined));
    await waitFor(() => expect(app.store.get(a).state).toBe('data'));
  }
  renderRouter(
    {
      _layout: StackWithHosts,
      index: Named('home'),
      writeoffs: WriteoffsScreen,
      'writeoff/[id]': Named('write-off page'),
      'returns/new': Named('customer return page'),
      'returns/request': Named('return request page'),
    },
    { initialUrl: '/writeoffs', wrapper: Services },
  );
  // `renderRouter` switches Jest to fake timers. The search below and the server's answers need
  // real ones, so this must come after the render.
  jest.useRealTimers();
  await screen.findByTestId('writeoffs-screen');
}

/**
 * The count after the dot is optional, so the pattern fits "Возвраты" and "Возвраты · 1". The
 * anchors keep out the storekeeper's "Возвраты ждут" tile.
 */
const returnsSegment = () => fireEvent.press(screen.getByRole('button', { name: /^Возвраты( · \d+)?$/ }));

describe('WriteoffsScreen', () => {
  it("shows an expeditor's period, the goods on hand of that day and the moves", async () => {
    await openDesk('driver');
    // A write-off of two days before stays on the phone until the next pull: it is not on hand.
    await db.localWriteoffs.insert({
      id: 'lw-old',
      clientWriteoffId: 'c-lw-old',
      status: 'pending_warehouse',
      totalAmount: 999,
      createdAt: new Date(Date.now() - 2 * 86_400_000),
    });
    await db.localWriteoffItems.insert({
      id: 'lwi-old',
      writeoffId: 'lw-old',
      productId: 'p-12',
      nameRu: 'Шубат вчерашний',
      nameKk: 'Шұбат',
      quantity: 1,
      price: 999,
      amount: 999,
      reason: 'damage',
    });
    const today = formatPeriodDay(almatyDayKey(new Date()));
    expect(await screen.findByText(`Период: ${today}`)).toBeTruthy();
    // Repeats by hand what the card should count: held documents without the old one. If the old
    // one slipped in, the title would show the total plus its 999, which is the sum checked to be
    // absent.
    const held = (await db.localWriteoffs.select()).filter((w) => w.id !== 'lw-old' && isWriteoffHeld(w.status));
    const items = (await db.localWriteoffItems.select()).filter((i) => held.some((w) => w.id === i.writeoffId));
    const onHand = within(screen.getByTestId('writeoff-on-hand'));
    const total = items.reduce((sum, i) => sum + i.amount, 0);
    expect(onHand.getAllByText(money(total)).length).toBeGreaterThan(0);
    expect(onHand.queryByText(money(total + 999))).toBeNull();
    expect(onHand.getByText('К возврату на склад')).toBeTruthy();
    expect(onHand.getByText('Клиент отказал, кладовщик ещё не принял — висит на вас')).toBeTruthy();
    expect(onHand.queryByText('Шубат вчерашний')).toBeNull();
    expect(await screen.findByText('ПОСЛЕДНИЕ ДВИЖЕНИЯ')).toBeTruthy();
    expect(within(screen.getByTestId('writeoff-moves')).getAllByText('Приход на руки').length).toBeGreaterThan(0);
  });

  it('leaves the moves card out, and says nothing, when the balances answer is a list', async () => {
    // The request succeeds but its body has the wrong shape, so this tests the reading of the
    // answer, not a network failure. It is armed before the desk opens, because opening it sends
    // the request.
    server.faults.arm({ kind: 'status', status: 200, body: [] }, 1, '/writeoffs/balances');
    await openDesk('supervisor');
    await waitFor(() => expect(server.requests.some((r) => r.path === '/writeoffs/balances')).toBe(true));
    // An absence cannot be waited for. The test first sees the request arrive, then leaves 200 ms
    // for the answer to be handled before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.queryByTestId('writeoff-moves')).toBeNull();
    // The goods are the expeditors', not the supervisor's own.
    const onHand = within(screen.getByTestId('writeoff-on-hand'));
    expect(await onHand.findByText('Клиент отказал, кладовщик ещё не принял — на руках у экспедиторов')).toBeTruthy();
    expect(onHand.queryByText(/висит на вас/)).toBeNull();
    expect(screen.queryByText(/Период: /)).toBeNull();
  });

  it('asks the moves again for the next user of the phone', async () => {
    const asks = () => server.requests.filter((r) => r.path === '/writeoffs/balances').length;
    await app.services.auth.login('driver', 'demo123');
    // This one subscription lives through both sessions, so the second request must come from the
    // change of user and not from a new mount. Logout has to bring the value back to null, or the
    // next user would see the former one's moves.
    primed.push(app.store.sub(writeoffBalancesRemoteProvider, () => undefined));
    await waitFor(() => expect(app.store.get(writeoffBalancesRemoteProvider)).not.toBeNull());
    await app.services.auth.logout();
    await waitFor(() => expect(app.store.get(writeoffBalancesRemoteProvider)).toBeNull());
    await app.services.auth.login('supervisor', 'demo123');
    await waitFor(() => expect(asks()).toBe(2));
    await waitFor(() => expect(app.store.get(writeoffBalancesRemoteProvider)).not.toBeNull());
  });

  it.each([
    ['supervisor', ['Возврат от покупателя', 'Заявка на возврат']],
    ['manager', ['Заявка на возврат']],
    ['driver', ['Возврат от покупателя']],
    ['store', []],
  ])('gives the %s the hero buttons %j', async (login, labels) => {
    await openDesk(login);
    returnsSegment();
    const hero = within(await screen.findByTestId('returns-hero'));
    // Filters a fixed list, so the case proves which buttons are present, not their order on the
    // screen.
    const shown = ['Возврат от покупателя', 'Заявка на возврат'].filter((l) => hero.queryByRole('button', { name: l }));
    expect(shown).toEqual(labels);
  });

  it("selects the storekeeper's segments by the tiles; no open return reads emerald", async () => {
    // Changed on the server before the login, so the first pull already brings the returns as
    // accepted.
    server.sync.returns.forEach((r) => (r.status = 'accepted'));
    await openDesk('store');
    const stats = within(screen.getByTestId('desk-stats'));
    expect(stats.getByText('Вычерки ждут')).toBeTruthy();
    fireEvent.press(stats.getByText('Возвраты ждут'));
    const hero = within(await screen.findByTestId('returns-hero'));
    expect(hero.getByText('Открытых возвратов нет')).toBeTruthy();
    expect(hero.getByText('Все возвраты приняты складом')).toBeTruthy();
    // The accepted return is still listed below.
    expect(screen.getAllByText('Принят на склад').length).toBeGreaterThan(0);
    fireEvent.press(stats.getByText('Вычерки ждут'));
    // Pressing the other tile returns to the write-offs. The two labels are the seed's two waiting
    // documents, and the tile shows the same count.
    expect((await screen.findAllByText('Ждёт кладовщика')).length).toBe(2);
    expect(stats.getByText('2')).toBeTruthy();
  });
});
