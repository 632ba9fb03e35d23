/** The reconciliation act: dates, moves, the signed mark and whose act the screen asks for. */

import { fileNamePart } from '@/core/file_names';
import { isJsonMap, type JsonMap } from '@/core/json';
import { dayMonthYear, money } from '@/core/rules/format';
import { parseIsoDateTime } from '@/core/rules/iso_date_time';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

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
  money(num(act[key]));

export const actMoves = (act: JsonMap): JsonMap[] => (Array.isArray(act.items) ? act.items.filter(isJsonMap) : []);

export type MoveView = { debit: boolean; document: string; date: string; amount: string };

/** A debit move has `debit` above 0; every other move shows its credit (0 when absent). */
export function moveView(move: JsonMap): MoveView {
  const debit = num(move.debit) > 0;
  return {
    debit,
    document: text(move.document),
    date: actDate(move.date),
    amount: debit ? `+ ${money(num(move.debit))}` : `\u2212 ${money(num(move.credit))}`,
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
  if (isJsonMap(answer.edsJob) && answer.edsJob.id != null) return text(answer.edsJob.id);
  return null;
}

/** The inline PDF's document name: another size opens as another document. */
/** The act's file: its point and period, so that two acts never share a name. */
export function actPdfName(counterpartyId: string, act: JsonMap): string {
  const day = (value: unknown) =>
    typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : 'x';
  return `akt-sverki-${fileNamePart(counterpartyId)}-${day(act.dateFrom)}_${day(act.dateTo)}.pdf`;
}
