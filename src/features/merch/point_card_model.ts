import { failureText } from '@/core/api/api_exception';
import { isJsonMap } from '@/core/json';
import type { ApiClient } from '@/core/api/api_client';
import type { JsonMap } from '@/core/json';
import type { LocateOptions, LocationFix } from '@/core/location/current_location';
import { logDropped } from '@/core/log';
import { ru } from '@/l10n/ru';

import { adoptedVisitMap, openVisitOf } from './point_card_rules';
import { isOfflineError } from './point_rules';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';

/** What the card reads of the held open visit. */
export type CardVisit = {
  readonly id: string;
  readonly blocksOrder: boolean;
  /** Empty when the visit names no point. */
  readonly counterpartyId: string;
  readonly startedAt: Date;
};

/** The open-visit controller as the card uses it. */
export type CardVisitHolder = {
  readonly state: CardVisit | null;
  subscribe(listener: () => void): () => void;
  /** The point as the signed-in user's cached points list last had it, or none. */
  cachedPoint(pointId: string): Promise<JsonMap | null>;
  adopt(visit: JsonMap): void;
  /** Takes a fresh fix and starts online, or queues the start offline and holds a pending visit. */
  startPoint(pointId: string, point: JsonMap | null): Promise<CardVisit>;
};

/** A modal alert: completes when it closes, however it was closed. */
export type AlertDialog = (dialog: { title: string; text: string; button: string }) => Promise<void>;

export type PointCardDeps = {
  api: () => ApiClient;
  currentLocation: (options?: LocateOptions) => Promise<LocationFix | null>;
  /** The signed-in user's role, read anew on every use. */
  role: () => string | null;
  visits: CardVisitHolder;
  retailShopHasDebt: (point: JsonMap | null) => boolean;
  retailDebtVisitMessage: (point: JsonMap) => string;
  ensureLocalOrder: (id: string) => Promise<string>;
  clearCart: () => void;
  setOrderForPoint: (pointId: string) => void;
  /** Pushes the visit screen of the visit; without one, a new visit at the point. */
  openVisitWorkspace: (pointId: string, visitId: string | null) => void;
  /** "/catalog" in place of the card, or the visit screen when the visit blocks ordering. */
  openManagerCatalog: (visit: CardVisit | null) => void;
  /** Pushes the route and completes when that screen is closed. */
  pushAndWait: (href: string) => Promise<void>;
  /** A snack bar; the text is Russian and translated where it is drawn. */
  showSnack: (text: string) => void;
  showDialog: AlertDialog;
};

/** What the card shows; replaced as a whole on every change. */
export type PointCardState = {
  readonly point: JsonMap | null;
  /** The point comes from the phone's cache: the server could not be reached. */
  readonly cached: boolean;
  readonly history: JsonMap | null;
  readonly error: string | null;
  readonly loading: boolean;
  /** A visit start runs: the dock button spins and cannot be tapped. */
  readonly starting: boolean;
  /** The server id of the order being opened; its row spins. */
  readonly openingOrderId: string | null;
};

export const initialPointCardState: PointCardState = {
  point: null,
  cached: false,
  history: null,
  error: null,
  loading: true,
  starting: false,
  openingOrderId: null,
};

export function errorText(error: unknown): string {
  return failureText(error);
}

/**
 * The point card's data and actions without a view. The screen hook subscribes (`subscribe` +
 * `getState`), runs `load` after the first frame and `dispose` when the card goes; every step that
 * goes on after a wait stops once the card is gone.
 */
export class PointCardModel extends ScreenStateModel<PointCardState> {
  private _unwatchVisit: (() => void) | null = null;
  private _heldHere: CardVisit | null = null;
  /** The visit closed at this point while the card was open: a read from before its finish still has it. */
  private _closedId: string | null = null;

  constructor(
    readonly pointId: string,
    private readonly _deps: PointCardDeps,
  ) {
    super(initialPointCardState);
  }

  override dispose(): void {
    super.dispose();
    this._unwatchVisit?.();
    this._unwatchVisit = null;
  }

  private _held(): CardVisit | null {
    const held = this._deps.visits.state;
    return held !== null && held.counterpartyId === this.pointId ? held : null;
  }

  /**
   * The point with the visit this phone holds at it as its open visit, and without the one closed
   * here since it was read: what was read before or elsewhere does not know of either.
   */
  private _marked(point: JsonMap): JsonMap {
    const held = this._held();
    if (held !== null) {
      const open = openVisitOf(point);
      if (open !== null && open.id === held.id) return point;
      return { ...point, openVisit: { ...(open ?? {}), id: held.id, startedAt: held.startedAt.toISOString() } };
    }
    const open = openVisitOf(point);
    if (open !== null && open.id === this._closedId) return { ...point, openVisit: null };
    return point;
  }

  private _watchVisit(): void {
    if (this._unwatchVisit !== null) return;
    this._heldHere = this._held();
    this._unwatchVisit = this._deps.visits.subscribe(() => {
      const before = this._heldHere;
      this._heldHere = this._held();
      if (before !== null && this._heldHere?.id !== before.id) this._closedId = before.id;
      const point = this._state.point;
      if (point !== null && before !== this._heldHere) this._set({ point: this._marked(point) });
    });
  }

