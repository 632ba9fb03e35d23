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
  expect(await services.sync.needPreciseGps()).toBe(true);
  controller.clear();
  expect(store.get(activeVisitProvider)).toBeNull();
  expect(store.get(visitOrderBlockedProvider)).toBe(false);
  unsubscribe();
});
