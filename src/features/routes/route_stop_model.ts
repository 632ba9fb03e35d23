import type { ApiClient } from '@/core/api/api_client';
import { ApiException, failureText } from '@/core/api/api_exception';
import type { LocalRouteStop } from '@/core/db/route_tables';
import type { JsonMap } from '@/core/json';
import type { LocationFix } from '@/core/location/location_fix';
import { logDropped } from '@/core/log';
import type { DeliverStopInput, StartStopInput } from '@/core/sync/route_operations';
import type { OpOutcome } from '@/core/sync/op_outcome';
import { StateError } from '@/core/sync/state_error';
import { currentLang } from '@/l10n/current_lang';
import { ru } from '@/l10n/ru';
import { l10nFor } from '@/l10n/use_l10n';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';
import {
  deferredOnly,
  invoicePrefetchKey,
  offSiteRefusal,
  paySettled,
  startDecision,
  type PayMethod,
  type SkipReason,
  type StopOrderRow,
} from './route_stop_rules';

/** The payment and visit state of one stop screen; replaced as a whole on every change. */
export type RouteStopState = {
  /** A start or a delivery runs: the start button and the dock refuse taps. */
  readonly busy: boolean;
  /** Russian note of the last start attempt, for the header's site tag. */
  readonly siteNote: string | null;
  readonly payType: PayMethod;
  /** The Kaspi QR shown in place of the stop body; none while no QR is shown. */
  readonly qrPayload: string | null;
  readonly qrAmount: number | null;
  /** The two splits of a mixed payment whose Kaspi part is paid by QR. */
  readonly splits: readonly JsonMap[] | null;
  /** Server order id whose Kaspi status is polled. */
  readonly kaspiOrderId: string | null;
  readonly kaspiPaid: boolean;
  /** Cash confirmed here, or the stop or its order already paid in cash. */
  readonly cashTaken: boolean;
  readonly kaspiDemo: boolean;
  /** The QR shown is the order's stored pay link, which is not polled. */
  readonly qrFromOrderLink: boolean;
  /** A remote Kaspi invoice was sent for the stop and is awaited. */
  readonly remoteSent: boolean;
  readonly phoneSeeded: boolean;
  /** The Kaspi phone field as typed. */
  readonly phone: string;
  readonly signerName: string | null;
  /** The stop as it was when the Kaspi QR or remote invoice started. */
  readonly kaspiStop: LocalRouteStop | null;
  readonly kaspiAmount: number | null;
};

const initialState: RouteStopState = {
  busy: false,
  siteNote: null,
  payType: 'cash',
  qrPayload: null,
  qrAmount: null,
  splits: null,
  kaspiOrderId: null,
  kaspiPaid: false,
  cashTaken: false,
  kaspiDemo: false,
  qrFromOrderLink: false,
  remoteSent: false,
  phoneSeeded: false,
  phone: '',
  signerName: null,
  kaspiStop: null,
  kaspiAmount: null,
};

/** What the stop screen's operations reach; plain functions, so a test can hand in its own. */
export type RouteStopDeps = {
  stopId: string;
  /** As the link gave it; the empty text when it had none. */
  routeId: string;
  api: () => ApiClient;
  sync: () => {
    enqueueStartStop(input: StartStopInput): Promise<string>;
    enqueueDeliverStop(input: DeliverStopInput): Promise<OpOutcome>;
    enqueueSkipStop(input: { routeId: string; stopId: string; reason: string }): Promise<string>;
    markLocalPayment(localOrderId: string | null | undefined, stopId: string): Promise<void>;
    syncNow(options?: { full?: boolean }): Promise<void>;
  };
  online: () => boolean;
  lastError: () => string | null;
  testUser: () => boolean;
  /** A fresh fix, or none. */
  locate: () => Promise<LocationFix | null>;
  /** A snack bar; the host translates the Russian text. */
  showSnack: (text: string) => void;
  goRoutes: () => void;
  confirmCash: (amount: number) => Promise<boolean>;
  /** The consignment question; true to go on. */
  confirmDeferred: (graceDays: number) => Promise<boolean>;
  /** The finish sheet: "paper", "skip" or none when dismissed. */
  pickFinish: (options: FinishOptions) => Promise<'paper' | 'skip' | null>;
  pickSkipReason: () => Promise<SkipReason | null>;
  /** The delivery document step: none when cancelled, "" without a hand signature, else its Base64 PNG. */
  confirmDocument: (
    serverOrderId: string,
    prefetched: Promise<Uint8Array> | null,
    shown: () => boolean,
  ) => Promise<string | null>;
};

