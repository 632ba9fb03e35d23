import { links } from '@/platform/links';

import { launchFirst, twoGisLinks, yandexLinks } from './nav_links_rules';

/** A car route to the place in a Yandex app or page; never fails. */
export function openStopMaps(lat: number, lng: number): Promise<void> {
  return launchFirst(yandexLinks(lat, lng), links);
}

/** A car route to the place in 2GIS; never fails, and opens nothing off the globe. */
export function openStop2Gis(lat: number, lng: number): Promise<void> {
  return launchFirst(twoGisLinks(lat, lng), links);
}
