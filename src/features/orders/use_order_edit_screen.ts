/*
 * Keeps a draft of piece quantities and display units per order line, derives totals, weight and
 * volume from it, and queues the result as an order update. The draft lives in two maps keyed by
 * line id, filled once from the stored lines and then changed by `plus`, `minus` and `setUnit`.
 * Each render rebuilds the lines from the stored rows, the catalogue and those maps, so a tap only
 * has to write a map. `save` sends what the latest render computed, and leaves the screen only
 * after the sync engine has accepted the update.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { showSnack } from '@/ui/navigation/snack_bar';
import { ApiException } from '@/core/api/api_exception';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { Product } from '@/core/db/catalogue_tables';
import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import { type AsyncValue, dataOr, whenAllData } from '@/core/db/stream_atom';
import type { OrderStatus, Role } from '@/core/domain_values';
import { canEditByWindow } from '@/core/rules/almaty_time';
import { alignToUnit, sanitizeUnit, snapToUnit, weightKgOf, type OrderUnit } from '@/core/rules/order_units';
import { productsStreamProvider } from '@/core/streams/catalogue_streams';
import { orderByIdProvider, orderItemsProvider } from '@/core/streams/orders_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { useMounted } from '@/ui/hooks/use_mounted';
import { atLeastOne, editTotals } from './order_edit_rules';

export type EditLineModel = {
  item: LocalOrderItem;
  product: Product | null;
  /**
   * Only steers the step size and the snapping; `quantity` stays in pieces whichever unit is
   * chosen.
   */
  unit: OrderUnit;
  /** Pieces. */
  quantity: number;
  /**
   * True when the draft differs from the stored quantity by more than 0.0001, so float noise is
   * not an edit: 3 against 3.00005 counts as unchanged.
   */
  changed: boolean;
};

export type OrderEditModel = {
  /** The order, drawn once its lines and the catalogue are read too. */
  order: AsyncValue<LocalOrder | null>;
  deadline: string;
  /** The edit window is open for this order and user now. */
  open(order: LocalOrder): boolean;
  lines: EditLineModel[];
  discount: number;
  net: number;
  kg: number;
  m3: number;
  saving: boolean;
  plus(line: EditLineModel): void;
  minus(line: EditLineModel): void;
  setUnit(line: EditLineModel, unit: OrderUnit): void;
  save(order: LocalOrder): Promise<void>;
};

/** The quantities of a reserved order, edited in pieces, packs or boxes, and saved through the sync engine. */
export function useOrderEditScreen(id: string): OrderEditModel {
  const { t } = useL10n();
  const router = useRouter();
  const order = useAtomValue(orderByIdProvider(id));
  const found = order.state === 'data' ? order.data : null;
  // Hooks must run on every render, so the raw `id` stands in until the order row is found; after
  // that the row's own id is used.
  const itemsValue = useAtomValue(orderItemsProvider(found?.id ?? id));
  const productsValue = useAtomValue(productsStreamProvider);
  // The fallbacks only fill the hook's sums until `order` below lets the page draw.
  const items = dataOr(itemsValue, null);
  const products = dataOr(productsValue, []);
  const user = userOf(useAtomValue(sessionStateAtom));
  const sync = useAtomValue(syncServiceProvider);
  const mounted = useMounted();
  const [quantities, setQuantities] = useState<ReadonlyMap<string, number>>(new Map());
  const [units, setUnits] = useState<ReadonlyMap<string, OrderUnit>>(new Map());
  const [initialised, setInitialised] = useState(false);
  const [saving, setSaving] = useState(false);

  // Only the first lines fill the maps: later stream values keep what the user changed.
  if (!initialised && items !== null) {
    // Setting state while rendering makes React render again at once, and this flag is what stops
    // that from looping.
    setInitialised(true);
    setQuantities(new Map(items.map((i) => [i.id, i.quantity])));
    setUnits(new Map(items.map((i) => [i.id, 'piece' as OrderUnit])));
  }

  const byId = new Map(products.map((p) => [p.id, p]));
  const lines: EditLineModel[] = (items ?? []).map((item) => {
    const product = byId.get(item.productId) ?? null;
    const quantity = quantities.get(item.id) ?? item.quantity;
    return {
      item,
      product,
      unit: product ? sanitizeUnit(product, units.get(item.id) ?? 'piece') : 'piece',
      quantity,
      changed: Math.abs(quantity - item.quantity) > 0.0001,
    };
  });
  const { discount, net } = editTotals(items ?? [], quantities, found?.discountAmount ?? 0);
  let kg = 0;
  let m3 = 0;
  for (const line of lines) {
    // A line whose product is not in the catalogue adds nothing to weight or volume, though
    // `editTotals` above still receives it.
    if (!line.product) continue;
    const q = quantities.get(line.item.id) ?? 0;
    kg += q * weightKgOf(line.product);
    m3 += q * line.product.volumeM3;
  }

  // `||` rather than `??`, so an empty stored time also falls back to 17:00.
  const deadline = user?.orderEditUntil || '17:00';
  // Copies the map because React skips a state update that hands back the same object. Every edit
  // passes through `atLeastOne` here, so callers may hand in a raw result.
  const setQty = (line: EditLineModel, q: number) =>
    setQuantities((prev) => new Map(prev).set(line.item.id, atLeastOne(q)));

  const save = async (o: LocalOrder) => {
    // An order without a server id, or one whose lines are not read yet, is left alone without a
    // message.
    if (!o.serverId || items === null) return;
    setSaving(true);
    try {
      // Sends every line, changed or not, with the discount and net computed from the same
      // quantities.
      await sync.enqueueUpdateOrder({
        lines: items.map((i) => ({
          productId: i.productId,
          quantity: quantities.get(i.id) ?? i.quantity,
          isGift: i.isGift,
        })),
        localOrderId: o.id,
        serverOrderId: o.serverId,
        discountAmount: discount,
        totalAmount: net,
      });
      // The update is already queued here; leaving the screen early only skips the message and the
      // step back.
      if (!mounted.current) return;
      showSnack(t(ru('Заказ обновлён')));
      router.back();
    } catch (error) {
      if (mounted.current)
        showSnack(t(error instanceof ApiException ? error.message : ru('Не удалось сохранить заказ')));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return {
    order: whenAllData(order, itemsValue, productsValue),
    deadline,
    // Reads the clock on each call, so the answer can turn false between two renders once the
    // deadline passes.
    open: (o) =>
      canEditByWindow(o.createdAt, (user?.role ?? '') as Role, o.status as OrderStatus, deadline, new Date()),
    lines,
    discount,
    net,
    kg,
    m3,
    saving,
    // Steps by the chosen unit when the product is known, otherwise by one piece, so 5 becomes 6.
    plus: (line) =>
      setQty(line, line.product ? alignToUnit(line.product, line.unit, 1, line.quantity) : line.quantity + 1),
    minus: (line) =>
      setQty(line, line.product ? alignToUnit(line.product, line.unit, -1, line.quantity) : line.quantity - 1),
    // Without a product there is nothing to snap to, so the choice is ignored. Otherwise the
    // quantity is snapped along with the unit, to keep the two in step.
    setUnit: (line, unit) => {
      if (!line.product) return;
      setUnits((prev) => new Map(prev).set(line.item.id, unit));
      setQty(line, snapToUnit(line.product, unit, line.quantity));
    },
    save,
  };
}