export type FinishOptions = {
  /** Cash or Kaspi is already taken: the goods cannot go back. */
  taken: boolean;
  /** Kaspi is selected and unpaid: the paper option waits. */
  kaspiUnpaid: boolean;
  method: string;
  amount: number;
};

type DeliverOptions = {
  kaspiChannel?: string | null;
  paper?: boolean;
  signerName?: string | null;
  splits?: readonly JsonMap[] | null;
};

// The incident's message goes to the server in the user's language, as the screen would say it.
const t = (text: string) => l10nFor(currentLang()).t(text);

const noServerIdText = ru('Накладная появится после синхронизации заказа');
const startBlockedText = ru('Сначала завершите текущую открытую точку');

/**
 * One stop's visit: the start inside the geofence, the payment choice, the delivery with its
 * document, and the skip. The screen hands in the stop as it reads it; after the screen goes no
 * step changes the state or speaks, while what was queued completes regardless.
 */
export class RouteStopModel extends ScreenStateModel<RouteStopState> {
  private _prefetch: Promise<Uint8Array> | null = null;
  private _prefetchKey: string | null = null;
  private _lastStatus: string | null = null;
  // Taken before the first await: a quick second tap starts no second sheet or delivery.
  private _flowRunning = false;

  constructor(private readonly _deps: RouteStopDeps) {
    super(initialState);
  }

  override begin(): void {
    // Opening a stop refreshes its rows, without the catalogue and debt pulls.
    this._deps.sync().syncNow({ full: false }).catch(logDropped('RouteStop.sync'));
  }

  override dispose(): void {
    super.dispose();
    this._prefetch = null;
  }

  private _tell(text: string): void {
    if (this.shown) this._deps.showSnack(text);
  }

  setPhone(phone: string): void {
    this._set({ phone });
  }

  /** Every new value of the stop: a start the server refused put it back to "pending". */
  stopSeen(stop: LocalRouteStop | null): void {
    const before = this._lastStatus;
    this._lastStatus = stop?.status ?? null;
    if (before === 'visiting' && stop?.status === 'pending') {
      const error = this._deps.lastError();
      this._tell(error !== null && error !== '' ? error : ru('Сервер не дал начать посещение'));
    }
  }

  /**
   * Brings the choice in line with what the stop and its order record; runs after each render
   * and changes the state only where it differs, so it settles.
   */
  seedFromStop(stop: LocalRouteStop, order: StopOrderRow | null, amount: number): void {
    const st = this._state;
    if (!st.phoneSeeded) {
      const stopPhone = stop.kaspiPhone?.trim() ?? '';
      if (stopPhone !== '' && st.phone.trim() === '') this._set({ phone: stopPhone, phoneSeeded: true });
      else this._set({ phoneSeeded: true });
    }
    const settled = paySettled(stop, order, { kaspiPaid: st.kaspiPaid, cashTaken: st.cashTaken });
    const serverId = stop.serverOrderId === '' ? null : stop.serverOrderId;
    if (settled.kaspiSettled) {
      if (!(st.kaspiPaid && st.payType === 'kaspi'))
        this._set({ payType: 'kaspi', kaspiPaid: true, kaspiOrderId: st.kaspiOrderId ?? serverId });
      return;
    }
    if (deferredOnly(stop)) {
      if (st.payType !== 'deferred') this._set({ payType: 'deferred' });
      return;
    }
    if (settled.cashSettled) {
      if (!(st.cashTaken && st.payType === 'cash')) this._set({ payType: 'cash', cashTaken: true });
      if (stop.status === 'visiting') this.prefetchInvoice(stop, amount);
    }
    if (stop.kaspiRemoteSent && !stop.paid && !this._state.remoteSent && !settled.cashSettled) {
      this._set({ payType: 'kaspi', remoteSent: true, kaspiOrderId: this._state.kaspiOrderId ?? serverId });
      if (serverId !== null) this.startPoll();
    }
  }

