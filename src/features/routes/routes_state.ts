import { atom, type WritableAtom } from 'jotai';

import { asyncLoading, type AsyncValue } from '@/core/db/stream_atom';
import { currentLocation } from '@/core/location/current_location';
import { logDropped } from '@/core/log';
import type { RoutePoint } from './route_line_rules';

type HereAction = 'refresh' | 'release';

const hereValue = atom<AsyncValue<RoutePoint | null>>(asyncLoading);
// Bumped by every read and release, so that an answer to an older read is dropped.
const hereRead = atom(0);

/**
 * The phone's position for the route screens (distances, the map's "you are here"): lat and lng of
 * `currentLocation` with its defaults (a fix younger than 90 s is reused), none without a fix. It is
 * read when first watched and again on "refresh"; once no screen watches it, it forgets the position.
 */
export const expeditorHereProvider: WritableAtom<AsyncValue<RoutePoint | null>, [HereAction], Promise<void>> = atom(
  (get) => get(hereValue),
  async (get, set, action: HereAction) => {
    const mine = get(hereRead) + 1;
    set(hereRead, mine);
    if (action === 'release') {
      set(hereValue, asyncLoading);
      return;
    }
    // `currentLocation` gives none rather than failing; a throw would be a fault of the platform layer.
    const fix = await currentLocation().catch((error: unknown) => {
      logDropped('expeditorHereProvider')(error);
      return null;
    });
    if (get(hereRead) !== mine) return;
    set(hereValue, { state: 'data', data: fix === null ? null : { lat: fix.lat, lng: fix.lng } });
  },
);

expeditorHereProvider.onMount = (set) => {
  void set('refresh');
  return () => void set('release');
};
