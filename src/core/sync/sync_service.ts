import { ApiException } from '../api/api_exception';
import type { AppUser } from '../app_user';
import type { AppDatabase } from '../db/app_database';
import type { ConnectionKind } from '../../platform/network';
import { GpsTrail } from './gps_trail';
import * as docs from './document_operations';
import { opOutcome, type OpOutcome } from './op_outcome';
import * as orders from './order_operations';
import * as payments from './payment_operations';
import * as stops from './route_operations';
import { pullCatalog, pullNotifications, refreshDebt, refreshStock } from './catalog_pull';
import { pullRemoteReturns, pullRemoteWriteoffs } from './documents_pull';
import * as owner from './held_outbox';
import { backfillAssembledAt, pullRemoteOrders, saveRemoteOrder } from './orders_merge';
import * as push from './outbox_push';
import { nextBackoffMs } from './push_rules';
import { pullRemoteRoutes, upsertRemoteRoute } from './routes_merge';
import type { SyncDeps } from './sync_deps';
import type { SyncStatus } from './sync_status';
import { logDropped } from '../log';

const TICK_MS = 20_000;
const CATALOG_TICK_MS = 90_000;
const DUE_AFTER_MS = 60_000;
const CONTACT_FRESH_MS = 20_000;
const PRUNE_AFTER_S = 604_800;
const SWITCH_POLL_MS = 25;

/** The text form of a failure as the status shows it. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return `${error.code}: ${error.message}`;
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name === 'Error' ? '' : error.name + ': '}${error.message}`;
  return String(error);
}

/**
 * The one offline sync engine: pushes the outbox, pulls server data into the local tables and
 * keeps the sync status. Business operations write locally and queue a row, then call in here.
 */
export class SyncService {
  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  private _catalogTimer: ReturnType<typeof setInterval> | null = null;
  private _connectivitySub: (() => void) | null = null;
  private _lastKinds: string | null = null;
  _pushing = false;
  _pulling = false;
  _flushingLocations = false;
  _syncQueued = false;
  _queuedFull = false;
  _lastCatalogPull: Date | null = null;
  _lastDebtPull: Date | null = null;
  _lastNotificationsPull: Date | null = null;
  _retryBackoffMs = 0;
  _nextRetryAt: Date | null = null;
  _acceptWriteoffMessage: string | null = null;
  _sessionSwitching = false;
  /** Start ran before the session restore had a user. */
  private _startupSyncDue = false;
  _ownerLock: Promise<void> = Promise.resolve();
  /** Refusal messages by clientOpId, kept until the screen that queued the operation has read them. */
  readonly _rejectionMessages = new Map<string, string>();
  private _catalogPull: Promise<void> | null = null;
  /** Work started without waiting (timers, subscriptions, replays); its failures are dropped. */
  private readonly _background = new Set<Promise<unknown>>();

  /** The GPS trail: position stream, tick points and their quiet flush. */
  readonly _trail: GpsTrail;

  constructor(readonly deps: SyncDeps) {
    this._trail = new GpsTrail(this, deps.trail);
  }

  // Services, read on every use.

  get _db(): AppDatabase {
    return this.deps.database();
  }

  get _api() {
    return this.deps.api();
  }

  _user(): AppUser | null {
    return this.deps.currentUser();
  }

  _now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  _uuid(): string {
    return this.deps.randomUuid();
  }

  get status(): SyncStatus {
    return this.deps.readStatus();
  }

  _setStatus(change: Parameters<SyncStatus['copyWith']>[0]): void {
    this.deps.writeStatus(this.deps.readStatus().copyWith(change));
  }

  // Life cycle.

