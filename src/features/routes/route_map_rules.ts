// The route map's rules: which stop is the next one, how each stop's pin looks, the card's heading,
// the label tables, and the view model the map is drawn from. Nothing here draws or reads.
import type { Argb } from '@/ui/color';
import { nearRouteServiceRegion, routeMapPolyline, type RouteLine, type RoutePoint } from './route_line_rules';
import { isClosedStop } from './routes_rules';

export { steppedZoom, zoomLabel } from '@/features/merch/territory_map_rules';

/** The localisation the label tables choose with. */
type Picker = { pick(ru: string, kk: string): string };

/** The stop fields the map reads. */
export type MapStop = {
  readonly id: string;
  readonly seq: number;
  readonly status: string;
  readonly counterpartyName: string;
  readonly address: string | null;
  readonly totalAmount: number;
  readonly paid: boolean;
  readonly paymentType: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
};

/** The route fields the map reads. */
export type MapRoute = {
  readonly id: string;
  readonly planLineJson: string | null;
  readonly warehouseLat: number | null;
  readonly warehouseLng: number | null;
};

/** A stop placed on the map. */
export type LocatedStop<S extends MapStop = MapStop> = S & { readonly lat: number; readonly lng: number };

export const located = <S extends MapStop>(stop: S): stop is LocatedStop<S> => stop.lat != null && stop.lng != null;

/** The first stop being visited, else the first pending one, else −1. */
export function nextRouteStopHighlightIndex(stops: readonly Pick<MapStop, 'status'>[]): number {
  const visiting = stops.findIndex((s) => s.status === 'visiting');
  return visiting >= 0 ? visiting : stops.findIndex((s) => s.status === 'pending');
}

export type PinTone = 'muted' | 'warn';
export type PaidMethod = 'cash' | 'kaspi' | 'card';

/** What a stop's state makes of its pin; immutable. */
export class RouteStopPinStyle {
  constructor(
    readonly isLast: boolean,
    readonly highlighted: boolean,
    readonly tone: PinTone | null,
    readonly delivered: boolean,
    readonly paidMethod: PaidMethod | null,
  ) {}

  copyWithSelected(): RouteStopPinStyle {
    return new RouteStopPinStyle(this.isLast, true, this.tone, this.delivered, this.paidMethod);
  }
}

const paidMethods: readonly string[] = ['cash', 'kaspi', 'card'] satisfies PaidMethod[];

export function routeStopPinStyle(
  stop: Pick<MapStop, 'status' | 'paid' | 'paymentType'>,
  index: number,
  lastIndex: number,
  highlightIndex: number,
): RouteStopPinStyle {
  const isLast = index === lastIndex;
  switch (stop.status) {
    case 'skipped':
      return new RouteStopPinStyle(isLast, false, 'muted', false, null);
    case 'visiting':
      return new RouteStopPinStyle(isLast, true, 'warn', false, null);
    case 'delivered': {
      const method =
        stop.paid && stop.paymentType !== null && paidMethods.includes(stop.paymentType)
          ? (stop.paymentType as PaidMethod)
          : null;
      return new RouteStopPinStyle(isLast, false, null, true, method);
    }
    default:
      return new RouteStopPinStyle(isLast, index === highlightIndex, null, false, null);
  }
}

/** "brand" is the organisation's colour, known only where the pin is drawn. */
export type PinColor = Argb | 'brand';

/** One ring around a pin, outside its border. */
export type PinRing = { readonly color: PinColor; readonly width: number };

/** How a pin is painted: a circle with a border, its number, and rings from the outside in over a shadow. */
export type RouteStopPinLook = {
  readonly fill: Argb;
  readonly border: Argb;
  readonly borderWidth: number;
  readonly numberColor: Argb;
  readonly rings: readonly PinRing[];
};

export const PIN_COLORS = {
  finishFill: 0xfffff5f5,
  finish: 0xffc1121f,
  muted: 0xff9a9aa3,
  warn: 0xffe30613,
  delivered: 0xff059669,
  open: 0xff007aff,
  white: 0xffffffff,
  cashRing: 0xff16a34a,
  kaspiRing: 0xffea580c,
  cardRing: 0xff2563eb,
} as const;

const RING = 2;
const methodRings: Record<PaidMethod, PinRing> = {
  cash: { color: PIN_COLORS.cashRing, width: RING },
  // Kaspi's ring is a little wider, so that it reads apart from the green one inside it.
  kaspi: { color: PIN_COLORS.kaspiRing, width: RING + 1 },
  card: { color: PIN_COLORS.cardRing, width: RING },
};

