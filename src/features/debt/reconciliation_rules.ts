/** The reconciliation act: dates, moves, the signed mark and whose act the screen asks for. */

import { fileNamePart } from '@/core/file_names';
import { isJsonMap, type JsonMap } from '@/core/json';
import { dayMonthYear, money } from '@/core/rules/format';
import { parseIsoDateTime } from '@/core/rules/iso_date_time';

/** Beyond this no act's sum is real: a larger number is a fault of the answer, not money. */
const MAX_AMOUNT = 1e13;

/** A sum of the act: absent is 0; anything but a plain finite number within the bound is none. */
function amount(value: unknown): number | null {
  if (value == null) return 0;
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_AMOUNT ? value : null;
}

const moneyOr = (value: number | null): string => (value === null ? '—' : money(value));

/** Texts of the answer are strings only: anything else (a nested object, a number) is no text. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A date of the act as "dd.MM.yyyy" in local time; "—" when it does not parse. */
export function actDate(value: unknown): string {
  const date = parseIsoDateTime(text(value));
  return date === null ? '—' : dayMonthYear(date);
}

export const actPeriod = (act: JsonMap): string => `${actDate(act.dateFrom)} — ${actDate(act.dateTo)}`;

/** Any non-empty `signedAt` means signed. */
export const actSigned = (act: JsonMap): boolean => text(act.signedAt) !== '';

export const actSigner = (act: JsonMap): string => text(act.signerName).trim();

export const actAmount = (act: JsonMap, key: 'opening' | 'debitTotal' | 'creditTotal' | 'closing'): string =>
  moneyOr(amount(act[key]));

export const actMoves = (act: JsonMap): JsonMap[] => (Array.isArray(act.items) ? act.items.filter(isJsonMap) : []);

export type MoveView = { debit: boolean; document: string; date: string; amount: string };

/** A debit move has `debit` above 0; every other move shows its credit (0 when absent). */
export function moveView(move: JsonMap): MoveView {
  const debitAmount = amount(move.debit);
  const debit = debitAmount !== null && debitAmount > 0;
  return {
    debit,
    document: text(move.document),
    date: actDate(move.date),
    amount: debitAmount === null ? '—' : debit ? `+ ${money(debitAmount)}` : `\u2212 ${moneyOr(amount(move.credit))}`,
  };
}

export type ActUser = { role: string; counterpartyId: string | null } | null;

const STAFF = new Set(['manager', 'supervisor', 'expeditor']);

/**
 * Whose act to ask for before any request: a client always his own, whatever the link says; staff the
 * link's id, or none (then the first of their points); the other roles the link's id, else their own.
 */
export function actCandidate(user: ActUser, routeId: string | null): { id: string | null; staff: boolean } {
  const staff = user !== null && STAFF.has(user.role);
  if (user?.role === 'client') return { id: user.counterpartyId, staff };
  if (routeId !== null) return { id: routeId, staff };
  return { id: staff ? null : (user?.counterpartyId ?? null), staff };
}

/** The e-signature job of the answer: `edsJobId` when it is a text, else `edsJob`'s id. */
export function edsJobIdOf(answer: JsonMap): string | null {
  if (typeof answer.edsJobId === 'string') return answer.edsJobId;
  const id = isJsonMap(answer.edsJob) ? answer.edsJob.id : null;
  if (typeof id === 'string' || typeof id === 'number') return String(id);
  return null;
}

/** The act's file: its point and period, so that two acts never share a name. */
export function actPdfName(counterpartyId: string, act: JsonMap): string {
  const day = (value: unknown) =>
    typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : 'x';
  return `akt-sverki-${fileNamePart(counterpartyId)}-${day(act.dateFrom)}_${day(act.dateTo)}.pdf`;
}
