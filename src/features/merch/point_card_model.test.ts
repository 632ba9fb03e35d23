/*
 * Tests PointCardModel without a view, against a real ApiClient talking to a local recording
 * server. The visit holder is a small scripted class, and the other dependencies write what they
 * were asked into one `calls` list, so a test can compare both the actions and their order. The
 * suites go from loading the point and its history, through starting or continuing a visit, to
 * opening an order, where the sync fixture's engine takes over the order lookup. State changes are
 * observed by subscribing after the setup, so the recorded flags belong to the tested step alone.
 */
import { kazakhOf } from '@/l10n/use_l10n';
import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { appStorage } from '@/core/app_storage';
import type { JsonMap } from '@/core/json';
import { goOffline } from '@/core/sync/testing/offline';
import { SyncFixture } from '@/core/sync/testing/sync_fixture';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { json, startRecordingServer } from '@/test_support/recording_server';

import { cardOrders, openVisitOf, when } from './point_card_rules';
import { PointCardModel, type CardVisit, type CardVisitHolder, type PointCardDeps } from './point_card_model';

type Srv = Awaited<ReturnType<typeof startRecordingServer>>;

/**
 * The default point is the one most cards here are opened for; the model ignores a held visit
 * whose point id differs from its own.
 */
const visitAt = (id: string, blocksOrder: boolean, counterpartyId = 'cp-1'): CardVisit => ({
  id,
  blocksOrder,
  counterpartyId,
  startedAt: new Date('2026-12-26T05:00:00Z'),
});

