import { routePath, type AppLocation } from '@/ui/navigation/route_table_rules';
import { ApiException } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';
import type { AppUser } from '@/core/app_user';
import type { JsonMap } from '@/core/json';
import type { LocateOptions, LocationFix } from '@/core/location/current_location';
import { logDropped } from '@/core/log';
import type { VisitOpType } from '@/core/sync/outbox_ops';
import { ru } from '@/l10n/ru';

import type { PointsCache } from './merch_points_cache';
import { isOfflineError, type PointMap } from './point_rules';
import {
  ActiveVisit,
  finishQueuedFor,
  localVisitRecord,
  pendingVisitFromSteps,
  startQueuedFor,
  startVisitPayload,
  utcTimeText,
  type QueuedVisitStep,
} from './visit_rules';
import { markVisitStartTap } from './visit_start_tap';

/** How often the phone's fix is renewed while a visit is open, so the finish finds a recent one. */
export const KEEP_FRESH_MS = 40_000;

/** What the open visit reads from outside; read anew on every use. */
export type ActiveVisitDeps = {
  api: () => ApiClient;
  /** Writes the outbox row and starts a sync (the engine's `enqueueVisitOp`). */
  enqueueVisitOp: (opType: VisitOpType, payload: JsonMap) => Promise<string>;
  /** The visit steps still in the outbox, oldest first (the engine's `unsentVisitOps`). */
  unsentVisitOps: () => Promise<readonly QueuedVisitStep[]>;
  /** One push of the outbox; never fails (the engine's `pushOutboxNow`). */
  pushOutbox: () => Promise<void>;
  /** The signed-in user without waiting; none while signing in or signed out. */
  currentUser: () => AppUser | null;
  cache: PointsCache;
  currentLocation: (options?: LocateOptions) => Promise<LocationFix | null>;
  keepLocationFresh: () => void;
  randomUuid: () => string;
  now?: () => Date;
};

/**
 * The app's one open visit. `generation` orders a server refresh against local changes: an answer
 * asked for before an adopt, a clear or a later refresh is dropped.
 */
