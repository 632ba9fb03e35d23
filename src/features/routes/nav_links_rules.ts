import type { Links } from '@/platform/links/types';

/** A coordinate as the server may send it: a number, or a text holding one; anything else is none. */
export function mapCoord(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

/** Hosts of the navigation apps' links. */
export type NavHosts = {
  yandexMapsApp: string;
  yandexWeb: string;
  twoGisKz: string;
  twoGisRu: string;
};

export const defaultNavHosts: NavHosts = {
  yandexMapsApp: 'maps.yandex.ru',
  yandexWeb: 'yandex.kz',
  twoGisKz: '2gis.kz',
  twoGisRu: '2gis.ru',
};

/** The shortest text that reads back to the same degrees; a whole number keeps ".0" (51.0). */
export function degreesText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** Yandex Navigator, then the Yandex Maps app, then its web page; coordinates are not range-checked. */
export function yandexLinks(lat: number, lng: number, hosts: NavHosts = defaultNavHosts): string[] {
  const la = degreesText(lat);
  const lo = degreesText(lng);
  const rtext = `?rtext=~${la},${lo}&rtt=auto`;
  return [
    `yandexnavi://build_route_on_map?lat_to=${la}&lon_to=${lo}`,
    `yandexmaps://${hosts.yandexMapsApp}/${rtext}`,
    `https://${hosts.yandexWeb}/maps/${rtext}`,
  ];
}

/** 2GIS web pages and apps, longitude first; none for a place off the globe. */
export function twoGisLinks(lat: number, lng: number, hosts: NavHosts = defaultNavHosts): string[] {
  if (!(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) return [];
  const points = `${lng.toFixed(6)},${lat.toFixed(6)}`;
  const route = `directions/tab/car/points/|${points}`;
  return [
    `https://${hosts.twoGisKz}/astana/${route}`,
    `https://${hosts.twoGisKz}/${route}`,
    `dgis://${hosts.twoGisKz}/${route}`,
    `https://${hosts.twoGisRu}/${route}`,
    `dgis://${hosts.twoGisRu}/${route}`,
    `https://${hosts.twoGisKz}/geo/${points}`,
  ];
}

/** Opens the first link the phone takes; a link whose check or opening fails is skipped, none says nothing. */
export async function launchFirst(urls: readonly string[], links: Links): Promise<void> {
  for (const url of urls) {
    try {
      if (!(await links.canOpenURL(url))) continue;
      if (await links.openURL(url)) return;
    } catch {
      // An app that refuses one link may still be reached by the next.
    }
  }
}
