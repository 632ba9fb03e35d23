/*
 * Checks the pure rules that decide what surrounds the showcase's grid, then the stock refresh on
 * a live sync engine. The rule cases are mostly tables run over real seed users, so rights such as
 * reconciliation come from the seed's roles and not from hand-made flags. The refresh cases start
 * a SyncFixture each, let it sync once, and read the outcome from the recorded callbacks and the
 * local database.
 */
import { loadSeed } from '../../../devserver/server';
import type { SeedUser } from '../../../devserver/state';
import { AppUser } from '@/core/app_user';
import { SyncFixture } from '@/core/sync/testing/sync_fixture';
import {
  cartBarSummary,
  cartBarTotals,
  catalogDebtNotice,
  catalogHeader,
  catalogPoint,
  catalogStatusLine,
  pointPromosPath,
  reconciliationPath,
  runStockRefresh,
  type ShowcaseVisit,
} from './catalog_frame_rules';

/**
 * Keyed by login. The password is taken off first, so AppUser is built from the remaining fields
 * only.
 */
const users = new Map(
  loadSeed().users.map((u: SeedUser) => {
    const { password: _password, ...json } = u;
    return [u.login, AppUser.fromJson(json)];
  }),
);
/**
 * The assertion is not checked at run time: a login absent from the seed gives undefined, which
 * catalogPoint would treat like no user at all.
 */
const user = (login: string) => users.get(login)!;
/**
 * Its point differs from the client's own cp-1, so a result shows which of the two sources was
 * used.
 */
const visit: ShowcaseVisit = { id: 'v-1', counterpartyId: 'cp-2', name: 'Магазин Арман', blocksOrder: false };

describe('point served', () => {
  it.each<[string, string | null, ShowcaseVisit | null, string | null, string | null]>([
    ['a client, its own point', 'client', null, 'cp-1', 'Магазин «Береке»'],
    ['a manager without a visit, none', 'manager', null, null, null],
    ['a manager in a visit, the visit’s', 'manager', visit, 'cp-2', 'Магазин Арман'],
    ['a visit that names no point', 'manager', { ...visit, counterpartyId: '' }, null, 'Магазин Арман'],
    ['a supervisor without a point', 'supervisor', null, null, null],
  ])('%s', (_name, login, v, pointId, pointName) => {
    expect(catalogPoint(user(login!), v)).toEqual({ pointId, pointName });
  });
});

describe('debt notice', () => {
  // The id holds a space so that the expected path, `cp%201`, also proves the query is encoded.
  const row = {
    id: 'cp 1',
    blocked: false,
    totalDebt: 45600,
    stopDebt: 0,
    daysUntilStop: 5,
    overdueDays: 14,
    overdueAmount: 12000,
    stopReason: '',
  };
  // Marks what went through the translator: the days part and the overdue line stay outside the
  // brackets because they have fixed Kazakh twins.
  const tr = (ru: string) => `tr(${ru})`;

  it.each<[string, Partial<typeof row>, boolean, string, boolean]>([
    ['debt without a stop debt', {}, false, 'tr(Сверка 45 600 ₸ · стоп 0 ₸) · до стопа 5 дн.', false],
    ['the same in Kazakh, its lead translated', {}, true, 'tr(Сверка 45 600 ₸ · стоп 0 ₸) · тоқтатуға 5 күн', false],
    [
      'blocked with a blank reason',
      { blocked: true, stopReason: '  ' },
      false,
      'Стоп-отгрузка. Просрочка 14 дн., 12 000 ₸',
      true,
    ],
    ['blocked in Kazakh', { blocked: true }, true, 'Жөнелту тоқтатылған. Мерзімі өтті 14 күн, 12 000 ₸', true],
    [
      'blocked with a reason, translated',
      { blocked: true, stopReason: ' Долг по акту ' },
      false,
      'tr(Стоп-отгрузка. Долг по акту)',
      true,
    ],
  ])('%s', (_name, change, kazakh, text, alert) => {
    expect(catalogDebtNotice({ ...row, ...change }, user('client'), kazakh, tr)).toEqual({
      text,
      alert,
      path: '/reconciliation?id=cp%201',
    });
  });

  it('shows nothing without debt or block, and does not react for a user without reconciliation', () => {
    expect(catalogDebtNotice({ ...row, totalDebt: 0 }, user('client'), false, tr)).toBeNull();
    expect(catalogDebtNotice(null, user('client'), false, tr)).toBeNull();
    // A stop debt of 1 is enough for a notice. The optional chain would give undefined if there
    // were none, and toBeNull rejects undefined, so this proves both the notice and its missing
    // path.
    expect(catalogDebtNotice({ ...row, totalDebt: 0, stopDebt: 1 }, user('store'), false, tr)?.path).toBeNull();
  });
});

