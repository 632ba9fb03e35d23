/*
 * Turns a location platform, a locator, a report function and a snack-bar messenger into the
 * functions a GpsWatch works through. Service and permission calls go straight to the platform,
 * while locating, reporting and the switch-off notice get their fixed options, incident kind and
 * texts here. The dependencies come in as one object, so tests can pass doubles; the second
 * function fills it with the app's own.
 */
import type { ApiClient } from '@/core/api/api_client';
import { currentLocation } from '@/core/location/current_location';
import {
  GPS_OFF_INCIDENT_KIND,
  GPS_OFF_SNACK,
  GPS_SETTINGS_LABEL,
  GPS_SNACK_DURATION_MS,
} from '@/core/location/gps_wall_rules';
import type { LocateOptions } from '@/core/location/locator';
import type { LocationFix } from '@/core/location/location_fix';
import { currentLang } from '@/l10n/current_lang';
import { location, type LocationPlatform } from '@/platform/location';

import type { GpsWatchServices } from './gps_watch';
import { rootScaffoldMessengerKey, type SnackBarMessenger } from '@/ui/navigation/snack_bar';

export type GpsWatchDeps = {
  location: LocationPlatform;
  currentLocation: (options: LocateOptions) => Promise<LocationFix | null>;
  reportGps: (kind: string, message: string) => Promise<void>;
  /**
   * A function, not a value, because the messenger exists only while its host is mounted; it is
   * looked up anew for each notice.
   */
  messenger: () => SnackBarMessenger | null;
};

/** The wall's services over the location platform, the shared locator, the REST client and the root messenger. */
export function createGpsWatchServices(deps: GpsWatchDeps): GpsWatchServices {
  const platform = deps.location;
  return {
    isServiceEnabled: () => platform.isServiceEnabled(),
    onServiceStatusChange: (listener) => platform.onServiceStatusChange(listener),
    checkPermission: () => platform.checkPermission(),
    requestPermission: () => platform.requestPermission(),
    openLocationSettings: () => platform.openLocationSettings(),
    openAppSettings: () => platform.openAppSettings(),
    locate: (waitMs) => deps.currentLocation({ fresh: true, wait: waitMs }),
    reportGpsOff: (message) => deps.reportGps(GPS_OFF_INCIDENT_KIND, message),
    showDisabledSnack: () => {
      const messenger = deps.messenger();
      // With no host mounted nothing can be drawn; false tells the caller that the notice was not
      // shown.
      if (!messenger) return false;
      // Read at each call, so the notice follows the language of that moment; any language other
      // than "kk" gets the Russian text.
      const kk = currentLang() === 'kk';
      messenger.removeAll();
      // Because persist is set, the root host starts no hide timer: the bar stays until it is
      // pressed, replaced or removed.
      messenger.show({
        text: kk ? GPS_OFF_SNACK.kk : GPS_OFF_SNACK.ru,
        action: {
          label: kk ? GPS_SETTINGS_LABEL.kk : GPS_SETTINGS_LABEL.ru,
          onPress: () => void platform.openLocationSettings(),
        },
        durationMs: GPS_SNACK_DURATION_MS,
        persist: true,
      });
      return true;
    },
  };
}

/** The app's wall services; incidents go to the given client's server. */
export function appGpsWatchServices(api: ApiClient): GpsWatchServices {
  return createGpsWatchServices({
    location,
    currentLocation,
    // Wrapped in an arrow function so that the method keeps its client as "this".
    reportGps: (kind, message) => api.reportGps(kind, message),
    messenger: () => rootScaffoldMessengerKey.current,
  });
}
