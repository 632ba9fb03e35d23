import { useAtomValue } from 'jotai';

import { showSnack } from '@/ui/navigation/snack_bar';
import { apiClientProvider } from '@/core/api/api_client';
import { l10nFor } from '@/l10n/use_l10n';
import { currentLang } from '@/l10n/current_lang';
import { share } from '@/platform/share';

import { EdsJobModel, type EdsJobState } from './eds_job_model';
import { useScreenModel } from '@/ui/screen/use_screen_model';

export type EdsJobScreenModel = EdsJobState & {
  restart(): Promise<void>;
  savePrint(): Promise<void>;
};

/** "/eds/:jobId": one job, polled every 4 s while it waits for the signature. */
export function useEdsJobScreen(jobId: string): EdsJobScreenModel {
  const api = useAtomValue(apiClientProvider);
  const { state, model } = useScreenModel(
    () =>
      new EdsJobModel(jobId, {
        api,
        // The share module's store, as for the delivery note: on the web the file double only keeps memory.
        writeDocument: (name, bytes) => share.saveDocument(name, bytes),
        snack: showSnack,
        translate: (text) => l10nFor(currentLang()).t(text),
        savedText: (path) => l10nFor(currentLang()).pick(`PDF сохранён: ${path}`, `PDF сақталды: ${path}`),
      }),
  );
  return { ...state, restart: () => model.restart(), savePrint: () => model.savePrint() };
}
