import { PUSH_RECEIVE_TIMEOUT_MS } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';
import type { AppUser } from '@/core/app_user';
import type { AppDatabase } from '@/core/db/app_database';
import type { Counterparty } from '@/core/db/catalogue_tables';
import type { JsonMap } from '@/core/json';
import type { ConnectionKind } from '@/platform/network';
import { GpsTrail } from './gps_trail';
import * as docOps from './document_operations';
import { markVisitRefusalSeen, unseenVisitRefusals, type VisitRefusal } from './visit_refusals';
import { opOutcome, opSent, orderCreateRejected, orderRefusal, type OpOutcome } from './op_outcome';
import * as orderOps from './order_operations';
import * as paymentOps from './payment_operations';
import * as stopOps from './route_operations';
import { pullCatalog, pullNotifications, refreshDebt, refreshStock } from './catalog_pull';
import { pullRemoteReturns, pullRemoteWriteoffs } from './documents_pull';
import * as owner from './held_outbox';
import { backfillAssembledAt, saveRemoteOrder } from './orders_merge';
import { pullRemoteOrders } from './orders_pull';
import * as push from './outbox_push';
import { nextBackoffMs } from './push_rules';
import { pullRemoteRoutes } from './routes_merge';
import { OpNotes, type EngineContext } from './sync_context';
import type { SyncDeps } from './sync_deps';
import type { SyncStatus } from './sync_status';
import type { UnsentVisitOp, VisitOpType } from './outbox_ops';
import { unsentReturnRequestLines, type UnsentRequestLine } from './unsent_return_requests';
import { logDropped } from '@/core/log';

const TICK_MS = 20_000;
const CATALOG_TICK_MS = 90_000;
const DUE_AFTER_MS = 60_000;
const CONTACT_FRESH_MS = 20_000;
const PRUNE_AFTER_S = 604_800;
const SWITCH_POLL_MS = 25;
/** How long a business action waits for its push before it answers "saved, will go". */
const ACTION_PUSH_WAIT_MS = 3_000;

export { failureText };

/** The engine's state at one moment, for tests and a bug report; changing it changes nothing. */
export type SyncDiagnostics = {
  readonly pushing: boolean;
  readonly pulling: boolean;
  readonly flushingLocations: boolean;
  readonly syncQueued: boolean;
  readonly sessionSwitching: boolean;
  /** Milliseconds of the current business retry wait; 0 when none. */
  readonly retryBackoffMs: number;
  readonly nextRetryAt: Date | null;
  readonly pending: number;
  /** Background tasks still running. */
  readonly background: number;
  readonly trail: { readonly precise: boolean; readonly streaming: boolean };
};

/**
 * The one offline sync engine: pushes the outbox, pulls server data into the local tables and
 * keeps the sync status. Business operations write locally and queue a row, then call in here.
 */
export class SyncService {
  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  private _catalogTimer: ReturnType<typeof setInterval> | null = null;
  private _connectivitySub: (() => void) | null = null;
  private _connectivityChecks = 0;
  private _lastKinds: string | null = null;
  private _pushing = false;
  private _pulling = false;
  private _flushingLocations = false;
  private _syncQueued = false;
  private _queuedFull = false;
  private _lastCatalogPull: Date | null = null;
  private _lastDebtPull: Date | null = null;
  private _lastNotificationsPull: Date | null = null;
  private _retryBackoffMs = 0;
  private _nextRetryAt: Date | null = null;
  private _sessionSwitching = false;
  /** Start ran before the session restore had a user. */
  private _startupSyncDue = false;
  private _ownerLock: Promise<void> = Promise.resolve();
  /** Server messages by clientOpId, kept until the operation that queued the row has read them. */
  private readonly _notes = new OpNotes();
  private _catalogPull: Promise<void> | null = null;
  /** Work started without waiting (timers, subscriptions, replays); its failures are dropped. */
  private readonly _background = new Set<Promise<unknown>>();
  private readonly _passes = new Set<Promise<void>>();
  /** The narrow view the engine's parts and the business operations get instead of the service. */
  private readonly _ctx: EngineContext;

  /** The GPS trail: position stream, tick points and their quiet flush. */
  private readonly _trail: GpsTrail;

