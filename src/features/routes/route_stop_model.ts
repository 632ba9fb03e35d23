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
import {
  kaspiInvoiceOf,
  kaspiPhoneOf,
  kaspiRemotePending,
  kaspiResponsePaid,
  resolveKaspiQr,
} from '@/core/rules/kaspi_rules';
import { normalizeKzPhone } from '@/core/rules/kz_phone';
import { ru } from '@/l10n/ru';
import { l10nFor } from '@/l10n/use_l10n';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';
import { mixedSplits, round2Away } from './mixed_pay_rules';
import {
  deferredOnly,
  invoicePrefetchKey,
  mixedKeptJson,
  mixedKeptOf,
  offSiteRefusal,
  reusableQr,
  sameRemoteInvoice,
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
    keepMixedPayment(stopId: string, json: string | null): Promise<void>;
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
  /** The stored Kaspi pay link of the order with this server id, or none. */
  orderPayLink: (serverOrderId: string) => Promise<string | null>;
  markKaspiRemoteSent: (stopId: string, phone: string) => Promise<void>;
  /** The remote invoice sheet: the phone typed (valid), or none when it was closed. */
  askRemotePhone: (amount: number, phone: string) => Promise<string | null>;
  /** The mixed payment sheet: the cash part and the second method, or none. */
  askMixed: (total: number, hasGrace: boolean) => Promise<{ cash: number; second: 'kaspi' | 'deferred' } | null>;
  /** The delivery document step: none when cancelled (see `DocumentOutcome`). */
  confirmDocument: (
    serverOrderId: string,
    prefetched: Promise<Uint8Array> | null,
    shown: () => boolean,
  ) => Promise<DocumentOutcome | null>;
  /** A fresh key for one user action's online write, which the server dedupes. */
  newClientKey: () => string;
};

/**
 * How the document step ended: a hand signature (its Base64 PNG, the document issued), a completed
 * e-signature, or the e-signature skipped, which the server is told of by a waive.
 */
