import {
  GPS_FIX_WAIT_MS,
  GPS_OFF_INCIDENT_MESSAGE,
  GPS_POLL_MS,
  GPS_RECHECK_DELAY_MS,
  gpsMustBeOn,
  gpsPrimaryAction,
  gpsSnackDue,
  gpsWallBeforeFix,
  gpsWallForFix,
  isGpsOffReportTime,
  type GpsPermission,
  type GpsWallReason,
} from '@/core/location/gps_wall_rules';
import type { Role } from '@/core/domain_values';
import { tr } from '@/l10n/tr';
import { log, logDropped } from '@/core/log';

/** What the watch needs of the device and the server. */
export type GpsWatchServices = {
  isServiceEnabled(): Promise<boolean>;
  /** Calls the listener on every switch of the location service; gives the unsubscribe. */
  onServiceStatusChange(listener: (enabled: boolean) => void): () => void;
  checkPermission(): Promise<GpsPermission>;
  requestPermission(): Promise<GpsPermission>;
  openLocationSettings(): Promise<unknown>;
  openAppSettings(): Promise<unknown>;
  /** A fresh fix, waiting up to `waitMs` before the remembered or last known fallbacks; null: none. */
  locate(waitMs: number): Promise<{ readonly mocked: boolean } | null>;
  /** Posts the "gps_off" incident with the message, no position. */
  reportGpsOff(message: string): Promise<unknown>;
  /** Shows the "GPS off" snack bar; false when there is no messenger to show it on. */
  showDisabledSnack(): boolean;
};

export type GpsWallState = { blocked: boolean; reason: GpsWallReason };

/**
 * The GPS wall's state machine for one mounted watcher: when it stands, why, when it checks
 * again, and when it tells the user and the server that the location service is off.
 */
export class GpsWatch {
  private _blocked = false;
  private _reason: GpsWallReason = 'noFix';
  private _goodFix = false;
  private _serviceOn: boolean | null = null;
  private _lastSnackAt: number | null = null;
  private _checking = false;
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _unsubscribeStatus: (() => void) | null = null;
  private _mounted = true;
  private readonly _listeners = new Set<(state: GpsWallState) => void>();

  constructor(
    private readonly _services: GpsWatchServices,
    /** The signed-in user's role at this moment; null while signed out or loading. */
    private readonly _role: () => Role | null,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  private _state: GpsWallState = { blocked: false, reason: 'noFix' };

  /** The same object until the wall changes. */
  get state(): GpsWallState {
    return this._state;
  }

  subscribe(listener: (state: GpsWallState) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Set-up: listens to the location service; after the first frame, raises the wall for a watched role and checks. */
  start(): void {
    this._unsubscribeStatus = this._services.onServiceStatusChange((enabled) => void this._onServiceStatus(enabled));
  }

  afterFirstFrame(): Promise<void> {
    this.raiseUntilFix();
    return this.check();
  }

  /** A watched role with no usable fix yet sees the wall at once. */
  raiseUntilFix(): void {
    if (this._mustBeOn() && !this._goodFix && !this._blocked) this._setBlocked(true);
  }

  /** The signed-in state changed. */
  onSessionChange(): Promise<void> {
    if (this._mustBeOn() && !this._goodFix) this._setBlocked(true, 'noFix');
    return this.check();
  }

  onResume(): Promise<void> {
    return this.check();
  }

  dispose(): void {
    this._mounted = false;
    this._stopPoll();
    this._unsubscribeStatus?.();
    this._unsubscribeStatus = null;
    this._listeners.clear();
  }

  /** One check. A check asked for while one runs is dropped; the poll picks the state up again. */
  async check(): Promise<void> {
    if (this._checking) return;
    if (!this._mustBeOn()) {
      this._setBlocked(false);
      return;
    }
    this._checking = true;
    try {
      let permission = await this._services.checkPermission();
      if (permission === 'denied') permission = await this._services.requestPermission();
      const serviceEnabled = await this._services.isServiceEnabled();
      const before = gpsWallBeforeFix(serviceEnabled, permission);
      const reason = before === 'askFix' ? gpsWallForFix(await this._services.locate(GPS_FIX_WAIT_MS)) : before;
      if (reason === null) this._goodFix = true;
      if (!serviceEnabled) {
        this._showDisabledSnack();
        await this._reportOff();
      }
      this._serviceOn = serviceEnabled;
      if (reason !== null) this._goodFix = false;
      if (reason === null) this._setBlocked(false);
      else this._setBlocked(true, reason);
    } finally {
      this._checking = false;
    }
  }

  /** The wall's main button: the settings screen that can fix the reason, then a fresh check. */
  async primaryAction(): Promise<void> {
    switch (gpsPrimaryAction(this._reason)) {
      case 'locationSettings':
        await this._services.openLocationSettings();
        break;
      case 'appSettings':
        await this._services.openAppSettings();
        break;
      case 'requestPermissionElseAppSettings': {
        let permission = await this._services.checkPermission();
        if (permission === 'denied') permission = await this._services.requestPermission();
        if (permission === 'denied' || permission === 'deniedForever') await this._services.openAppSettings();
        break;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, GPS_RECHECK_DELAY_MS));
    await this.check();
  }

  private _mustBeOn(): boolean {
    return gpsMustBeOn(this._role());
  }

  private _setBlocked(blocked: boolean, reason: GpsWallReason = 'permissionDenied'): void {
    if (!this._mounted) return;
    if (blocked === this._blocked && (!blocked || reason === this._reason)) return;
    this._blocked = blocked;
    if (blocked) this._reason = reason;
    const state = (this._state = { blocked: this._blocked, reason: this._reason });
    for (const listener of [...this._listeners]) listener(state);
    this._syncPoll();
  }

  private _syncPoll(): void {
    this._stopPoll();
    if (this._blocked && this._mustBeOn()) {
      this._poll = setInterval(() => {
        // A failed check leaves the wall as it was; the next tick tries again.
        this.check().catch(logDropped('gps.poll', 'GPS check failed'));
      }, GPS_POLL_MS);
    }
  }

  private _stopPoll(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }

  private async _onServiceStatus(enabled: boolean): Promise<void> {
    if (!this._mustBeOn()) {
      this._setBlocked(false);
      return;
    }
    if (this._serviceOn === true && !enabled) {
      this._showDisabledSnack();
      void this._reportOff();
    }
    this._serviceOn = enabled;
    // A platform error leaves the wall as it was; the next trigger checks again.
    await this.check().catch(logDropped('gps.sessionChange', 'GPS check failed'));
  }

  private _showDisabledSnack(): void {
    if (!this._mounted || !this._mustBeOn() || this._blocked) return;
    const now = this._now().getTime();
    if (!gpsSnackDue(this._lastSnackAt, now)) return;
    if (this._services.showDisabledSnack()) this._lastSnackAt = now;
  }

  private async _reportOff(): Promise<void> {
    if (!isGpsOffReportTime(this._now())) return;
    try {
      await this._services.reportGpsOff(tr(GPS_OFF_INCIDENT_MESSAGE));
    } catch (error) {
      // The incident is a best-effort signal to the office: lost when offline, never queued.
      log.info('gps.reportOff', 'GPS-off incident not sent', error);
    }
  }
}
