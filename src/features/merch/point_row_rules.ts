import type { Role } from '@/core/domain_values';
import { isJsonMap } from '@/core/json';
import { almatyDayKey, isSameAlmatyDay } from '@/core/rules/almaty_time';
import { parseIsoDateTime } from '@/core/rules/iso_date_time';
import { formatDistanceM } from '@/core/location/distance';
import { money, shipmentStopLine } from '@/core/rules/format';

import { isRetailShop, pointTotalDebt, type PointMap } from './point_rules';
import { distanceToPoint, legToNext, onPlan, type LatLng, type ListView } from './points_list_rules';
import { formatVisitDuration } from './visit_rules';
import { ru } from '@/l10n/ru';

/** A text as the screen draws it: through `tr`, or a fixed pair chosen by the language. */
export type UiText = { kind: 'tr'; text: string } | { kind: 'twin'; ru: string; kk: string };

const viaTr = (text: string): UiText => ({ kind: 'tr', text });
/** A pair whose Kazakh word order is written by hand. */
const pick = (ru: string, kk: string): UiText => ({ kind: 'twin', ru, kk });
const same = (text: string): UiText => pick(text, text);

export type Tone = 'red' | 'amber' | 'green' | 'orange' | 'blue' | 'neutral' | 'brand';

const postcode = /^\s*\d{6}\s*,\s*/;
const country = /^\s*(Республика\s+)?Казахстан\s*,\s*/i;

/** The address without a leading postcode and then a leading country. */
export function shortAddress(address: string | null | undefined): string {
  const trimmed = (address ?? '').trim();
  return trimmed.replace(postcode, '').replace(country, '').trim();
}

// Written by code so that the letters are not taken for a text to translate.
const YO = new RegExp(String.fromCharCode(0x451), 'g');
const YE = String.fromCharCode(0x435);

/** Whether the name already says the address, whole or by a part of 8 or more characters. */
export function addressRedundantInName(name: string, address: string): boolean {
  const norm = (s: string) => s.toLowerCase().replace(YO, YE);
  const n = norm(name);
  const a = norm(address);
  if (a === '' || n.includes(a)) return true;
  return a
    .split(/[·,]/)
    .map((part) => part.trim())
    .some((part) => part.length >= 8 && n.includes(part));
}

