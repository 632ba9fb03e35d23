import type { MapCamera, MapLatLng, MapPadding } from './types';

const TILE = 512;

const mercatorY = (lat: number): number => {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

/**
 * The camera that frames the points inside a view of `size` less `padding`, as the map libraries do
 * on Web Mercator (512-pixel world at zoom 0), capped at `maxZoom`.
 */
export function fitCamera(
  points: readonly MapLatLng[],
  padding: MapPadding,
  size: { width: number; height: number },
  maxZoom: number,
): MapCamera {
  const xs = points.map((p) => (p.lng + 180) / 360);
  const ys = points.map((p) => mercatorY(p.lat));
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const w = Math.max(1, size.width - padding.left - padding.right);
  const h = Math.max(1, size.height - padding.top - padding.bottom);
  const spanX = Math.max(x1 - x0, 1e-12);
  const spanY = Math.max(y1 - y0, 1e-12);
  const zoom = Math.min(maxZoom, Math.log2(Math.min(w / (spanX * TILE), h / (spanY * TILE))));
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    center: { lat: (Math.min(...lats) + Math.max(...lats)) / 2, lng: (Math.min(...lngs) + Math.max(...lngs)) / 2 },
    zoom,
  };
}
