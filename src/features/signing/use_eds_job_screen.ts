import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { rootScaffoldMessengerKey } from '@/app/root_snack_bar';
import { apiClientProvider } from '@/core/api/api_client';
import { l10nFor } from '@/l10n/use_l10n';
import { currentLang } from '@/l10n/current_lang';
import { share } from '@/platform/share';

import { EdsJobModel, type EdsJobState } from './eds_job_model';

export type EdsJobScreenModel = EdsJobState & {
  restart(): Promise<void>;
  savePrint(): Promise<void>;
};

/** "/eds/:jobId": one job, polled every 4 s while it waits for the signature. */
export function useEdsJobScreen(jobId: string): EdsJobScreenModel {
  const api = useAtomValue(apiClientProvider);
  const [model] = useState(
    () =>
      new EdsJobModel(jobId, {
        api,
        // The share module's store, as for the delivery note: on the web the file double only keeps memory.
        writeDocument: (name, bytes) => share.saveDocument(name, bytes),
        snack: (text) => rootScaffoldMessengerKey.current?.show({ text }),
        translate: (text) => l10nFor(currentLang()).t(text),
        savedText: (path) => l10nFor(currentLang()).pick(`PDF сохранён: ${path}`, `PDF сақталды: ${path}`),
      }),
  );
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  return { ...state, restart: () => model.restart(), savePrint: () => model.savePrint() };
}