export function pointSubtitle(name: string, address: string): string {
  const short = shortAddress(address);
  return short !== '' && !addressRedundantInName(name, short) ? short : '';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "сегодня в 09:05", "вчера в 18:40", "05.03 в 14:20": days by Almaty, the clock by the phone. */
export function visitWhen(at: Date, now: Date = new Date()): UiText {
  const clock = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  if (isSameAlmatyDay(at, now)) return pick(`сегодня в ${clock}`, `бүгін ${clock}`);
  // One calendar day back from today's Almaty key, read as a plain date.
  const today = almatyDayKey(now);
  const yesterday = new Date(Date.parse(`${today}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
  if (almatyDayKey(at) === yesterday) return pick(`вчера в ${clock}`, `кеше ${clock}`);
  const day = `${pad2(at.getDate())}.${pad2(at.getMonth() + 1)}`;
  return pick(`${day} в ${clock}`, `${day}, ${clock}`);
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export type Pill = { text: UiText; tone: Tone; icon: 'check' | 'block' | 'fridge' | 'route' | null };

/** The state pill beside the name: the first that applies. */
export function statePill(point: PointMap, isNext: boolean): Pill {
  const open = isJsonMap(point.openVisit);
  if (open) return { text: pick('На точке', 'Нүктеде'), tone: 'amber', icon: null };
  if (point.visitedToday === true) return { text: viaTr(ru('Были')), tone: 'green', icon: 'check' };
  if (isNext) return { text: viaTr(ru('Следующая')), tone: 'brand', icon: null };
  if (point.planSkipped === true)
    return { text: pick('Пропуск в плане', 'Жоспарда өткізілді'), tone: 'neutral', icon: null };
  return { text: pick('Не были', 'Болмаған'), tone: 'neutral', icon: null };
}

/** The amount text is appended by the caller's `tr` of the label, then a space and the money. */
export type DebtPill = { label: UiText; amount: string | null; tone: Tone; icon: 'block' | null };

/** Blocked (red) by the server's flag, a shipment stop, or a retail shop owing; amber when only owing. */
export function debtPill(point: PointMap): DebtPill {
  const debt = pointTotalDebt(point);
  const owing = debt > 0.01;
  const stopped = point.stopShipment === true;
  const blocked = point.orderBlocked === true || stopped || (isRetailShop(point) && owing);
  if (blocked) {
    // Nothing owed is no debt, whatever blocks the point.
    if (!owing) return { label: viaTr(ru('Стоп-отгрузка')), amount: null, tone: 'red', icon: 'block' };
    return { label: viaTr(ru('Долг')), amount: money(debt), tone: 'red', icon: 'block' };
  }
  if (owing) return { label: viaTr(ru('Долг')), amount: money(debt), tone: 'amber', icon: null };
  return { label: viaTr(ru('Долга нет')), amount: null, tone: 'green', icon: null };
}

/** None when the point has no fridge. */
export function fridgeMark(point: PointMap): { text: UiText; tone: Tone } | null {
  const count = whole(point.fridgeCount);
  const checked = whole(point.fridgeChecked);
  if (count < 1) return null;
  if (checked >= count) {
    const text =
      count === 1
        ? pick('Холодильник сверен', 'Тоңазытқыш тексерілді')
        : pick('Холодильники сверены', 'Тоңазытқыштар тексерілді');
    return { text, tone: 'green' };
  }
  const text =
    count === 1
      ? pick('Холодильник · ждёт скан', 'Тоңазытқыш · скан күтеді')
      : pick(`Холодильники · ${checked} из ${count}`, `Тоңазытқыштар · ${count} ішінен ${checked}`);
  return { text, tone: 'orange' };
}

/** The red note under a stopped point; empty shows nothing. Drawn through `tr`. */
export function stopNoteLine(point: PointMap): string {
  return shipmentStopLine(typeof point.stopReason === 'string' ? point.stopReason : null);
}

/** Everything one row of the list shows besides its layout. */
export type PointRow = {
  name: string;
  subtitle: string;
  pill: Pill;
  open: boolean;
  visited: boolean;
  /** The marks under the name, in order; none of the first two for merchandisers. */
  debt: DebtPill | null;
  fridge: { text: UiText; tone: Tone } | null;
  inRoute: UiText | null;
  /** The first part of the meta line: the open visit's duration, else when the point was last visited. */
  when: UiText;
  /** The other parts: distance, then the leg to the next stop. */
  meta: UiText[];
  stopNote: string;
  mark: { retail: boolean; seq: number | null; live: boolean; visited: boolean; next: boolean };
};

export type PointRowInput = {
  point: PointMap;
  isNext: boolean;
  nextLeg: string | null;
  distanceM: number | null;
  showSeq: boolean;
  markInRoute: boolean;
  inTodayRoute: boolean;
  merchView: boolean;
  now?: Date;
};

/** What a row shows of its point alone, whatever its place in the list. */
type PointParts = {
  name: string;
  subtitle: string;
  debt: DebtPill;
  fridge: { text: UiText; tone: Tone } | null;
  stopNote: string;
  retail: boolean;
};

// A point's own texts are worked out once per list: a search key draws other points into the same
// rows, and the address and money formatting would otherwise run again for each of them.
const pointParts = new WeakMap<PointMap, PointParts>();

function partsOf(point: PointMap): PointParts {
  let parts = pointParts.get(point);
  if (parts === undefined) {
    const name = typeof point.name === 'string' ? point.name : '';
    const address = typeof point.address === 'string' ? point.address.trim() : '';
    parts = {
      name,
      subtitle: pointSubtitle(name, address),
      debt: debtPill(point),
      fridge: fridgeMark(point),
      stopNote: stopNoteLine(point),
      retail: isRetailShop(point),
    };
    pointParts.set(point, parts);
  }
  return parts;
}

export function pointRow(input: PointRowInput): PointRow {
  const { point } = input;
  const open = isJsonMap(point.openVisit);
  const visited = !open && point.visitedToday === true;
  const parts = partsOf(point);
  let when: UiText;
  if (open) {
    const visit = point.openVisit as Record<string, unknown>;
    const duration = visit.durationSec;
    // A visit only this phone knows has no duration from the server: it counts from its start.
    const started = typeof duration === 'number' ? null : parseIsoDateTime(visit.startedAt);
    const seconds =
      typeof duration === 'number'
        ? Math.trunc(duration)
        : started
          ? Math.max(0, Math.trunc(((input.now ?? new Date()).getTime() - started.getTime()) / 1000))
          : null;
    when = viaTr(formatVisitDuration(seconds));
  } else {
    const last = isJsonMap(point.lastVisit) ? parseIsoDateTime(point.lastVisit.startedAt) : null;
    when = last ? visitWhen(last, input.now) : pick('Ещё не были', 'Әлі болмаған');
  }
  const meta: UiText[] = [];
  if (input.distanceM != null) meta.push(same(formatDistanceM(input.distanceM)));
  if (input.nextLeg != null) meta.push(pick(`до следующей ${input.nextLeg}`, `келесіге дейін ${input.nextLeg}`));
  return {
    name: parts.name,
    subtitle: parts.subtitle,
    pill: statePill(point, input.isNext),
    open,
    visited,
    debt: input.merchView ? null : parts.debt,
    fridge: input.merchView ? null : parts.fridge,
    inRoute: input.markInRoute && input.inTodayRoute ? pick('В маршруте', 'Маршрутта') : null,
    when,
    meta,
    stopNote: input.merchView ? '' : parts.stopNote,
    mark: {
      retail: parts.retail,
      seq: input.showSeq && typeof point.planSeq === 'number' ? Math.trunc(point.planSeq) : null,
      live: open,
      visited,
      next: input.isNext,
    },
  };
}

/** The route tab: complete when every stop is done; progress clamped to 0..1. */
export function routeTabLabel(done: number, total: number): { count: string; complete: boolean; progress: number } {
  const complete = total >= 1 && done >= total;
  const progress = total === 0 ? 0 : Math.min(Math.max(done / total, 0), 1);
  return { count: `${done}/${total}`, complete, progress };
}

/** The hint above a territory list; none in the route view. */
export function listHint(role: Role | null, hasRoute: boolean, routeView: boolean): UiText | null {
  if (routeView) return null;
  if (role === 'merchandiser') {
    return hasRoute
      ? pick('Визит вне маршрута на сегодня', 'Бүгінгі маршруттан тыс визит')
      : pick(
          'На сегодня маршрут не собран — показаны назначенные точки',
          'Бүгін маршрут құрылмаған — тағайындалған нүктелер көрсетілген',
        );
  }
  return hasRoute
    ? pick('Заказ и визит вне маршрута на сегодня', 'Бүгінгі маршруттан тыс тапсырыс пен визит')
    : pick('На сегодня план не собран — показана вся территория', 'Бүгін жоспар жоқ — барлық территория көрсетіледі');
}

const EMPTY_ROUTE_TEXT = pick(
  'Нет точек в маршруте. Супервайзер назначит их в админке.',
  'Маршрутта нүкте жоқ. Супервайзер админкада тағайындайды.',
);

/** Why the list is empty: the search or filters, an empty territory ("Вся база"), or an empty route. */
export function emptyPointsText(mode: 'routeToday' | 'allTerritory', filterActive: boolean, query: string): UiText {
  if (query.trim() !== '' || filterActive) {
    return pick(
      'Ничего не найдено. Измените поиск или фильтры.',
      'Ештеңе табылмады. Іздеуді немесе сүзгілерді өзгертіңіз.',
    );
  }
  if (mode === 'allTerritory') {
    return pick(
      'Нет назначенных точек. Супервайзер назначит их в админке.',
      'Тағайындалған нүкте жоқ. Супервайзер админкада тағайындайды.',
    );
  }
  return EMPTY_ROUTE_TEXT;
}

/** One visible row with its marks: next stop, leg in the route view, distance, plan tag. Lists build rows by index, as they scroll in. */
export function listRowAt(
  view: ListView,
  index: number,
  here: LatLng | null,
  role: Role | null,
  now: Date = new Date(),
): PointRow {
  const { visible, routeView } = view;
  const point = visible[index];
  return pointRow({
    point,
    isNext: view.nextId !== undefined && point.id === view.nextId,
    nextLeg: routeView ? legToNext(visible, index) : null,
    distanceM: distanceToPoint(here, point),
    showSeq: routeView,
    markInRoute: !routeView,
    inTodayRoute: onPlan(point, view.routeIds),
    merchView: role === 'merchandiser',
    now,
  });
}

export function listRows(view: ListView, here: LatLng | null, role: Role | null, now: Date = new Date()): PointRow[] {
  return view.visible.map((_, i) => listRowAt(view, i, here, role, now));
}
