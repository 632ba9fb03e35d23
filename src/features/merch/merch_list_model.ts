import { failureText } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';
import type { AppUser } from '@/core/app_user';
import type { JsonMap } from '@/core/json';
import type { LocationFix } from '@/core/location/location_fix';
import { log, logDropped } from '@/core/log';

import type { ActiveVisitController } from './active_visit_controller';
import type { PointsCache } from './merch_points_cache';
import type { PointMap } from './point_rules';
import { listRowAt, listRows, type PointRow } from './point_row_rules';
import {
  firstOpenPoint,
  listView,
  modeAfterLoad,
  type KindFilter,
  type LatLng,
  type ListMode,
  type ListView,
  type VisitFilter,
  withHeldVisit,
  type HeldVisitMark,
} from './points_list_rules';
import { openVisitOfPoint, type ActiveVisit } from './visit_rules';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';

/** What the points list shows; replaced as a whole on every change. */
export type MerchListState = {
  readonly points: PointMap[];
  readonly plan: JsonMap | null;
  /** The body shows only a spinner. */
  readonly loading: boolean;
  /** Shown in a red banner above the rows. */
  readonly error: string | null;
  readonly query: string;
  readonly kind: KindFilter;
  readonly visit: VisitFilter;
  readonly mode: ListMode;
  /** Set once the user tapped a mode tab; loads no longer change the mode. */
  readonly modeChosen: boolean;
  readonly here: LatLng | null;
  readonly searchOpen: boolean;
  /** The open visit this phone holds, marked on its point whatever the rows say. */
  readonly held: HeldVisitMark | null;
};

export const initialMerchListState: MerchListState = {
  points: [],
  plan: null,
  loading: true,
  error: null,
  query: '',
  kind: 'all',
  visit: 'all',
  mode: 'routeToday',
  modeChosen: false,
  here: null,
  searchOpen: false,
  held: null,
};

export type MerchListDeps = {
  api: () => ApiClient;
  currentUser: () => AppUser | null;
  cache: PointsCache;
  visits: ActiveVisitController;
  currentLocation: () => Promise<LocationFix | null>;
  /** Runs after the current frame; the tab tick's reload waits for it. */
  afterFrame?: (task: () => void) => void;
};

/**
 * The state and actions of the points list, without any view: a screen hook subscribes to it
 * (`subscribe` + `getState`) and calls the actions. Overlapping loads are ordered by the load
 * generation: an answer is applied only when no load or local visited mark began after it.
 */
export class MerchListModel extends ScreenStateModel<MerchListState> {
  private _generation = 0;
  private _lastTick = 0;
  private _heldVisit: ActiveVisit | null = null;
  private _unwatchVisit: (() => void) | null = null;
  private _online = true;
  private _user: string | null = null;
  /** A server answer read before the session named its user, kept for the phone once it does. */
  private _unsaved: { points: PointMap[]; plan: JsonMap | null } | null = null;
  private _marked: { points: readonly PointMap[]; held: HeldVisitMark | null; result: readonly PointMap[] } | null =
    null;
  private readonly _views = new WeakMap<MerchListState, ListView>();

  constructor(private readonly _deps: MerchListDeps) {
    super(initialMerchListState);
  }

  /** Shown: the visit watch and the first load. */
  override begin(): void | Promise<void> {
    return this.start();
  }

  /** The screen's creation: watches the open visit and runs the first, foreground load. */
  start(): Promise<void> {
    const visits = this._deps.visits;
    this._user = this._userId();
    this._heldVisit = visits.state;
    if (this._state.held !== visits.state) this._set({ held: visits.state });
    this._unwatchVisit = visits.subscribe(() => {
      const before = this._heldVisit;
      this._heldVisit = visits.state;
      this._set({ held: visits.state });
      // Closing the held visit marks its point visited before the server confirms it.
      if (before && !visits.state) this.markVisitedLocal(before.counterpartyId);
    });
    return this.load();
  }

  override dispose(): void {
    super.dispose();
    this._unwatchVisit?.();
  }

  private _userId(): string | null {
    return this._deps.currentUser()?.id ?? null;
  }

  private _stale(generation: number): boolean {
    return !this.shown || generation !== this._generation;
  }

  /** Foreground: the cache first when the list is empty, then the spinner; silent: neither. */
  async load(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false;
    const generation = ++this._generation;
    const userId = this._userId();
    if (!silent && this._state.points.length === 0 && userId !== null) {
      const snapshot = this._deps.cache.peek(userId) ?? (await this._deps.cache.load(userId));
      if (this._stale(generation)) return;
      if (snapshot && snapshot.points.length > 0) {
        this.applyList(snapshot.points, snapshot.plan);
        this.adoptOpenVisit(snapshot.points, false);
      }
    }
    if (!silent && this._state.points.length === 0) this._set({ loading: true, error: null });
    void this.refreshHere();
    try {
      const api = this._deps.api();
      // A missing or failing plan only means the territory is shown.
      const planRequest = api.todayPlan().catch((error: unknown) => {
        log.info('MerchListModel.refresh', 'today plan not read', error);
        return null;
      });
      const points = await api.merchPoints();
      const plan = await planRequest;
      if (this._stale(generation)) return;
      this.applyList(points, plan);
      this.adoptOpenVisit(points);
      // The session may have been restored while the list was read.
      const owner = userId ?? this._userId();
      this._unsaved = owner === null ? { points, plan } : null;
      if (owner !== null) this._deps.cache.remember(owner, points, plan);
    } catch (error) {
      if (this._stale(generation)) return;
      this._set({ error: failureText(error), loading: false });
    }
  }

