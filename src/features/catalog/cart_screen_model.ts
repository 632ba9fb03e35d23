import type { createStore } from 'jotai';

import { ApiException } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import { shopPointId, type AppUser } from '@/core/app_user';
import { isJsonMap, type JsonMap } from '@/core/json';
import { logDropped } from '@/core/log';
import { kaspiResponsePaid, resolveKaspiQr } from '@/core/rules/kaspi_rules';
import { routePath, type AppLocation } from '@/ui/navigation/route_table_rules';
import { promoGiftPreview, promoPercentPreview } from '@/core/rules/promo_fitting';
import type { SyncService } from '@/core/sync/sync_service';
import {
  cartControllerOf,
  kaspiCartKey,
  orderForPointProvider,
  paymentTypeProvider,
  pendingKaspiProvider,
  PendingKaspiCheckout,
  refusedCheckoutProvider,
  unansweredKaspiProvider,
  type PaymentType,
} from '@/features/cart/cart_state';
import { retailDebtVisitMessage } from '@/features/merch/point_rules';
import { ru } from '@/l10n/ru';
import { uuid } from '@/platform/uuid';
import { checkoutFailText, orderLineMaps, promoBadge, stopBannerText } from './cart_screen_rules';
import { initialGateValue, type OrderGateValue } from './order_gate_rules';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';

type Store = ReturnType<typeof createStore>;

const POLL_MS = 2000;
const HELD_KASPI = ru('Сначала оплатите уже созданный счёт Kaspi');

/** What the checkout reads of the open visit. */
export type HeldVisits = {
  readonly state: { id: string; counterpartyId: string; name: string; blocksOrder: boolean; totalDebt: number } | null;
  refresh(): Promise<void>;
};

export type CartScreenDeps = {
  store: Store;
  api: () => ApiClient;
  sync: () => SyncService;
  visits: () => HeldVisits;
  /** A Russian text, translated where it is shown. */
  tell: (text: string) => void;
  /** A text already in the user's language. */
  tellAsIs: (text: string) => void;
  /** The fail text of an order the server refused (with its reason when it gave one), in the user's language. */
  failText: (code: string, reason: string | null) => string;
  confirmCash: (amount: number) => Promise<boolean>;
  confirmClear: () => Promise<boolean>;
  /** The offer of the shelf photo report after an order; true to go to the visit. */
  offerMerch: () => Promise<boolean>;
  go: (path: AppLocation) => void;
  push: (path: AppLocation) => void;
};

export type CartScreenState = {
  busy: boolean;
  qrPayload: string | null;
  serverOrderId: string | null;
  paid: boolean;
  demo: boolean;
  cashConfirmed: boolean;
  gateReported: boolean;
  gate: OrderGateValue;
};

const initial: CartScreenState = {
  busy: false,
  qrPayload: null,
  serverOrderId: null,
  paid: false,
  demo: false,
  cashConfirmed: false,
  gateReported: false,
  gate: initialGateValue,
};

const noWait = { qrPayload: null, serverOrderId: null, paid: false, demo: false };

/**
 * The cart screen's state and actions without a view: the checkout on both roads, the Kaspi wait
 * with its 2 s poll, the payment tiles, the demo payment and the offer after an order.
 */
