import type { LocationPlatform, PlatformPosition } from '@/platform/location';

import type { LocationFix } from './location_fix';
import { log, logDropped } from '@/core/log';

export type LocateOptions = {
  /** For decisions (visit or stop start, the GPS wall): only a recent, accurate fix will do. */
  fresh?: boolean;
  /** Time limit of the position request, milliseconds. */
  wait?: number;
};

const FRESH_MAX_AGE_MS = 25_000;
const FRESH_MAX_ACCURACY_M = 30;
const PLAIN_MAX_AGE_MS = 90_000;
const REMEMBERED_FALLBACK_MS = 180_000;
const LAST_KNOWN_SHORTCUT_MS = 180_000;
const LAST_KNOWN_MAX_AGE_MS = 120_000;
const PRECISE_WAIT_MS = 2_500;
const PLAIN_WAIT_MS = 2_000;

function fromPosition(position: PlatformPosition): LocationFix {
  return { accuracy: position.accuracy, lat: position.latitude, lng: position.longitude, mocked: position.mocked };
}

/**
 * The one way to the phone's position: remembers the last fix for the process, lets concurrent
 * callers share one platform request and falls back to older positions when a request fails.
 * `now` is milliseconds since the epoch.
 */
export function createLocator(platform: LocationPlatform, now: () => number = Date.now) {
  let remembered: LocationFix | null = null;
  let rememberedAt: number | null = null;
  let running: Promise<LocationFix | null> | null = null;
  let keepingFresh = false;
  // A position set by hand is a new place: what was remembered before no longer says where the phone is.
  platform.onPositionSet?.(() => {
    remembered = null;
    rememberedAt = null;
  });

  function remember(fix: LocationFix, at?: number): void {
    remembered = fix;
    rememberedAt = at ?? now();
  }

  async function lastKnown(maxAgeMs = LAST_KNOWN_MAX_AGE_MS): Promise<LocationFix | null> {
    try {
      const position = await platform.getLastKnownPosition();
      if (!position) return null;
      if (now() - position.timestamp > maxAgeMs) return null;
      const fix = fromPosition(position);
      remember(fix, position.timestamp);
      return fix;
    } catch (error) {
      // A last known position is a bonus; without one the caller simply gets none.
      log.info('location.lastKnown', 'last known position not read', error);
      return null;
    }
  }

  async function locate(precise: boolean, force = false, wait?: number): Promise<LocationFix | null> {
    // Errors of the service and permission checks reach the caller on purpose.
    if (!(await platform.isServiceEnabled())) return null;
    let permission = await platform.checkPermission();
    if (permission === 'denied') permission = await platform.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return null;

    if (!force && !precise) {
      const known = await lastKnown(LAST_KNOWN_SHORTCUT_MS);
      if (known) return known;
    }

    try {
      const position = await platform.getCurrentPosition({
        accuracy: precise ? 'high' : 'medium',
        distanceFilter: 0,
        timeLimitMs: wait ?? (precise ? PRECISE_WAIT_MS : PLAIN_WAIT_MS),
      });
      const fix = fromPosition(position);
      remember(fix);
      return fix;
    } catch (error) {
      // Time limit or platform failure: an older position is better than none.
      log.info('location.current', 'position not read', error);
      if (remembered && rememberedAt !== null && now() - rememberedAt < REMEMBERED_FALLBACK_MS) return remembered;
      return lastKnown();
    }
  }

  async function currentLocation(options: LocateOptions = {}): Promise<LocationFix | null> {
    const fresh = options.fresh ?? false;
    if (remembered && rememberedAt !== null) {
      const age = now() - rememberedAt;
      if (fresh) {
        if (age < FRESH_MAX_AGE_MS && remembered.accuracy > 0 && remembered.accuracy <= FRESH_MAX_ACCURACY_M) {
          return remembered;
        }
      } else if (age < PLAIN_MAX_AGE_MS) {
        return remembered;
      }
    }
    if (running) return running;
    const task = locate(fresh, false, options.wait);
    running = task;
    try {
      return await task;
    } finally {
      if (running === task) running = null;
    }
  }

  /** Refreshes the remembered fix in the background; the open visit calls it every 40 s. */
  function keepLocationFresh(): void {
    if (keepingFresh || running) return;
    keepingFresh = true;
    locate(false, true)
      // Nobody waits for this refresh; a failure just leaves the remembered fix as it was.
      .catch(logDropped('location.keepFresh', 'position not refreshed'))
      .finally(() => {
        keepingFresh = false;
      });
  }

  return { currentLocation, keepLocationFresh };
}

export type Locator = ReturnType<typeof createLocator>;