  applyList(points: PointMap[], plan: JsonMap | null): void {
    const s = this._state;
    this._set({ points, plan, loading: false, error: null, mode: modeAfterLoad(s.mode, s.modeChosen, plan) });
  }

  /** A visit the server reports open becomes the app's open visit, unless it was closed on this phone. */
  adoptOpenVisit(points: readonly PointMap[], fromServer = true): void {
    const point = firstOpenPoint(points);
    const visit = point ? openVisitOfPoint(point) : null;
    if (visit && typeof visit.id !== 'string') {
      logDropped('MerchListModel.adoptOpenVisit')(new TypeError('open visit without an id'));
      return;
    }
    // A cached list saying no visit is open says nothing of now.
    if (!visit && !fromServer) return;
    this._deps.visits.adoptListed(visit).catch(logDropped('MerchListModel.adoptOpenVisit'));
  }

  markVisitedLocal(pointId: string): void {
    if (pointId === '' || !this.shown) return;
    this._generation++;
    const cache = this._deps.cache;
    const points = this._state.points.map((point) => (point.id === pointId ? cache.visitedRow(point) : point));
    const plan = this._state.plan;
    this.applyList(points, plan);
    const userId = this._userId();
    if (userId !== null) cache.remember(userId, points, plan);
    void this.load({ silent: true });
  }

  async refreshHere(): Promise<void> {
    let fix: LocationFix | null = null;
    try {
      fix = await this._deps.currentLocation();
    } catch (error) {
      logDropped('MerchListModel.refreshHere')(error);
    }
    this._set({ here: fix ? { lat: fix.lat, lng: fix.lng } : null });
  }

  /**
   * The signed-in user became known (a restored session comes after the first frame): a list read
   * without one neither had the phone's copy nor kept its answer, so it is read again.
   */
  onUser(userId: string | null): void {
    if (userId === this._user) return;
    this._user = userId;
    const unsaved = this._unsaved;
    this._unsaved = null;
    if (userId === null || !this.shown) return;
    // Read with this session's token: the rows are this user's.
    if (unsaved !== null) this._deps.cache.remember(userId, unsaved.points, unsaved.plan);
    void this.load({ silent: this._state.points.length > 0 });
  }

  /** The server became reachable again: a list that could not be read, or is older, is read anew. */
  onOnline(online: boolean): void {
    const back = online && !this._online;
    this._online = online;
    if (back && this.shown) void this.load({ silent: this._state.points.length > 0 });
  }

  /** The points tab was tapped: reload, silently when rows are shown. */
  onTabTick(tick: number): void {
    if (tick === this._lastTick) return;
    this._lastTick = tick;
    if (tick <= 0) return;
    const run = () => {
      if (this.shown) void this.load({ silent: this._state.points.length > 0 });
    };
    (this._deps.afterFrame ?? ((task) => setTimeout(task, 0)))(run);
  }

  setQuery(query: string): void {
    this._set({ query });
  }

  openSearch(): void {
    this._set({ searchOpen: true });
  }

  closeSearch(): void {
    this._set({ searchOpen: false, query: '' });
  }

  /** The filter sheet's answer. */
  setFilters(kind: KindFilter, visit: VisitFilter): void {
    this._set({ kind, visit });
  }

  chooseMode(mode: ListMode): void {
    this._set({ mode, modeChosen: true });
  }

  /** The derived list of the current state, computed once per state. */
  view(): ListView {
    return this.viewOf(this._state);
  }

  /** The derived list of `s`, one of this model's states (the screen may draw one a key behind). */
  viewOf(s: MerchListState): ListView {
    let view = this._views.get(s);
    if (view === undefined) {
      view = listView(this._markedPoints(s), s.plan, s.mode, { query: s.query, kind: s.kind, visit: s.visit });
      this._views.set(s, view);
    }
    return view;
  }

  // Kept while only the search or the filters change, so the route is not derived again on each key.
  private _markedPoints(s: MerchListState): readonly PointMap[] {
    const last = this._marked;
    if (last !== null && last.points === s.points && last.held === s.held) return last.result;
    const result = withHeldVisit(s.points, s.held);
    this._marked = { points: s.points, held: s.held, result };
    return result;
  }

  /** Every visible row; a scrolling list should take `rowAt` for the rows it draws. */
  rows(now: Date = new Date()): PointRow[] {
    return listRows(this.view(), this._state.here, this._deps.currentUser()?.role ?? null, now);
  }

  rowAt(index: number, now: Date = new Date(), view: ListView = this.view()): PointRow {
    return listRowAt(view, index, this._state.here, this._deps.currentUser()?.role ?? null, now);
  }
}
