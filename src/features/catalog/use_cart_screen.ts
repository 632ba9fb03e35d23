/*
 * Gathers the cart, the held visit, the point's debt state and the payment state into one view
 * object for the cart screen. Values that depend on several sources are derived afresh on each
 * render, while the checkout flow itself lives in a CartScreenModel whose state is spread into the
 * result. The order gate reports back through onGate, and its value then feeds the promotion
 * previews and the permission to check out. Changes to the lines go straight to the cart
 * controller and bypass the model.
 */
import { useRouter } from 'expo-router';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useCallback, useEffect } from 'react';

import { routePath } from '@/ui/navigation/route_table_rules';
import { showSnack } from '@/ui/navigation/snack_bar';
import { apiClientProvider } from '@/core/api/api_client';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { Product } from '@/core/db/catalogue_tables';
import { dataOr } from '@/core/db/stream_atom';
import { promoGiftPreview, promoPercentPreview } from '@/core/rules/promo_fitting';
import type { OrderUnit } from '@/core/rules/order_units';
import { counterpartiesStreamProvider } from '@/core/streams/catalogue_streams';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import {
  cartStockNoticeProvider,
  paymentTypeProvider,
  pendingKaspiProvider,
  useCartController,
  useCartLines,
  type CartLine,
  type PaymentType,
} from '@/features/cart/cart_state';
import {
  activeVisitControllerAtom,
  activeVisitProvider,
  retailPointOrderBlockedProvider,
  visitOrderBlockedProvider,
} from '@/features/merch/active_visit_provider';
import { retailDebtVisitMessage } from '@/features/merch/point_rules';
import { currentLang } from '@/l10n/current_lang';
import { ru } from '@/l10n/ru';
import { l10nFor } from '@/l10n/use_l10n';
import { orderSyncFailText } from '@/ui/order_fail_text';
import { confirmCashPayment } from '@/ui/widgets/cash_confirm_sheet';
import { showConfirmSheet } from '@/ui/widgets/confirm_sheet';
import { openDialog } from '@/ui/widgets/sheet_host';
import { AppTone } from '@/ui/theme';
import { CartScreenModel, type CartScreenState } from './cart_screen_model';
import { cartSubtitle, checkoutLabel, measureLine, stockNoticeText, stopBannerText } from './cart_screen_rules';
import type { OrderGateValue } from './order_gate_rules';
import { noMoreStockText } from './use_product_screen';
import { useScreenModel } from '@/ui/screen/use_screen_model';

/**
 * Until the visit is read it counts as no visit, and the two flags below count as no block, so the
 * screen can draw at once.
 */
const visitNow = unwrap(activeVisitProvider, () => null);
const visitBlockedNow = unwrap(visitOrderBlockedProvider, () => false);
const retailBlockedNow = unwrap(retailPointOrderBlockedProvider, () => false);

export type CartScreenView = CartScreenState & {
  lines: CartLine[];
  rep: boolean;
  /**
   * The point's name goes into the subtitle only when no visit is held.
   */
  subtitle: ReturnType<typeof cartSubtitle>;
  /** Russian; null without a stop. */
  stopBanner: string | null;
  /** Russian; null without a debt block. */
  debtBanner: string | null;
  /**
   * True as long as the model holds a QR payload; checkout stays closed for that time.
   */
  waiting: boolean;
  paymentType: PaymentType;
  orderPointId: string | null;
  total: number;
  /**
   * The total after the percentage promotion, or the plain total when there is no such preview.
   */
  shownTotal: number;
  /**
   * A pending payment keeps its own total: with 500 pending and a cart since grown to 700, this is
   * 500. Without one it is the cart total.
   */
  qrAmount: number;
  measure: string;
  discount: ReturnType<typeof promoPercentPreview>;
  gift: ReturnType<typeof promoGiftPreview>;
  checkoutLabel: string;
  /**
   * Needs an idle, unpaid order with no QR shown, no stop on the point and no debt block. A
   * blocked gate still lets the button work when it carries a recheck. A rep must also wait until
   * the gate has reported, since before that its lack of a block means nothing.
   */
  canCheckout: boolean;
  /**
   * The demo payment also needs a server order id, so it stays hidden while the order has none.
   */
  showDemo: boolean;
  confirmClear(): Promise<void>;
  onCashTap(total: number): Promise<void>;
  choosePayment(type: Exclude<PaymentType, 'cash'>): void;
  checkout(): Promise<void>;
  demoPay(): Promise<void>;
  onGate(value: OrderGateValue): void;
  plus(product: Product, unit: OrderUnit): void;
  minus(product: Product, unit: OrderUnit): void;
  setUnit(productId: string, unit: OrderUnit): void;
  remove(productId: string): void;
  scan(): void;
  openCatalog(): void;
};

/**
 * Reads the language at the moment of the message, so it works from callbacks and effects outside
 * a render.
 */
function tell(text: string): void {
  showSnack(l10nFor(currentLang()).t(text));
}