export class ActiveVisitController {
  state: ActiveVisit | null = null;
  /** A look for the signed-in user's open visit has ended, found or not; the first one runs at build. */
  looked = false;
  generation = 0;
  /** The record the state was made from (the map itself), or none. */
  rawVisit: JsonMap | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** The last look at the outbox for a visit started offline; the visit page waits for it. */
  private _outboxLook: Promise<void> = Promise.resolve();
  /** Whose visit is held: the user signed in when it was last reconciled. */
  private _owner: string | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: ActiveVisitDeps) {}

  private _now(): Date {
    return this._deps.now?.() ?? new Date();
  }

  /** Starts the location ticks and the first reconciliation with the server. */
  build(): ActiveVisit | null {
    this.state = null;
    this._owner = this._deps.currentUser()?.id ?? null;
    this._timer = setInterval(() => {
      if (this.state) this._deps.keepLocationFresh();
    }, KEEP_FRESH_MS);
    queueMicrotask(() => void this.refresh());
    return null;
  }

  dispose(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this._listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _set(raw: JsonMap | null): void {
    this.rawVisit = raw;
    this.state = raw ? ActiveVisit.fromJson(raw, () => this._now()) : null;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  adopt(visit: JsonMap): void {
    this.generation += 1;
    this._set(visit);
  }

  clear(): void {
    this.generation += 1;
    this._set(null);
  }

  /**
   * Another user signed in, or the user signed out: their visit is not this user's. What the new
   * user's outbox or the server holds is looked up afresh.
   */
  followUser(): void {
    const next = this._deps.currentUser()?.id ?? null;
    if (next === this._owner) return;
    this._owner = next;
    this.looked = false;
    this.clear();
    if (next !== null) void this.refresh();
  }

  /**
   * Visit steps wait in the outbox: they are pushed first, and true when some are still there, so that
   * a new step goes behind them rather than overtaking them (the server keeps one open visit per user).
   */
  async stepsWaiting(): Promise<boolean> {
    if ((await this._deps.unsentVisitOps()).length === 0) return false;
    await this._deps.pushOutbox();
    return (await this._deps.unsentVisitOps()).length > 0;
  }

  /**
   * The open visit a points-list load found, or none. A visit whose finish waits in the outbox, or
   * another one while a start waits, is not taken; when the list shows none, the server is asked
   * whether the held visit is still open.
   */
  async adoptListed(visit: JsonMap | null): Promise<void> {
    const asked = this.generation;
    const steps = await this._deps.unsentVisitOps();
    if (this.generation !== asked) return;
    const held = this.state;
    if (!visit) {
      if (held && !held.pending) await this.refresh();
      return;
    }
    if (held?.pending && startQueuedFor(steps, held.clientVisitId)) return;
    if (finishQueuedFor(steps, visit)) return;
    // A point's open visit names no client visit id: with a finish waiting, the server's record tells.
    if (typeof visit.clientVisitId !== 'string' && steps.some((s) => s.opType === 'finish_visit')) {
      await this.refresh();
      return;
    }
    this.adopt(visit);
  }

  /** The held record when it is that visit: the visit screen shows a visit only this phone knows. */
  jsonFor(visitId: string): JsonMap | null {
    return this.rawVisit && this.rawVisit.id === visitId ? this.rawVisit : null;
  }

  async cachedPoint(pointId: string): Promise<PointMap | null> {
    const user = this._deps.currentUser();
    if (!user) return null;
    const snapshot = await this._deps.cache.load(user.id);
    return snapshot?.points.find((point) => point.id === pointId) ?? null;
  }

  /** Online the server's visit; without connection a queued "start_visit" and a pending local copy. */
  async start(body: JsonMap, point: PointMap | null): Promise<JsonMap> {
    if (typeof body.clientVisitId !== 'string') throw new TypeError(ru('Нет clientVisitId'));
    // The server cannot refuse a second visit while the first one's start waits on this phone.
    const held = this.state;
    if (held?.pending && held.counterpartyId !== body.counterpartyId) {
      const name = held.name.trim();
      throw new ApiException(
        'VISIT_OPEN',
        name !== '' ? ru(`Сначала закройте открытый визит: ${name}`) : ru('Сначала закройте открытый визит'),
      );
    }
    if (await this.stepsWaiting()) return this._queueStart(body, point);
    try {
      const visit = await this._deps.api().startMerchVisit(body);
      this.adopt(visit);
      return visit;
    } catch (error) {
      if (error instanceof ApiException && error.code === 'VISIT_OPEN') await this.refresh();
      if (!isOfflineError(error)) throw error;
    }
    // The answer may be lost after the server took the start, or refused it for a visit open there:
    // its open visit tells which before a queued start could be refused with the photos behind it.
    const open = await this._openOnServer();
    if (open !== undefined) {
      if (open?.clientVisitId === body.clientVisitId) {
        this.adopt(open);
        return open;
      }
      if (open) {
        this.adopt(open);
        throw new ApiException('VISIT_OPEN', ru('Уже есть открытый визит'));
      }
    }
    return this._queueStart(body, point);
  }

  /** The server's open visit, null when none, undefined when it cannot be asked now. */
  private async _openOnServer(): Promise<JsonMap | null | undefined> {
    try {
      return await this._deps.api().openMerchVisit();
    } catch (error) {
      logDropped('ActiveVisitController.openOnServer')(error);
      return undefined;
    }
  }

  private async _queueStart(body: JsonMap, point: PointMap | null): Promise<JsonMap> {
    const startedAt = utcTimeText(this._now());
    await this._deps.enqueueVisitOp('start_visit', startVisitPayload(body, startedAt));
    const local = localVisitRecord(body, point, startedAt);
    this.adopt(local);
    return local;
  }

  /** Never fails: offline or on a server error the held visit stays as it is. */
  async refresh(): Promise<void> {
    this.generation += 1;
    const asked = this.generation;
    const owner = this._owner;
    try {
      await this._refresh(asked);
    } finally {
      // A look begun for the user before a switch tells nothing of the new user's visit.
      if (!this.looked && owner === this._owner) {
        this.looked = true;
        this._notify();
      }
    }
  }

  private async _refresh(asked: number): Promise<void> {
    try {
      if (!this._deps.currentUser()) return;
      // After a restart the visit started offline is known only from its queued start.
      const look = this._lookAtOutbox(asked);
      this._outboxLook = look.then(
        () => undefined,
        () => undefined,
      );
      await look;
      if (this.generation !== asked) return;
      const open = await this._deps.api().openMerchVisit();
      if (this.generation !== asked) return;
      const steps = await this._deps.unsentVisitOps();
      if (this.generation !== asked) return;
      const held = this.state;
      // A visit started offline gives way only to the server's copy of that same start, or, once its
      // start was answered (a VISIT_OPEN refusal too), to whatever the server holds.
      if (held?.pending && startQueuedFor(steps, held.clientVisitId) && open?.clientVisitId !== held.clientVisitId) {
        return;
      }
      // A visit closed on this phone stays closed while its finish waits to be sent.
      this._set(open && !finishQueuedFor(steps, open) ? open : null);
    } catch (error) {
      logDropped('ActiveVisitController.refresh')(error);
    }
  }

  /** Resolves once the latest look at the outbox has rebuilt the visit started offline, if there is one. */
  whenRebuilt(): Promise<void> {
    return this._outboxLook;
  }

  private async _lookAtOutbox(asked: number): Promise<void> {
    const steps = await this._deps.unsentVisitOps();
    if (this.generation !== asked || this.state) return;
    await this._rebuildPending(steps, asked);
  }

  private async _rebuildPending(steps: readonly QueuedVisitStep[], asked: number): Promise<void> {
    const found = pendingVisitFromSteps(steps, null);
    if (!found) return;
    const pointId = typeof found.counterpartyId === 'string' ? found.counterpartyId : '';
    const point = pointId !== '' ? await this.cachedPoint(pointId) : null;
    if (this.generation !== asked || this.state) return;
    this._set(point ? { ...found, counterparty: { ...point, id: pointId } } : found);
  }

  /** Starts a visit from the point card with a fresh fix; the returned visit may be pending. */
  async startPoint(pointId: string, point: PointMap | null): Promise<ActiveVisit> {
    const fix = await this._fix();
    const body: JsonMap = {
      clientVisitId: this._deps.randomUuid(),
      counterpartyId: pointId,
      lat: fix.lat,
      lng: fix.lng,
      mockedGps: fix.mocked,
    };
    await this.start(body, point ?? (await this.cachedPoint(pointId)));
    return this.state!;
  }

  async _fix(): Promise<LocationFix> {
    const fix = await this._deps.currentLocation({ fresh: true });
    if (!fix) throw new ApiException('GEOZONE_NO_GPS', 'GPS');
    return fix;
  }
}

/** The few router calls the visit links need. */
export type VisitNavigation = { push(href: AppLocation): void; replace(href: AppLocation): void };

/** Runs after the current frame has been drawn. */
export type AfterFrame = (task: () => void) => void;

const nextFrame: AfterFrame = (task) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 0);
};

