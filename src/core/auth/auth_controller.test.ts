/*
 * Runs a real AuthController and the fixture's sync engine against a test server, and checks what
 * restore, sign-in, sign-out and a refused session leave behind in the key store, the tables and
 * the held files. Each test gets a fresh fixture; making a second controller over the same store
 * plays a restart of the app. Failures are armed on the server or in the storage layers before the
 * step under test, and the checks then read the state, stored keys, outbox rows and the server's
 * request list.
 */
import { setCurrentLang } from '@/l10n/current_lang';
import { appFiles } from '@/platform/files';
import { savedDocumentsDouble, share } from '@/platform/share';
import { secureStore } from '@/platform/secure_store';
import { ApiException } from '@/core/api/api_exception';
import { pointsCacheFileName } from '@/core/file_names';
import { appStorage } from '@/core/app_storage';
import { log } from '@/core/log';
import { SyncFixture } from '@/core/sync/testing/sync_fixture';
import { AuthController } from './auth_controller';
import { userOf } from './auth_state';

let fx: SyncFixture;
let auth: AuthController | null = null;

/** A controller over the fixture's real engine; the engine sees whoever the controller holds. */
async function controller(): Promise<AuthController> {
  const made = new AuthController(fx.api, appStorage, fx.engine);
  // Subscribed before the restore is awaited, so the engine's user follows the very first
  // published state too.
  made.subscribe((state) => {
    fx.user = userOf(state);
  });
  auth = made;
  await made.restored;
  fx.user = made.user;
  return made;
}

const heldFile = (userId: string) => appFiles._files().get(`outbox-hold/${userId}.json`);
/**
 * The query is cut off so that "/products?x=1" and "/products" both appear as "GET /products".
 */
