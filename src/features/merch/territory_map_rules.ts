import { reqText, type JsonMap } from '@/core/json';
import { haversineM } from '@/core/location/distance';
import { ru } from '@/l10n/ru';

import { pointPosition } from './point_rules';

/** A position in degrees. */
export type GeoPoint = { readonly lat: number; readonly lng: number };

/** One point of the map: a point that has coordinates. */
export type TerritoryPin = {
  readonly id: string;
  /** "Точка" when the point has no name. */
  readonly name: string;
  readonly address: string | null;
  readonly lat: number;
  readonly lng: number;
  /** Metres from the phone; none without a position. */
  readonly distanceM: number | null;
  /** A visit is open there now. */
  readonly live: boolean;
  readonly visitedToday: boolean;
};

export const NEARBY_RADIUS_M = 5000;
export const NEARBY_MAX = 40;
/** Rows the sheet lists when the phone's position is unknown. */
export const UNPLACED_ROWS = 25;
export const MAP_MIN_ZOOM = 5;
export const MAP_MAX_ZOOM = 19;
/** The zoom buttons stop here, below what gestures may reach. */
export const BUTTON_MAX_ZOOM = 18;
export const ZOOM_STEP = 0.85;
/** One place alone, the phone or a tapped row are shown at least this close. */
export const PLACE_ZOOM = 15;
export const OPENING_ZOOM = 13;
/** The chip's value before the map records its own. */
export const INITIAL_SHOWN_ZOOM = 14;
/** Room the fit leaves for the notice, the chip, the rail and the sheet. */
export const FIT_PADDING = { top: 80, right: 48, bottom: 220, left: 48 } as const;

export const NO_POSITION_NOTICE = ru('Включите геолокацию, чтобы видеть своё место и расстояние до точек');

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The pins of the server's points, nearest first (unplaced ones after them, by name). A point without
 * usable coordinates is left out; one with coordinates but no text id fails the whole answer.
 */
export function territoryPins(points: readonly JsonMap[], here: GeoPoint | null): TerritoryPin[] {
  const pins: TerritoryPin[] = [];
  for (const point of points) {
    const at = pointPosition(point);
    if (!at) continue;
    const id = reqText(point, 'id');
    const name = text(point.name);
    pins.push({
      id,
      name: name ? name : ru('Точка'),
      address: text(point.address),
      lat: at.lat,
      lng: at.lng,
      distanceM: here ? haversineM(here.lat, here.lng, at.lat, at.lng) : null,
      live: point.openVisit != null,
      visitedToday: point.visitedToday === true,
    });
  }
  return pins.sort(comparePins);
}

/** Code unit order, as the names are compared on the server's side too. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function comparePins(a: TerritoryPin, b: TerritoryPin): number {
  if (a.distanceM !== null && b.distanceM !== null) return a.distanceM - b.distanceM;
  if (a.distanceM !== null) return -1;
  if (b.distanceM !== null) return 1;
  return byCodeUnits(a.name, b.name);
}

/** Pins within the nearby radius, in pin order, at most the first 40. */
export function nearbyPins(pins: readonly TerritoryPin[]): TerritoryPin[] {
  return pins.filter((p) => p.distanceM !== null && p.distanceM <= NEARBY_RADIUS_M).slice(0, NEARBY_MAX);
}

/** The sheet's title, count and rows. */
export type NearbySheet = {
  readonly placed: boolean;
  readonly shownCount: number;
  readonly totalCount: number;
  readonly rows: readonly TerritoryPin[];
};

export function nearbySheet(pins: readonly TerritoryPin[], here: GeoPoint | null): NearbySheet {
  const nearby = nearbyPins(pins);
  return {
    placed: here !== null,
    shownCount: here ? nearby.length : 0,
    totalCount: pins.length,
    rows: here ? nearby : pins.slice(0, UNPLACED_ROWS),
  };
}

/** The zoom a button step leads to. */
export function steppedZoom(zoom: number, delta: number): number {
  return Math.min(BUTTON_MAX_ZOOM, Math.max(MAP_MIN_ZOOM, zoom + delta));
}

/** How the camera frames the phone and the pins. */
export type FitChoice =
  | { readonly kind: 'none' }
  | { readonly kind: 'center'; readonly at: GeoPoint; readonly zoom: number }
  | { readonly kind: 'bounds'; readonly points: readonly GeoPoint[] };

export function fitChoice(here: GeoPoint | null, pins: readonly TerritoryPin[]): FitChoice {
  const points: GeoPoint[] = [...(here ? [here] : []), ...pins.map((p) => ({ lat: p.lat, lng: p.lng }))];
  if (points.length === 0) return { kind: 'none' };
  if (points.length === 1) return { kind: 'center', at: points[0], zoom: PLACE_ZOOM };
  return { kind: 'bounds', points };
}

export type PinTone = 'live' | 'visited' | 'brand';

export function pinTone(pin: TerritoryPin): PinTone {
  return pin.live ? 'live' : pin.visitedToday ? 'visited' : 'brand';
}

export function pinStatus(pin: TerritoryPin): string {
  return pin.live ? ru('Визит сейчас') : pin.visitedToday ? ru('Посещена сегодня') : ru('Не посещена');
}

/** "14.0×": one decimal with a point, whatever the language. */
export function zoomLabel(zoom: number): string {
  return `${zoom.toFixed(1)}×`;
}

/** "Точки на карте" without a position, else "Рядом (до 5 км)". */
export function sheetTitle(sheet: NearbySheet): string {
  return sheet.placed ? ru(`Рядом (до ${NEARBY_RADIUS_M / 1000} км)`) : ru('Точки на карте');
}

/** "40 из 60 точек". */
export function sheetCountText(sheet: NearbySheet): string {
  return ru(`${sheet.shownCount} из ${sheet.totalCount} точек`);
}
