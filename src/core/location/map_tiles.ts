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

/** The tile layer that the route map and the territory map share; built anew for each map. */
export function dvkOsmTileLayer(): RasterTileLayer {
  return {
    urlTemplate: `https://{s}.${OSM_TILE_HOST}/{z}/{x}/{y}.png`,
    subdomains: ['a', 'b', 'c'],
    userAgent: 'kz.dvk.brisko/1.0 (mobile; route and territory map)',
    tileSize: 256,
    maxNativeZoom: 19,
  };
}

/** The template with "{s}" replaced by each subdomain, for map views that take a list of addresses. */
export function tileUrls(layer: RasterTileLayer): string[] {
  return layer.subdomains.map((s) => layer.urlTemplate.replace('{s}', s));
}