describe('header per role', () => {
  it.each<[string, ShowcaseVisit | null, boolean, boolean, string[]]>([
    ['client', null, false, false, ['pointOnboarding']],
    ['manager', null, true, false, []],
    ['manager', visit, true, true, ['cart']],
    ['supervisor', null, false, false, ['returnRequest', 'reconciliation', 'pdfSignature']],
    ['driver', null, false, false, ['reconciliation', 'pdfSignature']],
    ['store', null, false, false, ['pdfSignature']],
  ])('%s, visit %#', (login, v, scanner, promotions, shortcuts) => {
    // toEqual compares arrays by position, so the order of the shortcuts is checked along with
    // their presence.
    expect(catalogHeader(user(login), v)).toEqual({ title: user(login).fullName, scanner, promotions, shortcuts });
  });

  it('has no promotions chip for a visit without a point, and a default title without a user', () => {
    // Promotions need the point's id, not just an open visit; with an empty id they have nothing
    // to open.
    expect(catalogHeader(user('manager'), { ...visit, counterpartyId: '' }).promotions).toBe(false);
    expect(catalogHeader(null, null)).toEqual({ title: 'Tavlo', scanner: false, promotions: false, shortcuts: [] });
  });

  it('reads the connection and the point in the status line', () => {
    expect(catalogStatusLine(false, 'Магазин Арман', false)).toEqual({
      text: 'Офлайн-режим · Магазин Арман',
      alert: true,
    });
    // An empty name drops the separator too, leaving the bare status.
    expect(catalogStatusLine(true, '', true)).toEqual({ text: 'Желіде', alert: false });
  });

  // A blank name leaves the parameter out, and an empty id gives no path. The ampersand has to
  // become %26, or it would split the name into a second parameter.
  it.each<[string | null, string | null, string | null]>([
    ['cp 2', '  ', '/point-promos?id=cp%202'],
    ['cp-2', ' Арман & Ко ', '/point-promos?id=cp-2&name=%D0%90%D1%80%D0%BC%D0%B0%D0%BD%20%26%20%D0%9A%D0%BE'],
    ['', 'Арман', null],
  ])('promotions of %j named %j open %s', (id, name, path) => {
    expect(pointPromosPath(id, name)).toBe(path);
  });

  it('opens the reconciliation of the point, or without a query when there is none', () => {
    expect(reconciliationPath(null)).toBe('/reconciliation');
    expect(reconciliationPath('cp-1')).toBe('/reconciliation?id=cp-1');
  });
});

describe('cart bar', () => {
  // Zero pieces or zero kilograms drop their part, while the amount stays and is rounded to whole
  // tenge: 1000.4 reads 1 000.
  it.each([
    [{ pieces: 12, kilograms: 0, money: 19800 }, '12 шт · 19 800 ₸'],
    [{ pieces: 2.5, kilograms: 1.125, money: 1000.4 }, '2,5 шт · 1,125 кг · 1 000 ₸'],
    [{ pieces: 0, kilograms: 4.8, money: 9600 }, '4,8 кг · 9 600 ₸'],
  ])('%j reads %s', (totals, text) => {
    expect(cartBarSummary(totals)).toBe(text);
  });

  it('counts the pieces of the lines not sold by weight, and every line in the amount', () => {
    const line = (quantity: number, unit: string, price: number) => ({ quantity, product: { unit, price } });
    // The amount is 10 × 300 + 0.5 × 2000 + 2 × 1000 = 6000. ' Кг' is trimmed and lowercased
    // before the match, so its 2 stays out of the pieces. The 4.8 is handed through as given, not
    // summed from the lines.
    expect(cartBarTotals([line(10, 'шт', 300), line(0.5, 'кг', 2000), line(2, ' Кг', 1000)], 4.8)).toEqual({
      pieces: 10,
      kilograms: 4.8,
      money: 6000,
    });
  });
});

describe('stock refresh', () => {
  let fx: SyncFixture;
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'client' });
    // The first pass brings the products to the local database; without it there would be no p-1
    // row to read.
    await fx.engine.syncNow();
  });
  afterEach(() => fx.close());

  // Keeps the callbacks in call order, so `[true, false]` proves the button was taken once and
  // freed once.
  async function run(mounted = true) {
    const busy: boolean[] = [];
    const told: string[] = [];
    await runStockRefresh({
      refreshStock: () => fx.engine.refreshStock(),
      setRefreshing: (b) => busy.push(b),
      mounted: () => mounted,
      tell: (t) => told.push(t),
    });
    return { busy, told };
  }

  it('is busy while it runs and tells the new stock is in', async () => {
    // Changes the server's figure only; the local row can reach 7 through the refresh alone.
    fx.server.sync.setStock('p-1', 7);
    expect(await run()).toEqual({ busy: [true, false], told: ['Остатки обновлены'] });
    expect((await fx.db.products.select({ where: { id: 'p-1' } }))[0].stock).toBe(7);
  });

  it('tells a failure and keeps the local stock, and tells nothing to a closed screen', async () => {
    const before = (await fx.db.products.select({ where: { id: 'p-1' } }))[0].stock;
    // Armed for more than one request, as both runs below have to fail.
    fx.server.faults.arm({ kind: 'status', status: 500 }, 10, '/stock');
    expect(await run()).toEqual({ busy: [true, false], told: ['Не удалось обновить остатки'] });
    // A closed screen skips only the message; the busy flag is still cleared in `finally`.
    expect(await run(false)).toEqual({ busy: [true, false], told: [] });
    expect((await fx.db.products.select({ where: { id: 'p-1' } }))[0].stock).toBe(before);
  });
});
