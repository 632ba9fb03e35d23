import { ru } from '@/l10n/ru';
import { pickText } from '@/ui/lang_pick';
import { routePath, type AppLocation } from '@/ui/navigation/route_table_rules';
// The showcase's frame around the grid: whose point it serves, the header per role, the debt notice,
// the cart bar's summary and the stock refresh. Texts with a Kazakh twin are chosen by `kazakh`.
import type { AppUser } from '@/core/app_user';
import { log } from '@/core/log';
import { kgLabel, money, qtyLabel, shipmentStopLine } from '@/core/rules/format';
import type { ShowcaseTotals } from './catalog_showcase_rules';

export type ShowcaseUser = Pick<
  AppUser,
  | 'role'
  | 'fullName'
  | 'counterpartyId'
  | 'counterpartyName'
  | 'canRecon'
  | 'canRequestReturn'
  | 'canOnboardPoint'
  | 'canShop'
>;

/** The open visit as the showcase reads it; `counterpartyId` is empty when the visit names no point. */
export type ShowcaseVisit = {
  readonly id: string;
  readonly counterpartyId: string;
  readonly name: string;
  readonly blocksOrder: boolean;
};

const isManager = (user: ShowcaseUser | null) => user?.role === 'manager';
const isClient = (user: ShowcaseUser | null) => user?.role === 'client';
const nonEmpty = (text: string | null | undefined): string | null => (text == null || text === '' ? null : text);

/** The point being served: the visit's, else the user's own (never a manager's without a visit). */
export function catalogPoint(
  user: ShowcaseUser | null,
  visit: ShowcaseVisit | null,
): { pointId: string | null; pointName: string | null } {
  if (visit !== null) return { pointId: nonEmpty(visit.counterpartyId), pointName: visit.name };
  if (isManager(user)) return { pointId: null, pointName: null };
  return { pointId: nonEmpty(user?.counterpartyId), pointName: user?.counterpartyName ?? null };
}

export function catalogPointRow<R extends { id: string }>(rows: readonly R[], pointId: string | null): R | null {
  if (pointId === null) return null;
  return rows.find((r) => r.id === pointId) ?? null;
}

/** What the blocks above the catalogue's tiles are drawn from, as far as it is known yet. */
export type CatalogFrameFacts = {
  /** The counterparties on the phone were read (or failed to be). */
  counterpartiesRead: boolean;
  /** The held visit was looked up (the server asked, or the look gave up). */
  visitLooked: boolean;
  /** The served point's id; null when the showcase serves none. */
  pointId: string | null;
  /** The phone holds the served point's row. */
  pointRowHeld: boolean;
  /** A sync pass runs, which may bring the missing point row. */
  syncing: boolean;
};

/**
 * Whether the banners and notices above the tiles are settled, so that the tiles draw where they
 * stay: a tile pushed down by a late notice takes the tap to whatever moved under the finger.
 */
export function catalogFrameSettled(f: CatalogFrameFacts): boolean {
  if (!f.counterpartiesRead || !f.visitLooked) return false;
  return f.pointId === null || f.pointRowHeld || !f.syncing;
}

export type CatalogNotice = { text: string; alert: boolean; path: AppLocation | null };

/** The debt notice of the point row; `tr` translates the stop reason's line, which has no fixed twin. */
export function catalogDebtNotice(
  row: {
    id: string;
    blocked: boolean;
    totalDebt: number;
    stopDebt: number;
    daysUntilStop: number;
    overdueDays: number;
    overdueAmount: number;
    stopReason: string;
  } | null,
  user: ShowcaseUser | null,
  kazakh: boolean,
  tr: (ru: string) => string,
): CatalogNotice | null {
  if (row === null || !(row.blocked || row.totalDebt > 0 || row.stopDebt > 0)) return null;
  const path = user?.canRecon ? routePath('/reconciliation', null, { id: row.id }) : null;
  if (!row.blocked) {
    const days = pickText(
      kazakh ? 'kk' : 'ru',
      ` · до стопа ${row.daysUntilStop} дн.`,
      ` · тоқтатуға ${row.daysUntilStop} күн`,
    );
    return { text: tr(ru(`Сверка ${money(row.totalDebt)} · стоп ${money(row.stopDebt)}`)) + days, alert: false, path };
  }
  const stopLine = shipmentStopLine(row.stopReason);
  if (stopLine !== '') return { text: tr(stopLine), alert: true, path };
  const text = pickText(
    kazakh ? 'kk' : 'ru',
    `Стоп-отгрузка. Просрочка ${row.overdueDays} дн., ${money(row.overdueAmount)}`,
    `Жөнелту тоқтатылған. Мерзімі өтті ${row.overdueDays} күн, ${money(row.overdueAmount)}`,
  );
  return { text, alert: true, path };
}

