import type { ApiClient } from '@/core/api/api_client';
import type { AppUser } from '@/core/app_user';
import type { JsonMap } from '@/core/json';
import type { LocationFix } from '@/core/location/location_fix';
import { log } from '@/core/log';
import type { PromoCart } from '@/core/rules/promo_fitting';
import {
  autoPromoChoice,
  gateReport,
  judgeGeo,
  missingFridges,
  NO_COORDS_NOTE,
  togglePromo,
  type OrderGateValue,
  type PromoChoice,
  VISIT_UNKNOWN_NOTE,
} from './order_gate_rules';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';

const GATE_LIMIT_MS = 12_000;

export type OrderGateDeps = {
  api: () => ApiClient;
  user: () => AppUser | null;
  isServiceEnabled: () => Promise<boolean>;
  currentLocation: (options: { fresh: boolean }) => Promise<LocationFix | null>;
  online: () => boolean;
  /** The point as the phone holds it, with the held visit when it is at that point; none when unknown. */
  heldPoint: (counterpartyId: string) => Promise<JsonMap | null>;
};

export type OrderGateState = {
  geoNote: string;
  geoWarn: boolean;
  geoLoading: boolean;
  geoBlocked: boolean;
  lat: number | null;
  lng: number | null;
  promosLoading: boolean;
  promos: JsonMap[];
  missingFridges: string[];
  choice: PromoChoice;
  /** The point could not be checked (its query failed): asking again may clear the block. */
  pointFailed: boolean;
};

const reloaded = (choice: PromoChoice): OrderGateState => ({
  geoNote: NO_COORDS_NOTE,
  geoWarn: false,
  geoLoading: true,
  geoBlocked: false,
  lat: null,
  lng: null,
  promosLoading: true,
  promos: [],
  missingFridges: [],
  choice,
  pointFailed: false,
});

/** The answer, or null when it fails or takes longer than the gate waits. */
function within<T>(task: Promise<T>, where: string): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), GATE_LIMIT_MS);
    task.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // A failed query is read as a missing answer, which the gate's note then names.
        log.info(where, 'gate query failed', error);
        resolve(null);
      },
    );
  });
}

/**
 * The order gate without a view: reloads for a new point, reports through `onChanged` after each
 * load, each tile tap and each cart change. Answers for an older point or a gone gate are dropped.
 */
