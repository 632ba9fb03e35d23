/*
 * Runs the inventory list screen inside a real router against a local dev server, so each test
 * covers the path from request to drawn text. A test first calls start, which seeds and trims the
 * server's sessions and logs in, then open, which renders the routes and pushes the list page.
 * Tests then change sessions or arm faults on the server and check both the screen and the log of
 * requests. The server and app are shared module variables, rebuilt by start and released after
 * each test.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { router as appRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import type { InventorySession } from '../../../devserver/seed_inventory';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { strayKazakh } from '@/test_support/drawn_kazakh';
import { createTestApp } from '@/test_support/test_services';
import { inventoryOpenCountProvider } from './inventory_state';
import { InventoryScreen } from './inventory_screen';

/**
 * Assigned by start; open and the afterEach cleanup read them, so every test has to call start
 * first.
 */
let server: DevServer;
let app: ReturnType<typeof createTestApp>;

/**
 * Takes the count page's route with a single button that goes back, enough to test what the list
 * does when a count closes.
 */
function CountPage() {
  return (
    <Pressable accessibilityRole="button" onPress={() => appRouter.back()}>
      <Text>Закрыть подсчёт</Text>
    </Pressable>
  );
}

/**
 * Begins at "/" and pushes the list page, so there is a page underneath for the back arrow and
 * router.back() to return to.
 */
function open() {
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  const routes = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    index: () => <Text>Склад</Text>,
    'inventory-docs': () => <InventoryScreen standalone />,
    'inventory/[id]': CountPage,
  };
  // renderRouter switches Jest to fake timers. Real ones are restored before the list page opens,
  // because its requests to the dev server take real time and the waits would stall.
  const r = renderRouter(routes, { initialUrl: '/', wrapper: Services });
  jest.useRealTimers();
  act(() => appRouter.push('/inventory-docs'));
  return r;
}

/**
 * The order matters: storage and language are reset before the app is created, and the sessions
 * are trimmed before anything reads them. The optional keep predicate selects which seeded
 * sessions remain.
 */
async function start(keep?: (s: InventorySession) => boolean) {
  secureStore._reset();
  setCurrentLang('ru');
  server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
  if (keep) {
    const kept = server.inventory.sessions.filter(keep);
    // Swaps the contents in place, so whatever already holds this array sees the shortened list.
    server.inventory.sessions.splice(0, server.inventory.sessions.length, ...kept);
  }
  app = createTestApp(server.apiBase);
  await app.services.auth.login('store', 'demo123');
  // Drops the login traffic, leaving the log to what the screen itself requests.
  server.requests.length = 0;
}

const inventoryCalls = () =>
  server.requests.filter((r) => r.path.startsWith('/inventory')).map((r) => `${r.method} ${r.path}`);
/**
 * Returns a predicate for start: byId('a', 'b') keeps the sessions whose id is either one.
 */
const byId =
  (...ids: string[]) =>
  (s: InventorySession) =>
    ids.includes(s.id);

// The app is disposed while its server is still up, then the server is closed.
afterEach(async () => {
  await app.services.dispose();
  await server.close();
});

