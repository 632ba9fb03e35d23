/*
 * Runs the inventory atoms against a real dev server and checks two things: the values they give
 * and the requests that reached the server. signIn fills the shared server and app variables, so a
 * test calls it before touching either, and afterEach tears them down. Tests that watch the list
 * view also subscribe to it and wait a tick after a read. The last group checks the error wording
 * as a plain function, without a server.
 */
import { startDevServer, loadSeed, type DevServer } from '../../../devserver/server';
import { ApiException } from '@/core/api/api_exception';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import {
  inventoryListViewProvider,
  inventoryOpenCountProvider,
  inventoryPullError,
  inventoryPullProvider,
  inventorySessionsProvider,
  refreshInventoryList,
} from './inventory_state';

let server: DevServer;
let app: ReturnType<typeof createTestApp>;

/**
 * The order matters: the secure store is emptied before the app exists, so no session survives
 * from the previous test, and the request log is cleared last, so the login's own calls are not
 * counted.
 */
async function signIn(login: string) {
  secureStore._reset();
  const seed = loadSeed();
  // A second storekeeper, for the list that must not pass from one to the other.
  const store = seed.users.find((u) => u.login === 'store')!;
  seed.users.push({ ...store, id: 'u-store-2', login: 'store2', fullName: 'Второй кладовщик' });
  server = await startDevServer({ seed, edsAutoSignMs: null });
  app = createTestApp(server.apiBase);
  await app.services.auth.login(login, 'demo123');
  server.requests.length = 0;
}

const inventoryCalls = () =>
  server.requests.filter((r) => r.path.startsWith('/inventory')).map((r) => `${r.method} ${r.path}`);

// Also runs after the plain inventoryPullError cases; the ?. covers a run of those alone, when
// signIn has set nothing.
afterEach(async () => {
  await app?.services.dispose?.();
  await server?.close();
});