// Stands in for the open-visit controller: holds what it adopts and starts what the test scripts.
class HeldVisits implements CardVisitHolder {
  /**
   * Kept behind the accessors below so that every assignment, from a test or from within the
   * class, notifies the listeners.
   */
  private _state: CardVisit | null = null;
  private readonly _listeners = new Set<() => void>();
  cached: JsonMap | null = null;
  get state(): CardVisit | null {
    return this._state;
  }
  /**
   * The value is stored before anyone is told, since the model's listener reads `state` again. The
   * listeners are copied first, so one that unsubscribes while being called does not disturb the
   * loop.
   */
  set state(next: CardVisit | null) {
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /**
   * Answers the same for any point id; null means the phone has no copy.
   */
  async cachedPoint(): Promise<JsonMap | null> {
    return this.cached;
  }
  adopted: JsonMap[] = [];
  started: { pointId: string; point: JsonMap | null }[] = [];
  /**
   * A test replaces this to script the outcome of the next start: a visit that blocks ordering, or
   * a rejection.
   */
  next: () => Promise<CardVisit> = async () => visitAt('v-new', false);
  adopt(visit: JsonMap): void {
    this.adopted.push(visit);
    const cp = visit.counterparty as JsonMap;
    // The block is worked out from the adopted map's counterparty, not from the card's point. With
    // no totalDebt, Number(undefined) is NaN, the comparison is false and the visit does not
    // block.
    const blocks = (cp.retail === true || cp.kind === 'client') && Number(cp.totalDebt) > 0.01;
    this.state = visitAt(String(visit.id), blocks, String(visit.counterpartyId));
  }
  /**
   * The request is recorded before `next` runs, so a failing start is still listed while the held
   * state stays as it was. On success the listeners run before the caller gets the visit, so the
   * card's point is already marked with it.
   */
  async startPoint(pointId: string, point: JsonMap | null): Promise<CardVisit> {
    this.started.push({ pointId, point });
    this.state = await this.next();
    return this.state;
  }
}

/**
 * The same rule as in `adopt`, applied to the card's point: 45600 at a retail shop is a debt, 0.01
 * or less is not, and no point means no debt.
 */
const debtOf = (p: JsonMap | null) => !!p && (p.retail === true || p.kind === 'client') && Number(p.totalDebt) > 0.01;

/**
 * Each navigation, notice and cart action becomes one line in `calls`. Location resolves to null
 * and dialogs and pushes resolve at once, so nothing here makes a test wait.
 */
function depsFor(api: ApiClient, role: string, visits: HeldVisits, calls: string[]): PointCardDeps {
  return {
    api: () => api,
    currentLocation: async (options) => {
      calls.push(`locate ${JSON.stringify(options)}`);
      return null;
    },
    role: () => role,
    visits,
    retailShopHasDebt: debtOf,
    retailDebtVisitMessage: (p) => `долг ${String(p.totalDebt)}`,
    // A made-up local id; the suite on opening orders replaces this with the sync engine's own
    // lookup.
    ensureLocalOrder: async (id) => `lo-${id}`,
    clearCart: () => calls.push('clear cart'),
    setOrderForPoint: (id) => calls.push(`order point ${id}`),
    openVisitWorkspace: (pointId, visitId) => calls.push(`visit screen ${pointId} ${visitId}`),
    openManagerCatalog: (visit) => calls.push(`catalog ${visit?.id ?? 'none'}`),
    pushAndWait: async (href) => {
      calls.push(`push ${href}`);
    },
    showSnack: (text) => calls.push(`snack ${text}`),
    showDialog: async (d) => {
      calls.push(`dialog ${d.title} | ${d.text} | ${d.button}`);
    },
  };
}

/**
 * Runs from o-9 on 9 November down to o-1 on 1 November, so the newest comes first and the six
 * shown are o-9 to o-4.
 */
const orders = Array.from({ length: 9 }, (_, i) => ({
  id: `o-${9 - i}`,
  createdAt: `2026-11-0${9 - i}T06:00:00Z`,
  items: [],
  totalAmount: 100,
}));

describe('point card loading', () => {
  let server: Srv;
  let api: ApiClient;

  beforeEach(async () => {
    secureStore._reset();
    // The exact cp-list address must come before the prefix test, which would otherwise answer it
    // as cp-1. The history of cp-1 matches no branch and falls through to the 500, which is how
    // the failing history is produced.
    server = await startRecordingServer((req, res) => {
      if (req.url === '/api/merch/points/cp-list') return json(res, 404, { code: 'NOT_FOUND', message: 'Не найдено' });
      if (req.url === '/api/merch/points')
        return json(res, 200, [{ id: 'cp-other' }, { id: 'cp-list', name: 'Из списка' }]);
      if (req.url.startsWith('/api/merch/points/')) return json(res, 200, { id: 'cp-1', name: 'Береке' });
      if (req.url === '/api/orders/history/cp-list') return json(res, 200, { orders });
      return json(res, 500, { code: 'BOOM', message: 'Сбой истории' });
    });
    api = new ApiClient(appStorage, `${server.address}/api`);
  });
  afterEach(() => server.close());

  it('warms a fresh fix, answers a point the server misses from the list, then lists 6 of 9 orders', async () => {
    const calls: string[] = [];
    const card = new PointCardModel('cp-list', depsFor(api, 'manager', new HeldVisits(), calls));
    await card.load();
    expect(card.getState()).toMatchObject({ point: { id: 'cp-list', name: 'Из списка' }, loading: false, error: null });
    expect(calls).toContain('locate {"fresh":true}');
    // load() has already started a history read without waiting for it; this awaited call makes
    // sure an answer is in the state before the check.
    await card.loadHistory();
    expect(cardOrders(card.getState().history).map((o) => o.id)).toEqual(['o-9', 'o-8', 'o-7', 'o-6', 'o-5', 'o-4']);
  });

  it('keeps the history it had when the history fails, and drops answers once the card is gone', async () => {
    const card = new PointCardModel('cp-list', depsFor(api, 'manager', new HeldVisits(), []));
    await card.load();
    await card.loadHistory();
    const history = card.getState().history;
    const other = new PointCardModel('cp-1', depsFor(api, 'manager', new HeldVisits(), []));
    await other.load();
    await other.loadHistory();
    // The point stays although its history failed: the two are read separately, and a history
    // failure is logged without setting an error.
    expect(other.getState()).toMatchObject({ point: { id: 'cp-1' }, history: null });
    expect(history).not.toBeNull();
    const gone = new PointCardModel('cp-1', depsFor(api, 'manager', new HeldVisits(), []));
    const loading = gone.load();
    // load() runs up to its first wait before returning, so the card is disposed while the request
    // is under way and the answer must be dropped.
    gone.dispose();
    await loading;
    expect(gone.getState().point).toBeNull();
  });

  it('offline without the point on the phone: ends with the connection error and asks for no history', async () => {
    await server.close();
    const card = new PointCardModel('cp-1', depsFor(api, 'manager', new HeldVisits(), []));
    const states: boolean[] = [];
    card.subscribe(() => states.push(card.getState().loading));
    await card.load();
    // One change when the load begins and one when it ends with the error.
    expect(states).toEqual([true, false]);
    expect(card.getState().error).toMatch(/Не удалось подключиться/);
    expect(card.getState().history).toBeNull();
    // The history is requested after the point has been read, so a failed point read leaves no
    // such request.
    expect(server.requests.some((r) => r.url.includes('/orders/history'))).toBe(false);
  });

  it('offline: opens the point as the phone last had it, marked so, and starts from it', async () => {
    await server.close();
    const visits = new HeldVisits();
    const cached = { id: 'cp-1', name: 'Береке', address: 'Толе би, 101', totalDebt: 45600, retail: true };
    visits.cached = cached;
    const calls: string[] = [];
    const card = new PointCardModel('cp-1', depsFor(api, 'merchandiser', visits, calls));
    await card.load();
    expect(card.getState()).toMatchObject({ point: cached, cached: true, error: null, loading: false });
    // The cached point has a debt, but the role is merchandiser, so no dialog comes first and the
    // visit screen follows even though v-new does not block ordering.
    await card.start();
    expect(visits.started).toEqual([{ pointId: 'cp-1', point: cached }]);
    expect(calls).toContain('visit screen cp-1 v-new');
  });
});

describe('starting or continuing a visit from the card', () => {
  let server: Srv;

  afterEach(() => server.close());

  // Serves one point for every point request. The object is turned into JSON anew on each request,
  // so a test that changes it later changes what the next read returns.
  async function cardAt(point: JsonMap, role = 'manager') {
    server = await startRecordingServer((req, res) =>
      req.url.includes('/history/') ? json(res, 200, { orders: [] }) : json(res, 200, point),
    );
    const calls: string[] = [];
    const visits = new HeldVisits();
    const card = new PointCardModel(
      'cp-1',
      depsFor(new ApiClient(appStorage, `${server.address}/api`), role, visits, calls),
    );
    await card.load();
    // Drops the location warm-up logged by load(), so that tests can compare the whole list with
    // what start() does.
    calls.length = 0;
    return { card, calls, visits };
  }

  const shop = { id: 'cp-1', name: 'Береке', retail: true, totalDebt: 45600, orderBlocked: true };
  // Names no point: the model has to add the point id and the counterparty from the card when it
  // adopts this visit.
  const open = { id: 'v-open', startedAt: '2026-12-26T05:00:00Z', startLat: 43.1, startLng: 76.9 };

  it('shows the debt notice to anyone but a merchandiser, then starts however it closed', async () => {
    const manager = await cardAt(shop);
    manager.visits.next = async () => visitAt('v-new', true);
    await manager.card.start();
    expect(manager.calls).toEqual([
      'dialog Есть долг по точке | долг 45600 | Понятно',
      'clear cart',
      'order point cp-1',
      'visit screen cp-1 v-new',
    ]);
    // The next cardAt overwrites `server`, and afterEach closes just the last one, so the first
    // has to be closed here.
    await server.close();

    const merch = await cardAt(shop, 'merchandiser');
    merch.visits.next = async () => visitAt('v-m', true);
    await merch.card.start();
    expect(merch.calls.some((c) => c.startsWith('dialog'))).toBe(false);
  });

  // The visit screen is chosen when the visit blocks ordering or the role is merchandiser; the
  // catalogue is left for a manager whose visit does not block.
  it.each([
    ['manager', false, 'catalog v-new'],
    ['manager', true, 'visit screen cp-1 v-new'],
    ['merchandiser', false, 'visit screen cp-1 v-new'],
  ])(
    'a new visit for a %s (blocks ordering: %p) empties the cart, sets the point, then → %s',
    async (role, blocksOrder, target) => {
      const { card, calls, visits } = await cardAt({ id: 'cp-1', name: 'Асель' }, role);
      visits.next = async () => visitAt('v-new', blocksOrder);
      await card.start();
      expect(visits.started).toEqual([{ pointId: 'cp-1', point: { id: 'cp-1', name: 'Асель' } }]);
      expect(calls).toEqual(['clear cart', 'order point cp-1', target]);
    },
  );

  it('a start without a fix shows "GPS" and frees the dock button', async () => {
    const { card, calls, visits } = await cardAt({ id: 'cp-1' });
    const flags: boolean[] = [];
    card.subscribe(() => flags.push(card.getState().starting));
    visits.next = () => Promise.reject(new ApiException('GEOZONE_NO_GPS', 'GPS'));
    await card.start();
    expect(calls).toEqual(['snack GPS']);
    // The flag is cleared in a finally block, so a rejected start releases the button just as a
    // successful one does.
    expect(flags).toEqual([true, false]);
  });

  it('continuing adopts the open visit from the point alone and leaves the cart as it is', async () => {
    const { card, calls, visits } = await cardAt({
      id: 'cp-1',
      name: 'Асель',
      address: 'Абая 1',
      orderBlocked: true,
      openVisit: open,
    });
    await card.start();
    // The counterparty holds the card's id, name and address but not orderBlocked, so the adopted
    // visit does not block and the manager goes to the catalogue.
    expect(visits.adopted).toEqual([
      {
        id: 'v-open',
        counterpartyId: 'cp-1',
        startedAt: open.startedAt,
        startLat: 43.1,
        startLng: 76.9,
        counterparty: { id: 'cp-1', name: 'Асель', address: 'Абая 1' },
      },
    ]);
    expect(calls).toEqual(['catalog v-open']);
    // The held visit now has the same id as the open one, so it is not adopted again.
    await card.start();
    expect(visits.adopted).toHaveLength(1);
  });

  // Both rows go to the visit screen by different branches: the role alone leaves the cart
  // untouched, while a debt takes the same path as a new visit and empties it.
  it.each([
    ['a merchandiser', 'merchandiser', { id: 'cp-1', openVisit: open }, ['visit screen cp-1 v-open']],
    [
      'a retail shop in debt',
      'manager',
      { ...shop, openVisit: open },
      ['clear cart', 'order point cp-1', 'visit screen cp-1 v-open'],
    ],
  ])('continuing for %s goes to the visit screen', async (_name, role, point, expected) => {
    const { card, calls } = await cardAt(point, role);
    await card.start();
    expect(calls).toEqual(expected);
  });

  it('follows the visit held at the point and reads the point again, silently, when shown again', async () => {
    const point: JsonMap = { id: 'cp-1', name: 'Асель', fridgeCount: 2, fridgeChecked: 1 };
    const { card, visits } = await cardAt(point, 'merchandiser');
    await card.start();
    // The server's point has no open visit here; it was added by the model's listener when the
    // start changed the held visit.
    expect(openVisitOf(card.getState().point)).toMatchObject({ id: 'v-new' });

    // Back from the visit page: the server has the fridge checked and the visit open.
    Object.assign(point, { fridgeChecked: 2, openVisit: { id: 'v-new', startedAt: '2026-12-26T05:00:00Z' } });
    const loading: boolean[] = [];
    card.subscribe(() => loading.push(card.getState().loading));
    await card.load({ silent: true });
    expect(loading).not.toContain(true);
    expect(card.getState().point).toMatchObject({ fridgeChecked: 2, openVisit: { id: 'v-new' } });

    // Finished on the phone while the finish waits: a read that still has it open does not bring it back.
    visits.state = null;
    // The listener saw v-new replaced by nothing, remembered its id as closed and took it off the
    // point.
    expect(openVisitOf(card.getState().point)).toBeNull();
    // The server still answers with v-new open. Its id matches the remembered one, so it is
    // removed from this read too.
    await card.load({ silent: true });
    expect(openVisitOf(card.getState().point)).toBeNull();
  });

  it('continuing a visit already held without the block at a shop in debt empties the cart and goes to the catalogue', async () => {
    const { card, calls, visits } = await cardAt({ ...shop, openVisit: open });
    // Set after the load, with the same id as the point's open visit, so start() has nothing to
    // adopt. The debt on the point sends it through the new-visit path, but there the held visit's
    // own flag decides, and false leads to the catalogue.
    visits.state = visitAt('v-open', false);
    await card.start();
    expect(visits.adopted).toEqual([]);
    expect(calls).toEqual(['clear cart', 'order point cp-1', 'catalog v-open']);
  });
});

describe('opening an order of the history', () => {
  let fx: SyncFixture;
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'manager' });
  });
  afterEach(() => fx.close());

  it('offline and not on the phone: says so and clears the row mark', async () => {
    const calls: string[] = [];
    const deps = {
      ...depsFor(fx.api, 'manager', new HeldVisits(), calls),
      // Uses the fixture's engine, so being offline or online makes a real difference to the
      // outcome.
      ensureLocalOrder: (id: string) => fx.engine.ensureLocalOrder(id),
    };
    const card = new PointCardModel('cp-1', deps);
    const marks: (string | null)[] = [];
    card.subscribe(() => marks.push(card.getState().openingOrderId));
    goOffline(fx);
    setCurrentLang('ru');
    await card.openOrder('o-9999');
    setCurrentLang('kk');
    await card.openOrder('o-9998');
    // The text stays Russian up to the notice, which draws it in the chosen language.
    expect(calls).toEqual([
      'snack Нет связи — этот заказ ещё не скачан на телефон',
      'snack Нет связи — этот заказ ещё не скачан на телефон',
    ]);
    expect(kazakhOf('Нет связи — этот заказ ещё не скачан на телефон')).toBe(
      'Байланыс жоқ — бұл тапсырыс телефонға әлі жүктелмеген',
    );
    // Each attempt sets the mark and clears it even though it failed; a mark left behind would
    // make the model ignore the second order.
    expect(marks).toEqual(['o-9999', null, 'o-9998', null]);
  });

  it('online: downloads the order and opens its local copy', async () => {
    const calls: string[] = [];
    const deps = {
      ...depsFor(fx.api, 'manager', new HeldVisits(), calls),
      ensureLocalOrder: (id: string) => fx.engine.ensureLocalOrder(id),
    };
    const card = new PointCardModel('cp-2', deps);
    // A quick double tap opens the page once.
    await Promise.all([card.openOrder('o-1002'), card.openOrder('o-1002')]);
    const local = await fx.db.localOrders.single({ where: { serverId: 'o-1002' } });
    // The first call sets openingOrderId before its first wait, so the second returns at once and
    // a single push is recorded, with the local id and not the server's.
    expect(calls).toEqual([`push /order/${local!.id}`]);
  });
});

describe('when', () => {
  it('writes the local day and clock time', () => {
    // Built from local parts, so the result does not depend on the machine's time zone. Months
    // count from zero: 2 is March, hence "05.03".
    const at = new Date(2026, 2, 5, 14, 20);
    expect(when(at)).toBe('05.03 в 14:20');
  });
});
