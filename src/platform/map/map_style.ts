import type { MapTiles } from './types';

/** The one MapLibre style both sides draw: the raster layer alone. */
export function rasterStyle(tiles: MapTiles) {
  return {
    version: 8 as const,
    sources: {
      tiles: {
        type: 'raster' as const,
        tiles: [...tiles.urls],
        tileSize: tiles.tileSize,
        maxzoom: tiles.maxNativeZoom,
      },
    },
    layers: [{ id: 'tiles', type: 'raster' as const, source: 'tiles' }],
  };
}