describe('inventory entries against the dev server', () => {
  // The roles behind these logins fail canInventory, so both atoms return before they touch the
  // API client.
  it.each(['manager', 'driver', 'merch', 'client'])('%s asks nothing and gets an empty outcome', async (login) => {
    await signIn(login);
    expect(await app.store.get(inventorySessionsProvider)).toEqual([]);
    expect(await app.store.get(inventoryPullProvider)).toEqual({ message: null, error: null });
    expect(inventoryCalls()).toEqual([]);
  });

  // The list atom awaits the pull atom, which puts the POST ahead of the GET. Reading the pull's
  // outcome afterwards reuses its settled promise, and refreshInventoryList bumps a counter the
  // pull does not read, so no second POST follows.
  it('pulls from 1С once, then lists; a refresh of the list sends only the GET', async () => {
    await signIn('store');
    const list = await app.store.get(inventorySessionsProvider);
    expect(inventoryCalls()).toEqual(['POST /inventory/pull', 'GET /inventory']);
    expect(list.map((s) => s.status)).toEqual(['counting', 'review', 'prepared', 'submitted']);
    expect((await app.store.get(inventoryPullProvider)).message).toBe('ИНВ-000128, ПТ-000041');

    app.store.set(refreshInventoryList);
    await app.store.get(inventorySessionsProvider);
    expect(inventoryCalls()).toEqual(['POST /inventory/pull', 'GET /inventory', 'GET /inventory']);
  });

  it('keeps five of seven statuses in working order', async () => {
    await signIn('supervisor');
    const statuses = ['prepared', 'review', 'open', 'submitted', 'posted', 'counting', 'closed'];
    // Replaces the contents in place, so the server goes on using the same array. It has to happen
    // before the first read of the list.
    server.inventory.sessions.splice(
      0,
      server.inventory.sessions.length,
      ...statuses.map((status, i) => ({ id: `s${i}`, status, lines: [] })),
    );
    const order = (await app.store.get(inventorySessionsProvider)).map((s) => s.status);
    // 'open' and 'counting' share the front rank; sorting them here leaves their mutual order
    // unasserted.
    expect(order.slice(0, 2).sort()).toEqual(['counting', 'open']);
    expect(order.slice(2)).toEqual(['review', 'prepared', 'submitted']);
  });

  it('reads an object in place of a list as no sessions', async () => {
    await signIn('store');
    // Armed for two answers because the pull uses up the first; with one, the list would arrive
    // intact.
    server.faults.arm({ kind: 'rewrite', rewrite: () => '{"items": []}' }, 2, '/inventory');
    // Both answers are rewritten: the pull's is still a map, the list's is not a list.
    expect(await app.store.get(inventorySessionsProvider)).toEqual([]);
  });

  it('lists the documents under a failed pull and shows the 1С text', async () => {
    await signIn('store');
    server.inventory.failPull = true;
    expect(await app.store.get(inventoryPullProvider)).toEqual({
      message: null,
      error: 'Сервер не смог получить ответ от 1С.',
    });
    expect(await app.store.get(inventorySessionsProvider)).toHaveLength(4);
  });

  it('keeps the last list through a failed refresh and counts its open sessions', async () => {
    await signIn('store');
    // The subscription keeps the view mounted, so it follows reads as they settle. The zero
    // timeouts below let the settled promise reach the view before it is checked.
    const sub = app.store.sub(inventoryListViewProvider, () => undefined);
    expect(app.store.get(inventoryOpenCountProvider)).toBe(0);
    await app.store.get(inventorySessionsProvider);
    await new Promise((r) => setTimeout(r, 0));
    expect(app.store.get(inventoryOpenCountProvider)).toBe(3);

    // One armed failure is enough, as a list refresh sends a single GET.
    server.faults.arm({ kind: 'status', status: 500, body: { code: 'BOOM', message: 'Сбой' } }, 1, '/inventory');
    app.store.set(refreshInventoryList);
    await app.store.get(inventorySessionsProvider).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    const view = app.store.get(inventoryListViewProvider);
    expect(view.error).toBeInstanceOf(ApiException);
    expect(view.list).toHaveLength(4);
    expect(app.store.get(inventoryOpenCountProvider)).toBe(3);

    // Handed to a colleague: the list goes with the storekeeper who signed out.
    await app.services.auth.logout();
    // Signed out, the role is null and the read finishes with an empty list, hence [] and not
    // null.
    await app.store.get(inventorySessionsProvider);
    await new Promise((r) => setTimeout(r, 0));
    expect(app.store.get(inventoryListViewProvider).list).toEqual([]);
    expect(app.store.get(inventoryOpenCountProvider)).toBe(0);
    sub();
  });

  it('reads the list again for another storekeeper and never shows him the last one', async () => {
    await signIn('store');
    const sub = app.store.sub(inventoryListViewProvider, () => undefined);
    await app.store.get(inventorySessionsProvider);
    await new Promise((r) => setTimeout(r, 0));
    expect(app.store.get(inventoryListViewProvider).list).toHaveLength(4);
    await app.services.auth.logout();
    await app.services.auth.login('store2', 'demo123');
    server.requests.length = 0;
    // The view drops its remembered list as soon as the user id differs, before any new read ends.
    // Both storekeepers have the same role, so it is the user id read by both atoms that makes the
    // POST and GET run again.
    expect(app.store.get(inventoryListViewProvider).list).toBeNull();
    await app.store.get(inventorySessionsProvider);
    expect(inventoryCalls()).toEqual(['POST /inventory/pull', 'GET /inventory']);
    sub();
  });
});

// The match is on the wording, not on the status or class: the second case carries no status and
// the fourth is a TypeError.
describe('inventoryPullError', () => {
  const noAnswer = 'Сервер не смог получить ответ от 1С.';
  it.each<[string, unknown, string]>([
    ['a refused status', new ApiException('HTTP_ERROR', 'Request failed with status code of 502', 502), noAnswer],
    ['validateStatus', new ApiException('HTTP_ERROR', 'validateStatus refused 500'), noAnswer],
    ['another ApiException', new ApiException('NETWORK', 'Нет связи с сервером'), 'Нет связи с сервером'],
    ['another error with the wording', new TypeError('status code of 404'), noAnswer],
    ['another error', new Error('что-то'), 'что-то'],
    ['its own result', noAnswer, noAnswer],
  ])('%s', (_case, error, text) => {
    expect(inventoryPullError(error)).toBe(text);
  });
});
