/*
 * Gives the web build its own map view, beside the same types and fitCamera as on devices.
 */
import { MapView } from './web_map_view';
import type { MapPlatform } from './types';

export type {
  MapCamera,
  MapLatLng,
  MapLine,
  MapMarker,
  MapPadding,
  MapPlatform,
  MapTiles,
  MapViewHandle,
  MapViewProps,
} from './types';

export { fitCamera } from './fit_zoom';
export const map = { MapView } satisfies MapPlatform;
