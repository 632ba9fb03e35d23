import { atom, useAtomValue } from 'jotai';
import { useRef, useState } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { LocalOrder } from '@/core/db/order_tables';
import type { LocalReturn, LocalReturnItem } from '@/core/db/return_tables';
import { type AsyncValue, dataOr } from '@/core/db/stream_atom';
import type { JsonMap } from '@/core/json';
import { log } from '@/core/log';
import { returnByIdProvider, returnItemsProvider } from '@/core/streams/documents_streams';
import { orderByIdProvider } from '@/core/streams/orders_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { ru } from '@/l10n/ru';
import { useMounted } from '@/ui/hooks/use_mounted';
import { useRouteArgs } from '@/ui/navigation/route_args';
import { showSnack } from '@/ui/navigation/snack_bar';

import { showAccept, showCollect, showReady } from './return_detail_rules';
import { returnHistoryProvider } from './returns_state';

export type ReturnDetailModel = {
  doc: AsyncValue<LocalReturn | null>;
  lines: AsyncValue<LocalReturnItem[]>;
  /** The return's order, none when it has none or the phone does not hold it. */
  order: LocalOrder | null;
  /** Left out (loading) while the return has no server id. */
  history: AsyncValue<JsonMap[]>;
  canCollect: boolean;
  canReady: boolean;
  canAccept: boolean;
  /** One action runs at a time; the dock is disabled meanwhile. */
  busy: boolean;
  collect(): Promise<void>;
  ready(): Promise<void>;
  accept(): Promise<void>;
};

const ACCEPTED = ru('Возврат принят, товар на складе');
const QUEUED = ru('Отправим при сети');
// Where each step leaves a return, and the steps after it.
const READIED = ['pending_warehouse', 'accepted'];
const COLLECTED = ['collecting', ...READIED];

const noOrder = atom<AsyncValue<LocalOrder | null>>({ state: 'data', data: null });
const noHistory = atom<AsyncValue<JsonMap[]>>({ state: 'loading' });

/** One return (its local id): the document, lines, order and server history, and the next step of its road. */
export function useReturnDetailScreen(): ReturnDetailModel {
  const id = String(useRouteArgs('/return/:id').returnId ?? '');
  const doc = useAtomValue(returnByIdProvider(id));
  const lines = useAtomValue(returnItemsProvider(id));
  const user = userOf(useAtomValue(sessionStateAtom));
  const current = dataOr(doc, null);
  const order = dataOr(useAtomValue(current?.orderId ? orderByIdProvider(current.orderId) : noOrder), null);
  const serverId = current?.serverId ?? '';
  const history = useAtomValue(serverId !== '' ? returnHistoryProvider(serverId) : noHistory);
  const api = useAtomValue(apiClientProvider);
  const sync = useAtomValue(syncServiceProvider);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // A ref, not state: a second tap within the same frame must already see the first one.
  const busyNow = useRef(false);

  async function run(action: (doc: LocalReturn) => Promise<string | null>) {
    if (current === null || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const message = await action(current);
      if (message !== null && mounted.current) showSnack(message);
    } catch (error) {
      if (mounted.current) showSnack(failureText(error));
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  // The status shown follows the server's copy that the sync after the step brings.
  const step = (send: (id: string) => Promise<unknown>, reached: readonly string[]) =>
    run(async (d) => {
      const serverId = d.serverId ?? '';
      try {
        await send(serverId);
      } catch (error) {
        // The server may have taken the step and lost the answer (a resend is then refused as out
        // of turn): what it holds now tells.
        const now = await api.returnStatus(serverId).catch((again: unknown) => {
          log.warn('returnDetail.step', 'status not read after a failed step', again);
          return null;
        });
        await sync.syncNow();
        if (now === null || !reached.includes(now)) throw error;
        return null;
      }
      await sync.syncNow();
      return null;
    });
  const collect = () => step((id) => api.collectReturn(id), COLLECTED);
  const ready = () => step((id) => api.readyReturn(id), READIED);

  const accept = () =>
    run(async (d) => {
      const clientOpId = await sync.enqueueAcceptReturn({
        clientReturnId: d.clientReturnId,
        id: d.id,
        serverId: d.serverId,
      });
      await sync.pushOutboxNow();
      const outcome = await sync.opOutcome(clientOpId);
      if (outcome.state === 'sent') return ACCEPTED;
      if (outcome.state === 'queued') return QUEUED;
      return outcome.message ?? ru('Не отправлен');
    });

  return {
    doc,
    lines,
    order,
    history,
    canCollect: current !== null && showCollect(user, current),
    canReady: current !== null && showReady(user, current),
    canAccept: current !== null && showAccept(user, current),
    busy,
    collect,
    ready,
    accept,
  };
}
