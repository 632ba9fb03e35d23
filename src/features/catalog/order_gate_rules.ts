// The order gate's judgement of a rep's order at a point: distance and visit, fridges, and the
// promotion kept chosen for the cart. Plain values in, plain values out; the gate hook does the asking.
import type { JsonMap } from '@/core/json';
import { formatDistanceM, haversineM } from '@/core/location/distance';
import type { LocationFix } from '@/core/location/location_fix';
import { pickBestPromoOffer, promoFitsOffer, type PromoCart } from '@/core/rules/promo_fitting';
import { ru } from '@/l10n/ru';
import { pointPosition } from '@/features/merch/point_rules';

export const NO_COORDS_NOTE = ru('Точка без координат — расстояние не проверяется');
export const GPS_OFF_NOTE = ru('GPS отключён. Включите геолокацию на телефоне, чтобы продолжить.');
export const NO_VISIT_NOTE = ru('Сначала начните визит на точке. Заказ без визита не оформляется');
export const VISIT_UNKNOWN_NOTE = ru('Не удалось проверить визит на точке. Повторите оформление');

/** Beyond this the phone is in another town: the 20 m rule waits until the rep is there. */
const OTHER_TOWN_M = 80_000;
const NEAR_M = 20;

/** One report of the gate: whether ordering is blocked, the fix it judged by, and the chosen promotion. */
export type OrderGateValue = {
  blocked: boolean;
  lat: number | null;
  lng: number | null;
  promoCode: string | null;
  promo: JsonMap | null;
  /** Asks the checks again; given only while every block is one that asking again may clear. */
  recheck?: () => void;
};

export const initialGateValue: OrderGateValue = { blocked: false, lat: null, lng: null, promoCode: null, promo: null };

export type GeoInput = {
  geocontrol: boolean;
  testUser: boolean;
  serviceOn: boolean;
  /** Only looked at when the service is on. */
  fix: LocationFix | null;
  hasCounterparty: boolean;
  /** The point as the server gave it; none when it could not be loaded (or there is no point). */
  point: JsonMap | null;
};

export type GeoOutcome = { note: string; warn: boolean; block: boolean; lat: number | null; lng: number | null };

/** The distance table, first row that applies, then the visit rule over it. */
export function judgeGeo(input: GeoInput): GeoOutcome {
  const fix = input.serviceOn ? input.fix : null;
  const position = input.point ? pointPosition(input.point) : null;
  let note = NO_COORDS_NOTE;
  let warn = false;
  let block = false;
  let located = false;
  if (!input.geocontrol) {
    note = ru('Геоконтроль отключён — GPS и расстояние не проверяются');
  } else if (!input.serviceOn) {
    [note, warn, block] = [GPS_OFF_NOTE, true, true];
  } else if (fix === null) {
    [note, warn, block] = [ru('Нет доступа к геолокации. Разрешите приложению определять местоположение'), true, true];
  } else {
    located = true;
    if (fix.mocked) {
      [note, warn, block] = [ru('Подмена GPS запрещена. Выключите фиктивное местоположение'), true, true];
    } else if (position !== null) {
      const d = haversineM(fix.lat, fix.lng, position.lat, position.lng);
      if (d >= OTHER_TOWN_M) note = ru('Телефон вне города точки. Проверка 20 м включится на месте');
      else if (d > NEAR_M) {
        note = ru(`Нельзя создать заявку: ${formatDistanceM(d)} от точки, нужно ближе 20 м`);
        warn = true;
        block = !input.testUser;
      } else note = ru(`Вы на точке · ${formatDistanceM(d)}`);
    }
  }
  if (input.hasCounterparty && input.point === null) {
    warn = true;
    block = true;
    if (located) note = VISIT_UNKNOWN_NOTE;
  } else if (input.point !== null && (input.point.openVisit === undefined || input.point.openVisit === null)) {
    [note, warn, block] = [NO_VISIT_NOTE, true, true];
  }
  return { note, warn, block, lat: fix?.lat ?? null, lng: fix?.lng ?? null };
}

/** Names of the fridges still to scan, in the server's order; unnamed ones are never listed. */
export function missingFridges(fridges: readonly JsonMap[], fridgeAccounting: boolean): string[] {
  if (!fridgeAccounting) return [];
  const names: string[] = [];
  for (const fridge of fridges) {
    if (fridge.mustCheck === false || fridge.checked === true) continue;
    const name = typeof fridge.name === 'string' ? fridge.name.trim() : '';
    if (name !== '') names.push(name);
  }
  return names;
}

export function fridgeNotePrefix(count: number): string {
  return count === 1
    ? ru('Заказ не оформится, пока не отсканируете штрихкод холодильника: ')
    : ru('Заказ не оформится, пока не отсканируете штрихкоды холодильников: ');
}

export type PromoChoice = { chosenCode: string | null; userCleared: boolean };

const codeOf = (promo: JsonMap): string | null => (typeof promo.code === 'string' ? promo.code : null);

export function chosenPromo(promos: readonly JsonMap[], code: string | null): JsonMap | null {
  if (code === null) return null;
  return promos.find((p) => codeOf(p) === code) ?? null;
}

/** Keeps a fitting choice, else takes the most valuable fitting promotion, unless the user switched it off. */
export function autoPromoChoice(promos: readonly JsonMap[], cart: PromoCart, choice: PromoChoice): PromoChoice {
  if (promos.length === 0 || cart.size === 0) return choice;
  const current = chosenPromo(promos, choice.chosenCode);
  if (current !== null && promoFitsOffer(current, cart)) return choice;
  if (choice.userCleared && choice.chosenCode === null) return choice;
  const best = pickBestPromoOffer(promos, cart);
  if (best !== null) {
    const code = codeOf(best);
    return code !== null && code !== choice.chosenCode ? { chosenCode: code, userCleared: false } : choice;
  }
  return choice.chosenCode !== null ? { ...choice, chosenCode: null } : choice;
}

/** A tap on a tile: the chosen one goes off for good, another one becomes the choice. */
export function togglePromo(choice: PromoChoice, tapped: JsonMap): PromoChoice {
  const code = codeOf(tapped);
  if (code === choice.chosenCode) return { chosenCode: null, userCleared: true };
  return { chosenCode: code, userCleared: false };
}

/** The report; a code goes out only beside the loaded promotion it names. */
export function gateReport(
  state: { blocked: boolean; geoLoading: boolean; promosLoading: boolean; lat: number | null; lng: number | null },
  promos: readonly JsonMap[],
  chosenCode: string | null,
  recheck: (() => void) | null = null,
): OrderGateValue {
  const promo = chosenPromo(promos, chosenCode);
  return {
    blocked: state.blocked || state.geoLoading || state.promosLoading,
    lat: state.lat,
    lng: state.lng,
    promoCode: promo !== null ? chosenCode : null,
    promo,
    ...(recheck !== null ? { recheck } : {}),
  };
}
