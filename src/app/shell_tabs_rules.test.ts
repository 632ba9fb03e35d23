/*
 * Checks the tab rules as plain function calls, without drawing a bar. Role strings go through
 * `roleOf` into `shellTabsForRole`, and the tabs that come back feed the label and badge
 * functions, so one role exercises several rules at once. The gap and line-break functions get
 * their numbers directly. Expected values are written out by hand, so a change to a role's tabs, a
 * label or an open status has to be made here too.
 */
import { KNOWN_RETURN_STATUSES, KNOWN_WRITEOFF_STATUSES, roleOf } from '@/core/domain_values';

import {
  openWriteoffsAndReturns,
  SHELL_BRANCHES,
  shellTabsForRole,
  tabBadgeCount,
  tabBarBottomGap,
  tabLabelLines,
  tabLabelText,
  type ShellBadgeCounts,
} from './shell_tabs_rules';

/**
 * The identity translator lets `tr` labels come out as their Russian source text.
 */
const ruLabels = (role: string | null) =>
  shellTabsForRole(role === null ? null : roleOf(role)).map((t) => tabLabelText(t.label, 'ru', (s) => s));

describe('shellTabsForRole', () => {
  // Order counts, since arrays are compared item by item: the manager's cart follows the points
  // because it comes from a second cart row. The auditor matches no role named in the rules and so
  // gets the same set as null.
  it.each([
    ['client', ['Витрина', 'Корзина', 'Заказы', 'Счёт']],
    ['manager', ['Витрина', 'Точки', 'Корзина', 'Заказы', 'Профиль']],
    ['merchandiser', ['Точки', 'Профиль']],
    ['supervisor', ['Витрина', 'Сборка', 'Точки', 'Заказы', 'Профиль', 'Вычерки']],
    ['storekeeper', ['Сборка', 'Инвентаризация', 'Приход', 'Вычерки']],
    ['expeditor', ['Маршрут', 'Карта', 'Вычерки']],
    ['auditor', ['Витрина', 'Корзина', 'Заказы']],
    [null, ['Витрина', 'Корзина', 'Заказы']],
  ])('%s sees %j', (role, labels) => {
    expect(ruLabels(role)).toEqual(labels);
  });

  it('points every tab at a branch of the shell', () => {
    const branches = new Set(SHELL_BRANCHES.map((b) => b.index));
    for (const role of ['client', 'manager', 'merchandiser', 'supervisor', 'storekeeper', 'expeditor']) {
      for (const tab of shellTabsForRole(roleOf(role))) expect(branches.has(tab.branch)).toBe(true);
    }
  });

  it('gives Kazakh twins where they exist and passes the other labels through tr', () => {
    // The `tr(…)` wrapper marks the labels that went through the translator; twins come out bare.
    const kk = (role: string) =>
      shellTabsForRole(roleOf(role)).map((t) => tabLabelText(t.label, 'kk', (s) => `tr(${s})`));
    expect(kk('client')).toEqual(['Витрина', 'Себет', 'Тапсырыстар', 'tr(Счёт)']);
    expect(kk('storekeeper')).toEqual(['Жинау', 'tr(Инвентаризация)', 'Кіріс', 'Сызып тастау']);
    expect(kk('expeditor')).toEqual(['Маршрут', 'Карта', 'Сызып тастау']);
    expect(kk('manager')).toContain('Нүктелер');
  });
});

describe('tab badges', () => {
  const counts: ShellBadgeCounts = { cartLines: 2, pendingOps: 3, openInventory: 0, openWriteoffsAndReturns: 2 };
  const badges = (role: string, c: ShellBadgeCounts) =>
    shellTabsForRole(roleOf(role)).map((t) => [tabLabelText(t.label, 'ru', (s) => s), tabBadgeCount(t, c)]);

  it('shows cart lines and unsent operations to a client, and nothing at zero', () => {
    expect(badges('client', counts)).toEqual([
      ['Витрина', null],
      ['Корзина', 2],
      ['Заказы', 3],
      ['Счёт', null],
    ]);
    const none: ShellBadgeCounts = { cartLines: 0, pendingOps: 0, openInventory: 0, openWriteoffsAndReturns: 0 };
    expect(badges('client', none).every(([, n]) => n === null)).toBe(true);
  });

  it("never badges a supervisor's orders tab", () => {
    // The badge stays null although `pendingOps` is 3, because the orders tab of a warehouse role
    // has no badge source.
    expect(badges('supervisor', counts)).toContainEqual(['Заказы', null]);
    expect(badges('supervisor', counts)).toContainEqual(['Вычерки', 2]);
  });

  it('badges open inventory counts for a storekeeper', () => {
    expect(badges('storekeeper', { ...counts, openInventory: 4 })).toContainEqual(['Инвентаризация', 4]);
  });

  it('counts open write-offs and returns by status', () => {
    const writeoffs = KNOWN_WRITEOFF_STATUSES.map((status) => ({ status }));
    const returns = KNOWN_RETURN_STATUSES.map((status) => ({ status }));
    // Every known status appears once in each list, so 6 is the number of open statuses in both
    // sets together.
    expect(openWriteoffsAndReturns(writeoffs, returns)).toBe(6);
    expect(openWriteoffsAndReturns([{ status: 'pending_warehouse' }], [{ status: 'collecting' }])).toBe(2);
  });
});

describe('tabBarBottomGap', () => {
  // Without the warehouse look the gap follows the inset, 34 - 6 = 28; with it, all that matters
  // is whether there is an inset.
  it.each([
    [true, 34, 6],
    [true, 0, 10],
    [false, 34, 28],
    [false, 0, 12],
  ])('warehouse %s, bottom inset %d → %d', (warehouse, inset, gap) => {
    expect(tabBarBottomGap(warehouse, inset)).toBe(gap);
  });
});

describe('tabLabelLines', () => {
  // The break comes at five tabs and at the first space, so a third word stays on the second line.
  it.each([
    ['Сызып тастау', 6, 'Сызып тастау'],
    ['Сызып тастау', 5, 'Сызып\nтастау'],
    ['Сызып тастау', 3, 'Сызып тастау'],
    ['Тапсырыстар', 6, 'Тапсырыстар'],
    ['Акт сверки долга', 5, 'Акт\nсверки долга'],
  ])('%j on a bar of %i tabs reads %j', (text, count, expected) => {
    expect(tabLabelLines(text, count)).toBe(expected);
  });
});