  constructor(readonly deps: SyncDeps) {
    this._ctx = this._context();
    this._trail = new GpsTrail(this._ctx, deps.trail);
  }

  private _context(): EngineContext {
    // The getters read the services anew, as the service itself does.
    const svc = this;
    return {
      get db() {
        return svc._db;
      },
      get api() {
        return svc._api;
      },
      files: this.deps.files,
      storage: this.deps.storage,
      notes: this._notes,
      user: () => this._user(),
      uuid: () => this._uuid(),
      now: () => this._now(),
      online: () => this.status.online,
      status: () => this.status,
      setStatus: (change) => this._setStatus(change),
      refreshPending: () => this._refreshPending(),
      pushNow: () => this.pushOutboxNow(),
      syncSoon: () => this._spawn(this.syncNow({ full: false })),
      syncNow: () => this.syncNow({ full: false }),
      spawn: (task) => this._spawn(task),
      saveRemoteOrder: (order) => saveRemoteOrder(this._ctx, order),
      // The flush before a session switch pushes without the push flag: the switch counts too.
      pushMayReadRows: () => this._pushing || this._sessionSwitching,
      engineIdle: () => !this._pushing && !this._pulling && !this._syncQueued,
      withOwnerLock: (action) => this._withOwnerLock(action),
      updateConnectivity: () => this.updateConnectivity(),
      flushOutbox: (includeLocations) => this.flushOutbox({ includeLocations }),
      beginLocationFlush: () => {
        if (this._pushing || this._flushingLocations || this._sessionSwitching) return false;
        this._flushingLocations = true;
        return true;
      },
      endLocationFlush: () => {
        this._flushingLocations = false;
      },
    };
  }

  // Services, read on every use.

  private get _db(): AppDatabase {
    return this.deps.database();
  }

  private get _api() {
    return this.deps.api();
  }

  private _user(): AppUser | null {
    return this.deps.currentUser();
  }

  private _now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private _uuid(): string {
    return this.deps.randomUuid();
  }

  get status(): SyncStatus {
    return this.deps.readStatus();
  }

  private _setStatus(change: Parameters<SyncStatus['copyWith']>[0]): void {
    this.deps.writeStatus(this.deps.readStatus().copyWith(change));
  }

  // Life cycle.

  async start(): Promise<void> {
    await this._refreshPending();
    await this.updateConnectivity();
    if (!this._connectivitySub) {
      this._connectivitySub = this.deps.network.subscribe((kinds) => {
        const key = [...kinds].sort().join(',');
        if (key === this._lastKinds) return;
        this._lastKinds = key;
        this._resetRetry();
        // The status follows the connection at once, also while a push begun before holds the engine.
        this._spawn(this.updateConnectivity());
        this._spawn(this.syncNow({ full: false }));
      });
    }
    this._spawn(this._pruneSent());
    if (!this._tickTimer) {
      this._tickTimer = setInterval(() => this._tick(), TICK_MS);
    }
    if (!this._catalogTimer) {
      this._catalogTimer = setInterval(() => this._spawn(this.pullCatalog()), CATALOG_TICK_MS);
    }
    this._spawn(this._trail.ensureLocationTrail(this._user()));
    if (this._user()) this._spawn(this.syncNow({ full: true }));
    else this._startupSyncDue = true;
  }

  /** The session published a signed-in user: the start-up full sync runs now when start had nobody. */
  sessionSignedIn(): void {
    if (!this._startupSyncDue || !this._user()) return;
    this._startupSyncDue = false;
    this._spawn(this.syncNow({ full: true }));
  }

  /** The 20-second tick: GPS mode, a trail point, the quiet ping flush, the business retry. */
  private _tick(): void {
    this._spawn(this._trail.switchGpsMode());
    this._spawn(this._trail.pingLocation());
    this._spawn(this._trail.flushLocationsQuiet());
    this._spawn(this.retryPendingPush());
  }

  /** Starts work without waiting for it. A failure is dropped: the next tick or sync tries again. */
  private _spawn(task: Promise<unknown>): void {
    const tracked = task
      .catch(logDropped('sync.background', 'background task failed'))
      .finally(() => this._background.delete(tracked));
    this._background.add(tracked);
  }