  get openVisit(): JsonMap | null {
    return openVisitOf(this._state.point);
  }

  /** Debt marks, the custody tile, the orders and the debt notice are not for merchandisers. */
  get merchView(): boolean {
    return this._deps.role() === 'merchandiser';
  }

  /** Shown: the first load. */
  override begin(): void | Promise<void> {
    return this.load();
  }

  /** Silent: the card keeps what it shows while it is read again (shown again after a page above it). */
  async load(options: { silent?: boolean } = {}): Promise<void> {
    this._watchVisit();
    const silent = (options.silent ?? false) && this._state.point !== null;
    if (!silent) this._set({ loading: true, error: null });
    // Warms the shared fix so that a start from the card finds a fresh one.
    this._deps.currentLocation({ fresh: true }).catch(logDropped('PointCardModel.load warm-up'));
    try {
      const point = await this._deps.api().merchPoint(this.pointId);
      if (!this.shown) return;
      this._set({ point: this._marked(point), cached: false, loading: false, error: null });
      void this.loadHistory();
    } catch (error) {
      if (!this.shown) return;
      if (silent) {
        logDropped('PointCardModel.load again')(error);
        return;
      }
      const cached = isOfflineError(error) ? await this._cachedPoint() : null;
      if (!this.shown) return;
      if (cached !== null) this._set({ point: this._marked(cached), cached: true, loading: false, error: null });
      else this._set({ loading: false, error: errorText(error) });
    }
  }

  private async _cachedPoint(): Promise<JsonMap | null> {
    try {
      const point = await this._deps.visits.cachedPoint(this.pointId);
      return isJsonMap(point) ? point : null;
    } catch (error) {
      logDropped('PointCardModel.cachedPoint')(error);
      return null;
    }
  }

  /** A failure leaves the history the card had. */
  async loadHistory(): Promise<void> {
    try {
      const history = await this._deps.api().orderHistory(this.pointId);
      this._set({ history });
    } catch (error) {
      logDropped('PointCardModel.loadHistory')(error);
    }
  }

  /** A notice only: nothing is asked, and the start goes on however it closed. */
  async confirmRetailDebtIfNeeded(showDialog: AlertDialog = this._deps.showDialog): Promise<void> {
    const point = this._state.point;
    if (this.merchView || !point || !this._deps.retailShopHasDebt(point)) return;
    await showDialog({
      title: ru('Есть долг по точке'),
      text: this._deps.retailDebtVisitMessage(point),
      button: ru('Понятно'),
    });
  }

  /** The dock's action: a new visit, or continuing the one open at the point. */
  async start(): Promise<void> {
    const point = this._state.point;
    if (!point || this._state.starting) return;
    const open = this.openVisit;
    if (open) {
      try {
        this.adoptOpen(open);
      } catch (error) {
        // An open visit the server sent without a usable id cannot be continued.
        this._deps.showSnack(errorText(error));
        return;
      }
      const held = this._deps.visits.state;
      if (held?.blocksOrder || this._deps.retailShopHasDebt(point)) this.afterVisitStarted(held);
      else if (held && this.merchView) this._deps.openVisitWorkspace(this.pointId, held.id);
      else this._deps.openManagerCatalog(held);
      return;
    }
    if (this._deps.retailShopHasDebt(point)) {
      await this.confirmRetailDebtIfNeeded();
      if (!this.shown) return;
    }
    this._set({ starting: true });
    try {
      const visit = await this._deps.visits.startPoint(this.pointId, point);
      if (!this.shown) return;
      this.afterVisitStarted(visit);
    } catch (error) {
      if (this.shown) this._deps.showSnack(errorText(error));
    } finally {
      this._set({ starting: false });
    }
  }

  adoptOpen(open: JsonMap): void {
    if (this._deps.visits.state?.id === open.id) return;
    this._deps.visits.adopt(adoptedVisitMap(this.pointId, this._state.point ?? {}, open));
  }

  /** A merchandiser always goes on to the visit screen: the catalogue is closed to that role. */
  afterVisitStarted(visit: CardVisit | null): void {
    if (!this.shown) return;
    const blocks = visit ? visit.blocksOrder : this._deps.retailShopHasDebt(this._state.point);
    this._deps.clearCart();
    this._deps.setOrderForPoint(this.pointId);
    if (blocks || this.merchView) this._deps.openVisitWorkspace(this.pointId, visit?.id ?? null);
    else this._deps.openManagerCatalog(visit);
  }

  /** Opens an order of the history from its local copy, fetched first when online. */
  async openOrder(serverId: string): Promise<void> {
    // A second tap while an order is being opened would push its page twice.
    if (this._state.openingOrderId !== null) return;
    this._set({ openingOrderId: serverId });
    try {
      const localId = await this._deps.ensureLocalOrder(serverId);
      if (!this.shown) return;
      await this._deps.pushAndWait(`/order/${localId}`);
    } catch (error) {
      if (this.shown) this._deps.showSnack(errorText(error));
    } finally {
      // Another row may have taken the mark meanwhile.
      if (this._state.openingOrderId === serverId) this._set({ openingOrderId: null });
    }
  }
}