describe('InventoryScreen', () => {
  it('reads the list again on every opening, keeping the last one through a failure', async () => {
    await start(byId('inv-1c-list', 'inv-1c-recount'));
    open();
    expect(await screen.findByText('ИНВ-000128')).toBeTruthy();
    act(() => appRouter.back());
    await screen.findByText('Склад');
    // Counted to the end on another phone meanwhile.
    server.inventory.sessions.find((s) => s.id === 'inv-1c-list')!.status = 'submitted';
    act(() => appRouter.push('/inventory-docs'));
    await waitFor(() => expect(screen.queryByText('Продолжить подсчёт')).toBeNull());
    // One list request per opening: two openings so far, so two entries.
    expect(inventoryCalls().filter((c) => c === 'GET /inventory')).toHaveLength(2);

    act(() => appRouter.back());
    await screen.findByText('Склад');
    server.faults.arm({ kind: 'status', status: 500, body: { code: 'BOOM', message: 'Сбой' } }, 1, '/inventory');
    act(() => appRouter.push('/inventory-docs'));
    // Waiting for the third request comes first. Checking the text straight away could pass before
    // the failing answer had been asked for.
    await waitFor(() => expect(inventoryCalls().filter((c) => c === 'GET /inventory')).toHaveLength(3));
    expect(await screen.findByText('ИНВ-000128')).toBeTruthy();
  });

  it('shows the counting document as active, the prepared one below and the submitted one apart', async () => {
    await start(byId('inv-1c-list', 'inv-1c-recount', 'inv-1c-submitted'));
    open();
    expect(await screen.findByText('Продолжить подсчёт')).toBeTruthy();
    expect(screen.getByText('ИНВ-000128')).toBeTruthy();
    expect(screen.getByText('Опись · 1С')).toBeTruthy();
    expect(screen.getByText('Комиссия: Абенов Н. (председатель), Омаров Б.')).toBeTruthy();
    // 3 of 8 is 37.5 percent, and halves round up, which is why the next line expects 38%.
    expect(screen.getByText('Посчитано 3 из 8', { exact: false })).toBeTruthy();
    expect(screen.getByText('38%')).toBeTruthy();
    expect(screen.getByText('ЕЩЁ ДОКУМЕНТЫ')).toBeTruthy();
    expect(screen.getByText('ОТПРАВЛЕНО В 1С')).toBeTruthy();
    // Three documents split into one active, one further and one submitted, so the text "1" is
    // expected twice.
    expect(screen.getAllByText('1')).toHaveLength(2);
    expect(screen.getByText('ПТ-000041')).toBeTruthy();
    expect(screen.getByText('Факт в 1С')).toBeTruthy();
    expect(await screen.findByText('Сверено с 1С: ИНВ-000128, ПТ-000041')).toBeTruthy();
    // The submitted one is listed but not counted by the badge.
    expect(app.store.get(inventoryOpenCountProvider)).toBe(2);
    // A page of its own: the back arrow closes it.
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(await screen.findByText('Склад')).toBeTruthy();
  });

  it('reads in Kazakh: the kinds of the rows and a document without number or warehouse', async () => {
    await start(byId('inv-1c-list', 'inv-1c-recount', 'inv-1c-submitted'));
    const unnamed = server.inventory.sessions.find((s) => s.id === 'inv-1c-recount')!;
    // With the number and the warehouse name both empty, the title falls through to the generic
    // word. That word also appears elsewhere on the page, hence two matches below.
    Object.assign(unnamed, { documentNumber: '', warehouse: { guid: 'wh-main', name: '' } });
    setCurrentLang('kk');
    open();
    expect(await screen.findByText('Санауды жалғастыру')).toBeTruthy();
    expect(await screen.findAllByText('Түгендеу')).toHaveLength(2);
    // Document numbers, the warehouse and people's names are data and stay as sent, so they are
    // excepted from the check for untranslated text.
    const names = ['ИНВ-000128', 'ПТ-000041', 'Склад Алматы', 'Омаров Б.', 'Абенов Н.'];
    expect(strayKazakh(screen.toJSON(), names)).toEqual([]);
  });

  it('says it is asking 1С while the first request runs, with both buttons disabled', async () => {
    await start(byId('inv-1c-submitted'));
    // The Promise executor runs synchronously, so release already holds the real resolver when the
    // test calls it; the first value only satisfies the type checker.
    let release = () => undefined as void;
    server.faults.arm({ kind: 'hold', release: new Promise<void>((r) => (release = r)) }, 1, '/inventory/pull');
    open();
    expect(await screen.findByText('Запрашиваем документы…')).toBeTruthy();
    // The two buttons are told apart by name while the request is held: one changes its label, the
    // other keeps it, and both must be disabled.
    expect(screen.getByRole('button', { name: 'Запрашиваем…' })).toBeDisabled();
    expect(screen.getAllByRole('button', { name: 'Запросить из 1С' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Запросить из 1С' })).toBeDisabled();
    expect(app.store.get(inventoryOpenCountProvider)).toBe(0);
    act(() => release());
    expect(await screen.findByText('Открытых документов нет')).toBeTruthy();
    // The header button and the empty card's, which is no longer busy.
    const [header, card] = screen.getAllByRole('button', { name: 'Запросить из 1С' });
    expect(header).toBeEnabled();
    expect(card.props.accessibilityState).toEqual({ disabled: false, busy: false });
    expect(screen.getByText('Как это работает'.toUpperCase())).toBeTruthy();
  });

  // The third column is merged over the same seeded session. Object.assign copies undefined values
  // too, so these entries really erase the seeded source or kind.
  it.each<[string, string, Partial<InventorySession>]>([
    ['a 1С recount', 'Пересчёт · 1С', { source: '1c', documentKind: 'recount' }],
    ['a 1С document of no kind', 'Документ 1С', { source: '1c', documentKind: undefined }],
    ['a count started on a phone', 'Локальный подсчёт', { source: undefined }],
  ])('heads %s with "%s"', async (_case, kicker, fields) => {
    await start(byId('inv-1c-recount'));
    Object.assign(server.inventory.sessions[0], fields);
    open();
    expect(await screen.findByText(kicker)).toBeTruthy();
    expect(screen.getByText('Начать подсчёт')).toBeTruthy();
  });

  it('shows the red error of a failed list, then the amber 1С notice over the documents', async () => {
    await start(byId('inv-1c-list'));
    const down = { code: 'DOWN', message: 'Сервер на обслуживании' };
    server.faults.arm({ kind: 'delay', ms: 0 }, 1, '/inventory/pull');
    server.faults.arm({ kind: 'status', status: 503, body: down }, 1, '/inventory');
    open();
    expect(await screen.findByText('Сервер на обслуживании')).toBeTruthy();
    // No list had been read before this failure, so the empty card appears along with the error,
    // unlike a failure after a successful read, which keeps the documents.
    expect(screen.getByText('Открытых документов нет')).toBeTruthy();

    // Only the request to 1С fails now; the list read that follows succeeds, so the notice and the
    // documents appear together and the earlier error goes away.
    server.inventory.failPull = true;
    fireEvent.press(screen.getAllByRole('button', { name: 'Запросить из 1С' })[0]);
    expect(await screen.findByText('1С не ответила')).toBeTruthy();
    expect(screen.getByText('Сервер не смог получить ответ от 1С.')).toBeTruthy();
    expect(await screen.findByText('Продолжить подсчёт')).toBeTruthy();
    expect(screen.queryByText('Сервер на обслуживании')).toBeNull();
  });

  it('reads the list again without asking 1С when a count page closes', async () => {
    await start(byId('inv-1c-list', 'inv-1c-recount'));
    const r = open();
    fireEvent.press(await screen.findByText('Продолжить подсчёт'));
    await waitFor(() => expect(r.getPathname()).toBe('/inventory/inv-1c-list'));
    // The baseline before closing: one pull and one read from the opening, with nothing added by
    // moving to the count page.
    expect(inventoryCalls()).toEqual(['POST /inventory/pull', 'GET /inventory']);

    server.inventory.sessions[1].status = 'counting';
    fireEvent.press(screen.getByText('Закрыть подсчёт'));
    // The whole log is compared, so a second pull would fail the test as surely as a missing read.
    await waitFor(() => expect(inventoryCalls()).toEqual(['POST /inventory/pull', 'GET /inventory', 'GET /inventory']));
    await waitFor(() => expect(r.getPathname()).toBe('/inventory-docs'));
    const more = await screen.findByText('ПТ-000041');
    // The search is limited to the list page by its testID, so text from another page in the stack
    // can't satisfy it.
    expect(within(screen.getByTestId('inventory-screen')).getAllByText('Идёт подсчёт').length).toBeGreaterThan(0);
    expect(more).toBeTruthy();
  });
});