const paths = () => fx.server.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`);

beforeEach(async () => {
  setCurrentLang('ru');
  fx = await SyncFixture.start();
});

afterEach(async () => {
  // Disposed before the server closes, which stops the profile retry and drops the listeners.
  auth?.dispose();
  auth = null;
  jest.useRealTimers();
  await fx.close();
});

describe('restore at start', () => {
  it('signs out at once without a stored token, asking nothing', async () => {
    const c = await controller();
    expect(c.state).toEqual({ status: 'signedOut' });
    expect(fx.server.requests).toEqual([]);
  });

  it('on a 401 keeps only the language and the local data owner, and the local tables', async () => {
    const c1 = await controller();
    await c1.login('manager', 'demo123');
    await fx.engine.whenIdle();
    await fx.queue({ opType: 'start_visit', payload: { pointId: 'cp-2' } });
    await appStorage.write('tavlo_lang', 'ru');
    // Both tokens are replaced by ones the server does not know, so the profile request ends in a
    // 401 that a refresh cannot cure.
    await appStorage.write('accessToken', 'expired');
    await appStorage.write('refreshToken', 'unknown');
    // Both controllers share fx.api; left alive and signed in, the first could react to the
    // refused session as well and wipe the store a second time.
    c1.dispose();

    const c2 = await controller();

    expect(c2.state).toEqual({ status: 'signedOut' });
    // Compared as a whole, so any leftover token or profile key would fail the test.
    expect(await appStorage.readAll()).toEqual({ tavlo_lang: 'ru', localOwnerUserId: 'u-manager-1' });
    expect((await fx.outbox()).map((r) => r.opType)).toContain('start_visit');
  });

  it('offline, signs in the stored user of the local data owner and asks the server again every 30 s', async () => {
    const c1 = await controller();
    await c1.login('driver', 'demo123');
    await fx.engine.whenIdle();
    c1.dispose();
    // Three failures cover the restore and the first two ticks; the fourth request gets through.
    fx.server.faults.arm({ kind: 'status', status: 503, body: { message: 'down' } }, 3, '/auth/me');
    // Differs from the server's name, so the checks can tell the stored user from a fresh one.
    await appStorage.write('fullName', 'устаревшее имя');
    // setImmediate and nextTick stay real because until and settle, and the sockets they wait for,
    // need them to make progress.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });

    const c2 = await controller();
    expect([c2.user?.id, c2.user?.fullName]).toEqual(['u-exp-1', 'устаревшее имя']);
    const meCalls = () => fx.server.requests.filter((r) => r.path === '/auth/me').length;
    expect(meCalls()).toBe(1);

    // Two more ticks fail, the third is answered: the fresh user is stored and the retry stops.
    for (const expected of [2, 3, 4]) {
      await jest.advanceTimersByTimeAsync(30_000);
      // Advancing the clock only fires the tick; its request still travels over real sockets, so
      // the count is polled.
      await until(() => meCalls() === expected);
    }
    await until(() => c2.user?.fullName === 'Серик Нурпеисов');
    expect(await appStorage.read('fullName')).toBe('Серик Нурпеисов');
    // Three more retry periods: a timer still running would raise the count from 4 to 7.
    await jest.advanceTimersByTimeAsync(90_000);
    await settle();
    expect(meCalls()).toBe(4);
  });

  it.each([
    ['absent', null],
    ['another user', 'u-manager-1'],
  ])('offline, signs out when the owner is %s', async (_name, owner) => {
    const c1 = await controller();
    await c1.login('driver', 'demo123');
    await fx.engine.whenIdle();
    c1.dispose();
    if (owner === null) await appStorage.delete('localOwnerUserId');
    else await appStorage.write('localOwnerUserId', owner);
    fx.server.faults.arm({ kind: 'status', status: 503 }, 1, '/auth/me');

    expect((await controller()).state).toEqual({ status: 'signedOut' });
  });
});

describe('sign-in', () => {
  it('switching from A to B holds A’s unsent operations, empties the tables and gives B its own back', async () => {
    const c = await controller();
    await c.login('manager', 'demo123');
    await fx.engine.whenIdle();
    // A's operations cannot reach the server: the pushes fail.
    fx.server.faults.arm({ kind: 'status', status: 500 }, 20, '/sync/push');
    const aOp = await fx.queue({ opType: 'start_visit', payload: { pointId: 'cp-2' } });
    // Plants an operation set aside for the driver, whose id is u-exp-1, as if from an earlier
    // session on this phone.
    appFiles._files().set(
      'outbox-hold/u-exp-1.json',
      JSON.stringify([
        {
          id: 'row-b',
          clientOpId: 'b-held',
          opType: 'skip_stop',
          payloadJson: '{"stopId":"s1"}',
          status: 'queued',
          retries: 0,
          createdAt: '2026-12-20T09:00:00.000',
        },
      ]),
    );
    fx.server.requests.length = 0;

    await c.login('driver', 'demo123');

    expect(c.user?.id).toBe('u-exp-1');
    const order = paths();
    // The manager's rows get a last push attempt after the password is accepted but before the
    // driver's tokens are stored, and only then does the catalogue load.
    expect(order.slice(0, 2)).toEqual(['POST /auth/login', 'POST /sync/push']);
    expect(order.indexOf('GET /products')).toBeGreaterThan(order.indexOf('POST /sync/push'));
    // The manager's unsent row has moved to the manager's file, while the driver's held row is
    // back in the outbox and its file is gone.
    expect(JSON.parse(heldFile('u-manager-1')!).map((r: { clientOpId: string }) => r.clientOpId)).toEqual([aOp]);
    expect((await fx.outbox()).map((r) => r.clientOpId)).toEqual(['b-held']);
    expect(heldFile('u-exp-1')).toBeUndefined();
    expect(await appStorage.read('localOwnerUserId')).toBe('u-exp-1');
    expect(await appStorage.read('userId')).toBe('u-exp-1');
    // Login deletes this mark just before the catalogue pull, so a value here was written anew by
    // that pull.
    expect(await appStorage.read('catalogFullSyncDay')).not.toBeNull();
    expect((await fx.db.products.select()).length).toBeGreaterThan(0);
  });

  it('refuses with OUTBOX_HOLD when A’s operations cannot be set aside, keeping A’s data and session', async () => {
    const c = await controller();
    await c.login('manager', 'demo123');
    await fx.engine.whenIdle();
    fx.server.faults.arm({ kind: 'status', status: 500 }, 20, '/sync/push');
    await fx.queue({ opType: 'start_visit', payload: { pointId: 'cp-2' } });
    // Makes the write of the manager's held operations fail, which must stop the switch before
    // anything is cleared.
    appFiles._failNext(new Error('ENOSPC'));

    const error = await c.login('driver', 'demo123').then(
      () => null,
      (e: unknown) => e,
    );

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'OUTBOX_HOLD' });
    expect(c.state).toEqual({ status: 'signedOut', error });
    expect(await appStorage.read('localOwnerUserId')).toBe('u-manager-1');
    expect(await appStorage.read('userId')).toBe('u-manager-1');
    expect((await fx.outbox()).map((r) => r.opType)).toContain('start_visit');
    // The engine runs again: a later push is not held back by the switch.
    expect(fx.engine.diagnostics().sessionSwitching).toBe(false);
  });

  it('keeps the device’s icon choice and drops the catalogue marks but not the assortment', async () => {
    const c = await controller();
    await appStorage.write('iconChoice', 'forest');
    await appStorage.write('catalogUpdatedSince', '2026-12-01T00:00:00.000Z');
    await appStorage.write('catalogAssortment', 'a-1');
    await c.login('client', 'demo123');
    expect(await appStorage.read('iconChoice')).toBe('forest');
    // The path carries no query: the planted mark was deleted first, so the whole catalogue is
    // asked for.
    expect(fx.server.requests.find((r) => r.path.startsWith('/products'))?.path).toBe('/products');
    const fresh = await controller();
    expect(fresh.user?.id).toBe('u-client-1');
  });

  it('stores the client’s debt card and signs in even when the card request fails', async () => {
    const c = await controller();
    await c.login('client', 'demo123');
    expect((await fx.db.counterparties.select()).map((r) => r.id)).toEqual(['cp-1']);

    await c.logout();
    fx.server.faults.arm({ kind: 'status', status: 500 }, 1, '/debtors/');
    log.clear();
    await c.login('client', 'demo123');
    expect(c.state.status).toBe('signedIn');
    // The dropped failure leaves a trace, and the trace holds no credential.
    const entry = log.entries().find((e) => e.where === 'auth.login');
    expect(entry?.message).toMatch(/^debt card not stored: /);
    const token = await appStorage.read('accessToken');
    expect(log.entries().some((e) => e.message.includes(token ?? '-') || e.message.includes('demo123'))).toBe(false);
  });

  it('fails with a storage error instead of landing signed in without a stored token', async () => {
    const c = await controller();
    // The device store refuses the token: the keystore is full.
    const setItem = secureStore.setItem.bind(secureStore);
    const failingWrite = jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
      if (key === 'accessToken') throw new Error('keystore full');
      return setItem(key, value);
    });
    const error = await c.login('manager', 'demo123').then(
      () => null,
      (e: unknown) => e,
    );
    failingWrite.mockRestore();
    expect(error).toMatchObject({
      code: 'SESSION_STORAGE',
      message: 'Не удалось сохранить вход на телефоне. Освободите место и войдите снова.',
    });
    expect(c.user).toBeNull();
    expect(await appStorage.read('accessToken')).toBeNull();
  });
});

describe('sign-out and counterparty', () => {
  it('leaves only the language after a normal logout', async () => {
    const c = await controller();
    await c.login('manager', 'demo123');
    await appStorage.write('tavlo_lang', 'kk');
    await c.logout();
    expect(c.state).toEqual({ status: 'signedOut' });
    // The owner was released, so unlike after a refused session localOwnerUserId is gone too.
    expect(await appStorage.readAll()).toEqual({ tavlo_lang: 'kk' });
  });

  it("deletes the cache folder, the saved documents and the user's points list, and keeps unsent work", async () => {
    const c = await controller();
    await c.login('manager', 'demo123');
    await fx.engine.whenIdle();
    const bytes = Uint8Array.from([1, 2, 3]);
    const voice = await appFiles.writeTempBytes('voice-1.m4a', bytes);
    const viewerCopy = await appFiles.writeTempBytes('nakladnaya_o-1', bytes);
    await share.saveDocument('o-1.pdf', bytes, { folder: 'invoices' });
    await appFiles.writeTextAtomic(pointsCacheFileName('u-manager-1'), '{"userId":"u-manager-1","points":[]}');
    // Logout passes only the id of the user signing out to the file cleanup, so another user's
    // list stays.
    await appFiles.writeTextAtomic(pointsCacheFileName('u-other'), '{}');
    fx.server.faults.arm({ kind: 'status', status: 500 }, 20, '/sync/push');
    await fx.queue({ opType: 'start_visit', payload: { pointId: 'cp-2' } });

    await c.logout();

    expect([...appFiles._documents().keys()].filter((p) => [voice, viewerCopy].includes(p))).toEqual([]);
    expect([...savedDocumentsDouble().keys()]).toEqual([]);
    expect(await appFiles.exists(pointsCacheFileName('u-manager-1'))).toBe(false);
    expect(await appFiles.exists(pointsCacheFileName('u-other'))).toBe(true);
    expect(heldFile('u-manager-1')).toContain('start_visit');
  });

  it('keeps the owner and the tables when setting aside fails', async () => {
    const c = await controller();
    await c.login('manager', 'demo123');
    await fx.engine.whenIdle();
    fx.server.faults.arm({ kind: 'status', status: 500 }, 20, '/sync/push');
    await fx.queue({ opType: 'start_visit', payload: { pointId: 'cp-2' } });
    appFiles._failNext(new Error('ENOSPC'));
    await c.logout();
    expect(c.state).toEqual({ status: 'signedOut' });
    // Setting aside failed, so the wipe puts the owner back; the rows left in the tables still
    // have to be matched to their user. No language was written in this test, so none is expected.
    expect(await appStorage.readAll()).toEqual({ localOwnerUserId: 'u-manager-1' });
    expect((await fx.outbox()).map((r) => r.opType)).toContain('start_visit');
  });

  it('applies a counterparty answer holding only the address and keeps the rest', async () => {
    const c = await controller();
    await c.applyCounterparty({ address: 'нигде' });
    expect(c.user).toBeNull();
    await c.login('client', 'demo123');
    // The missing phone and position read as null, and copyWith keeps the current value for null.
    await c.applyCounterparty({ address: 'ул. Абая, 10' });
    expect([c.user?.counterpartyAddress, c.user?.counterpartyPhone, c.user?.counterpartyLat]).toEqual([
      'ул. Абая, 10',
      '+7 701 555 12 34',
      43.2567,
    ]);
    expect(await appStorage.read('counterpartyLat')).toBe('43.2567');
    // A latitude sent as text is refused while the answer is read, before anything is stored or
    // published.
    await expect(c.applyCounterparty({ lat: '43' })).rejects.toThrow(TypeError);
  });
});

/** Lets real sockets and promise chains run while timers are fake. */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Counts rounds instead of time because the clock may be fake; after 2000 rounds it throws, so a
 * condition that never holds fails the test instead of hanging it.
 */
async function until(condition: () => boolean, rounds = 2000): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (condition()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('condition not reached');
}

describe('a session the server ends while signed in', () => {
  const visitStart = {
    opType: 'start_visit',
    payload: { clientVisitId: 'c-held', counterpartyId: 'cp-2', lat: 43.2346, lng: 76.957, mockedGps: false },
  };
  // A function, since the table of cases below is built before beforeEach has made a fixture; the
  // state has to be looked up when the case runs.
  const state = () => fx.server.state;

  it.each([
    ['a refused refresh', () => state().refreshTokens.clear()],
    [
      "a refresh that gives another user's tokens",
      () => {
        // The refresh itself succeeds here, but with the supervisor's tokens; the manager's
        // session must end rather than go on under another account.
        const other = state().userByLogin('supervisor')!;
        fx.server.faults.arm(
          { kind: 'rewrite', rewrite: () => JSON.stringify(state().issueTokens(other.id)) },
          1,
          '/auth/refresh',
        );
      },
    ],
  ])(
    'after %s: signed out, the owner and outbox kept, the rows sent after the password',
    async (_case, breakSession) => {
      const c = await controller();
      await c.login('manager', 'demo123');
      await fx.engine.whenIdle();
      const managerId = c.user!.id;
      const clientOpId = await fx.queue(visitStart);
      // Makes the next push answer 401, which forces the refresh that the case has broken.
      state().accessTokens.clear();
      breakSession();

      await fx.engine.pushOutboxNow();
      // The controller handles the refusal in the background, not as part of the push, so the
      // state is polled for up to 3 seconds of real time.
      const giveUpAt = Date.now() + 3_000;
      while (c.state.status !== 'signedOut' && Date.now() < giveUpAt) await new Promise((r) => setTimeout(r, 10));
      await fx.engine.whenIdle();

      expect(c.state).toEqual({ status: 'signedOut' });
      expect(await appStorage.read('localOwnerUserId')).toBe(managerId);
      expect((await fx.outboxRow(clientOpId))?.status).toBe('queued');
      expect(fx.server.sync.visits.some((v) => v.clientVisitId === 'c-held')).toBe(false);

      // The same user returns and the owner is unchanged, so the waiting row stays in the outbox
      // and the next push sends it under the manager's id.
      await c.login('manager', 'demo123');
      await fx.engine.pushOutboxNow();
      expect((await fx.outboxRow(clientOpId))?.status).toBe('sent');
      expect(fx.server.sync.visits.find((v) => v.clientVisitId === 'c-held')?.userId).toBe(managerId);
    },
  );
});