/** "/cart": the cart, the payment or the rep's gate, and the checkout. */
export function useCartScreen(): CartScreenView {
  const store = useStore();
  const router = useRouter();
  const user = userOf(useAtomValue(sessionStateAtom));
  const visit = useAtomValue(visitNow);
  const visitBlocked = useAtomValue(visitBlockedNow);
  const retailBlocked = useAtomValue(retailBlockedNow);
  const counterparties = dataOr(useAtomValue(counterpartiesStreamProvider), []);
  const pending = useAtomValue(pendingKaspiProvider);
  const paymentType = useAtomValue(paymentTypeProvider);
  const [stockNotice, setStockNotice] = useAtom(cartStockNoticeProvider);
  const cart = useCartLines();
  const controller = useCartController();
  const { state, model } = useScreenModel(
    () =>
      new CartScreenModel({
        store,
        // The services are passed as getters that read the store when called, so the model isn't
        // tied to the instances that existed when it was built.
        api: () => store.get(apiClientProvider),
        sync: () => store.get(syncServiceProvider),
        visits: () => store.get(activeVisitControllerAtom),
        tell,
        tellAsIs: showSnack,
        failText: (code, reason) => orderSyncFailText(l10nFor(currentLang()).loc, code, { reason }),
        confirmCash: (amount) => confirmCashPayment(amount),
        confirmClear: () =>
          openDialog(
            {
              title: ru('Очистить корзину?'),
              text: ru('Все позиции будут убраны из заказа.'),
              buttons: [
                { label: ru('Отмена'), value: false },
                { label: ru('Очистить'), value: true, filled: true },
              ],
            },
            false,
          ),
        offerMerch: () => {
          const { t, pick } = l10nFor(currentLang());
          return showConfirmSheet({
            title: pick('Заказ принят.', 'Тапсырыс қабылданды.'),
            message: pick('Сделайте фотоотчёт полки на точке?', 'Сөре фотоесебін жасайсыз ба?'),
            confirmLabel: t('Мерчендайзинг'),
            cancelLabel: pick('Позже', 'Кейін'),
            icon: 'check',
            tone: AppTone.green,
          });
        },
        go: (path) => router.navigate(path),
        push: (path) => router.push(path),
      }),
  );

  // The notice sits in an atom that outlives the screen. Setting it back to 0 after the message
  // keeps the same notice from being told again on the next visit to the cart.
  useEffect(() => {
    const text = stockNoticeText(stockNotice);
    if (text === null) return;
    tell(text);
    setStockNotice(0);
  }, [stockNotice, setStockNotice]);

  // Keeps one identity while the model stays. useOrderGate lists its callback among an effect's
  // dependencies, so a fresh function on each render would register it again each time.
  const onGate = useCallback((value: OrderGateValue) => model.gateChanged(value), [model]);

  const rep = user?.role === 'manager';
  const lines = [...cart.values()];
  const orderPointId = model.orderPointId();
  // Null without a point, and also while the counterparties are still loading, because the list is
  // then empty. A stop on the point is therefore unknown until its row arrives.
  const row = orderPointId === null ? null : (counterparties.find((c) => c.id === orderPointId) ?? null);
  const stopBlocked = row?.blocked === true;
  // An empty reason on the visit falls through to the row's, which ?? would not allow. A reason
  // alone is enough to show the banner, with 0 days and 0 owed if the row is missing, but only the
  // row's blocked flag closes checkout.
  const stopReason = visit?.stopReason || row?.stopReason || '';
  const discount = promoPercentPreview(state.gate.promo, cart);
  const gift = promoGiftPreview(state.gate.promo, cart);
  const total = controller.total();
  const debtBlock = visitBlocked || retailBlocked;
  const waiting = state.qrPayload !== null;
  return {
    ...state,
    lines,
    rep,
    subtitle: cartSubtitle(cart.values(), visit === null ? (row?.name ?? null) : null),
    stopBanner:
      (stopBlocked && row !== null) || stopReason !== ''
        ? stopBannerText(row?.overdueDays ?? 0, row?.overdueAmount ?? 0, stopReason, true)
        : null,
    debtBanner: debtBlock ? retailDebtVisitMessage({ retail: true, totalDebt: visit?.totalDebt ?? 0 }) : null,
    waiting,
    paymentType,
    orderPointId,
    total,
    shownTotal: discount?.totalAfter ?? total,
    qrAmount: pending?.total ?? total,
    measure: measureLine(controller.totalKg(), controller.totalM3()),
    discount,
    gift,
    checkoutLabel: checkoutLabel({ rep, paymentType, waiting, paid: state.paid }),
    canCheckout:
      !state.busy &&
      !stopBlocked &&
      (!state.gate.blocked || state.gate.recheck !== undefined) &&
      (!rep || state.gateReported) &&
      !debtBlock &&
      !state.paid &&
      !waiting,
    showDemo: state.demo && waiting && !state.paid && state.serverOrderId !== null,
    confirmClear: () => model.confirmClear(),
    onCashTap: (total) => model.onCashTap(total),
    choosePayment: (type) => model.choosePayment(type),
    checkout: () => model.checkout(),
    demoPay: () => model.demoPay(),
    onGate,
    plus: (product, unit) => {
      // A falsy answer from bump is taken as a lack of stock.
      if (!controller.bump(product, 1, unit)) tell(noMoreStockText);
    },
    minus: (product, unit) => {
      controller.bump(product, -1, unit);
    },
    setUnit: (productId, unit) => controller.setUnit(productId, unit),
    // Removing a line is setting its quantity to 0, whatever its unit.
    remove: (productId) => controller.setQty(productId, 0),
    scan: () => router.push(routePath('/scan', null, { mode: 'cart' })),
    openCatalog: () => router.navigate(routePath('/catalog')),
  };
}
