/*
 * Runs the document lists and the unread count on a whole set of app services whose session is
 * restored from storage while the server is down, to show how the signed-in role changes the
 * lists. The tests share one app and one database, and the second one ends signed out, so a test
 * placed after it would start without a user.
 */
import { storeSessionWithServerDown } from '@/test_support/stored_session';
import { createTestApp } from '@/test_support/test_services';
import { appStorage } from '@/core/app_storage';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import type { AppDatabase } from '@/core/db/app_database';
import { returnsStreamProvider, writeoffsStreamProvider } from './documents_streams';
import { unreadNotificationsProvider } from './notifications_streams';
import { at } from '@/core/db/testing/fixtures';

// The user comes from the set's session controller, restored from the device as an expeditor.

let app: ReturnType<typeof createTestApp>;
let db: AppDatabase;
const settle = async () => {
  for (let i = 0; i < 3; i++) await db.products.select({ limit: 0 });
};

/**
 * Counted back from the real clock at each call, so these rows stay three days old whenever the
 * tests run.
 */
const earlier = () => new Date(Date.now() - 3 * 24 * 3600 * 1000);

/**
 * Age and status vary on purpose. For an expeditor an old return stays listed while it is
 * "collecting" but not once "accepted", and an old write-off is left out even though it is still
 * "pending_sync".
 */
async function seedDocuments() {
  await db.localReturns.insert({
    id: 'r-today',
    clientReturnId: 'c1',
    status: 'accepted',
    totalAmount: 0,
    createdAt: new Date(),
  });
  await db.localReturns.insert({
    id: 'r-collecting',
    clientReturnId: 'c2',
    status: 'collecting',
    totalAmount: 0,
    createdAt: earlier(),
  });
  await db.localReturns.insert({
    id: 'r-accepted',
    clientReturnId: 'c3',
    status: 'accepted',
    totalAmount: 0,
    createdAt: earlier(),
  });
  await db.localWriteoffs.insert({
    id: 'w-today',
    clientWriteoffId: 'c4',
    status: 'pending_sync',
    totalAmount: 0,
    createdAt: new Date(),
  });
  await db.localWriteoffs.insert({
    id: 'w-old',
    clientWriteoffId: 'c5',
    status: 'pending_sync',
    totalAmount: 0,
    createdAt: earlier(),
  });
}

let server: { close(): Promise<void> };

beforeAll(async () => {
  const stored = await storeSessionWithServerDown({
    id: 'u-exp-1',
    login: 'driver',
    fullName: 'Водитель',
    role: 'expeditor',
  });
  server = stored;
  // Created only after the session has been stored, because the services restore it from this same
  // storage.
  app = createTestApp(stored.apiBase, { storage: appStorage });
  db = app.services.database;
});

afterAll(async () => {
  await app.services.dispose();
  await server.close();
});

it('counts no unread notification while the list is still loading', async () => {
  await db.localNotifications.insert({
    id: 'n1',
    type: 'info',
    title: 't',
    body: '',
    createdAt: at('2026-03-01T09:00:00Z'),
  });
  const { store } = app;
  store.sub(unreadNotificationsProvider, () => {});
  // Read straight after subscribing, with no wait: the list is still loading and `dataOr` supplies
  // an empty array, so the count is 0 although an unread row is already stored.
  expect(store.get(unreadNotificationsProvider)).toBe(0);
  await settle();
  expect(store.get(unreadNotificationsProvider)).toBe(1);
});

it("keeps an expeditor's lists to the period, and lists everything again once signed out", async () => {
  const { store } = app;
  // The restore is asynchronous; without this wait the check below could run before the user is
  // known.
  await app.services.auth.restored;
  expect(store.get(sessionStateAtom)).toMatchObject({ status: 'signedIn', user: { role: 'expeditor' } });
  await seedDocuments();
  store.sub(returnsStreamProvider, () => {});
  store.sub(writeoffsStreamProvider, () => {});
  await settle();
  const ids = () => {
    const returns = store.get(returnsStreamProvider);
    const writeoffs = store.get(writeoffsStreamProvider);
    return [
      returns.state === 'data' ? returns.data.map((r) => r.id) : returns.state,
      writeoffs.state === 'data' ? writeoffs.data.map((w) => w.id) : writeoffs.state,
    ];
  };
  expect(ids()).toEqual([['r-today', 'r-collecting'], ['w-today']]);

  // Signing out empties the session tables; the same rows written again are all listed.
  await app.services.auth.logout();
  await seedDocuments();
  await settle();
  expect(store.get(sessionStateAtom)).toEqual({ status: 'signedOut' });
  expect(ids()).toEqual([
    ['r-today', 'r-collecting', 'r-accepted'],
    ['w-today', 'w-old'],
  ]);
});