  /** Resolves once no sync pass and no background work is running (tests, orderly shutdown). */
  async whenIdle(): Promise<void> {
    while (this._background.size > 0 || this._passes.size > 0)
      await Promise.all([...this._background, ...this._passes]);
  }

  dispose(): void {
    if (this._tickTimer) clearInterval(this._tickTimer);
    if (this._catalogTimer) clearInterval(this._catalogTimer);
    this._connectivitySub?.();
    this._trail.stop();
    this._tickTimer = null;
    this._catalogTimer = null;
    this._connectivitySub = null;
  }

  // The sync cycle.

  /** One sync pass. Tracked, so that `whenIdle` also waits for a pass a screen started itself. */
  syncNow(options: { full?: boolean } = {}): Promise<void> {
    const pass = this._syncPass(options);
    const done = (): void => void this._passes.delete(tracked);
    const tracked: Promise<void> = pass.then(done, done);
    this._passes.add(tracked);
    return pass;
  }

  private async _syncPass(options: { full?: boolean }): Promise<void> {
    const full = options.full ?? true;
    if (this._pushing || this._pulling) {
      this._syncQueued = true;
      this._queuedFull = this._queuedFull || full;
      return;
    }
    const user = this._user();
    if (!user) {
      await this._trail.ensureLocationTrail(null);
      return;
    }
    this._spawn(this._trail.ensureLocationTrail(user));
    let reached: boolean;
    try {
      reached = await this._pushPending(user);
    } catch {
      this._scheduleQueued();
      return;
    }
    if (!reached) {
      this._scheduleQueued();
      return;
    }
    await this._pullPending(user, full);
  }

  private _scheduleQueued(): void {
    if (!this._syncQueued) return;
    const full = this._queuedFull;
    this._syncQueued = false;
    this._queuedFull = false;
    this._spawn(this.syncNow({ full }));
  }

  private async _pushPending(user: AppUser, options: { includeLocations?: boolean } = {}): Promise<boolean> {
    const includeLocations = options.includeLocations ?? true;
    if (this._pushing || this._sessionSwitching) return this.status.online;
    this._pushing = true;
    try {
      await this._ensureLocalOwner(user);
      await this.updateConnectivity();
      if (!this.status.online) {
        try {
          await this.flushOutbox({ includeLocations });
        } catch {
          // Offline by every sign: this try only tells whether the server answers after all.
        }
        await this.updateConnectivity();
        if (!this.status.online) {
          await this._refreshPending();
          return false;
        }
      }
      this._setStatus({ syncing: true, clearError: true });
      try {
        await this.flushOutbox({ includeLocations });
      } catch (error) {
        this._setStatus({ syncing: false, lastError: failureText(error) });
        await this._refreshPending();
        throw error;
      }
      await this._refreshPending();
      if (!this._pulling) this._setStatus({ syncing: false, clearError: true });
      return true;
    } finally {
      this._pushing = false;
    }
  }

  private _due(stamp: Date | null, full: boolean): boolean {
    return full || stamp === null || this._now().getTime() - stamp.getTime() >= DUE_AFTER_MS;
  }

  private async _pullPending(user: AppUser, full: boolean): Promise<void> {
    // A pull during a session switch would land in tables about to be held and cleared.
    if (this._pulling || this._sessionSwitching) return;
    this._pulling = true;
    this._setStatus({ syncing: true });
    try {
      if (this._due(this._lastCatalogPull, full)) await this.pullCatalog();
      if (this._due(this._lastDebtPull, full)) {
        await this._refreshDebt(user);
        this._lastDebtPull = this._now();
      }
      await this._pullRemoteOrders();
      await this._pullRemoteWriteoffs();
      await this._pullRemoteReturns();
      await this._pullRemoteRoutes();
      if (this._due(this._lastNotificationsPull, full)) {
        await this._pullNotifications();
        this._lastNotificationsPull = this._now();
      }
      await this._refreshPending();
      this._setStatus({ syncing: false, clearError: true });
    } catch (error) {
      this._setStatus({ syncing: false, lastError: failureText(error) });
      await this._refreshPending().catch(logDropped('sync.pull', 'pending count not refreshed'));
    } finally {
      this._pulling = false;
      this._scheduleQueued();
    }
  }

