/*
 * Keeps the list of receipts and takes a new delivery note from the camera, the gallery or a PDF.
 * All three sources end in `upload`, which sends the file and passes the server's receipt to
 * `open`. That shows the receipt's page, waits for it to close and starts a new load, so changes
 * made there reach the list. Failed loads are kept in the state for the banner, while failed picks
 * and uploads are shown as a snack.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import type { JsonMap } from '@/core/json';
import { log } from '@/core/log';
import { ru } from '@/l10n/ru';
import { documentPicker } from '@/platform/document_picker';
import { CameraDeniedError, images, type NamedPicture } from '@/platform/images';
import { useMounted } from '@/ui/hooks/use_mounted';
import { usePushForResult } from '@/ui/navigation/app_navigation';
import { routePath } from '@/ui/navigation/route_table_rules';
import { showSnack } from '@/ui/navigation/snack_bar';
import { receiptFailureText } from './receipt_failure';
import { useServerLoad } from './use_server_load';
import { splitReceipts, type ReceiptSplit } from './receipt_rules';

const NO_CAMERA = ru('Нет доступа к камере. Разрешите его в настройках телефона.');
/** JPEG quality and width: the table of a whole sheet stays readable for the server. */
const NOTE_PHOTO = { quality: 85, maxWidth: 2000 } as const;

export type ReceiptsScreenModel = ReceiptSplit & {
  receipts: readonly JsonMap[];
  /** The last failed load's message (Russian, translated where drawn). */
  error: string | null;
  loading: boolean;
  uploading: boolean;
  /** The pull-to-refresh spinner. */
  refreshing: boolean;
  load(): Promise<void>;
  refresh(): Promise<void>;
  shoot(): Promise<void>;
  gallery(): Promise<void>;
  pdf(): Promise<void>;
  /** Opens a receipt's check; the list is read again once that page closes. */
  open(receipt: JsonMap): Promise<void>;
};

/** "/receipts": the goods receipts on the server and the capture of a new delivery note. */
export function useReceiptsScreen(): ReceiptsScreenModel {
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  const pushForResult = usePushForResult();
  // One state for all three, so that a load's answer changes the receipts, the error and the flag
  // in a single step.
  const [list, setList] = useState<{ receipts: readonly JsonMap[]; error: string | null; loading: boolean }>({
    receipts: [],
    error: null,
    loading: true,
  });
  const [uploading, setUploading] = useState(false);

  // Loads are not serialised: the answer that comes last is shown.
  const load = useCallback(async () => {
    // The old receipts stay while the new ones are read, so the list does not empty on each
    // refresh; a failure keeps them as well.
    setList((s) => ({ ...s, loading: true, error: null }));
    try {
      const receipts = await api.receipts();
      if (mounted.current) setList({ receipts, error: null, loading: false });
    } catch (e) {
      if (mounted.current) setList((s) => ({ ...s, error: receiptFailureText(e), loading: false }));
    }
  }, [api, mounted]);

  const { refreshing, refresh } = useServerLoad(load);

  const open = useCallback(
    async (receipt: JsonMap) => {
      // A receipt without an id has no page to open, so the list is simply read again.
      const id = receipt.id == null ? '' : String(receipt.id);
      if (id !== '') await pushForResult(routePath('/receipts/:id', { id }));
      // Not awaited: `open` ends once the load has started, and `load` handles its own failure.
      if (mounted.current) void load();
    },
    [load, mounted, pushForResult],
  );

  const upload = useCallback(
    async (path: string, name: string) => {
      setUploading(true);
      let receipt: JsonMap;
      try {
        // The API takes the name before the path, the reverse of this function's own parameters.
        receipt = await api.uploadReceipt(name, path);
      } catch (e) {
        if (!mounted.current) return;
        setUploading(false);
        showSnack(receiptFailureText(e));
        return;
      }
      if (!mounted.current) return;
      // Cleared before `open`, which waits until the receipt's page is closed; otherwise the
      // capture block would stay busy all that time.
      setUploading(false);
      await open(receipt);
    },
    [api, mounted, open],
  );

  const showPickError = useCallback(
    (error: unknown) => {
      // The user sees a plain text; what really failed stays in the log.
      log.warn('receipts.pick', 'capture failed', error);
      // A denied camera gets its own text because the user can fix it in the phone's settings.
      if (mounted.current) showSnack(error instanceof CameraDeniedError ? NO_CAMERA : receiptFailureText(error));
    },
    [mounted],
  );

  const picture = useCallback(
    async (source: 'camera' | 'gallery') => {
      let taken: NamedPicture | null;
      try {
        taken = await images.takePicture({ source, ...NOTE_PHOTO });
      } catch (e) {
        showPickError(e);
        return;
      }
      // Nothing taken means nothing to send, so it ends without a message.
      if (taken && mounted.current) await upload(taken.path, taken.name);
    },
    [mounted, showPickError, upload],
  );

  const pdf = useCallback(async () => {
    let picked;
    try {
      picked = await documentPicker.pickPdf();
    } catch (e) {
      showPickError(e);
      return;
    }
    // No file, or a file without a path, ends quietly as well.
    if (picked?.path == null || picked.path === '' || !mounted.current) return;
    // The upload needs a name, so a file that comes without one is sent as "invoice.pdf".
    await upload(picked.path, picked.name == null || picked.name === '' ? 'invoice.pdf' : picked.name);
  }, [mounted, showPickError, upload]);

  // The split is worked out on each render from the receipts and the current time, so it cannot
  // drift from the list it is made of.
  return {
    ...list,
    ...splitReceipts(list.receipts, new Date()),
    uploading,
    refreshing,
    load,
    refresh,
    shoot: useCallback(() => picture('camera'), [picture]),
    gallery: useCallback(() => picture('gallery'), [picture]),
    pdf,
    open,
  };
}
