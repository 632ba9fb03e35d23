/*
 * Gathers what a page about one write-off needs into a single model of data and actions. The
 * route's id keys the atoms for the document, its lines and its scan marks; the order is looked up
 * through the document, so it can come only after it. Acceptance hands the document's ids to the
 * sync service and tells the outcome in a snack. Scan marks are shared state which this hook only
 * reads, to work out the progress.
 */
import { atom, useAtomValue } from 'jotai';
import { useRef, useState } from 'react';

import { failureText } from '@/core/api/api_exception';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { LocalOrder } from '@/core/db/order_tables';
import { type AsyncValue, dataOr } from '@/core/db/stream_atom';
import type { LocalWriteoff, LocalWriteoffItem } from '@/core/db/writeoff_tables';
import { writeoffByIdProvider, writeoffItemsProvider } from '@/core/streams/documents_streams';
import { orderByIdProvider } from '@/core/streams/orders_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { ru } from '@/l10n/ru';
import { useMounted } from '@/ui/hooks/use_mounted';
import { push } from '@/ui/navigation/app_navigation';
import { useRouteArgs } from '@/ui/navigation/route_args';
import { routePath } from '@/ui/navigation/route_table_rules';
import { showSnack } from '@/ui/navigation/snack_bar';

import { writeoffScannedProvider } from './writeoff_compose_state';
import { acceptable, scanProgress, type ScanProgress } from './writeoff_desk_rules';

export type WriteoffDetailModel = {
  doc: AsyncValue<LocalWriteoff | null>;
  lines: AsyncValue<LocalWriteoffItem[]>;
  /** The write-off's order, none when it has none or the phone does not hold it. */
  order: LocalOrder | null;
  scanned: ReadonlySet<string>;
  /** The signed-in user may take the document in now. */
  acceptable: boolean;
  progress: ScanProgress;
  accepting: boolean;
  openScanner(): void;
  openOrder(order: LocalOrder): void;
  accept(): Promise<void>;
};

const ACCEPTED = ru('Вычерк принят, остаток возвращён');

/**
 * Read in place of an order atom while the document is not there or names no order, so
 * useAtomValue still runs on every render, as the rules of hooks require. It sits at module level
 * because an atom made during render would be a new one each time.
 */
const noOrder = atom<AsyncValue<LocalOrder | null>>({ state: 'data', data: null });
const noLines: LocalWriteoffItem[] = [];

/** One write-off (its local id): the document, its lines and order, the scan confirmations and the acceptance. */
export function useWriteoffDetailScreen(): WriteoffDetailModel {
  const id = String(useRouteArgs('/writeoff/:id').writeoffId ?? '');
  const doc = useAtomValue(writeoffByIdProvider(id));
  const lines = useAtomValue(writeoffItemsProvider(id));
  const scanned = useAtomValue(writeoffScannedProvider(id));
  const user = userOf(useAtomValue(sessionStateAtom));
  const current = dataOr(doc, null);
  const order = dataOr(useAtomValue(current?.orderId ? orderByIdProvider(current.orderId) : noOrder), null);
  const sync = useAtomValue(syncServiceProvider);
  const mounted = useMounted();
  const [accepting, setAccepting] = useState(false);
  // A ref, not state: a second tap within the same frame must already see the first one.
  const acceptingNow = useRef(false);

  async function accept() {
    // The first check covers a document that has not arrived, the second an acceptance still
    // running.
    if (current === null || acceptingNow.current) return;
    acceptingNow.current = true;
    setAccepting(true);
    try {
      const message = await sync.enqueueAcceptWriteoff({
        clientWriteoffId: current.clientWriteoffId,
        id: current.id,
        serverId: current.serverId,
      });
      // A message returned by the service is shown in place of the success text; null or undefined
      // falls back to ACCEPTED. Leaving the page silences the snack but does not stop the enqueue.
      if (mounted.current) showSnack(message ?? ACCEPTED);
    } catch (error) {
      if (mounted.current) showSnack(failureText(error));
    } finally {
      // Released on success and on failure alike, so a failed acceptance can be tried again.
      acceptingNow.current = false;
      if (mounted.current) setAccepting(false);
    }
  }

  return {
    doc,
    lines,
    order,
    scanned,
    acceptable: current !== null && acceptable(user, current),
    progress: scanProgress(dataOr(lines, noLines), scanned),
    accepting,
    openScanner: () => push(routePath('/scan', undefined, { mode: 'writeoff', writeoffId: id })),
    openOrder: (o) => push(routePath('/order/:id', { id: o.id })),
    accept,
  };
}