  /** Online or not, from the platform's connection kinds and, when those allow it, the server. */
  async updateConnectivity(): Promise<void> {
    // A slow server check must not undo what a newer check found (the phone going offline meanwhile).
    const check = ++this._connectivityChecks;
    let kinds: ConnectionKind[];
    try {
      kinds = await this.deps.network.currentKinds();
    } catch {
      kinds = [];
    }
    let online: boolean;
    if (kinds.length > 0 && kinds.every((k) => k === 'none')) {
      online = false;
    } else {
      const api = this._api;
      const contact = api.lastServerContact;
      if (contact && this._now().getTime() - contact.getTime() < CONTACT_FRESH_MS) online = true;
      else online = await api.pingHealth();
    }
    if (check !== this._connectivityChecks) return;
    this._setStatus({ online });
  }

  private async _refreshPending(): Promise<void> {
    // A count, not the rows: queued photos carry megabytes of payload.
    const row = await this._db.kysely
      .selectFrom('outboxItems')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', 'in', ['queued', 'failed'])
      .executeTakeFirst();
    this._setStatus({ pending: Number(row?.n ?? 0) });
  }

  async retryPendingPush(): Promise<void> {
    if (this._pushing || this._pulling) return;
    const user = this._user();
    if (!user) return;
    if (!(await this._hasBusinessOps())) {
      this._resetRetry();
      return;
    }
    if (this._nextRetryAt && this._now().getTime() < this._nextRetryAt.getTime()) return;
    let ok = false;
    try {
      ok = await this._pushPending(user, { includeLocations: false });
    } catch {
      ok = false;
    }
    if (ok && !(await this._hasBusinessOps())) this._resetRetry();
    else this._backoffRetry();
  }