export class OrderGateModel extends ScreenStateModel<OrderGateState> {
  private _onChanged: (value: OrderGateValue) => void = () => {};
  private _generation = 0;
  private _point: string | null | undefined = undefined;
  private _cart: PromoCart = new Map();
  private _cartCheck: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _deps: OrderGateDeps) {
    super(reloaded({ chosenCode: null, userCleared: false }));
  }

  private _emit(): void {
    const s = this._state;
    this._onChanged(
      gateReport(
        {
          blocked: s.geoBlocked || s.missingFridges.length > 0,
          geoLoading: s.geoLoading,
          promosLoading: s.promosLoading,
          lat: s.lat,
          lng: s.lng,
        },
        s.promos,
        s.choice.chosenCode,
        this._retryOnly() ? this._recheck : null,
      ),
    );
  }

  private readonly _recheck = (): void => this.recheck();

  /** Every block is one a new check may clear: no distance, GPS or visit verdict stands. */
  private _retryOnly(): boolean {
    const s = this._state;
    return this.recheckable && (!s.geoBlocked || (s.pointFailed && s.geoNote === VISIT_UNKNOWN_NOTE));
  }

  setOnChanged(onChanged: (value: OrderGateValue) => void): void {
    this._onChanged = onChanged;
  }

  /** A new point (compared as text) reloads; the same point does nothing. */
  setPoint(counterpartyId: string | null): void {
    if (!this.shown || this._point === counterpartyId) return;
    this._point = counterpartyId;
    const g = ++this._generation;
    this._set(reloaded(this._state.choice));
    this._emit();
    void this._loadGeo(g, counterpartyId);
    void this._loadPromosAndFridges(g, counterpartyId);
  }

  /** Whether the block is one that asking again may clear: a failed point check, fridges still to scan. */
  get recheckable(): boolean {
    const s = this._state;
    return !s.geoLoading && !s.promosLoading && (s.pointFailed || s.missingFridges.length > 0);
  }

  /** The user asks again (a tap on the note, the checkout, the cart shown again): the same point loads afresh. */
  recheck(): void {
    if (!this.shown || this._point === undefined || !this.recheckable) return;
    const point = this._point;
    this._point = undefined;
    this.setPoint(point);
  }

  /** Several changes before the timer fires give one re-check. */
  setCart(cart: PromoCart): void {
    if (this._cart === cart) return;
    const first = this._cart.size === 0 && this._cartCheck === null && this._generation === 0;
    this._cart = cart;
    if (first || this._cartCheck !== null) return;
    this._cartCheck = setTimeout(() => {
      this._cartCheck = null;
      if (!this.shown) return;
      this._syncAutoPromo();
      this._emit();
    }, 0);
  }

  toggle(promo: JsonMap): void {
    this._set({ choice: togglePromo(this._state.choice, promo) });
    this._emit();
  }

  /** Shown: the point is loaded afresh. */
  override begin(): void | Promise<void> {
    return this.attach();
  }

  /** Shown (again): the next `setPoint` loads afresh. */
  attach(): void {
    this._reopen();
    this._point = undefined;
  }

  override dispose(): void {
    super.dispose();
    if (this._cartCheck !== null) clearTimeout(this._cartCheck);
    this._cartCheck = null;
  }

  private _current(g: number): boolean {
    return this.shown && this._generation === g;
  }

  private _syncAutoPromo(): void {
    const next = autoPromoChoice(this._state.promos, this._cart, this._state.choice);
    if (next !== this._state.choice) this._set({ choice: next });
  }

  private async _loadGeo(g: number, counterpartyId: string | null): Promise<void> {
    const user = this._deps.user();
    const geocontrol = user?.managerGeocontrol ?? true;
    const testUser = user?.testUser === true;
    const [asked, serviceOn, fix] = await Promise.all([
      counterpartyId ? within(this._deps.api().merchPoint(counterpartyId), 'OrderGate.point') : null,
      geocontrol ? within(this._deps.isServiceEnabled(), 'OrderGate.service') : false,
      geocontrol ? within(this._deps.currentLocation({ fresh: true }), 'OrderGate.fix') : null,
    ]);
    let point = asked;
    // Offline the phone judges from what it holds, as the visit page does.
    if (counterpartyId !== null && point === null && !this._deps.online())
      point = await within(this._deps.heldPoint(counterpartyId), 'OrderGate.heldPoint');
    if (!this._current(g)) return;
    // A service query that failed counts as on with no fix, so the check ends as "no fix" rather
    // than "GPS off", whatever position came meanwhile.
    const out = judgeGeo({
      geocontrol,
      testUser,
      serviceOn: serviceOn !== false,
      fix: serviceOn === null ? null : fix,
      hasCounterparty: counterpartyId !== null,
      point,
    });
    this._set({
      geoNote: out.note,
      geoWarn: out.warn,
      geoLoading: false,
      geoBlocked: out.block,
      lat: out.lat,
      lng: out.lng,
      pointFailed: counterpartyId !== null && point === null,
    });
    this._emit();
  }

  private async _loadPromosAndFridges(g: number, counterpartyId: string | null): Promise<void> {
    const fridgeAccounting = this._deps.user()?.fridgeAccounting ?? true;
    const api = this._deps.api();
    const [promos, fridges] = await Promise.all([
      within(api.promos(counterpartyId), 'OrderGate.promos'),
      counterpartyId && fridgeAccounting ? within(api.fridges(counterpartyId), 'OrderGate.fridges') : [],
    ]);
    if (!this._current(g)) return;
    this._set({
      promos: promos ?? [],
      missingFridges: missingFridges(fridges ?? [], fridgeAccounting),
      promosLoading: false,
    });
    this._syncAutoPromo();
    this._emit();
  }
}
