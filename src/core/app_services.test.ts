/*
 * Runs complete service sets against development servers to show that sets in one process stay
 * apart and that a lazily loaded engine is built once. Each set comes with a Jotai store that
 * mirrors it, so the checks compare services, store atoms and the requests a server received. Sets
 * must be listed in `sets` to be disposed after the test.
 */
import { startDevServer, type DevServer } from '../../devserver/server';
import { createTestApp } from '@/test_support/test_services';
import { buildEngine } from './app_engine';
import { apiClientProvider } from './api/api_client';
import type { AppServices } from './app_services';
import { sessionStateAtom } from './auth/auth_provider';
import { databaseProvider } from './db/database_provider';
import { syncServiceProvider } from './sync/sync_service_provider';
import { syncStatusProvider } from './sync/sync_status';

describe('two service sets in one process', () => {
  let servers: DevServer[] = [];
  let sets: AppServices[] = [];

  beforeEach(async () => {
    servers = [await startDevServer(), await startDevServer()];
  });

  // Sets go first: dispose waits for the engine's background work, which may still need its
  // server.
  afterEach(async () => {
    for (const set of sets) await set.dispose();
    sets = [];
    for (const server of servers) await server.close();
  });

  it('share no session, database or outbox', async () => {
    const [serverA, serverB] = servers;
    const a = createTestApp(serverA.apiBase);
    const b = createTestApp(serverB.apiBase);
    // Listed before the first await, so that a failure further down still gets them disposed.
    sets = [a.services, b.services];
    // Creating a set starts its session restore; both must settle before the states are compared.
    await Promise.all([a.services.auth.restored, b.services.auth.restored]);

    await a.services.auth.login('manager', 'demo123');

    // Each store provides its own set.
    expect(a.store.get(apiClientProvider)).toBe(a.services.api);
    expect(a.store.get(databaseProvider)).not.toBe(b.store.get(databaseProvider));
    expect(a.store.get(syncServiceProvider)).not.toBe(b.store.get(syncServiceProvider));
    expect(a.store.get(sessionStateAtom)).toMatchObject({ status: 'signedIn', user: { login: 'manager' } });
    expect(b.store.get(sessionStateAtom)).toEqual({ status: 'signedOut' });
    expect(await b.services.storage.read('accessToken')).toBeNull();

    const opId = await a.services.sync.enqueueVisitOp('start_visit', {
      clientVisitId: 'cv-1',
      counterpartyId: 'cp-2',
      lat: 1,
      lng: 2,
      mockedGps: false,
    });
    await a.services.sync.pushOutboxNow();

    expect(serverA.sync.visits).toEqual([expect.objectContaining({ clientVisitId: 'cv-1' })]);
    expect(serverB.sync.visits).toEqual([]);
    // An empty visit list could also mean a refused push; the request log shows that none was
    // sent.
    expect(serverB.requests.filter((r) => r.path === '/sync/push')).toEqual([]);
    expect(await b.services.database.outboxItems.select()).toEqual([]);
    expect((await a.services.database.outboxItems.single({ where: { clientOpId: opId } }))?.status).not.toBe('queued');
    // The pending count of one set never shows in the other's store.
    expect(b.store.get(syncStatusProvider).pending).toBe(0);
  });

  it('builds a loaded engine once, after the session exists, and hands it to the store then', async () => {
    let release!: () => void;
    // The promise callback runs at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((done) => (release = done));
    // Wraps the real builder to count its calls.
    const build = jest.fn(buildEngine);
    // With `load` instead of `build`, nothing is built at creation, and the closed gate holds the
    // engine back until `release`.
    const app = createTestApp(servers[0].apiBase, { engine: { load: () => gate.then(() => build) } });
    sets = [app.services];
    await app.services.auth.restored;

    // Nothing that needs the database has loaded yet: its readers refuse rather than open another.
    expect(app.services.loadedEngine).toBeNull();
    expect(() => app.store.get(databaseProvider)).toThrow(/databaseProvider/);
    expect(() => app.services.sync).toThrow(/not loaded/);

    // A sign-in asks the engine for the owner switch while it is still loading; it waits for it.
    const signIn = app.services.auth.login('manager', 'demo123');
    // Both calls come while the gate is closed, so the second must join the load already under
    // way. The sign-in is not awaited before `release`, as it would wait for the engine forever.
    const [first, second] = [app.services.engine(), app.services.engine()];
    release();
    expect(await first).toBe(await second);
    await signIn;
    expect(build).toHaveBeenCalledTimes(1);
    // The store was made before the engine existed; its onEngine listener filled these atoms
    // during the build.
    expect(app.store.get(databaseProvider)).toBe((await first).database);
    expect(app.store.get(syncServiceProvider)).toBe((await first).sync);
    expect(app.store.get(sessionStateAtom)).toMatchObject({ status: 'signedIn' });
  });
});
