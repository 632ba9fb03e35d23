import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';

import { go, push } from '@/ui/navigation/app_navigation';
import { routePath } from '@/ui/navigation/route_table_rules';
import { apiClientProvider } from '@/core/api/api_client';
import { ApiException, failureText } from '@/core/api/api_exception';
import type { Product } from '@/core/db/catalogue_tables';
import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import { type AsyncValue, dataOr } from '@/core/db/stream_atom';
import { logDropped } from '@/core/log';
import { productsStreamProvider } from '@/core/streams/catalogue_streams';
import { orderByIdProvider, orderItemsProvider } from '@/core/streams/orders_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { useMounted } from '@/ui/hooks/use_mounted';
import { showTopNotice } from '@/ui/notice';
import { showQtyInput } from '@/ui/widgets/warehouse_ui';
import { useWayBack } from './use_way_back';

export type PickingDetailModel = {
  /** Leaves the page: back, or to the desk when it was opened by a reload or a link. */
  close(): void;
  order: AsyncValue<LocalOrder | null>;
  lines: AsyncValue<LocalOrderItem[]>;
  /** The local catalogue by product id; empty while it loads or when it failed. */
  products: ReadonlyMap<string, Product>;
  assembling: boolean;
  /**
   * Set once an agreement succeeded on this screen: the sync that follows takes the shortages, and
   * with them the actions, away before their result line could say so.
   */
  agreed: boolean;
  openScanner(): void;
  /** One unit more on the line, queued for the server. */
  pick(line: LocalOrderItem): void;
  /** Asks the scale's figure and sends it. */
  weigh(line: LocalOrderItem): Promise<void>;
  /** Marks the order assembled and goes back to the desk. */
  assemble(): Promise<void>;
  /** The grey button's answer while the order cannot be marked assembled. */
  explainLocked(): void;
  /** Agrees to 1С's smaller quantities; a failure reaches the caller. */
  acceptShortages(): Promise<void>;
  /** Posts the sale document in 1С again; says how it went. */
  repostRealization(): Promise<void>;
};

/** The message of a server refusal as the server wrote it, else the failure's text form. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : failureText(error);
}

const emptyProducts: Product[] = [];

/** The picking screen of one order (its local id, or its server id): the phone's order, lines and catalogue, and its actions. */
export function usePickingDetailScreen(key: string): PickingDetailModel {
  const order = useAtomValue(orderByIdProvider(key));
  // The path may name the order by its server id; lines and actions go by the local one.
  const id = dataOr(order, null)?.id ?? key;
  const lines = useAtomValue(orderItemsProvider(id));
  const productRows = dataOr(useAtomValue(productsStreamProvider), emptyProducts);
  const products = useMemo(() => new Map(productRows.map((p) => [p.id, p])), [productRows]);
  const sync = useAtomValue(syncServiceProvider);
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  const { t } = useL10n();
  const [assembling, setAssembling] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // Refs, not state: a second tap within the same frame must already see the first one.
  const assemblingNow = useRef(false);
  const weighingNow = useRef(false);
  const serverId = dataOr(order, null)?.serverId ?? null;

  const openScanner = useCallback(() => push(routePath('/scan', undefined, { orderId: id })), [id]);

  const pick = useCallback(
    (line: LocalOrderItem) => {
      if (!serverId) {
        showTopNotice(ru('Сначала дождитесь синхронизации заказа'));
        return;
      }
      // Not awaited: the line redraws from the table; a failed write is logged, the count stays.
      sync
        .enqueuePick({ localOrderId: id, productId: line.productId, serverOrderId: serverId })
        .catch(logDropped('PickingDetailScreen.pick'));
    },
    [id, sync, serverId],
  );

  const weigh = useCallback(
    async (line: LocalOrderItem) => {
      if (!serverId) {
        showTopNotice(ru('Сначала дождитесь синхронизации'));
        return;
      }
      if (weighingNow.current) return;
      weighingNow.current = true;
      try {
        // The sheet draws its texts as given; the name stays Russian, as on the paper and the scale.
        const value = await showQtyInput({
          title: t('Факт после весов'),
          subtitle: line.nameRu,
          initial: line.quantity,
          unit: ru('кг'),
          // A scale reads to 10 g; a whole kilogram per tap is no adjustment.
          step: 0.01,
          confirmLabel: t('Сохранить'),
        });
        if (value === undefined || !mounted.current) return;
        // The engine writes the line even when the screen is left meanwhile; only the notice needs it.
        await sync.weighOrderLine({
          localOrderId: id,
          itemId: line.id,
          serverOrderId: serverId,
          productId: line.productId,
          quantity: value,
        });
      } catch (error) {
        if (mounted.current) showTopNotice(failureMessage(error));
      } finally {
        weighingNow.current = false;
      }
    },
    [id, sync, mounted, serverId, t],
  );

  const assemble = useCallback(async () => {
    if (!serverId || assemblingNow.current) return;
    assemblingNow.current = true;
    setAssembling(true);
    try {
      await sync.enqueueAssemble(id, serverId);
      if (!mounted.current) return;
      showTopNotice(ru('Сборка завершена — заказ в рейсе'));
      go(routePath('/picking'));
    } catch (error) {
      if (mounted.current) showTopNotice(failureMessage(error));
    } finally {
      assemblingNow.current = false;
      if (mounted.current) setAssembling(false);
    }
  }, [id, sync, mounted, serverId]);

  const explainLocked = useCallback(() => showTopNotice(ru('Отсканируйте все позиции')), []);

  const acceptShortages = useCallback(async () => {
    if (!serverId) return;
    await api.acceptShortages(serverId);
    await sync.syncNow();
    if (mounted.current) setAgreed(true);
  }, [api, sync, mounted, serverId]);

  const repostRealization = useCallback(async () => {
    if (!serverId) return;
    try {
      await api.postRealization(serverId);
      await sync.syncNow();
      if (mounted.current) showTopNotice(ru('Повторное проведение отправлено в 1С'));
    } catch (error) {
      if (mounted.current) showTopNotice(failureText(error));
    }
  }, [api, sync, mounted, serverId]);

  const close = useWayBack();
  return {
    close,
    order,
    lines,
    products,
    assembling,
    agreed,
    openScanner,
    pick,
    weigh,
    assemble,
    explainLocked,
    acceptShortages,
    repostRealization,
  };
}
