import { MapView } from './map_double';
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
export { mapControl } from './map_double';

/** Jest: markers as views and a recorded camera. Metro takes index.web.ts or index.native.ts. */
export { fitCamera } from './fit_zoom';
export const map = { MapView } satisfies MapPlatform;
