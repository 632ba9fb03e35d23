/** The shell's 11 branches and which tabs each role sees, with their labels, icons and badges. */

import type {
  KnownReturnStatus,
  KnownRole,
  KnownWriteoffStatus,
  ReturnStatus,
  Role,
  WriteoffStatus,
} from '@/core/domain_values';
import { RETURN_OPEN, WRITEOFF_AT_WAREHOUSE } from '@/core/rules/document_status_rules';
import { ru } from '@/l10n/ru';

export type ShellBranch = {
  index: number;
  path: string;
  /** Name of the branch's route folder inside the shell group. */
  routeName: string;
};

export const SHELL_BRANCHES: readonly ShellBranch[] = [
  { index: 0, path: '/catalog', routeName: 'catalog' },
  { index: 1, path: '/cart', routeName: 'cart' },
  { index: 2, path: '/orders', routeName: 'orders' },
  { index: 3, path: '/writeoffs', routeName: 'writeoffs' },
  { index: 4, path: '/picking', routeName: 'picking' },
  { index: 5, path: '/routes', routeName: 'routes' },
  { index: 6, path: '/merch', routeName: 'merch' },
  { index: 7, path: '/profile', routeName: 'profile' },
  { index: 8, path: '/map', routeName: 'map' },
  { index: 9, path: '/inventory', routeName: 'inventory' },
  { index: 10, path: '/receipts', routeName: 'receipts' },
];

/** A label with a fixed Kazakh twin, or a Russian text that goes through `tr`. */
export type TabLabel = { kind: 'twin'; ru: string; kk: string } | { kind: 'tr'; text: string };

/** Where a tab's count badge comes from. */
export type TabBadgeSource = 'cartLines' | 'pendingOps' | 'openInventory' | 'openWriteoffsAndReturns';

/** Icon names of the Material icon set. */
export type TabIcon =
  | 'storefront'
  | 'shopping-bag'
  | 'qr-code-scanner'
  | 'checklist'
  | 'move-to-inbox'
  | 'route'
  | 'map'
  | 'place'
  | 'receipt-long'
  | 'person-outline'
  | 'inventory-2';

export type ShellTab = {
  branch: number;
  label: TabLabel;
  icon: TabIcon;
  badge: TabBadgeSource | null;
};

export type ShellBadgeCounts = Record<TabBadgeSource, number>;

const same = (text: string): TabLabel => ({ kind: 'twin', ru: text, kk: text });
const twin = (ru: string, kk: string): TabLabel => ({ kind: 'twin', ru, kk });
const viaTr = (text: string): TabLabel => ({ kind: 'tr', text });

/** Roles that get the warehouse look of the tab bar. */
export function isWarehouseRole(role: Role | null): boolean {
  return role === 'storekeeper' || role === 'expeditor' || role === 'supervisor';
}

/** The role's tabs, left to right. No user (null) gets the plain shop set. */
export function shellTabsForRole(role: Role | null): ShellTab[] {
  const warehouse = isWarehouseRole(role);
  const is = (...roles: KnownRole[]) => roles.some((r) => r === role);
  const cart: ShellTab = { branch: 1, label: twin('Корзина', 'Себет'), icon: 'shopping-bag', badge: 'cartLines' };
  const rows: [boolean, ShellTab][] = [
    [
      (!warehouse || is('supervisor')) && !is('merchandiser'),
      { branch: 0, label: same(ru('Витрина')), icon: 'storefront', badge: null },
    ],
    [!warehouse && !is('manager', 'merchandiser'), cart],
    [
      is('storekeeper', 'supervisor'),
      { branch: 4, label: twin('Сборка', 'Жинау'), icon: 'qr-code-scanner', badge: null },
    ],
    [is('storekeeper'), { branch: 9, label: viaTr(ru('Инвентаризация')), icon: 'checklist', badge: 'openInventory' }],
    [is('storekeeper'), { branch: 10, label: twin('Приход', 'Кіріс'), icon: 'move-to-inbox', badge: null }],
    [is('expeditor'), { branch: 5, label: same(ru('Маршрут')), icon: 'route', badge: null }],
    [is('expeditor'), { branch: 8, label: same(ru('Карта')), icon: 'map', badge: null }],
    [
      is('manager', 'merchandiser', 'supervisor'),
      { branch: 6, label: twin('Точки', 'Нүктелер'), icon: 'place', badge: null },
    ],
    [is('manager'), cart],
    [
      !is('expeditor', 'storekeeper', 'merchandiser'),
      { branch: 2, label: twin('Заказы', 'Тапсырыстар'), icon: 'receipt-long', badge: warehouse ? null : 'pendingOps' },
    ],
    [
      is('client', 'manager', 'merchandiser', 'supervisor'),
      { branch: 7, label: viaTr(ru(role === 'client' ? 'Счёт' : 'Профиль')), icon: 'person-outline', badge: null },
    ],
    [
      warehouse,
      { branch: 3, label: twin('Вычерки', 'Сызып тастау'), icon: 'inventory-2', badge: 'openWriteoffsAndReturns' },
    ],
  ];
  return rows.filter(([shown]) => shown).map(([, tab]) => tab);
}

/** The number a tab's badge shows, or null: a badge appears only from 1 on. */
export function tabBadgeCount(tab: ShellTab, counts: ShellBadgeCounts): number | null {
  if (!tab.badge) return null;
  const count = counts[tab.badge];
  return count >= 1 ? count : null;
}

/** The label's font size: smaller where six tabs share the bar. */
export function tabLabelSize(tabCount: number): number {
  return tabCount >= 6 ? 9.5 : 10.5;
}

/** The label's text for the language ("kk…" is Kazakh); `translate` is `tr`. */
export function tabLabelText(label: TabLabel, languageCode: string, translate: (ru: string) => string): string {
  if (label.kind === 'tr') return translate(label.text);
  return languageCode.startsWith('kk') ? label.kk : label.ru;
}

/**
 * A label as drawn: on a bar of five tabs a two-word label breaks after its first word, so that
 * long Kazakh labels keep their whole words at 360 px. Six tabs keep one line in a smaller type
 * (`tabLabelSize`): a two-line label there stood taller than its neighbours and lifted its icon.
 */
export function tabLabelLines(text: string, tabCount: number): string {
  if (tabCount < 5 || tabCount >= 6) return text;
  const space = text.indexOf(' ');
  return space < 0 ? text : `${text.slice(0, space)}\n${text.slice(space + 1)}`;
}

const OPEN_WRITEOFF: ReadonlySet<WriteoffStatus> = new Set<KnownWriteoffStatus>(WRITEOFF_AT_WAREHOUSE);
const OPEN_RETURN: ReadonlySet<ReturnStatus> = new Set<KnownReturnStatus>(RETURN_OPEN);

/** The write-offs tab's badge: open write-offs plus open returns. */
export function openWriteoffsAndReturns(
  writeoffs: readonly { status: WriteoffStatus }[],
  returns: readonly { status: ReturnStatus }[],
): number {
  return (
    writeoffs.filter((w) => OPEN_WRITEOFF.has(w.status)).length +
    returns.filter((r) => OPEN_RETURN.has(r.status)).length
  );
}

/**
 * Distance of the floating tab bar from the screen's bottom edge, in logical pixels.
 * `bottomInset` is the device's bottom safe-area inset.
 */
export function tabBarBottomGap(warehouse: boolean, bottomInset: number): number {
  if (warehouse) return bottomInset > 0 ? 6 : 10;
  return bottomInset > 0 ? bottomInset - 6 : 12;
}
