/*
 * Pins the distance formula, its display text and the map tile addresses to worked values.
 */
import { formatDistanceM, haversineM } from './distance';
import { dvkOsmTileLayer, tileUrls } from './map_tiles';

describe('haversineM', () => {
  it('is 0 from a point to itself and about 111,195 m per degree of latitude', () => {
    expect(haversineM(43.25, 76.95, 43.25, 76.95)).toBe(0);
    expect(haversineM(43, 76, 44, 76)).toBeCloseTo(111_195, 0);
  });

  it('stays defined for antipodes', () => {
    // Half the circumference, about 20,015,087 m, is the largest distance the formula can give.
    expect(haversineM(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6_371_000, 0);
  });
});

describe('formatDistanceM', () => {
  // Rounding comes before the choice of unit: 999.5 becomes 1000 and so shows as "1,00 км". Below
  // 10,000 m kilometres carry two decimals, hence "10,00 км" for 9999, and from there on none. The
  // sign is dropped before rounding, so -0.5 gives "1 м".
  it.each([
    [0, '0 м'],
    [999.4, '999 м'],
    [999.5, '1,00 км'],
    [1234, '1,23 км'],
    [9999, '10,00 км'],
    [10_000, '10 км'],
    [10_500, '11 км'],
    [-1500, '1,50 км'],
    [-0.5, '1 м'],
  ])('%s m → %s', (m, text) => {
    expect(formatDistanceM(m)).toBe(text);
  });
});

describe('dvkOsmTileLayer', () => {
  it('names the OSM tiles over HTTPS with the subdomains and the app identifier', () => {
    const layer = dvkOsmTileLayer();
    expect(tileUrls(layer)).toEqual([
      'https://a.tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://b.tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://c.tile.openstreetmap.org/{z}/{x}/{y}.png',
    ]);
    expect(layer.userAgent).toBe('kz.dvk.brisko/1.0 (mobile; route and territory map)');
    // Each call builds a new layer, so callers do not share one object.
    expect(dvkOsmTileLayer()).not.toBe(layer);
  });

  it("takes a build's own template as one address", () => {
    expect(tileUrls(dvkOsmTileLayer('http://localhost:3010/tiles/{z}/{x}/{y}.png'))).toEqual([
      'http://localhost:3010/tiles/{z}/{x}/{y}.png',
    ]);
  });
});