/** The visit screen of a visit, or a new visit at the point when there is none. */
export function openVisitWorkspace(
  nav: VisitNavigation,
  pointId: string,
  visitId: string | null,
  afterFrame: AfterFrame = nextFrame,
): void {
  const href = routePath('/merch/visit', null, visitId ? { id: visitId } : { pointId });
  if (!visitId) markVisitStartTap(pointId);
  afterFrame(() => nav.push(href));
}

/** A sales rep goes on to the catalogue, unless the visit blocks ordering: then back to the visit. */
export function openManagerCatalog(
  nav: VisitNavigation,
  visit: Pick<ActiveVisit, 'id' | 'blocksOrder'> | null,
  afterFrame: AfterFrame = nextFrame,
): void {
  const blocked = visit?.blocksOrder ?? false;
  const id = visit?.id ?? '';
  afterFrame(() => {
    if (blocked) nav.push(routePath('/merch/visit', null, { id }));
    else nav.replace('/catalog');
  });
}

/** Ordering is blocked during the open visit, for every role. */
export function visitOrderBlocked(visit: ActiveVisit | null): boolean {
  return visit?.blocksOrder === true;
}

/** The retail block applies to sales reps only. */
export function retailPointOrderBlocked(user: AppUser | null, visit: ActiveVisit | null): boolean {
  return user?.role === 'manager' && visit?.blocksOrder === true;
}
