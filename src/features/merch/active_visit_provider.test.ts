import { getDefaultStore } from 'jotai';

import { sharedAuthController } from '../../core/auth/auth_provider';
import { sharedSyncService } from '../../core/sync/sync_service_provider';

import { activeVisitProvider, sharedActiveVisitController, visitOrderBlockedProvider } from './active_visit_provider';

afterAll(() => {
  sharedActiveVisitController().dispose();
  sharedSyncService().dispose();
  sharedAuthController().dispose();
});

it('feeds the held visit to its readers and to the GPS trail', async () => {
  const store = getDefaultStore();
  const controller = sharedActiveVisitController();
  const unsubscribe = store.sub(activeVisitProvider, () => undefined);
  controller.adopt({ id: 'v-1', status: 'visiting', orderBlocked: true });
  expect(store.get(activeVisitProvider)?.id).toBe('v-1');
  expect(store.get(visitOrderBlockedProvider)).toBe(true);
  expect(await sharedSyncService().needPreciseGps()).toBe(true);
  controller.clear();
  expect(store.get(activeVisitProvider)).toBeNull();
  expect(store.get(visitOrderBlockedProvider)).toBe(false);
  unsubscribe();
});
