/*
 * Covers the way from a server coordinate to an opened map: parsing it, building the links in
 * order of preference, and trying them until one opens. The link builders are checked as plain
 * text, launchFirst with a hand-made pair of functions, and the open functions through the shared
 * platform double.
 */
import { linkDouble, openedLinksDouble } from '@/platform/links';

import { degreesText, launchFirst, mapCoord, twoGisLinks, yandexLinks } from './nav_links_rules';
import { openStop2Gis, openStopMaps } from './open_maps';

describe('mapCoord', () => {
  // Plain Number() would turn "" into 0 and true into 1, placing a stop at a false coordinate;
  // both must give null. Outer spaces are allowed, a decimal comma is not.
  it.each([
    [43.25, 43.25],
    [' 76.9 ', 76.9],
    ['-1e2', -100],
    ['43,25', null],
    ['', null],
    ['12abc', null],
    [Number.NaN, null],
    [true, null],
    [null, null],
  ])('%p → %p', (value, expected) => {
    expect(mapCoord(value)).toBe(expected);
  });
});

describe('navigation links', () => {
  it('writes whole degrees with ".0" and keeps the rest as given', () => {
    expect([degreesText(51), degreesText(71.5), degreesText(43.238949)]).toEqual(['51.0', '71.5', '43.238949']);
  });

  it('gives Yandex the coordinates as they are and 2GIS longitude first with 6 decimals', () => {
    expect(yandexLinks(43.238949, 76.889709)).toEqual([
      'yandexnavi://build_route_on_map?lat_to=43.238949&lon_to=76.889709',
      'yandexmaps://maps.yandex.ru/?rtext=~43.238949,76.889709&rtt=auto',
      'https://yandex.kz/maps/?rtext=~43.238949,76.889709&rtt=auto',
    ]);
    // Latitude 51 and longitude 71.5 go in, and the links carry 71.500000 first.
    const gis = twoGisLinks(51, 71.5);
    expect(gis).toHaveLength(6);
    expect(gis[0]).toBe('https://2gis.kz/astana/directions/tab/car/points/|71.500000,51.000000');
    expect(gis[2]).toBe('dgis://2gis.kz/directions/tab/car/points/|71.500000,51.000000');
    expect(gis[5]).toBe('https://2gis.kz/geo/71.500000,51.000000');
    expect(yandexLinks(51, 71.5)[0]).toContain('lat_to=51.0&lon_to=71.5');
  });

  // NaN fails any comparison, so the range check must be written to reject it too.
  it.each([
    [91, 10],
    [10, -180.5],
    [Number.NaN, 10],
  ])('2GIS opens nothing at %p, %p', (lat, lng) => {
    expect(twoGisLinks(lat, lng)).toEqual([]);
  });
});

describe('launchFirst', () => {
  it('skips links that cannot open, fail or report no success, and stops at the first that opens', async () => {
    const tried: string[] = [];
    // a: cannot open and b: throws during the check, so neither reaches openURL. c: throws and d:
    // reports false, so the loop goes on to e:.
    await launchFirst(['a:', 'b:', 'c:', 'd:', 'e:'], {
      canOpenURL: async (url) => {
        if (url === 'b:') throw new Error('boom');
        return url !== 'a:';
      },
      openURL: async (url) => {
        tried.push(url);
        if (url === 'c:') throw new Error('refused');
        return url === 'e:';
      },
    });
    expect(tried).toEqual(['c:', 'd:', 'e:']);
  });
});

describe('opening a place through the platform', () => {
  // The double is shared between tests. Its record is emptied in place, because an imported
  // binding cannot be reassigned.
  afterEach(() => {
    openedLinksDouble.length = 0;
    linkDouble.canOpen = () => true;
  });

  it('prefers the Yandex Navigator app when it is installed', async () => {
    await openStopMaps(43.2, 76.9);
    expect(openedLinksDouble).toEqual(['yandexnavi://build_route_on_map?lat_to=43.2&lon_to=76.9']);
  });

  it('falls back to the web page when no app takes the link, and opens nothing when nothing can', async () => {
    // Only https links pass here, so both app links are skipped.
    linkDouble.canOpen = (url) => url.startsWith('https:');
    await openStopMaps(43.2, 76.9);
    expect(openedLinksDouble).toEqual(['https://yandex.kz/maps/?rtext=~43.2,76.9&rtt=auto']);
    openedLinksDouble.length = 0;
    linkDouble.canOpen = () => false;
    await openStopMaps(43.2, 76.9);
    await openStop2Gis(43.2, 76.9);
    expect(openedLinksDouble).toEqual([]);
  });
});
