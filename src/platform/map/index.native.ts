/*
 * Binds device builds to the native map view; the type-only import of the web module lets the
 * compiler compare both without bundling it.
 */
import { MapView } from './native_map_view';
import type { MapPlatform } from './types';
import type * as Web from './web_map_view';
import * as Native from './native_map_view';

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

// Both sides keep one contract.
Native satisfies typeof Web;
