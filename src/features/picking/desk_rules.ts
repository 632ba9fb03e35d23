/**
 * Rules of the storekeeper's shift desk: which orders it lists where, its counts, and the texts
 * and tones of its hero and cards. Texts are Russian; the layout translates them where drawn.
 */
import { isSameAlmatyDay } from '@/core/rules/almaty_time';
import { ruPlural } from '@/core/rules/format';
import { ru } from '@/l10n/ru';
import { pastAssembly } from './picking_rules';

/** The order fields the desk reads; times are real instants. */
export type DeskOrder = {
  id: string;
  status: string;
  createdAt: Date;
  assembledAt: Date | null;
};

/** Finished by the warehouse today (Almaty day): assembled or further on, by `assembledAt`, else `createdAt`. */
export function storekeeperDoneToday(order: DeskOrder, now: Date = new Date()): boolean {
  return pastAssembly.has(order.status) && isSameAlmatyDay(order.assembledAt ?? order.createdAt, now);
}

const openStatuses: ReadonlySet<string> = new Set(['reserved', 'picking', 'confirmed']);

export type DeskLists<T> = {
  /** Orders being picked, oldest first. */
  inWork: T[];
  /** Reserved and confirmed orders, oldest first. */
  queue: T[];
  /** Finished today, latest first. */
  doneToday: T[];
  /** Nothing open and nothing finished today. */
  nothingToShow: boolean;
};

export function deskLists<T extends DeskOrder>(orders: readonly T[], now: Date = new Date()): DeskLists<T> {
  const inWork: T[] = [];
  const queue: T[] = [];
  const doneToday: T[] = [];
  for (const order of orders) {
    if (openStatuses.has(order.status)) (order.status === 'picking' ? inWork : queue).push(order);
    else if (storekeeperDoneToday(order, now)) doneToday.push(order);
  }
  const oldestFirst = (a: T, b: T) => a.createdAt.getTime() - b.createdAt.getTime();
  const doneAt = (o: T) => (o.assembledAt ?? o.createdAt).getTime();
  inWork.sort(oldestFirst);
  queue.sort(oldestFirst);
  doneToday.sort((a, b) => doneAt(b) - doneAt(a));
  return { inWork, queue, doneToday, nothingToShow: inWork.length + queue.length + doneToday.length === 0 };
}

const MINUTE_MS = 60_000;

/** Whole minutes of a duration in milliseconds, cut towards zero. */
function wholeMinutes(ms: number): number {
  return Math.trunc(ms / MINUTE_MS);
}

/** A waiting time in words: "меньше минуты", "59 мин", "1 ч 35 мин", "2 дн". */
export function ageLabel(ms: number): string {
  const m = Math.max(0, wholeMinutes(ms));
  if (m < 1) return ru('меньше минуты');
  if (m < 60) return ru(`${m} мин`);
  const h = Math.trunc(m / 60);
  if (h >= 24) return ru(`${Math.trunc(m / 1440)} дн`);
  if (m % 60 !== 0) return ru(`${h} ч ${m % 60} мин`);
  return ru(`${h} ч`);
}

export type DeskToneName = 'blue' | 'amber' | 'orange' | 'green' | 'red';

export type ShiftHeroLook = {
  /** Nothing left open and something finished today. */
  cleared: boolean;
  fraction: number;
  title: string;
  subtitle: string;
};

export function shiftHeroLook(queued: number, inWork: number, doneToday: number, loading: boolean): ShiftHeroLook {
  const open = queued + inWork;
  const cleared = open === 0 && doneToday >= 1;
  const sum = open + doneToday;
  const fraction = sum === 0 ? 0 : Math.min(1, Math.max(0, doneToday / sum));
  const title = loading
    ? ru('Загружаю заявки')
    : cleared
      ? ru('Очередь пуста')
      : open > 0
        ? ru(`В очереди ${open}`)
        : ru('Заказов пока нет');
  const subtitle =
    inWork === 0 ? ru(`Собрано сегодня ${doneToday}`) : ru(`Собираю ${inWork} · собрано сегодня ${doneToday}`);
  return { cleared, fraction, title, subtitle };
}

/** The card fields of an order besides those the lists read. */
export type CardOrder = DeskOrder & {
  counterpartyName: string | null;
  realizationPosted: boolean;
  realizationShortages: string;
};

/** The card's state word: posted or assembled (done), being picked, or waiting in reserve. */
export type CardWord = 'posted' | 'assembled' | 'picking' | 'reserved';

export type PickCardLook = {
  /** The point's name, or "Заказ" (to translate). */
  name: string;
  word: CardWord;
  /** After the word: the waiting time (Russian, to translate), none on a done card. */
  age: string | null;
  /** Waiting two hours or more in the queue: the age reads "ждёт …". */
  late: boolean;
  tone: DeskToneName;
  /** At most one line under the state: the posted note in green, or the shortage mark in red. */
  extra: { text: string; tone: 'green' | 'red' } | null;
};

const LATE_MINUTES = 120;

export function pickCardLook(order: CardOrder, now: Date, done: boolean): PickCardLook {
  const inWork = order.status === 'picking';
  const name = order.counterpartyName?.trim() || ru('Заказ');
  const minutes = wholeMinutes(now.getTime() - order.createdAt.getTime());
  const late = !done && !inWork && minutes >= LATE_MINUTES;
  const word: CardWord = done ? (order.realizationPosted ? 'posted' : 'assembled') : inWork ? 'picking' : 'reserved';
  const tone: DeskToneName = done ? 'green' : late ? 'orange' : inWork ? 'amber' : 'blue';
  const extra =
    !done && order.realizationPosted
      ? { text: ru('Проведено · все позиции на месте'), tone: 'green' as const }
      : order.realizationShortages.trim() !== ''
        ? { text: ru('Есть нехватка'), tone: 'red' as const }
        : null;
  return {
    name,
    word,
    age: done ? null : ageLabel(now.getTime() - order.createdAt.getTime()),
    late,
    tone,
    extra,
  };
}

/** "заявка", "заявки", "заявок" for the count. */
export function requestWord(n: number): string {
  return ruPlural(n, ru('заявка'), ru('заявки'), ru('заявок'));
}
