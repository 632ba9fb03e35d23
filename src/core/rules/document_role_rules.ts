import { isInExpeditorPeriod } from './almaty_time';
import { isReturnAwaitingExpeditor } from './document_status_rules';

/** What the role filters read of a return or write-off row. */
type DocumentRow = { readonly status: string; readonly createdAt: Date };

/** An expeditor sees the returns still to collect, and the others of the current period only. */
export function returnsForRole<R extends DocumentRow>(rows: readonly R[], role: string | null, periodDay: string): R[] {
  if (role !== 'expeditor') return [...rows];
  return rows.filter((r) => isReturnAwaitingExpeditor(r.status) || isInExpeditorPeriod(r.createdAt, periodDay));
}

/** An expeditor sees the write-offs of the current period only. */
export function writeoffsForRole<W extends DocumentRow>(
  rows: readonly W[],
  role: string | null,
  periodDay: string,
): W[] {
  if (role !== 'expeditor') return [...rows];
  return rows.filter((w) => isInExpeditorPeriod(w.createdAt, periodDay));
}
