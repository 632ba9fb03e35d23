import { roundHalfAway } from '@/core/rules/numbers';
import { dayMonthYear } from '@/core/rules/format';
import { parseIsoDateTime } from '@/core/rules/iso_date_time';
import { isJsonMap as isMap, type JsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';

/** Statuses of a session still to work on: counted, under review or waiting to be started. */
export const OPEN_INVENTORY_STATUSES: ReadonlySet<string> = new Set(['open', 'prepared', 'counting', 'review']);

/** The name of the tone a status is drawn in; the screen maps it to its colours. */
export type InventoryToneName = 'blue' | 'amber' | 'orange' | 'green' | 'neutral';

export type InventoryStatusLook = { readonly label: string; readonly tone: InventoryToneName };

const statusLooks: Readonly<Record<string, InventoryStatusLook>> = {
  prepared: { label: ru('Ждёт подсчёта'), tone: 'blue' },
  counting: { label: ru('Идёт подсчёт'), tone: 'amber' },
  open: { label: ru('Идёт подсчёт'), tone: 'amber' },
  review: { label: ru('Сверка'), tone: 'orange' },
  submitted: { label: ru('Факт в 1С'), tone: 'green' },
  posted: { label: ru('Проведена'), tone: 'green' },
};
const closedLook: InventoryStatusLook = { label: ru('Закрыта'), tone: 'neutral' };

const kindLabels: Readonly<Record<string, string>> = {
  recount: ru('Пересчёт'),
  inventory_list: ru('Опись'),
};

/** Rank of a status in the working list, lower first; "posted" and "closed" never reach it. */
const statusRank: Readonly<Record<string, number>> = { counting: 0, open: 0, review: 1, prepared: 2 };

/** A JSON value in its text form, as the server's loose fields are compared ("null" for none). */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The integer part of a count given as a number or a numeric text; null for anything else. */
function whole(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** Whether the session is still to be worked on. */
export function isOpenInventory(session: JsonMap): boolean {
  return OPEN_INVENTORY_STATUSES.has(textOf(session.status));
}

/** The sessions to work on, as GET "/inventory" answers them: posted and closed ones dropped, by rank. */
export function workingInventories(sessions: readonly JsonMap[]): JsonMap[] {
  const rank = (s: JsonMap) => statusRank[textOf(s.status)] ?? 3;
  return sessions
    .filter((s) => s.status !== 'posted' && s.status !== 'closed')
    .map((s, i) => ({ s, i, r: rank(s) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.s);
}

/** The first open session of the list, or null. */
export function activeInventory(sessions: readonly JsonMap[]): JsonMap | null {
  return sessions.find(isOpenInventory) ?? null;
}

/** How many sessions of the list are open: the inventory tab's badge. */
export function openInventoryCount(sessions: readonly JsonMap[]): number {
  return sessions.filter(isOpenInventory).length;
}

/** The document number, else the warehouse name (both as 1С sends them), else the generic title in `t`. */
export function inventoryTitle(session: JsonMap, t: (ru: string) => string = (text) => text): string {
  const raw = session.documentNumber;
  const number = raw === null || raw === undefined ? '' : textOf(raw).trim();
  if (number !== '' && number !== 'null') return number;
  const warehouse = session.warehouse;
  if (isMap(warehouse) && typeof warehouse.name === 'string' && warehouse.name.trim() !== '') return warehouse.name;
  return t(ru('Инвентаризация'));
}

/** "Пересчёт", "Опись", or the empty text for any other kind. */
export function inventoryKindLabel(kind: unknown): string {
  return kindLabels[textOf(kind)] ?? '';
}

/** (counted, total) lines; the total falls back to `_count.lines`. */
export function inventoryProgress(session: JsonMap): { counted: number; total: number } {
  const progress = isMap(session.progress) ? session.progress : {};
  const count = isMap(session._count) ? session._count : {};
  return {
    counted: whole(progress.counted) ?? 0,
    total: whole(progress.total) ?? whole(count.lines) ?? 0,
  };
}

/** The commission's names, the chairman first and marked. */
export function inventoryCommission(session: JsonMap): string {
  const members = Array.isArray(session.commission) ? session.commission.filter(isMap) : [];
  const chairs = members.filter((m) => m.chair === true);
  const others = members.filter((m) => m.chair !== true);
  return [
    ...chairs.map((m) => `${textOf(m.name ?? '')}${ru(' (председатель)')}`),
    ...others.map((m) => textOf(m.name ?? '')),
  ].join(', ');
}

/** The label and tone of a status. */
export function inventoryStatus(status: unknown): InventoryStatusLook {
  return statusLooks[textOf(status)] ?? closedLook;
}

/** counted ÷ total within 0…1; 0 without a total. */
export function inventoryFraction({ counted, total }: { counted: number; total: number }): number {
  if (total === 0) return 0;
  return Math.min(1, Math.max(0, counted / total));
}

/** The fraction as a whole percentage, halves up: "42%". */
export function inventoryPercent(fraction: number): string {
  return `${roundHalfAway(fraction * 100)}%`;
}

/** "dd.MM.yyyy" in the phone's time of `documentDate`, else `createdAt`; null when neither parses. */
export function inventoryDate(session: JsonMap): string | null {
  const date = parseIsoDateTime(session.documentDate) ?? parseIsoDateTime(session.createdAt);
  return date ? dayMonthYear(date) : null;
}

/** Whether the session came from 1С rather than being started on a phone. */
export function inventoryFrom1c(session: JsonMap): boolean {
  return session.source === '1c';
}

/** The warehouse's name, or null. */
export function inventoryWarehouseName(session: JsonMap): string | null {
  const warehouse = session.warehouse;
  return isMap(warehouse) && typeof warehouse.name === 'string' && warehouse.name.trim() !== '' ? warehouse.name : null;
}
