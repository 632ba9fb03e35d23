import { location as deviceLocation, type LocationPlatform, type PlatformPosition } from '@/platform/location';
import type { AppUser } from '@/core/app_user';
import { currentLocation } from '@/core/location/current_location';
import type { LocationFix } from '@/core/location/location_fix';
import { insertOutboxRow } from './outbox_row';
import { locationPingPayload } from './operation_payloads';
import { pushOutbox } from './outbox_push';
import { PINGS_PER_REQUEST, slices } from './push_rules';
import {
  passesGate,
  pointOfPayload,
  STREAM_GATE,
  streamAllowed,
  tickGate,
  trailKey,
  trailStream,
  type TrailGate,
} from './gps_trail_rules';
import type { EngineContext } from './sync_context';

/** Where the trail gets positions; the device's by default. */
export type TrailSources = {
  platform?: LocationPlatform;
  locate?: () => Promise<LocationFix | null>;
  /** Whether a visit is open now; unknown (no visit state yet) counts as no. */
  hasOpenVisit?: () => boolean;
};

/**
 * The GPS trail of pinging users: a position stream while permission is granted plus one point
 * per engine tick, each queued as a "location_ping" row when far enough in time or space from
 * the newest one still queued. Precise mode (open visit or active route) tightens the gates.
 */
export class GpsTrail {
  private _positionSub: (() => void) | null = null;
  private _trailKey: string | null = null;
  private _preciseGps = false;

  constructor(
    private readonly _ctx: EngineContext,
    private readonly _sources: TrailSources = {},
  ) {}

  private get _platform(): LocationPlatform {
    return this._sources.platform ?? deviceLocation;
  }

  async needPreciseGps(): Promise<boolean> {
    if (this._sources.hasOpenVisit?.()) return true;
    const [active] = await this._ctx.db.localRoutes.select({ where: { status: 'active' }, limit: 1 });
    return active !== undefined;
  }

  async ensureLocationTrail(user: AppUser | null): Promise<void> {
    const precise = user ? await this.needPreciseGps() : false;
    this._preciseGps = precise;
    const key = trailKey(user, precise);
    if (key === this._trailKey && (key === null || this._positionSub !== null)) return;
    this._trailKey = key;
    this.stop();
    if (!streamAllowed(user)) return;
    const permission = await this._platform.checkPermission();
    if (permission !== 'always' && permission !== 'whileInUse') return;
    const stop = await this._platform.watchPosition(trailStream(precise), (position) => {
      this._ctx.spawn(this._onStreamPosition(position));
    });
    // A newer set-up ran while the stream opened: this one is stale.
    if (this._trailKey !== key || this._positionSub !== null) stop();
    else this._positionSub = stop;
  }

  private async _onStreamPosition(position: PlatformPosition): Promise<void> {
    if (position.mocked) return;
    await this._enqueueLocationPing(
      new Date(position.timestamp),
      position.accuracy,
      position.latitude,
      position.longitude,
      STREAM_GATE,
    );
  }

  async switchGpsMode(): Promise<void> {
    const user = this._ctx.user();
    if (!user || this._positionSub === null) return;
    if ((await this.needPreciseGps()) !== this._preciseGps) await this.ensureLocationTrail(user);
  }

  async pingLocation(): Promise<void> {
    const user = this._ctx.user();
    if (!user?.canPing) return;
    const fix = await (this._sources.locate ?? (() => currentLocation()))();
    if (!fix) return;
    if (fix.mocked && !user.testUser) return;
    await this._enqueueLocationPing(this._ctx.now(), fix.accuracy, fix.lat, fix.lng, tickGate(this._preciseGps));
  }

  /** The gate against the newest queued ping, then the insert; true when a row was queued. */
  private async _enqueueLocationPing(
    at: Date,
    accuracy: number,
    lat: number,
    lng: number,
    gate: TrailGate,
  ): Promise<boolean> {
    const db = this._ctx.db;
    const [newest] = await db.outboxItems.select({
      where: { opType: 'location_ping' },
      orderBy: { field: 'createdAt', descending: true },
      limit: 1,
    });
    const previous = newest ? pointOfPayload(newest.payloadJson) : null;
    if (!passesGate(previous, { lat, lng, at }, gate)) return false;
    await insertOutboxRow(
      this._ctx,
      db,
      'location_ping',
      this._ctx.uuid(),
      locationPingPayload(lat, lng, accuracy, at),
    );
    await this._ctx.refreshPending();
    return true;
  }

  async flushLocationsQuiet(): Promise<void> {
    const ctx = this._ctx;
    if (!ctx.beginLocationFlush()) return;
    try {
      const rows = await ctx.db.outboxItems.select({
        where: (eb) => eb.and([eb('opType', '=', 'location_ping'), eb('status', 'in', ['queued', 'failed'])]),
        orderBy: { field: 'createdAt' },
      });
      for (const slice of slices(rows, PINGS_PER_REQUEST)) await pushOutbox(ctx, slice);
    } catch {
      // Quiet by design: the rows wait for the next tick.
    } finally {
      ctx.endLocationFlush();
    }
  }

  /** What the trail does now, for diagnostics. */
  state(): { precise: boolean; streaming: boolean } {
    return { precise: this._preciseGps, streaming: this._positionSub !== null };
  }

  stop(): void {
    this._positionSub?.();
    this._positionSub = null;
  }
}
