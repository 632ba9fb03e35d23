/*
 * Holds the list of signing jobs and runs the upload of a new PDF. The list is fetched when the
 * screen appears and whenever the API client changes, and again after a visit to a freshly
 * uploaded job. Results that arrive after unmounting are dropped by checking the mounted ref after
 * each wait.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { usePushForResult } from '@/ui/navigation/app_navigation';
import { showSnack } from '@/ui/navigation/snack_bar';
import { routePath } from '@/ui/navigation/route_table_rules';
import { apiClientProvider } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';
import { useL10n } from '@/l10n/use_l10n';
import { documentPicker } from '@/platform/document_picker';
import { useMounted } from '@/ui/hooks/use_mounted';

import type { EdsRecord } from './eds_session_rules';

export type EdsJobsScreenModel = {
  readonly jobs: readonly EdsRecord[];
  readonly loading: boolean;
  readonly uploading: boolean;
  readonly error: string | null;
  load(): Promise<void>;
  pick(): Promise<void>;
  open(job: EdsRecord): void;
};

/**
 * Accepts a non-empty string or a number, so 42 gives "42". An empty string or any other type
 * gives null, and such a job cannot be opened.
 */
const idOf = (job: EdsRecord): string | null =>
  typeof job.id === 'string' && job.id !== '' ? job.id : typeof job.id === 'number' ? String(job.id) : null;

/** "/eds": the e-signature jobs and the upload of a new PDF. */
export function useEdsJobsScreen(): EdsJobsScreenModel {
  const api = useAtomValue(apiClientProvider);
  const { t } = useL10n();
  const mounted = useMounted();
  const pushForResult = usePushForResult();
  const [state, setState] = useState<{ jobs: readonly EdsRecord[]; loading: boolean; error: string | null }>({
    jobs: [],
    loading: true,
    error: null,
  });
  const [uploading, setUploading] = useState(false);

  // A failure keeps the jobs already listed and only adds the error. `loading` starts as true, so
  // the first fetch need not set it.
  const fetchJobs = async () => {
    try {
      const jobs = await api.edsJobs();
      if (mounted.current) setState({ jobs, loading: false, error: null });
    } catch (e) {
      if (mounted.current) setState((s) => ({ ...s, loading: false, error: failureText(e) }));
    }
  };

  useEffect(() => {
    void fetchJobs();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load per client; `fetchJobs` only reads the ref
  }, [api]);

  const load = async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    await fetchJobs();
  };

  const openJob = (id: string) => pushForResult<unknown>(routePath('/eds/:jobId', { jobId: id }));

  // A cancelled pick ends quietly. A nameless file is sent as "document.pdf" with null as the last
  // argument. Waiting for the job page to close before reloading lets the list show what changed
  // there.
  const pick = async () => {
    try {
      const picked = await documentPicker.pickPdf();
      if (picked?.path == null || picked.path === '') return;
      setUploading(true);
      const name = picked.name ?? '';
      const job = await api.uploadEdsJob(name === '' ? 'document.pdf' : name, picked.path, name === '' ? null : name);
      if (!mounted.current) return;
      const id = idOf(job);
      if (id != null) {
        await openJob(id);
        if (mounted.current) await load();
      }
    } catch (e) {
      if (mounted.current) showSnack(t(failureText(e)));
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  const open = (job: EdsRecord) => {
    const id = idOf(job);
    if (id != null) void openJob(id);
  };

  return { ...state, uploading, load, pick, open };
}
