import type { MapTiles } from '@/platform/map';

/** Settings of a raster tile layer; the map views turn them into their own layer form. */
export type RasterTileLayer = {
  /** With "{s}" for the subdomain and "{z}/{x}/{y}" for the tile. */
  urlTemplate: string;
  subdomains: readonly string[];
  /** Sent as the "User-Agent" of every tile request where the platform allows it. */
  userAgent: string;
  tileSize: number;
  maxNativeZoom: number;
};

/** The tile server's host below the subdomain; a setting, as the tile service may change. */
export const OSM_TILE_HOST = 'tile.openstreetmap.org';

/**
 * A build's own tile template in place of OSM's (the browser tests point it at the dev server's stub);
 * empty for OSM.
 */
export function configuredTileTemplate(): string {
  // Read as the literal member so the bundler inlines it into the build.
  return (process.env.EXPO_PUBLIC_MAP_TILE_TEMPLATE ?? '').trim();
}

/** The tile layer that the route map and the territory map share; built anew for each map. */
export function dvkOsmTileLayer(template: string = configuredTileTemplate()): RasterTileLayer {
  return {
    urlTemplate: template || `https://{s}.${OSM_TILE_HOST}/{z}/{x}/{y}.png`,
    subdomains: ['a', 'b', 'c'],
    userAgent: 'kz.dvk.brisko/1.0 (mobile; route and territory map)',
    tileSize: 256,
    maxNativeZoom: 19,
  };
}

/** The template with "{s}" replaced by each subdomain, for map views that take a list of addresses. */
export function tileUrls(layer: RasterTileLayer): string[] {
  // A template without "{s}" is one address, not three copies of it.
  if (!layer.urlTemplate.includes('{s}')) return [layer.urlTemplate];
  return layer.subdomains.map((s) => layer.urlTemplate.replace('{s}', s));
}

/** The shared OSM layer in the map view's form, built anew for each map. */
export function dvkOsmMapTiles(layer: RasterTileLayer = dvkOsmTileLayer()): MapTiles {
  return {
    urls: tileUrls(layer),
    tileSize: layer.tileSize,
    maxNativeZoom: layer.maxNativeZoom,
    userAgent: layer.userAgent,
  };
}