export class CartScreenModel extends ScreenStateModel<CartScreenState> {
  private _poll: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _deps: CartScreenDeps) {
    super(initial);
  }

  private get _store(): Store {
    return this._deps.store;
  }

  private get _cart() {
    return cartControllerOf(this._store);
  }

  private _user(): AppUser | null {
    return userOf(this._store.get(sessionStateAtom));
  }

  /** The point the order is for: the open visit's, the chosen one, or a client's own. */
  orderPointId(): string | null {
    const visit = this._deps.visits().state;
    return shopPointId(this._user(), visit ? visit.counterpartyId : null, {
      selectedPointId: this._store.get(orderForPointProvider),
    });
  }

  /** Shown: the held Kaspi wait of this cart comes back. */
  override begin(): void | Promise<void> {
    return this.start();
  }

  /** After the first frame: restore the wait of this very cart, else forget a wait of an emptied one. */
  start(): void {
    this._reopen();
    const held = this._store.get(pendingKaspiProvider);
    const lines = this._cart.lines;
    if (held !== null && held.cartKey === kaspiCartKey(lines.values())) {
      this._showHeld(held);
      this._startPoll();
    } else if (lines.size === 0) {
      this._stopKaspiWait();
      this._set({ busy: false, cashConfirmed: false });
    }
    void this._deps.visits().refresh().catch(logDropped('CartScreen.start', 'visit refresh failed'));
  }

  override dispose(): void {
    super.dispose();
    this._cancelPoll();
  }

  gateChanged(value: OrderGateValue): void {
    this._set({ gate: value, gateReported: true });
  }

  private _showHeld(held: PendingKaspiCheckout): void {
    this._set({ qrPayload: held.qrPayload, serverOrderId: held.serverOrderId, demo: held.demo, paid: false });
  }

  private _cancelPoll(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }

  private _stopKaspiWait(): void {
    this._cancelPoll();
    this._set(noWait);
  }

  private _startPoll(): void {
    this._cancelPoll();
    this._poll = setInterval(() => void this.pollKaspi(), POLL_MS);
  }

  /** One status check; a failed one is left for the next tick. */
  async pollKaspi(): Promise<void> {
    const id = this._state.serverOrderId;
    if (id === null || this._state.paid) return;
    let answer: JsonMap;
    try {
      answer = await this._deps.api().kaspiStatus(id);
      if (!this.shown) return;
      if (!kaspiResponsePaid(answer)) return;
    } catch (error) {
      logDropped('CartScreen.poll', 'Kaspi status check failed')(error);
      return;
    }
    // The wait may have ended (a tile, another tick) while the answer was on its way.
    if (this._state.serverOrderId !== id || this._state.paid) return;
    await this._paidNow(null);
  }

  /**
   * A reported payment of the order made for `orderedKey` (the held order's lines when null): only
   * those lines leave the cart, so that lines added since the QR was shown stay.
   */
  private async _paidNow(orderedKey: string | null): Promise<void> {
    this._cancelPoll();
    this._set({ paid: true });
    const held = this._store.get(pendingKaspiProvider);
    this._store.set(pendingKaspiProvider, null);
    const key = orderedKey ?? held?.cartKey ?? null;
    const cart = this._cart;
    if (key === null || key === kaspiCartKey(cart.lines.values())) cart.clear();
    else cart.takeOut(key);
    const linesLeft = cart.lines.size > 0;
    this._deps.tell(
      linesLeft ? ru('Оплачено через Kaspi. Новые позиции остались в корзине') : ru('Оплачено через Kaspi'),
    );
    // The phone's copy lacks the point: the server's one lists the order under it at once.
    await this._deps
      .sync()
      .pulls.orders()
      .catch(logDropped('CartScreen.paid', 'orders pull after the Kaspi payment failed'));
    // Lines added since the QR stay in the cart for their own checkout: the user is not led away.
    if (linesLeft) return;
    await this._offerMerch();
  }

  private async _offerMerch(): Promise<void> {
    const visit = this._deps.visits().state;
    if (visit !== null && this.shown) {
      const yes = await this._deps.offerMerch();
      if (!this.shown) return;
      if (yes) {
        this._deps.push(routePath('/merch/visit', null, { id: visit.id }));
        return;
      }
    }
    if (this.shown) this._deps.go('/orders');
  }

  async onCashTap(total: number): Promise<void> {
    if (this._store.get(pendingKaspiProvider) !== null) {
      this._deps.tell(HELD_KASPI);
      return;
    }
    if (this._store.get(paymentTypeProvider) === 'cash' && this._state.cashConfirmed) return;
    const yes = await this._deps.confirmCash(total);
    if (!yes || !this.shown) return;
    this._stopKaspiWait();
    this._set({ cashConfirmed: true });
    this._store.set(paymentTypeProvider, 'cash');
  }

  choosePayment(type: Exclude<PaymentType, 'cash'>): void {
    this._stopKaspiWait();
    this._set({ cashConfirmed: false });
    this._store.set(paymentTypeProvider, type);
  }

  async confirmClear(): Promise<void> {
    const yes = await this._deps.confirmClear();
    if (yes && this.shown) this._cart.clear();
  }

  async demoPay(): Promise<void> {
    if (this._state.serverOrderId === null || this._state.busy) return;
    this._set({ busy: true });
    try {
      await this._deps.api().simulateKaspiPay();
      if (this.shown) await this._paidNow(null);
    } catch (error) {
      if (this.shown) this._deps.tell(error instanceof ApiException ? error.message : ru('Не удалось оформить заказ'));
    } finally {
      this._set({ busy: false });
    }
  }

  /** The checkout button; a second tap while one runs does nothing. */
  async checkout(): Promise<void> {
    if (this._state.busy) return;
    const user = this._user();
    const rep = user?.role === 'manager';
    if (rep && this._state.gate.blocked) {
      // Only a check that may clear is left (the button is offered for nothing else): ask it again.
      this._state.gate.recheck?.();
      return;
    }
    const visit = this._deps.visits().state;
    const retailBlocked = rep && visit?.blocksOrder === true;
    if (visit?.blocksOrder === true || retailBlocked) {
      this._deps.tell(retailDebtVisitMessage({ retail: true, totalDebt: visit?.totalDebt ?? 0 }));
      return;
    }
    const pointId = this.orderPointId();
    if (rep && pointId === null) {
      this._deps.tell(ru('Откройте визит на точке, чтобы оформить заявку'));
      return;
    }
    // Marked busy before the first wait, so that a second tap finds the checkout running.
    this._set({ busy: true });
    try {
      await this._checkout(rep, pointId, visit?.id ?? null);
    } finally {
      this._set({ busy: false });
    }
  }

  private async _checkout(rep: boolean, pointId: string | null, visitId: string | null): Promise<void> {
    const sync = this._deps.sync();
    const row = await sync.localDebt(pointId);
    if (!this.shown) return;
    if (row !== null && row.blocked) {
      this._deps.tell(stopBannerText(row.overdueDays, row.overdueAmount, row.stopReason));
      return;
    }
    const paymentType: PaymentType = rep ? 'deferred' : this._store.get(paymentTypeProvider);
    const held = this._store.get(pendingKaspiProvider);
    if (held !== null && paymentType !== 'kaspi') {
      this._showHeld(held);
      this._startPoll();
      this._deps.tell(HELD_KASPI);
      return;
    }
    if (paymentType === 'cash' && !this._state.cashConfirmed) {
      const yes = await this._deps.confirmCash(this._cart.total());
      if (!yes || !this.shown) return;
      this._set({ cashConfirmed: true });
    }
    try {
      if (paymentType === 'kaspi') await this._kaspi(sync, pointId, visitId, held);
      else await this._outbox(sync, rep, pointId, visitId, paymentType, row?.name ?? this._visitName(pointId));
    } catch (error) {
      if (this.shown) this._deps.tell(checkoutFailText(error));
    }
  }

  private async _kaspi(
    sync: SyncService,
    pointId: string | null,
    visitId: string | null,
    held: PendingKaspiCheckout | null,
  ): Promise<void> {
    const lines = this._cart.lines;
    const cartKey = kaspiCartKey(lines.values());
    if (held !== null) {
      this._showHeld(held);
      this._startPoll();
      if (held.cartKey !== cartKey) this._deps.tell(HELD_KASPI);
      return;
    }
    const total = this._cart.total();
    const owner = this._user()?.id ?? '';
    // A try without an answer may have made the order: the same cart goes again under its id.
    const earlier = this._store.get(unansweredKaspiProvider);
    const clientOrderId =
      earlier !== null && earlier.cartKey === cartKey && earlier.userId === owner
        ? earlier.clientOrderId
        : uuid.randomUuid();
    this._store.set(unansweredKaspiProvider, { cartKey, clientOrderId, userId: owner });
    const answer = await sync.checkoutKaspiQr({
      counterpartyId: pointId,
      lines: orderLineMaps(lines.values()),
      visitId,
      total,
      clientOrderId,
    });
    if (this._store.get(unansweredKaspiProvider)?.clientOrderId === clientOrderId)
      this._store.set(unansweredKaspiProvider, null);
    const kaspi = isJsonMap(answer.kaspi) ? answer.kaspi : null;
    const invoice = kaspi !== null && isJsonMap(kaspi.invoice) ? kaspi.invoice : null;
    const payload = invoice !== null && typeof invoice.qrPayload === 'string' ? invoice.qrPayload : null;
    const serverOrderId = answer.serverOrderId;
    const resolved = resolveKaspiQr(kaspi?.demo === true, serverOrderId ?? '', payload, total);
    const paid = answer.paid || (kaspi !== null && kaspiResponsePaid(kaspi));
    if (paid) {
      // Paid before any QR was drawn: the cart's order is done, as when the poll sees the payment.
      if (this.shown) await this._paidNow(cartKey);
      else this._cart.takeOut(cartKey);
      return;
    }
    if (!this.shown) return;
    this._set({ qrPayload: resolved.qrPayload, serverOrderId, paid, demo: resolved.demo });
    if (serverOrderId !== null && owner !== '') {
      this._store.set(
        pendingKaspiProvider,
        new PendingKaspiCheckout(serverOrderId, resolved.qrPayload, total, resolved.demo, cartKey, owner),
      );
    }
    if (serverOrderId !== null) this._startPoll();
  }

  private _visitName(pointId: string | null): string | null {
    const visit = this._deps.visits().state;
    return visit !== null && visit.counterpartyId === pointId && visit.name.trim() !== '' ? visit.name : null;
  }

  private async _outbox(
    sync: SyncService,
    rep: boolean,
    pointId: string | null,
    visitId: string | null,
    paymentType: PaymentType,
    pointName: string | null,
  ): Promise<void> {
    const lines = this._cart.lines;
    const gate = this._state.gate;
    // Only the server knows whether its reason still stands: a try again goes out as a new order, and
    // the refused copy of this same cart is then taken off the phone, so refusals do not pile up.
    const orderKey = [pointId ?? '', kaspiCartKey(lines.values()), gate.promoCode ?? '', paymentType].join('\n');
    const refused = this._store.get(refusedCheckoutProvider);
    const earlier = refused !== null && refused.key === orderKey ? refused.clientOrderId : null;
    const discount = promoPercentPreview(gate.promo, lines);
    const gift = promoGiftPreview(gate.promo, lines);
    const { clientOrderId, outcome, failCode } = await sync.enqueueOrder({
      counterpartyName: pointName,
      counterpartyId: pointId,
      lines: orderLineMaps(lines.values()),
      lat: gate.lat,
      lng: gate.lng,
      paymentType,
      discountAmount: discount?.discount ?? 0,
      total: discount?.totalAfter ?? this._cart.total(),
      promoBadge: promoBadge(discount, gift),
      promoCode: gate.promoCode,
      gift,
      visitId,
    });
    const rejected = outcome.state === 'rejected';
    const sent = failCode === null && outcome.state === 'sent';
    const failText = failCode !== null ? this._deps.failText(failCode, await sync.orderRefusal(clientOrderId)) : null;
    if (earlier !== null) await sync.dismissRefusedOrder(earlier).catch(logDropped('CartScreenModel.dismissRefused'));
    if (!rejected) {
      this._cart.clear();
      this._store.set(orderForPointProvider, null);
    }
    this._store.set(refusedCheckoutProvider, rejected ? { key: orderKey, clientOrderId } : null);
    if (!this.shown) return;
    if (!rejected && rep) this._deps.go('/orders');
    if (failText !== null) this._deps.tellAsIs(failText);
    else if (!sent) this._deps.tell(ru('Нет связи: заказ сохранён в телефоне и уйдёт, когда появится сеть'));
    else this._deps.tell(paymentType === 'cash' ? ru('Заказ принят, ПКО ушёл в бухгалтерию') : ru('Заказ принят'));
    if (!rejected) await this._offerMerch();
  }
}