  selectPay(method: PayMethod, stop: LocalRouteStop, amount: number): Promise<void> {
    return this._once(() => this._selectPay(method, stop, amount));
  }

  private async _once(flow: () => Promise<void>): Promise<void> {
    if (this._flowRunning) return;
    this._flowRunning = true;
    try {
      await flow();
    } finally {
      this._flowRunning = false;
    }
  }

  private async _selectPay(method: PayMethod, stop: LocalRouteStop, amount: number): Promise<void> {
    const st = this._state;
    if (st.kaspiPaid && method !== 'kaspi') {
      this._tell(ru('Клиент уже оплатил через Kaspi. Другой способ выбрать нельзя.'));
      return;
    }
    if (st.cashTaken && method !== 'cash') {
      this._tell(ru('Наличные уже приняты. Другой способ выбрать нельзя.'));
      return;
    }
    if (deferredOnly(stop) && method !== 'deferred') return;
    if (method === 'deferred' && stop.graceDays <= 0) {
      this._tell(ru('У контрагента нет отсрочки в карточке'));
      return;
    }
    if (method === 'cash') {
      if (st.payType === 'cash' && st.cashTaken) return;
      if (!(await this._takeCash(stop, amount))) return;
      this.stopPoll();
      this._set({ payType: 'cash', cashTaken: true, qrPayload: null, remoteSent: false });
      this.prefetchInvoice(stop, amount);
      return;
    }
    if (method === 'deferred') this.prefetchInvoice(stop, amount);
    this._set({ payType: method, cashTaken: false, ...(method === 'kaspi' ? {} : { qrPayload: null }) });
    if (method === 'kaspi') await this.hydrateKaspi(stop);
  }

  /** The cash confirmation and the local paid mark; false when either did not happen. */
  private async _takeCash(stop: LocalRouteStop, amount: number): Promise<boolean> {
    if (!(await this._deps.confirmCash(amount)) || !this.shown) return false;
    try {
      await this._deps.sync().markLocalPayment(stop.localOrderId, stop.id);
    } catch (error) {
      logDropped('RouteStop.markLocalPayment')(error);
      return false;
    }
    return this.shown;
  }

  startVisit(stop: LocalRouteStop, radiusM: number): Promise<void> {
    return this._once(() => this._startVisit(stop, radiusM));
  }

  private async _startVisit(stop: LocalRouteStop, radiusM: number): Promise<void> {
    this._set({ busy: true, siteNote: null });
    try {
      const fix = await this._deps.locate();
      const decision = startDecision(stop, fix, radiusM, this._deps.testUser());
      if (decision.kind === 'noFix') {
        this._set({ siteNote: decision.note });
        return;
      }
      if (decision.kind === 'mocked') {
        this._set({ siteNote: decision.note });
        this._deps
          .api()
          .reportGps('mocked', t(ru('Подмена GPS на рейсе')), { lat: fix!.lat, lng: fix!.lng })
          .catch(logDropped('RouteStop.reportGps'));
        return;
      }
      if (decision.kind === 'offSite') {
        this._set({ siteNote: decision.note });
        this._tell(offSiteRefusal(decision.distanceM, decision.radiusM));
        return;
      }
      try {
        await this._deps.sync().enqueueStartStop({
          routeId: this._deps.routeId,
          stopId: stop.id,
          lat: fix!.lat,
          lng: fix!.lng,
          mocked: fix!.mocked,
          onSite: decision.onSite,
          distanceM: decision.distanceM,
        });
      } catch (error) {
        if (error instanceof StateError && error.message === 'ROUTE_STOP_OPEN') this._tell(startBlockedText);
        else this._tell(failureText(error));
        return;
      }
      this._set({ siteNote: decision.note });
      this._tell(ru('Посещение начато'));
    } finally {
      this._set({ busy: false });
    }
  }

