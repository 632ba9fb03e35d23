/*
 * Runs `OrderGateModel` against a real dev server and checks how it reports a failed location
 * query and a failed point request. Each test builds a model through `gate`, sets the point, waits
 * for the loading flags to clear and then reads the state. The server, the client and the
 * signed-in user are shared variables that are set anew before each test.
 */
import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { ApiClient } from '@/core/api/api_client';
import { appStorage } from '@/core/app_storage';
import type { AppUser } from '@/core/app_user';
import { secureStore } from '@/platform/secure_store';
import { OrderGateModel, type OrderGateDeps } from './order_gate_model';
import { VISIT_UNKNOWN_NOTE } from './order_gate_rules';

// The gate against the dev server, signed in as the rep; only the location service stands in.
let server: DevServer;
let api: ApiClient;
let user: AppUser;

// The login must come before any gate is built, since the stored tokens and `user` are taken from
// its answer.
beforeEach(async () => {
  secureStore._reset();
  server = await startDevServer({ seed: loadSeed() });
  api = new ApiClient(appStorage, server.apiBase);
  const tokens = await api.login('manager', 'demo123');
  await appStorage.write('accessToken', tokens.accessToken);
  await appStorage.write('refreshToken', tokens.refreshToken);
  user = tokens.user;
});
afterEach(() => server.close());

/** A fix 1 km from «Нурлан» (cp-3). */
const away = { lat: 43.248, lng: 76.889, accuracy: 5, mocked: false };

function gate(over: Partial<OrderGateDeps> = {}) {
  const model = new OrderGateModel({
    api: () => api,
    user: () => user,
    isServiceEnabled: async () => true,
    currentLocation: async () => away,
    online: () => true,
    heldPoint: async () => null,
    ...over,
  });
  // The subscription is in place before `gate` returns, so a test that calls `setPoint` afterwards
  // misses no notification. The promise resolves at the first one where neither the distance nor
  // the promotions are loading.
  const loaded = new Promise<void>((resolve) =>
    model.subscribe(() => {
      const s = model.getState();
      if (!s.geoLoading && !s.promosLoading) resolve();
    }),
  );
  return { model, loaded };
}

// `currentLocation` still gives a position here, yet `lat` must stay null.
it('reads a failed location-service query as no fix, whatever position came', async () => {
  const { model, loaded } = gate({ isServiceEnabled: () => Promise.reject(new Error('service query failed')) });
  model.setPoint(null);
  await loaded;
  expect(model.getState()).toMatchObject({
    geoNote: 'Нет доступа к геолокации. Разрешите приложению определять местоположение',
    geoBlocked: true,
    lat: null,
  });
});

it('asks a failed point check again only when asked, and then clears it', async () => {
  server.faults.arm({ kind: 'status', status: 503 }, 1, '/merch/points/cp-3');
  // This latitude is 0.009° south of `away`, about 1 km.
  const { model, loaded } = gate({ currentLocation: async () => ({ ...away, lat: 43.239 }) });
  model.setPoint('cp-3');
  await loaded;
  expect(model.getState()).toMatchObject({ geoNote: VISIT_UNKNOWN_NOTE, pointFailed: true });
  expect(model.recheckable).toBe(true);
  // Subscribed before `recheck` so that its result cannot be missed. If the point check failed
  // again, this promise would stay pending and the test would time out.
  const again = new Promise<void>((resolve) =>
    model.subscribe(() => {
      if (!model.getState().geoLoading && !model.getState().pointFailed) resolve();
    }),
  );
  model.recheck();
  await again;
  expect(model.getState().pointFailed).toBe(false);
  expect(model.getState().geoNote).not.toBe(VISIT_UNKNOWN_NOTE);
});