export type HeaderShortcut = 'cart' | 'returnRequest' | 'reconciliation' | 'pdfSignature' | 'pointOnboarding';

export type CatalogHeader = {
  title: string;
  scanner: boolean;
  promotions: boolean;
  /** The second row's buttons, in their order. */
  shortcuts: HeaderShortcut[];
};

/** Header contents by role; the warehouse roles get the document shortcuts, a client with a point the onboarding one. */
export function catalogHeader(user: ShowcaseUser | null, visit: ShowcaseVisit | null): CatalogHeader {
  const manager = isManager(user);
  const office = user !== null && !manager && !isClient(user);
  const shortcuts: HeaderShortcut[] = [];
  if (manager && visit !== null) shortcuts.push('cart');
  if (office && user.canRequestReturn) shortcuts.push('returnRequest');
  if (office && user.canRecon) shortcuts.push('reconciliation');
  if (office) shortcuts.push('pdfSignature');
  // Otherwise no screen would lead a client to its point's position and contacts.
  if (user?.canOnboardPoint) shortcuts.push('pointOnboarding');
  return {
    title: user?.fullName ?? 'Tavlo',
    scanner: manager,
    promotions: manager && visit !== null && visit.counterpartyId !== '',
    shortcuts,
  };
}

/** The status line under the title: connection, then the point's name when there is one. */
export function catalogStatusLine(
  online: boolean,
  pointName: string | null,
  kazakh: boolean,
): { text: string; alert: boolean } {
  const lang = kazakh ? 'kk' : 'ru';
  const status = online ? pickText(lang, 'Онлайн', 'Желіде') : pickText(lang, 'Офлайн-режим', 'Офлайн');
  return { text: pointName ? `${status} · ${pointName}` : status, alert: !online };
}

/** The promotions chip's path, none without a point. */
export function pointPromosPath(counterpartyId: string | null, pointName: string | null): AppLocation | null {
  if (!counterpartyId) return null;
  const name = (pointName ?? '').trim();
  return routePath('/point-promos', null, { id: counterpartyId, name: name === '' ? null : name });
}

export function reconciliationPath(pointId: string | null): AppLocation {
  return routePath('/reconciliation', null, { id: pointId || null });
}

/** "12 шт · 5.4 кг · 19 800 ₸"; the weight only when there is some. */
export function cartBarSummary(totals: ShowcaseTotals): string {
  const parts = totals.pieces > 0 ? [ru(`${qtyLabel(totals.pieces)} шт`)] : [];
  // The weight as the cart screen writes it, with a decimal comma.
  if (totals.kilograms > 0) parts.push(ru(`${kgLabel(totals.kilograms).replace(/\./g, ',')} кг`));
  parts.push(money(totals.money));
  return parts.join(' · ');
}

/** The cart's figures as the cart screen counts them: pieces of the lines not sold by weight, every line's kilograms. */
export function cartBarTotals(
  lines: Iterable<{ quantity: number; product: { price: number; unit: string } }>,
  kilograms: number,
): ShowcaseTotals {
  let pieces = 0;
  let money = 0;
  for (const line of lines) {
    if (!line.product.unit.trim().toLowerCase().startsWith(ru('кг'))) pieces += line.quantity;
    money += line.product.price * line.quantity;
  }
  return { pieces, kilograms, money };
}

/** A user without the right to shop sees no steppers and no cart bar; no user counts as allowed. */
export function catalogCanOrder(user: ShowcaseUser | null): boolean {
  return user?.canShop ?? true;
}

/**
 * The header's stock button: busy until the refresh ends either way; a screen gone by then is told nothing.
 * `tell` gets the Russian text, translated where it is drawn.
 */
export async function runStockRefresh(deps: {
  refreshStock: () => Promise<void>;
  setRefreshing: (busy: boolean) => void;
  mounted: () => boolean;
  tell: (ru: 'Остатки обновлены' | 'Не удалось обновить остатки') => void;
}): Promise<void> {
  deps.setRefreshing(true);
  try {
    await deps.refreshStock();
    if (deps.mounted()) deps.tell(ru('Остатки обновлены'));
  } catch (error) {
    // The local stock stays as it was; the snack bar is the user's report.
    log.warn('catalog.stockRefresh', 'stock refresh failed', error);
    if (deps.mounted()) deps.tell(ru('Не удалось обновить остатки'));
  } finally {
    deps.setRefreshing(false);
  }
}