  finishVisit(stop: LocalRouteStop, amount: number): Promise<void> {
    return this._once(() => this._finishVisit(stop, amount));
  }

  private async _finishVisit(stop: LocalRouteStop, amount: number): Promise<void> {
    const st = this._state;
    const kaspiUnpaid = st.payType === 'kaspi' && !st.kaspiPaid;
    const taken =
      st.cashTaken || st.kaspiPaid || (stop.paid && (stop.paymentType === 'cash' || stop.paymentType === 'kaspi'));
    const choice = await this._deps.pickFinish({ taken, kaspiUnpaid, method: st.payType, amount });
    if (choice === null || !this.shown) return;
    if (choice === 'skip') {
      await this.skip(stop);
      return;
    }
    const now = this._state;
    if (now.payType === 'cash' && !now.cashTaken && !stop.paid) {
      if (!(await this._takeCash(stop, amount))) return;
      this._set({ cashTaken: true });
    }
    if (this._state.payType === 'kaspi') await this.finishKaspiDeliver(stop, { paper: true });
    else await this.deliver(stop, this._state.payType, amount, { paper: true });
  }

  onDeliver(stop: LocalRouteStop, amount: number): Promise<void> {
    return this._once(() => this._onDeliver(stop, amount));
  }

  private async _onDeliver(stop: LocalRouteStop, amount: number): Promise<void> {
    const st = this._state;
    if (st.busy) return;
    if (st.payType === 'kaspi') {
      if (st.remoteSent && st.kaspiPaid) await this.finishKaspiDeliver(stop, {});
      else if (st.qrPayload === null) await this.startKaspiQr(stop, amount);
      else if (st.qrFromOrderLink || st.kaspiPaid) await this.finishKaspiDeliver(stop, {});
      return;
    }
    if (st.payType === 'cash' && !st.cashTaken) {
      if (!(await this._takeCash(stop, amount))) return;
      this._set({ cashTaken: true });
      await this.deliver(stop, 'cash', amount);
      return;
    }
    await this.deliver(stop, st.payType, amount);
  }

  async deliver(
    stop: LocalRouteStop,
    paymentType: string,
    amount: number,
    options: DeliverOptions = {},
  ): Promise<void> {
    if (paymentType === 'deferred') {
      if (stop.graceDays <= 0) return;
      if (!(await this._deps.confirmDeferred(stop.graceDays)) || !this.shown) return;
    }
    const serverOrderId = stop.serverOrderId;
    if (serverOrderId === '') {
      this._tell(noServerIdText);
      return;
    }
    if (this._state.busy) return;
    this._set({ busy: true });
    try {
      const result = await this._documentStep(serverOrderId, amount, options.paper === true);
      if (result === null || !this.shown) return;
      // Kept busy through the first push: a second tap must not queue a second delivery.
      const outcome = await this._deps.sync().enqueueDeliverStop({
        routeId: this._deps.routeId,
        stopId: stop.id,
        paymentType,
        amount,
        kaspiChannel: options.kaspiChannel ?? (paymentType === 'kaspi' && this._state.remoteSent ? 'remote' : null),
        signaturePng: result === '' ? null : result,
        signerName: options.signerName ?? stop.counterpartyName,
        splits: options.splits ?? null,
      });
      if (!this.shown) return;
      if (outcome.state === 'rejected') {
        const error = outcome.message ?? this._deps.lastError();
        this._tell(error !== null && error !== '' ? error : ru('Не удалось оформить заказ'));
        return;
      }
      this._tell(
        outcome.state === 'sent'
          ? ru('Точка закрыта')
          : ru('Нет связи: выдача и оплата сохранены в телефоне и уйдут, когда появится сеть'),
      );
      this._deps.goRoutes();
    } catch (error) {
      this._tell(failureText(error));
    } finally {
      this._set({ busy: false });
    }
  }