  private async _hasBusinessOps(): Promise<boolean> {
    const row = await this._db.kysely
      .selectFrom('outboxItems')
      .select('id')
      .where('status', 'in', ['queued', 'failed'])
      .where('opType', '!=', 'location_ping')
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  private _backoffRetry(): void {
    this._retryBackoffMs = nextBackoffMs(this._retryBackoffMs);
    this._nextRetryAt = new Date(this._now().getTime() + this._retryBackoffMs);
  }

  private _resetRetry(): void {
    this._retryBackoffMs = 0;
    this._nextRetryAt = null;
  }

  private async _pruneSent(): Promise<void> {
    try {
      const cutoff = new Date(this._now().getTime() - PRUNE_AFTER_S * 1000);
      // A sent payment keeps its id, never its payload: a later payment must not reuse the id.
      await this._db.outboxItems.delete((eb) =>
        eb.and([eb('status', '=', 'sent'), eb('createdAt', '<', cutoff), eb('opType', '!=', 'collect_payment')]),
      );
      await this._db.outboxItems.update({ payloadJson: '{}' }, (eb) =>
        eb.and([eb('status', '=', 'sent'), eb('createdAt', '<', cutoff), eb('payloadJson', '!=', '{}')]),
      );
    } catch {
      // Pruning is housekeeping: a failure leaves the rows for the next start.
    }
  }

  // The push (rows, results, undo).

  flushOutbox(options: { includeLocations?: boolean } = {}): Promise<void> {
    return push.flushOutbox(this._ctx, options.includeLocations ?? true);
  }

  /**
   * The push after a business action. Answers within `ACTION_PUSH_WAIT_MS` so that the action can
   * tell the user "sent" or "saved, will go"; a push that takes longer goes on in the background.
   */
  async pushOutboxNow(): Promise<void> {
    const user = this._user();
    if (!user) return;
    const work = this._pushForAction(user);
    this._spawn(work);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, ACTION_PUSH_WAIT_MS)));
    await Promise.race([work, bound]);
    clearTimeout(timer);
  }

  private async _pushForAction(user: AppUser): Promise<void> {
    // Waits for a running push no longer than one request may take; the row stays queued for that
    // push or the next.
    const giveUpAt = Date.now() + PUSH_RECEIVE_TIMEOUT_MS;
    while (this._pushing && Date.now() < giveUpAt) await new Promise((resolve) => setTimeout(resolve, 25));
    try {
      await this._pushPending(user, { includeLocations: false });
    } catch {
      // The rows stay queued; the retry and the next sync send them.
    }
    if (this._pulling) this._syncQueued = true;
    else this._spawn(this.syncNow({ full: false }));
  }

  opSent(clientOpId: string): Promise<boolean> {
    return opSent(this._ctx, clientOpId);
  }

  orderCreateRejected(clientOrderId: string): Promise<boolean> {
    return orderCreateRejected(this._ctx, clientOrderId);
  }

  /** The server's reason for refusing the order; kept with its refused operation. */
  orderRefusal(clientOrderId: string): Promise<string | null> {
    return orderRefusal(this._ctx, clientOrderId);
  }

  /** The server's refusal message of an operation, kept until read with `take`. */
  rejectionMessage(clientOpId: string, options: { take?: boolean } = {}): string | null {
    return this._notes.refusal(clientOpId, options);
  }

  // The local data owner.

  async adoptLocalOwner(userId: string): Promise<void> {
    await this._switchWaitsForPass();
    return owner.adoptLocalOwner(this._ctx, userId);
  }

  async releaseLocalOwner(): Promise<boolean> {
    await this._switchWaitsForPass();
    return owner.releaseLocalOwner(this._ctx);
  }

  holdPendingOutbox(userId: string): Promise<void> {
    return owner.holdPendingOutbox(this._ctx, userId);
  }

  restoreHeldOutbox(userId: string): Promise<void> {
    return owner.restoreHeldOutbox(this._ctx, userId);
  }

  async flushOwnOutbox(): Promise<void> {
    await this._switchWaitsForPass();
    return owner.flushOwnOutbox(this._ctx);
  }

  /**
   * During a session switch, waits until the push or pull that was running when it began has ended,
   * so that its results land before the tables are held and cleared. No new pass starts meanwhile.
   */
  private async _switchWaitsForPass(): Promise<void> {
    while (this._sessionSwitching && (this._pushing || this._pulling || this._flushingLocations)) {
      await new Promise((resolve) => setTimeout(resolve, SWITCH_POLL_MS));
    }
  }

  pauseForSessionSwitch(): void {
    this._sessionSwitching = true;
  }

  resumeAfterSessionSwitch(): void {
    this._sessionSwitching = false;
  }

  private _ensureLocalOwner(user: AppUser): Promise<void> {
    // From inside the push pass: waiting for the pass here would wait for itself.
    return owner.adoptLocalOwner(this._ctx, user.id);
  }

  private _withOwnerLock<T>(action: () => Promise<T>): Promise<T> {
    const task = this._ownerLock.then(action);
    this._ownerLock = task.then(
      () => undefined,
      () => undefined,
    );
    return task;
  }

  // Pulls.

  /** A catalogue pull asked for while one runs joins it: the timer, sign-in and the pull pass all ask. */
  pullCatalog(): Promise<void> {
    this._catalogPull ??= pullCatalog(this._ctx)
      .then(() => {
        this._lastCatalogPull = this._now();
      })
      .finally(() => {
        this._catalogPull = null;
      });
    return this._catalogPull;
  }

  refreshStock(): Promise<void> {
    return refreshStock(this._ctx);
  }

  private _refreshDebt(user: AppUser): Promise<void> {
    return refreshDebt(this._ctx, user);
  }

  /** The sign-in stores the debt card of the user's own counterparty. */
  storeDebtCard(user: AppUser): Promise<void> {
    return refreshDebt(this._ctx, user);
  }

  private _pullNotifications(): Promise<void> {
    return pullNotifications(this._ctx);
  }

  async pullOrdersNow(): Promise<void> {
    if (!this._user()) return;
    await this._pullRemoteOrders();
    await backfillAssembledAt(this._ctx);
  }

  private _pullRemoteOrders(): Promise<void> {
    return pullRemoteOrders(this._ctx);
  }

  async pullWarehouseDocsNow(): Promise<void> {
    if (!this._user()?.isWarehouse) return;
    await this._pullRemoteWriteoffs();
    await this._pullRemoteReturns();
  }

  private _pullRemoteWriteoffs(): Promise<void> {
    return pullRemoteWriteoffs(this._ctx);
  }

  private _pullRemoteReturns(): Promise<void> {
    return pullRemoteReturns(this._ctx);
  }

  async pullRoutesNow(): Promise<void> {
    if (!this._user()?.isWarehouse) return;
    await this._pullRemoteRoutes();
  }

  private _pullRemoteRoutes(): Promise<void> {
    return pullRemoteRoutes(this._ctx);
  }

  /** Pulls of one kind each, outside the pass: for a screen that needs one now, and for tests. */
  readonly pulls = {
    orders: (): Promise<void> => this._pullRemoteOrders(),
    writeoffs: (): Promise<void> => this._pullRemoteWriteoffs(),
    returns: (): Promise<void> => this._pullRemoteReturns(),
    routes: (): Promise<void> => this._pullRemoteRoutes(),
    notifications: (): Promise<void> => this._pullNotifications(),
    /** Merges one server copy of an order into the local tables; gives its local id. */
    saveRemoteOrder: (order: JsonMap): Promise<string> => saveRemoteOrder(this._ctx, order),
  } as const;

  /** What became of a queued operation: sent, waiting on the phone, or refused with the server's message. */
  opOutcome(clientOpId: string): Promise<OpOutcome> {
    return opOutcome(this._ctx, clientOpId);
  }

  /** A read-only snapshot of the engine's state, for tests and a bug report. */
  diagnostics(): SyncDiagnostics {
    return {
      pushing: this._pushing,
      pulling: this._pulling,
      flushingLocations: this._flushingLocations,
      syncQueued: this._syncQueued,
      sessionSwitching: this._sessionSwitching,
      retryBackoffMs: this._retryBackoffMs,
      nextRetryAt: this._nextRetryAt,
      pending: this.status.pending,
      background: this._background.size,
      trail: this._trail.state(),
    };
  }

  // Business operations: each writes its rows and its outbox row in one transaction, then pushes or syncs.

  enqueueOrder(input: orderOps.EnqueueOrderInput): Promise<orderOps.EnqueueOrderResult> {
    return orderOps.enqueueOrder(this._ctx, input);
  }

  checkoutKaspiQr(input: Parameters<typeof orderOps.checkoutKaspiQr>[1]): Promise<orderOps.KaspiCheckout> {
    return orderOps.checkoutKaspiQr(this._ctx, input);
  }

  enqueueUpdateOrder(input: Parameters<typeof orderOps.enqueueUpdateOrder>[1]): Promise<string | null> {
    return orderOps.enqueueUpdateOrder(this._ctx, input);
  }

  dismissRefusedOrder(clientOrderId: string): Promise<boolean> {
    return orderOps.dismissRefusedOrder(this._ctx, clientOrderId);
  }

  enqueueCancelOrder(input: Parameters<typeof orderOps.enqueueCancelOrder>[1]): Promise<string | null> {
    return orderOps.enqueueCancelOrder(this._ctx, input);
  }

  ensureLocalOrder(id: string): Promise<string> {
    return orderOps.ensureLocalOrder(this._ctx, id);
  }

  repairOrderGiftLines(localOrderId: string): Promise<void> {
    return orderOps.repairOrderGiftLines(this._ctx, localOrderId);
  }

  localDebt(counterpartyId: string | null | undefined): Promise<Counterparty | null> {
    return orderOps.localDebt(this._ctx, counterpartyId);
  }

  enqueueCollectPayment(input: paymentOps.CollectPaymentInput): Promise<OpOutcome> {
    return paymentOps.enqueueCollectPayment(this._ctx, input);
  }

  markLocalPayment(localOrderId: string | null | undefined, stopId: string): Promise<void> {
    return paymentOps.markLocalPayment(this._ctx, localOrderId, stopId);
  }

  markPaidByServer(serverOrderId: string): Promise<void> {
    return paymentOps.markPaidByServer(this._ctx, serverOrderId);
  }

  markKaspiRemoteSent(stopId: string, kaspiPhone: string): Promise<void> {
    return paymentOps.markKaspiRemoteSent(this._ctx, stopId, kaspiPhone);
  }

  keepMixedPayment(stopId: string, json: string | null): Promise<void> {
    return paymentOps.keepMixedPayment(this._ctx, stopId, json);
  }

  enqueuePick(input: paymentOps.PickInput): Promise<string | null> {
    return paymentOps.enqueuePick(this._ctx, input);
  }

  resetPickCount(localOrderId: string, lines: readonly { id: string; productId: string }[]): Promise<void> {
    return paymentOps.resetPickCount(this._ctx, localOrderId, lines);
  }

  enqueueAssemble(localOrderId: string, serverOrderId: string): Promise<string> {
    return paymentOps.enqueueAssemble(this._ctx, localOrderId, serverOrderId);
  }

  /** A weighed line: the server's weight, then the line and the order's total in one transaction. */
  weighOrderLine(input: paymentOps.WeighInput): Promise<void> {
    return paymentOps.weighOrderLine(this._ctx, input);
  }

  markNotificationRead(id: string): Promise<void> {
    return paymentOps.markNotificationRead(this._ctx, id);
  }

  markAllNotificationsRead(): Promise<void> {
    return paymentOps.markAllNotificationsRead(this._ctx);
  }

  enqueueStartStop(input: stopOps.StartStopInput): Promise<string> {
    return stopOps.enqueueStartStop(this._ctx, input);
  }

  enqueueDeliverStop(input: stopOps.DeliverStopInput): Promise<OpOutcome> {
    return stopOps.enqueueDeliverStop(this._ctx, input);
  }

  enqueueSkipStop(input: { routeId: string; stopId: string; reason: string }): Promise<string> {
    return stopOps.enqueueSkipStop(this._ctx, input);
  }

  enqueueVisitOp(opType: VisitOpType, payload: JsonMap): Promise<string> {
    return stopOps.enqueueVisitOp(this._ctx, opType, payload);
  }

  /** The visit steps not yet sent, oldest first: a new step must not overtake them. */
  unsentVisitOps(): Promise<UnsentVisitOp[]> {
    return push.unsentVisitOps(this._ctx.db);
  }

  /** Refused visit starts whose photos did not go, until the user has read of them. */
  unseenVisitRefusals(): Promise<VisitRefusal[]> {
    return unseenVisitRefusals(this._ctx.db);
  }

  markVisitRefusalSeen(clientOpId: string): Promise<void> {
    return markVisitRefusalSeen(this._ctx.db, clientOpId);
  }

  enqueueWriteoff(input: docOps.WriteoffInput): Promise<string> {
    return docOps.enqueueWriteoff(this._ctx, input);
  }

  cancelWriteoff(id: string): Promise<void> {
    return docOps.cancelWriteoff(this._ctx, id);
  }

  enqueueAcceptWriteoff(input: Parameters<typeof docOps.enqueueAcceptWriteoff>[1]): Promise<string | null> {
    return docOps.enqueueAcceptWriteoff(this._ctx, input);
  }

  enqueueReturn(input: docOps.ReturnInput): Promise<string> {
    return docOps.enqueueReturn(this._ctx, input);
  }

  enqueueReturnRequest(input: docOps.ReturnRequestInput): Promise<string> {
    return docOps.enqueueReturnRequest(this._ctx, input);
  }

  /** Lines of the point's return requests not yet taken by the server. */
  unsentReturnRequests(pointId: string): Promise<UnsentRequestLine[]> {
    return unsentReturnRequestLines(this._db, pointId);
  }

  enqueueAcceptReturn(input: Parameters<typeof docOps.enqueueAcceptReturn>[1]): Promise<string> {
    return docOps.enqueueAcceptReturn(this._ctx, input);
  }

  // The GPS trail.

  /** Sets the trail up for the user, precise while a visit is open or a route active. */
  ensureLocationTrail(user: AppUser | null): Promise<void> {
    return this._trail.ensureLocationTrail(user);
  }

  switchGpsMode(): Promise<void> {
    return this._trail.switchGpsMode();
  }

  needPreciseGps(): Promise<boolean> {
    return this._trail.needPreciseGps();
  }

  pingLocation(): Promise<void> {
    return this._trail.pingLocation();
  }

  flushLocationsQuiet(): Promise<void> {
    return this._trail.flushLocationsQuiet();
  }
}