export type DocumentOutcome =
  { kind: 'handSigned'; signaturePng: string } | { kind: 'edsSigned' } | { kind: 'edsSkipped' };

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
const waitSyncText = ru('Сначала дождитесь синхронизации заказа');
const qrOfflineText = ru('Для QR нужен интернет');
const remoteOfflineText = ru('Для удалённого счёта нужен интернет');
const closeOfflineText = ru('Для закрытия точки нужен интернет');
const POLL_MS = 2_000;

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
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  // Bumped when a QR or a remote invoice starts: a Kaspi status asked before it is stale.
  private _kaspiGen = 0;
  private _mixedRestored = false;

  constructor(private readonly _deps: RouteStopDeps) {
    super(initialState);
  }

  override begin(): void {
    // Opening a stop refreshes its rows, without the catalogue and debt pulls.
    this._deps.sync().syncNow({ full: false }).catch(logDropped('RouteStop.sync'));
  }

  override dispose(): void {
    this.stopPoll();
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
    const serverId = stop.serverOrderId === '' ? null : stop.serverOrderId;
    this._restoreMixed(stop, serverId);
    const settled = paySettled(stop, order, { kaspiPaid: this._state.kaspiPaid, cashTaken: st.cashTaken });
    if (settled.kaspiSettled) {
      const now = this._state;
      if (!(now.kaspiPaid && now.payType === 'kaspi'))
        this._set({ payType: 'kaspi', kaspiPaid: true, kaspiOrderId: now.kaspiOrderId ?? serverId });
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
    // A QR started while the remote invoice is awaited keeps its channel: the QR's delivery goes as "qr".
    if (
      stop.kaspiRemoteSent &&
      !stop.paid &&
      !this._state.remoteSent &&
      !settled.cashSettled &&
      this._state.qrPayload === null
    ) {
      this._set({ payType: 'kaspi', remoteSent: true, kaspiOrderId: this._state.kaspiOrderId ?? serverId });
      if (serverId !== null) this.startPoll();
    }
  }

  /** A mixed payment kept with the stop comes back once per screen, with its Kaspi status asked again. */
  private _restoreMixed(stop: LocalRouteStop, serverId: string | null): void {
    if (this._mixedRestored) return;
    this._mixedRestored = true;
    const kept = stop.status === 'visiting' ? mixedKeptOf(stop.mixedPayJson) : null;
    if (kept === null || this._state.splits !== null) return;
    this._set({
      payType: 'kaspi',
      splits: kept.splits,
      kaspiAmount: kept.splits[1].amount,
      kaspiStop: stop,
      signerName: stop.counterpartyName,
      kaspiOrderId: serverId,
      kaspiPaid: this._state.kaspiPaid || kept.kaspiPaid,
      cashTaken: false,
    });
    if (!this._state.kaspiPaid) void this.hydrateKaspi(stop);
  }

  private _keepMixed(paid: boolean): void {
    const splits = this._state.splits;
    const json =
      splits === null
        ? null
        : mixedKeptJson({
            splits: splits.map((x) => ({ paymentType: String(x.paymentType), amount: Number(x.amount) })),
            kaspiPaid: paid,
          });
    this._deps.sync().keepMixedPayment(this._deps.stopId, json).catch(logDropped('RouteStop.keepMixed'));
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
    if (st.splits !== null && method !== 'kaspi') {
      this._tell(ru('Идёт смешанная оплата. Другой способ выбрать нельзя.'));
      return;
    }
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
    // Not awaited: the server's answer must not hold back a tap on the QR or the invoice button.
    if (method === 'kaspi') void this.hydrateKaspi(stop);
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
    if (st.payType === 'kaspi' || st.splits !== null) {
      // A paid order goes on to its document whatever the QR shows: a new invoice could be paid twice.
      if (st.kaspiPaid) await this.finishKaspiDeliver(stop, {});
      else if (st.qrPayload === null) {
        if (st.splits !== null) await this.startKaspiQr(stop, st.kaspiAmount ?? amount, st.splits);
        else await this.startKaspiQr(stop, amount);
        if (this._state.kaspiPaid && this._state.qrPayload === null) await this.finishKaspiDeliver(stop, {});
      } else if (st.qrFromOrderLink) await this.finishKaspiDeliver(stop, {});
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
      const signaturePng = result.kind === 'handSigned' ? result.signaturePng : null;
      // Kept busy through the first push: a second tap must not queue a second delivery.
      const outcome = await this._deps.sync().enqueueDeliverStop({
        routeId: this._deps.routeId,
        stopId: stop.id,
        paymentType,
        amount,
        kaspiChannel: options.kaspiChannel ?? (paymentType === 'kaspi' && this._state.remoteSent ? 'remote' : null),
        signaturePng,
        signerName: options.signerName ?? stop.counterpartyName,
        splits: options.splits ?? null,
        kaspiConfirmed: this._state.kaspiPaid,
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
      this._tell(this._failureText(error));
    } finally {
      this._set({ busy: false });
    }
  }

  /** A lost connection reads as what the stop needs, not as the server's address. */
  private _failureText(error: unknown): string {
    if (error instanceof ApiException && error.code === 'NETWORK') return closeOfflineText;
    return failureText(error);
  }

  /** The waive and the document: none when cancelled (nothing is queued); a failure here queues nothing either. */
  private async _documentStep(serverOrderId: string, amount: number, paper: boolean): Promise<DocumentOutcome | null> {
    const api = this._deps.api();
    let result: DocumentOutcome | null = null;
    if (paper) {
      try {
        await api.waiveOrderEds(serverOrderId);
        return { kind: 'edsSkipped' };
      } catch (error) {
        if (!(error instanceof ApiException && error.code === 'RETAIL_HAND_SIGN')) throw error;
      }
    }
    if (this.shown)
      result = await this._deps.confirmDocument(
        serverOrderId,
        this.takePrefetchedInvoice(serverOrderId, amount),
        () => this.shown,
      );
    // Only a skipped e-signature is waived: a completed one is the document itself.
    if (result?.kind === 'edsSkipped' && this.shown) {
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
    // While the document step runs it has taken the note already: no second download.
    if (stop.serverOrderId === '' || !this._deps.online() || this._state.busy) return;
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

  private _api(): ApiClient {
    return this._deps.api();
  }

  async startKaspiQr(stop: LocalRouteStop, amount: number, splits: readonly JsonMap[] | null = null): Promise<void> {
    const serverId = stop.serverOrderId;
    if (serverId === '') {
      this._tell(waitSyncText);
      return;
    }
    if (!this._deps.online()) {
      this._tell(qrOfflineText);
      return;
    }
    const gen = ++this._kaspiGen;
    this._set({ busy: true });
    try {
      const link = (await this._deps.orderPayLink(serverId))?.trim() ?? '';
      if (!this.shown) return;
      // A mixed payment's Kaspi part is selected as Kaspi, so the dock waits on it rather than on cash.
      const mixed = splits !== null ? { payType: 'kaspi' as const, cashTaken: false } : {};
      const common = {
        ...mixed,
        qrAmount: amount,
        remoteSent: false,
        kaspiPaid: false,
        kaspiOrderId: serverId,
        splits,
        signerName: stop.counterpartyName,
        kaspiStop: stop,
        kaspiAmount: amount,
      };
      if (link !== '') {
        // The order's own pay link is shown as it is and never polled.
        this._set({ ...common, qrPayload: link, qrFromOrderLink: true, kaspiDemo: false });
        if (splits !== null) this._keepMixed(false);
        return;
      }
      // What the server already holds comes first: a paid order gets no new invoice, and a QR
      // still waiting for this amount is shown again rather than made twice.
      const known = await this._api().kaspiStatus(serverId);
      if (!this.shown || gen !== this._kaspiGen) return;
      if (kaspiResponsePaid(known)) {
        this._set({ ...common, kaspiPaid: true, kaspiDemo: known.demo === true });
        if (splits !== null) this._keepMixed(true);
        return;
      }
      const waiting = reusableQr(known, amount);
      const answer = waiting ?? (await this._api().sendKaspi(serverId, 'qr', amount));
      if (!this.shown || gen !== this._kaspiGen) return;
      const payload = kaspiInvoiceOf(answer)?.qrPayload;
      const qr = resolveKaspiQr(answer.demo === true, serverId, typeof payload === 'string' ? payload : null, amount);
      this._set({ ...common, qrPayload: qr.qrPayload, qrFromOrderLink: false, kaspiDemo: qr.demo });
      if (splits !== null) this._keepMixed(false);
      this.startPoll();
    } catch (error) {
      this._tell(error instanceof ApiException ? error.message : qrOfflineText);
    } finally {
      this._set({ busy: false });
    }
  }

  /** Asks the order's Kaspi status every 2 s, the first time 2 s from now. */
  startPoll(): void {
    this.stopPoll();
    if (!this.shown) return;
    this._pollTimer = setInterval(() => this._pollKaspi(), POLL_MS);
  }

  stopPoll(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  private _pollKaspi(): void {
    const id = this._state.kaspiOrderId;
    if (id === null || this._state.kaspiPaid) return;
    this._api()
      .kaspiStatus(id)
      .then((answer) => {
        if (!this.shown || !kaspiResponsePaid(answer) || this._state.kaspiOrderId !== id) return;
        this.stopPoll();
        this._set({ kaspiPaid: true });
        if (this._state.splits !== null) this._keepMixed(true);
      })
      // The next tick asks again.
      .catch(logDropped('RouteStop.pollKaspi', 'Kaspi status not read'));
  }

  /** Kaspi chosen: what the server knows of the order's invoice, else the stop's own mark. */
  async hydrateKaspi(stop: LocalRouteStop): Promise<void> {
    const stopPhone = stop.kaspiPhone?.trim() ?? '';
    if (stopPhone !== '' && this._state.phone.trim() === '') this._set({ phone: stopPhone });
    const serverId = stop.serverOrderId;
    if (serverId !== '' && this._deps.online()) {
      const gen = this._kaspiGen;
      try {
        const answer = await this._api().kaspiStatus(serverId);
        // A QR or a remote invoice started meanwhile: this answer knows nothing of it.
        if (!this.shown || gen !== this._kaspiGen) return;
        const phone = kaspiPhoneOf(answer);
        if (phone !== null && this._state.phone.trim() === '') this._set({ phone });
        const paid = kaspiResponsePaid(answer);
        const remote = kaspiRemotePending(answer) || (paid && kaspiInvoiceOf(answer)?.channel === 'remote');
        this._set({
          kaspiOrderId: serverId,
          // A payment confirmed on this screen is never taken back by a status read.
          kaspiPaid: this._state.kaspiPaid || paid,
          kaspiDemo: answer.demo === true,
          remoteSent: this._state.remoteSent || (remote && this._state.splits === null),
        });
        if (paid && this._state.splits !== null) this._keepMixed(true);
        if (this._state.remoteSent && !this._state.kaspiPaid) this.startPoll();
      } catch (error) {
        logDropped('RouteStop.hydrateKaspi', 'Kaspi status not read')(error);
      }
      return;
    }
    if (stop.kaspiRemoteSent && this.shown)
      this._set({ remoteSent: true, kaspiOrderId: this._state.kaspiOrderId ?? (serverId || null) });
  }

  openKaspiRemoteSheet(stop: LocalRouteStop, amount: number): Promise<void> {
    return this._once(async () => {
      const phone = await this._deps.askRemotePhone(amount, this._state.phone);
      if (phone === null || !this.shown) return;
      this._set({ phone });
      await this._sendKaspiRemote(stop, amount);
    });
  }

  private async _sendKaspiRemote(stop: LocalRouteStop, amount: number): Promise<void> {
    const phone = normalizeKzPhone(this._state.phone);
    if (phone === null) return;
    const serverId = stop.serverOrderId;
    if (serverId === '') {
      this._tell(waitSyncText);
      return;
    }
    if (!this._deps.online()) {
      this._tell(remoteOfflineText);
      return;
    }
    this._kaspiGen++;
    this._set({ busy: true });
    try {
      const answer = await this._remoteInvoice(serverId, amount, phone);
      await this._deps.markKaspiRemoteSent(stop.id, phone);
      if (!this.shown) return;
      const paid = kaspiResponsePaid(answer);
      this._set({
        phone,
        payType: 'kaspi',
        remoteSent: true,
        qrPayload: null,
        kaspiOrderId: serverId,
        kaspiPaid: paid,
        kaspiDemo: answer.demo === true,
        signerName: stop.counterpartyName,
        kaspiStop: stop,
        kaspiAmount: amount,
      });
      if (!paid) this.startPoll();
    } catch (error) {
      this._tell(error instanceof ApiException ? error.message : remoteOfflineText);
    } finally {
      this._set({ busy: false });
    }
  }

  /**
   * One remote invoice per tap: the order's status is read first, the send carries a key the server
   * dedupes, and after a lost answer the status tells whether the invoice was made after all.
   */
  private async _remoteInvoice(serverId: string, amount: number, phone: string): Promise<JsonMap> {
    const api = this._api();
    const made = (status: JsonMap | null) =>
      status !== null && (kaspiResponsePaid(status) || sameRemoteInvoice(status, phone, amount));
    const before = await api.kaspiStatus(serverId);
    if (made(before)) return before;
    try {
      return await api.sendKaspi(serverId, 'remote', amount, { phone, clientKey: this._deps.newClientKey() });
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== null) throw error;
      const after = await api.kaspiStatus(serverId).catch(() => null);
      if (made(after)) return after!;
      throw error;
    }
  }

  /** Back from the QR to the stop; a paid QR keeps what it was made for. */
  closeKaspiQr(): void {
    if (this._state.qrPayload === null) return;
    this.stopPoll();
    this._set({ qrPayload: null, qrAmount: null });
    if (!this._state.kaspiPaid) {
      // An unpaid mixed payment is given up: its cash part was never marked as taken.
      const mixed = this._state.splits !== null;
      this._set({ kaspiOrderId: null, kaspiDemo: false, splits: null, kaspiStop: null, kaspiAmount: null });
      if (mixed) this._keepMixed(false);
    }
  }

  async finishKaspiDeliver(stop: LocalRouteStop, options: { paper?: boolean }): Promise<void> {
    const st = this._state;
    const target = st.kaspiStop ?? stop;
    await this.deliver(target, 'kaspi', st.kaspiAmount ?? target.totalAmount, {
      signerName: st.signerName,
      splits: st.splits,
      kaspiChannel: st.remoteSent ? 'remote' : 'qr',
      paper: options.paper === true,
    });
  }

  mixed(stop: LocalRouteStop, amount: number): Promise<void> {
    return this._once(async () => {
      const choice = await this._deps.askMixed(amount, stop.graceDays >= 1);
      if (choice === null || !this.shown) return;
      const rest = round2Away(amount - choice.cash);
      const splits = mixedSplits(choice.cash, choice.second, rest);
      if (choice.second === 'kaspi') await this.startKaspiQr(stop, rest, splits);
      else await this.deliver(stop, 'cash', amount, { splits });
    });
  }

  /** The demo's stand-in for a payment: there is none in this build, and it says so. */
  async demoKaspi(): Promise<void> {
    if (this._state.kaspiOrderId === null) return;
    this._set({ busy: true });
    try {
      await this._api().simulateKaspiPay();
    } catch (error) {
      logDropped('RouteStop.demoKaspi')(error);
      this._tell(ru('Не удалось оформить заказ'));
    } finally {
      this._set({ busy: false });
    }
  }
}