/** The paint of a stop pin; a selected pin is drawn from its style's selected copy. */
export function routeStopPinLook(given: RouteStopPinStyle, selected: boolean): RouteStopPinLook {
  const style = selected ? given.copyWithSelected() : given;
  const finish = style.isLast && !style.delivered;
  const fill = finish
    ? PIN_COLORS.finishFill
    : style.tone === 'muted'
      ? PIN_COLORS.muted
      : style.tone === 'warn'
        ? PIN_COLORS.warn
        : style.delivered
          ? PIN_COLORS.delivered
          : PIN_COLORS.open;
  const border = finish ? PIN_COLORS.finish : PIN_COLORS.white;
  const rings: PinRing[] = [];
  if (selected) rings.push({ color: 'brand', width: RING + 1 });
  if (style.delivered) {
    if (style.paidMethod) rings.push(methodRings[style.paidMethod]);
    rings.push({ color: PIN_COLORS.delivered, width: RING });
  } else if (style.highlighted) {
    rings.push({ color: PIN_COLORS.open, width: RING + 1 });
  }
  return { fill, border, borderWidth: selected ? 2.5 : 2, numberColor: border, rings };
}

/** The bold label of the card's heading: "B · Финиш · 4" for the finish, "4 · B" once it is delivered. */
export function routeStopMapCardLabel(l10n: Picker, displayIndex: number, lastIndex: number, status: string): string {
  const n = displayIndex + 1;
  if (displayIndex !== lastIndex) return String(n);
  return status === 'delivered' ? `${n} · B` : `${l10n.pick('B · Финиш', 'B · Мәре')} · ${n}`;
}

export type StatusTone = 'green' | 'grey' | 'red' | 'blue';

/** The colour of the status pill. */
export function routeStopMapStatusTone(status: string): StatusTone {
  return status === 'delivered' ? 'green' : status === 'skipped' ? 'grey' : status === 'visiting' ? 'red' : 'blue';
}

export function routeStopMapStatusLabel(l10n: Picker, status: string): string {
  switch (status) {
    case 'pending':
      return l10n.pick('Дальше', 'Келесі');
    case 'visiting':
      return l10n.pick('Сейчас здесь', 'Мұнда');
    case 'delivered':
      return l10n.pick('Доставлен', 'Жеткізілді');
    case 'skipped':
      return l10n.pick('Пропуск', 'Өткізу');
    default:
      return status;
  }
}

export function routeStopMapPayMethodLabel(l10n: Picker, paymentType: string): string {
  switch (paymentType) {
    case 'cash':
      return l10n.pick('Наличные', 'Қолма-қол');
    case 'kaspi':
      return 'Kaspi Pay';
    case 'card':
      return l10n.pick('Карта', 'Карта');
    case 'deferred':
      return l10n.pick('Отсрочка', 'Кейін төлеу');
    default:
      return paymentType;
  }
}

/** The payment line of a delivered stop's card, and its colour. */
export function routeStopMapPaidLine(
  l10n: Picker,
  stop: Pick<MapStop, 'paid' | 'paymentType'>,
): { text: string; tone: 'green' | 'orange' | 'grey' | 'amber' } {
  if (!stop.paid) return { text: l10n.pick('оплата не принята', 'төлем қабылданбады'), tone: 'amber' };
  const method = stop.paymentType ?? 'cash';
  const text = `${routeStopMapPayMethodLabel(l10n, method)} ${l10n.pick('· оплачено', '· төленді')}`;
  return { text, tone: method === 'cash' ? 'green' : method === 'kaspi' ? 'orange' : 'grey' };
}

/** Everything the route map draws, from the route, its stops and the phone's position. */
export class RouteMapViewModel<S extends MapStop = MapStop> {
  constructor(
    readonly route: MapRoute,
    readonly polyline: RouteLine,
    /** The stops with both coordinates, by seq. */
    readonly stops: readonly LocatedStop<S>[],
    readonly here: RoutePoint | null,
    /** The first open located stop by seq. */
    readonly next: LocatedStop<S> | null,
  ) {}

  /** The display order: a stop's pin number is its position here plus one. */
  get mappedStops(): readonly LocatedStop<S>[] {
    return this.stops;
  }

  /** The phone and its leg to the next stop show only near the route's warehouse. */
  get showHereLeg(): boolean {
    const { warehouseLat: lat, warehouseLng: lng } = this.route;
    return (
      this.here !== null &&
      this.next !== null &&
      lat != null &&
      lng != null &&
      nearRouteServiceRegion({ lat, lng }, this.here)
    );
  }

  get fitCoords(): readonly RoutePoint[] {
    const here = this.showHereLeg && this.here ? [this.here] : [];
    return [...this.polyline.points, ...here];
  }

  get warehouse(): RoutePoint | null {
    const { warehouseLat: lat, warehouseLng: lng } = this.route;
    return lat != null && lng != null ? { lat, lng } : null;
  }
}

/** The view model of a route and its stops as the stream gives them (any order). */
export function routeMapViewModel<S extends MapStop>(
  route: MapRoute,
  stops: readonly S[],
  here: RoutePoint | null,
): RouteMapViewModel<S> {
  const bySeq = [...stops].sort((a, b) => a.seq - b.seq);
  const placed = bySeq.filter(located);
  const next = placed.find((s) => !isClosedStop(s.status)) ?? null;
  const polyline = routeMapPolyline(
    route.planLineJson,
    placed.map((s) => ({ lat: s.lat, lng: s.lng })),
    route.warehouseLat,
    route.warehouseLng,
  );
  return new RouteMapViewModel(route, polyline, placed, here, next);
}