  /**
   * The waive and the document: none when cancelled (nothing is queued), "" without a hand
   * signature, else the signature's Base64. A failure here queues nothing either.
   */
  private async _documentStep(serverOrderId: string, amount: number, paper: boolean): Promise<string | null> {
    const api = this._deps.api();
    let result: string | null = null;
    let waived = false;
    if (paper) {
      try {
        await api.waiveOrderEds(serverOrderId);
        result = '';
        waived = true;
      } catch (error) {
        if (!(error instanceof ApiException && error.code === 'RETAIL_HAND_SIGN')) throw error;
      }
    }
    if (result === null && this.shown)
      result = await this._deps.confirmDocument(
        serverOrderId,
        this.takePrefetchedInvoice(serverOrderId, amount),
        () => this.shown,
      );
    // An empty result does not tell a skipped e-signature from a completed one: both are waived.
    if (!waived && result === '' && this.shown) {
      try {
        await api.waiveOrderEds(serverOrderId);
      } catch (error) {
        if (error instanceof ApiException && error.code === 'RETAIL_HAND_SIGN') {
          this._tell(error.message);
          return null;
        }
        throw error;
      }
    }
    return result;
  }

  async skip(stop: LocalRouteStop): Promise<void> {
    const reason = await this._deps.pickSkipReason();
    if (reason === null || !this.shown) return;
    await this._deps.sync().enqueueSkipStop({ routeId: this._deps.routeId, stopId: stop.id, reason });
    if (this.shown) this._deps.goRoutes();
  }

  /** Fetches the delivery note ahead of the document step, once per order and amount. */
  prefetchInvoice(stop: LocalRouteStop, amount: number): void {
    if (stop.serverOrderId === '' || !this._deps.online()) return;
    const key = invoicePrefetchKey(stop.serverOrderId, amount);
    if (key === this._prefetchKey && this._prefetch !== null) return;
    this._prefetchKey = key;
    const download = this._deps.api().downloadInvoicePdf(stop.serverOrderId);
    // The document step downloads the note itself when this one failed.
    download.catch(logDropped('RouteStop.prefetchInvoice', 'delivery note not fetched ahead'));
    this._prefetch = download;
  }

  takePrefetchedInvoice(serverOrderId: string, amount: number): Promise<Uint8Array> | null {
    const held = this._prefetchKey === invoicePrefetchKey(serverOrderId, amount) ? this._prefetch : null;
    this._prefetch = null;
    this._prefetchKey = null;
    return held;
  }

  // The Kaspi QR, the remote invoice, its poll and the mixed payment are not offered yet: their
  // tabs select, and their actions do nothing.
  async hydrateKaspi(_stop: LocalRouteStop): Promise<void> {}
  async startKaspiQr(_stop: LocalRouteStop, _amount: number): Promise<void> {}
  async finishKaspiDeliver(_stop: LocalRouteStop, _options: { paper?: boolean }): Promise<void> {}
  async openKaspiRemoteSheet(_stop: LocalRouteStop, _amount: number): Promise<void> {}
  async mixed(_stop: LocalRouteStop, _amount: number): Promise<void> {}
  async demoKaspi(): Promise<void> {}
  closeKaspiQr(): void {}
  startPoll(): void {}
  stopPoll(): void {}
}