  async start(): Promise<void> {
    await this._refreshPending();
    await this._updateConnectivity();
    if (!this._connectivitySub) {
      this._connectivitySub = this.deps.network.subscribe((kinds) => {
        const key = [...kinds].sort().join(',');
        if (key === this._lastKinds) return;
        this._lastKinds = key;
        this._resetRetry();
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
    this._spawn(this._trail._ensureLocationTrail(this._user()));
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
    this._spawn(this._trail._switchGpsMode());
    this._spawn(this._trail.pingLocation());
    this._spawn(this._trail.flushLocationsQuiet());
    this._spawn(this.retryPendingPush());
  }

  /** Starts work without waiting for it. A failure is dropped: the next tick or sync tries again. */
  _spawn(task: Promise<unknown>): void {
    const tracked = task.catch(logDropped('sync.background', 'background task failed')).finally(() => this._background.delete(tracked));
    this._background.add(tracked);
  }

  /** Resolves once no work started in the background is running (tests, orderly shutdown). */
  async _whenIdle(): Promise<void> {
    while (this._background.size > 0) await Promise.all([...this._background]);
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

  async syncNow(options: { full?: boolean } = {}): Promise<void> {
    const full = options.full ?? true;
    if (this._pushing || this._pulling) {
      this._syncQueued = true;
      this._queuedFull = this._queuedFull || full;
      return;
    }
    const user = this._user();
    if (!user) {
      await this._trail._ensureLocationTrail(null);
      return;
    }
    this._spawn(this._trail._ensureLocationTrail(user));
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

  _scheduleQueued(): void {
    if (!this._syncQueued) return;
    const full = this._queuedFull;
    this._syncQueued = false;
    this._queuedFull = false;
    this._spawn(this.syncNow({ full }));
  }

  async _pushPending(user: AppUser, options: { includeLocations?: boolean } = {}): Promise<boolean> {
    const includeLocations = options.includeLocations ?? true;
    if (this._pushing || this._sessionSwitching) return this.status.online;
    this._pushing = true;
    try {
      await this._ensureLocalOwner(user);
      await this._updateConnectivity();
      if (!this.status.online) {
        try {
          await this.flushOutbox({ includeLocations });
        } catch {
          // Offline by every sign: this try only tells whether the server answers after all.
        }
        await this._updateConnectivity();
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

  async _pullPending(user: AppUser, full: boolean): Promise<void> {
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

  async _updateConnectivity(): Promise<void> {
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
    this._setStatus({ online });
  }

  async _refreshPending(): Promise<void> {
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

  _backoffRetry(): void {
    this._retryBackoffMs = nextBackoffMs(this._retryBackoffMs);
    this._nextRetryAt = new Date(this._now().getTime() + this._retryBackoffMs);
  }

  _resetRetry(): void {
    this._retryBackoffMs = 0;
    this._nextRetryAt = null;
  }

  async _pruneSent(): Promise<void> {
    try {
      const cutoff = new Date(this._now().getTime() - PRUNE_AFTER_S * 1000);
      await this._db.outboxItems.delete((eb) => eb.and([eb('status', '=', 'sent'), eb('createdAt', '<', cutoff)]));
    } catch {
      // Pruning is housekeeping: a failure leaves the rows for the next start.
    }
  }

  // The push (rows, results, undo).

  flushOutbox(options: { includeLocations?: boolean } = {}): Promise<void> {
    return push.flushOutbox(this, options.includeLocations ?? true);
  }

  pushOutboxNow(): Promise<void> {
    return push.pushOutboxNow(this);
  }

  opSent(clientOpId: string): Promise<boolean> {
    return push.opSent(this, clientOpId);
  }

  orderCreateRejected(clientOrderId: string): Promise<boolean> {
    return push.orderCreateRejected(this, clientOrderId);
  }

  orderFailCode(clientOrderId: string): Promise<string | null> {
    return push.orderFailCode(this, clientOrderId);
  }

  /** The server's refusal message of an operation, kept until read with `take`. */
  rejectionMessage(clientOpId: string, options: { take?: boolean } = {}): string | null {
    const message = this._rejectionMessages.get(clientOpId) ?? null;
    if (options.take) this._rejectionMessages.delete(clientOpId);
    return message;
  }

  _restoreLocalStockForOrder(localOrderId: string): Promise<void> {
    return push.restoreLocalStockForOrder(this._db, localOrderId);
  }

  // The local data owner.

  async adoptLocalOwner(userId: string): Promise<void> {
    await this._switchWaitsForPass();
    return owner.adoptLocalOwner(this, userId);
  }

  async releaseLocalOwner(): Promise<boolean> {
    await this._switchWaitsForPass();
    return owner.releaseLocalOwner(this);
  }

  holdPendingOutbox(userId: string): Promise<void> {
    return owner.holdPendingOutbox(this, userId);
  }

  restoreHeldOutbox(userId: string): Promise<void> {
    return owner.restoreHeldOutbox(this, userId);
  }

  async flushOwnOutbox(): Promise<void> {
    await this._switchWaitsForPass();
    return owner.flushOwnOutbox(this);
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

  _ensureLocalOwner(user: AppUser): Promise<void> {
    // From inside the push pass: waiting for the pass here would wait for itself.
    return owner.adoptLocalOwner(this, user.id);
  }

  _withOwnerLock<T>(action: () => Promise<T>): Promise<T> {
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
    this._catalogPull ??= pullCatalog(this).finally(() => {
      this._catalogPull = null;
    });
    return this._catalogPull;
  }

  refreshStock(): Promise<void> {
    return refreshStock(this);
  }

  _refreshDebt(user: AppUser): Promise<void> {
    return refreshDebt(this, user);
  }

  /** The sign-in stores the debt card of the user's own counterparty. */
  storeDebtCard(user: AppUser): Promise<void> {
    return refreshDebt(this, user);
  }

  _pullNotifications(): Promise<void> {
    return pullNotifications(this);
  }

  async pullOrdersNow(): Promise<void> {
    if (!this._user()) return;
    await this._pullRemoteOrders();
    await backfillAssembledAt(this);
  }

  _pullRemoteOrders(): Promise<void> {
    return pullRemoteOrders(this);
  }

  _saveRemoteOrder(order: Record<string, unknown>): Promise<string> {
    return saveRemoteOrder(this, order);
  }

  async pullWarehouseDocsNow(): Promise<void> {
    if (!this._user()?.isWarehouse) return;
    await this._pullRemoteWriteoffs();
    await this._pullRemoteReturns();
  }

  _pullRemoteWriteoffs(): Promise<void> {
    return pullRemoteWriteoffs(this);
  }

  _pullRemoteReturns(): Promise<void> {
    return pullRemoteReturns(this);
  }

  async pullRoutesNow(): Promise<void> {
    if (!this._user()?.isWarehouse) return;
    await this._pullRemoteRoutes();
  }

  _pullRemoteRoutes(): Promise<void> {
    return pullRemoteRoutes(this);
  }

  _upsertRemoteRoute(route: Record<string, unknown>): Promise<void> {
    return upsertRemoteRoute(this._db, route);
  }

  // Business operations: each writes its rows and its outbox row in one transaction, then pushes or syncs.

  /** What became of a queued operation: sent, waiting on the phone, or refused with the server's message. */
  opOutcome(clientOpId: string): Promise<OpOutcome> {
    return opOutcome(this, clientOpId);
  }

  enqueueOrder(input: orders.EnqueueOrderInput): Promise<string> {
    return orders.enqueueOrder(this, input);
  }

  checkoutKaspiQr(input: Parameters<typeof orders.checkoutKaspiQr>[1]): Promise<orders.KaspiCheckout> {
    return orders.checkoutKaspiQr(this, input);
  }

  enqueueUpdateOrder(input: Parameters<typeof orders.enqueueUpdateOrder>[1]): Promise<string | null> {
    return orders.enqueueUpdateOrder(this, input);
  }

  enqueueCancelOrder(input: Parameters<typeof orders.enqueueCancelOrder>[1]): Promise<string | null> {
    return orders.enqueueCancelOrder(this, input);
  }

  ensureLocalOrder(id: string): Promise<string> {
    return orders.ensureLocalOrder(this, id);
  }

  repairOrderGiftLines(localOrderId: string): Promise<void> {
    return orders.repairOrderGiftLines(this, localOrderId);
  }

  localDebt(counterpartyId: string | null | undefined) {
    return orders.localDebt(this, counterpartyId);
  }

  enqueueCollectPayment(input: payments.CollectPaymentInput): Promise<OpOutcome> {
    return payments.enqueueCollectPayment(this, input);
  }

  markLocalPayment(localOrderId: string | null | undefined, stopId: string): Promise<void> {
    return payments.markLocalPayment(this, localOrderId, stopId);
  }

  markKaspiRemoteSent(stopId: string, kaspiPhone: string): Promise<void> {
    return payments.markKaspiRemoteSent(this, stopId, kaspiPhone);
  }

  enqueuePick(input: payments.PickInput): Promise<string | null> {
    return payments.enqueuePick(this, input);
  }

  enqueueAssemble(localOrderId: string, serverOrderId: string): Promise<string> {
    return payments.enqueueAssemble(this, localOrderId, serverOrderId);
  }

  markNotificationRead(id: string): Promise<void> {
    return payments.markNotificationRead(this, id);
  }

  markAllNotificationsRead(): Promise<void> {
    return payments.markAllNotificationsRead(this);
  }

  enqueueStartStop(input: stops.StartStopInput): Promise<string> {
    return stops.enqueueStartStop(this, input);
  }

  enqueueDeliverStop(input: stops.DeliverStopInput): Promise<OpOutcome> {
    return stops.enqueueDeliverStop(this, input);
  }

  enqueueSkipStop(input: { routeId: string; stopId: string; reason: string }): Promise<string> {
    return stops.enqueueSkipStop(this, input);
  }

  enqueueVisitOp(opType: string, payload: Record<string, unknown>): Promise<string> {
    return stops.enqueueVisitOp(this, opType, payload);
  }

  enqueueWriteoff(input: docs.WriteoffInput): Promise<string> {
    return docs.enqueueWriteoff(this, input);
  }

  cancelWriteoff(id: string): Promise<void> {
    return docs.cancelWriteoff(this, id);
  }

  enqueueAcceptWriteoff(input: Parameters<typeof docs.enqueueAcceptWriteoff>[1]): Promise<string | null> {
    return docs.enqueueAcceptWriteoff(this, input);
  }

  enqueueReturn(input: docs.ReturnInput): Promise<string> {
    return docs.enqueueReturn(this, input);
  }

  enqueueReturnRequest(input: docs.ReturnRequestInput): Promise<string> {
    return docs.enqueueReturnRequest(this, input);
  }

  enqueueAcceptReturn(input: Parameters<typeof docs.enqueueAcceptReturn>[1]): Promise<string> {
    return docs.enqueueAcceptReturn(this, input);
  }

  pingLocation(): Promise<void> {
    return this._trail.pingLocation();
  }

  flushLocationsQuiet(): Promise<void> {
    return this._trail.flushLocationsQuiet();
  }
}
