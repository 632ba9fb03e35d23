/*
 * Keeps the state of the debt report page and the actions on it. load runs on mount and whenever
 * the page calls it; the previous report stays in place while it runs and after it fails. The
 * filter is only stored beside the report, so narrowing the rows is up to the caller.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/json';
import { useMounted } from '@/ui/hooks/use_mounted';
import { routePath } from '@/ui/navigation/route_table_rules';
import type { DebtFilter } from './debt_report_rules';

export type DebtReportState = { report: JsonMap | null; filter: DebtFilter; loading: boolean; error: string | null };

export type DebtReportModel = DebtReportState & {
  load(): Promise<void>;
  setFilter(filter: DebtFilter): void;
  open(row: JsonMap): void;
};

/** The debts of the user's points as the server reports them, read on every opening and pull. */
export function useDebtReportScreen(): DebtReportModel {
  const router = useRouter();
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  // Loading starts true, so the first render, before the effect has run, does not look like a
  // finished load without a report.
  const [state, setState] = useState<DebtReportState>({ report: null, filter: 'all', loading: true, error: null });

  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const report = await api.debtReport();
      // Spreading the state of this moment keeps a filter chosen while the request was running.
      if (mounted.current) setState((s) => ({ ...s, report, loading: false }));
    } catch (error) {
      // Shown as the app shows every failure: the message, its code only in the log.
      if (mounted.current) setState((s) => ({ ...s, loading: false, error: failureText(error) }));
    }
  }, [api, mounted]);

  // load changes with the API client, so a new client triggers a new read.
  useEffect(() => {
    void load();
  }, [load]);

  // A row without an id opens the reconciliation page with an empty id.
  return {
    ...state,
    load,
    setFilter: useCallback((filter: DebtFilter) => setState((s) => ({ ...s, filter })), []),
    open: useCallback(
      (row: JsonMap) => router.push(routePath('/reconciliation', null, { id: String(row.id ?? '') })),
      [router],
    ),
  };
}
