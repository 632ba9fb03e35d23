/** The debt report: the rows, their filters and each point's status line. */

import { isJsonMap, type JsonMap } from '@/core/json';
import { money, shipmentStopLine } from '@/core/rules/format';
import { ru } from '@/l10n/ru';

/**
 * Reads a number from untyped JSON. Anything else gives 0, including a numeric string such as
 * '40', NaN and infinity, so the sums and comparisons below never meet them.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export type DebtFilter = 'all' | 'debt' | 'stop';

/**
 * A null report or a rows field that is not an array gives an empty list, and entries that are not
 * JSON objects are dropped.
 */
export const reportRows = (report: JsonMap | null): JsonMap[] =>
  report !== null && Array.isArray(report.rows) ? report.rows.filter(isJsonMap) : [];

export const hasDebt = (row: JsonMap): boolean => num(row.totalDebt) > 0;
/**
 * Only the literal true counts as a stop; 1 or 'true' does not.
 */
export const isStop = (row: JsonMap): boolean => row.stopShipment === true;

/**
 * The stop filter is the final branch, so a new DebtFilter value would behave as 'stop' until it
 * gets a case of its own.
 */
export function passes(row: JsonMap, filter: DebtFilter): boolean {
  return filter === 'all' || (filter === 'debt' ? hasDebt(row) : isStop(row));
}

export function filterCounts(rows: readonly JsonMap[]): Record<DebtFilter, number> {
  return { all: rows.length, debt: rows.filter(hasDebt).length, stop: rows.filter(isStop).length };
}

export type ReportSummary = { totalDebt: number; overdue: number; blocked: number; withDebt: number; points: number };

/**
 * Sums and blocked are taken from the report's own fields, while withDebt and points are counted
 * from the rows, so the two groups need not agree.
 */
export function reportSummary(report: JsonMap | null): ReportSummary {
  const rows = reportRows(report);
  return {
    totalDebt: num(report?.totalDebt),
    overdue: num(report?.overdueAmount),
    blocked: Math.trunc(num(report?.blocked)),
    withDebt: rows.filter(hasDebt).length,
    points: rows.length,
  };
}

export type DebtTone = 'red' | 'orange' | 'amber' | 'green';

/** The card's status line (Russian, translated where drawn), tone and icon: the first rule that holds. */
export function debtStatus(row: JsonMap): {
  line: string;
  tone: DebtTone;
  icon: 'block' | 'schedule' | 'hourglass-empty' | 'check';
} {
  // The stop is tested first: a stopped point with 9 overdue gets the red stop line, not the
  // overdue one.
  if (isStop(row)) {
    const stop = shipmentStopLine(typeof row.stopReason === 'string' ? row.stopReason : '');
    return { line: stop !== '' ? stop : ru('Отгрузка остановлена'), tone: 'red', icon: 'block' };
  }
  const overdue = num(row.overdueAmount);
  if (overdue > 0) {
    // Days are cut to whole ones before the test, so 3.7 adds ' · 3 дн.' while 0.6 becomes 0 and
    // adds nothing.
    const days = Math.trunc(num(row.overdueDays));
    return {
      line: ru('Просрочка ') + money(overdue) + (days >= 1 ? ` · ${days}${ru(' дн.')}` : ''),
      tone: 'orange',
      icon: 'schedule',
    };
  }
  // Reached only when nothing is overdue, so a debt of 100 here is still within its term.
  if (hasDebt(row)) return { line: ru('В пределах отсрочки'), tone: 'amber', icon: 'hourglass-empty' };
  // Zero and negative balances both end here, for example -50.
  return { line: ru('Долга нет'), tone: 'green', icon: 'check' };
}

/** The status pill wraps to 6 lines for a stop reason (even without a stop), else to 2. */
export const statusLines = (row: JsonMap): number =>
  shipmentStopLine(typeof row.stopReason === 'string' ? row.stopReason : '') !== '' ? 6 : 2;
