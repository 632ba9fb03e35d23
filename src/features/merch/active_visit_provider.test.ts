/*
 * Runs the open-visit controller and the atoms that read it against a dev server started anew for
 * each test. The app's service set is the key under which activeVisitControllerOf keeps its
 * controller, so a fresh app also means a fresh controller with no visit left over. The first test
 * adopts a visit directly and follows it to the atoms and the GPS check; the second signs in one
 * user after another to see whose visit is held.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { createTestApp } from '@/test_support/test_services';

import { activeVisitControllerOf, activeVisitProvider, visitOrderBlockedProvider } from './active_visit_provider';

let server: DevServer;
let app: ReturnType<typeof createTestApp>;

beforeEach(async () => {
  server = await startDevServer();
  app = createTestApp(server.apiBase);
});

afterEach(async () => {
  // The controller goes before the services its callbacks reach into, and the server closes after
  // both.
  activeVisitControllerOf(app.services).dispose();
  await app.services.dispose();
  await server.close();
});

it('feeds the held visit to its readers and to the GPS trail of its own service set', async () => {
  const { store, services } = app;
  const controller = activeVisitControllerOf(services);
  const unsubscribe = store.sub(activeVisitProvider, () => undefined);
  controller.adopt({ id: 'v-1', status: 'visiting', orderBlocked: true });
  expect(store.get(activeVisitProvider)?.id).toBe('v-1');
  expect(store.get(visitOrderBlockedProvider)).toBe(true);
  // Answered by the callback bound when the controller was made, which reads controller.state at
  // the moment of asking.
  expect(await services.sync.needPreciseGps()).toBe(true);
  controller.clear();
  expect(store.get(activeVisitProvider)).toBeNull();
  expect(store.get(visitOrderBlockedProvider)).toBe(false);
  unsubscribe();
});

it("holds one user's visit, started online or offline, not for the next user on the phone", async () => {
  const { services } = app;
  await services.auth.login('manager', 'demo123');
  const controller = activeVisitControllerOf(services);
  await controller.start(
    { clientVisitId: 'c-online', counterpartyId: 'cp-1', lat: 43.2389, lng: 76.8897, mockedGps: false },
    null,
  );
  expect(controller.state?.pending).toBe(false);

  await services.auth.login('merch', 'demo123');
  expect(controller.state).toBeNull();
  expect(await services.sync.needPreciseGps()).toBe(false);

  // A visit the merchandiser started offline is not the supervisor's either, even after a refresh.
  server.faults.arm({ kind: 'drop' }, 2, '/merch/visits');
  // The two armed drops hit /merch/visits, so this start ends as a pending visit.
  await controller.start(
    { clientVisitId: 'c-offline', counterpartyId: 'mp-1', lat: 43.2389, lng: 76.8897, mockedGps: false },
    null,
  );
  expect(controller.state?.pending).toBe(true);
  await services.auth.login('supervisor', 'demo123');
  await controller.refresh();
  expect(controller.state).toBeNull();

  // Back to the merchandiser: the visit waiting in their outbox is theirs again.
  await services.auth.login('merch', 'demo123');
  await services.sync.whenIdle();
  await controller.refresh();
  // Compared by clientVisitId, which holds whether or not the visit has reached the server by now.
  expect(controller.state?.clientVisitId).toBe('c-offline');
});
