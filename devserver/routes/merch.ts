/*
 * Answers for sales points, today's plan and field visits by joining the seed with the shared
 * store. `MerchData` copies the seed's points, plans and visits once, while visits started later
 * are read from `store.visits`, and debts are asked of the store for each answer. Starting a visit
 * goes through `applyOperation` first, and the start's position, distance and order block are then
 * written onto the stored visit. `registerVisitWork` gets the same `MerchData`, so both sets of
 * routes share one state.
 */
import { HttpError, type Router } from '../router';
import type { DevState, SeedUser } from '../state';
import { applyOperation, haversineM, Refusal } from '../sync_ops';
import { almatyToday, resolveTime, type Json, type SyncStore } from '../sync_store';
import { requireUser } from './auth';
import { registerVisitWork } from '../visit_routes';

/** A visit started this close to its point counts as on site. */
const ON_SITE_M = 100;
const DAY_SECONDS = 86_400;

/**
 * Takes finite numbers and numeric strings, so "43.2" gives 43.2. A blank string is refused by
 * hand because `Number` would turn it into 0, a valid coordinate.
 */
function num(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/**
 * Whole seconds held between 0 and a day: 90.9 s gives 90, an end before the start gives 0, and so
 * does a start that cannot be parsed.
 */
function seconds(from: unknown, to: Date): number {
  const start = Date.parse(String(from));
  if (Number.isNaN(start)) return 0;
  return Math.min(Math.max(Math.trunc((to.getTime() - start) / 1000), 0), DAY_SECONDS);
}

/** Sales points, today's plans and field visits over the visits the push keeps. */
export class MerchData {
  readonly points: Json[];
  readonly users: Set<string>;
  /** Points the list sends but the single-point route does not know. */
  readonly listOnly: Set<string>;
  readonly plans: Json[];
  /** Closed visits of the seed; the visits started since are those the push keeps. */
  readonly history: Json[] = [];

  constructor(
    seed: Record<string, unknown>,
    private readonly store: SyncStore,
    now = new Date(),
  ) {
    // Cloned so that later changes to a point or plan do not reach the seed.
    const list = (key: string) => structuredClone((seed[key] as Json[] | undefined) ?? []);
    this.points = list('merchPoints');
    this.users = new Set((seed.merchPointUsers as string[] | undefined) ?? []);
    this.listOnly = new Set((seed.merchPointsListOnly as string[] | undefined) ?? []);
    this.plans = list('merchPlans').map((p) => ({ ...p, date: p.date === '@today' ? almatyToday(now) : p.date }));
    for (const v of list('merchVisits')) {
      const start = Date.parse(resolveTime(v.startedAt, now));
      // Capped so that a seeded visit does not end in the future: 1800 s begun 1200 s ago gives
      // 1200 s.
      const duration = Math.min(Number(v.durationSec ?? 0) * 1000, now.getTime() - start);
      const startedAt = new Date(start).toISOString();
      const endedAt = v.status === 'done' ? new Date(start + duration).toISOString() : undefined;
      // The seed's duration lives on only as `endedAt`; `visitJson` works it out again from the
      // two times.
      const { durationSec: _d, today: _t, ...rest } = v;
      this.history.push({ ...rest, startedAt, ...(endedAt ? { endedAt } : {}), photos: [] });
    }
  }

  pointsOf(user: SeedUser): Json[] {
    return this.users.has(user.id) ? this.points : [];
  }

  visitsOf(user: SeedUser): Json[] {
    return [...this.history, ...this.store.visits].filter((v) => v.userId === user.id);
  }

  planOf(user: SeedUser, now = new Date()): Json | undefined {
    return this.plans.find((p) => p.userId === user.id && p.date === almatyToday(now));
  }

  /** The point with its debt as its account moves give it: no figure of its own. */
  withDebt(point: Json): Json {
    return { ...point, totalDebt: this.store.debtOf(String(point.id)).totalDebt };
  }

  blocksOrder(point: Json | undefined): boolean {
    if (!point) return false;
    const retail = point.retail === true || point.kind === 'client';
    // An explicit block holds for any point, a debt only for retail ones. The debt must exceed
    // 0.01: 0.01 itself does not block, 0.02 does.
    return point.orderBlocked === true || (retail && (num(this.withDebt(point).totalDebt) ?? 0) > 0.01);
  }

  visitJson(visit: Json, now = new Date()): Json {
    const { userId: _u, ...rest } = visit;
    const point = this.points.find((p) => p.id === visit.counterpartyId);
    const closed = visit.status !== 'visiting';
    // A block recorded on the visit wins over one worked out from the current debt. A counterparty
    // not among the points is sent as its bare id, and a visit without one gets null.
    return {
      ...rest,
      counterparty: point ? this.withDebt(point) : visit.counterpartyId ? { id: visit.counterpartyId } : null,
      orderBlocked: visit.orderBlocked ?? this.blocksOrder(point),
      durationSec: closed
        ? seconds(visit.startedAt, visit.endedAt ? new Date(String(visit.endedAt)) : now)
        : seconds(visit.startedAt, now),
    };
  }

  /** A point with what the user's visits and today's plan say of it. */
  pointJson(user: SeedUser, point: Json, now = new Date()): Json {
    const mine = this.visitsOf(user).filter((v) => v.counterpartyId === point.id);
    const open = mine.find((v) => v.status === 'visiting');
    // Newest first, so `closed[0]` is the last visit; `filter` has made a new array, so the sort
    // moves nothing shared.
    const closed = mine
      .filter((v) => v.status !== 'visiting')
      .sort((a, b) => Date.parse(String(b.startedAt)) - Date.parse(String(a.startedAt)));
    const today = almatyToday(now);
    // Both sides go through `almatyToday`, the visit by its start, so one closed after midnight
    // counts for the day it began.
    const visitedToday = closed.some((v) => almatyToday(new Date(String(v.startedAt))) === today);
    const last = closed[0];
    const stop = ((this.planOf(user, now)?.stops as Json[] | undefined) ?? []).find(
      (s) => s.counterpartyId === point.id,
    );
    return {
      ...this.withDebt(point),
      openVisit: open
        ? {
            id: open.id,
            startedAt: open.startedAt,
            startLat: open.startLat ?? null,
            startLng: open.startLng ?? null,
            durationSec: seconds(open.startedAt, now),
          }
        : null,
      visitedToday,
      ...(last
        ? {
            lastVisit: {
              id: last.id,
              startedAt: last.startedAt,
              status: last.status,
              durationSec: this.visitJson(last, now).durationSec,
            },
          }
        : {}),
      ...(stop ? { planStopId: stop.id, planSeq: stop.seq, planSkipped: stop.status === 'skipped' } : {}),
    };
  }
}

/** Registers the routes; gives the list's records of a point, which a counterparty change must reach too. */
export function registerMerch(router: Router, state: DevState, store: SyncStore): (id: string) => Json[] {
  const data = new MerchData(state.seed, store);
  registerVisitWork(router, state, store, data);

  router.on('GET', '/merch/points', (req) => {
    const user = requireUser(state, req);
    return { json: data.pointsOf(user).map((p) => data.pointJson(user, p)) };
  });

  router.on('GET', '/merch/points/:id', (req) => {
    const user = requireUser(state, req);
    const point = data.pointsOf(user).find((p) => p.id === req.params.id);
    // A list-only point answers `NOT_FOUND` even when it was found above; an unknown one gets a
    // different code.
    if (data.listOnly.has(req.params.id)) throw new HttpError(404, 'NOT_FOUND', 'Точка не найдена');
    if (!point) throw new HttpError(404, 'COUNTERPARTY_NOT_FOUND', 'Точка не найдена');
    return { json: data.pointJson(user, point) };
  });

  router.on('GET', '/plans/today', (req) => {
    const user = requireUser(state, req);
    const plan = data.planOf(user);
    if (!plan) throw new HttpError(404, 'PLAN_NOT_FOUND', 'На сегодня плана нет');
    const { userId: _u, ...json } = plan;
    return { json };
  });

  router.on('GET', '/merch/visits', (req) => {
    const user = requireUser(state, req);
    const newestFirst = [...data.visitsOf(user)].sort(
      (a, b) => Date.parse(String(b.startedAt)) - Date.parse(String(a.startedAt)),
    );
    return { json: newestFirst.map((v) => data.visitJson(v)) };
  });

  router.on('GET', '/merch/visits/open', (req) => {
    const user = requireUser(state, req);
    const open = data.visitsOf(user).find((v) => v.status === 'visiting');
    return { json: open ? data.visitJson(open) : null };
  });

  router.on('GET', '/merch/visits/:id', (req) => {
    const user = requireUser(state, req);
    const visit = data.visitsOf(user).find((v) => v.id === req.params.id || v.clientVisitId === req.params.id);
    if (!visit) throw new HttpError(404, 'VISIT_NOT_FOUND', 'Визит не найден');
    return { json: data.visitJson(visit) };
  });

  router.on('POST', '/merch/visits', (req) => {
    const user = requireUser(state, req);
    const body = (req.body ?? {}) as Json;
    const lat = num(body.lat);
    const lng = num(body.lng);
    // Refused before `applyOperation`, so a start without a position stores nothing.
    if (lat === null || lng === null) throw new HttpError(400, 'VALIDATION_ERROR', 'Нужны координаты lat и lng');
    const point = data.pointsOf(user).find((p) => p.id === body.counterpartyId);
    if (body.counterpartyId != null && !point) throw new HttpError(404, 'COUNTERPARTY_NOT_FOUND', 'Точка не найдена');
    try {
      // The same rules as a queued start: one open visit per user, a repeated start answered as it was.
      applyOperation(store, user, 'start_visit', body);
    } catch (error) {
      // Only a rule's refusal becomes a 409; any other error goes on up.
      if (error instanceof Refusal) throw new HttpError(409, error.code, error.message);
      throw error;
    }
    const visit = store.visits.find((v) => v.clientVisitId === body.clientVisitId)!;
    // Set only on the first start: a repeated one finds `startLat` there and keeps the first
    // position, distance and block.
    if (visit.startLat === undefined) {
      const pLat = point ? num(point.lat) : null;
      const pLng = point ? num(point.lng) : null;
      // Null when the point is missing or has no coordinates, and then `onSite` is false. Rounding
      // comes before the comparison, so 100.4 m becomes 100 and is on site, 100.6 m is not.
      const distanceM = pLat !== null && pLng !== null ? Math.round(haversineM(lat, lng, pLat, pLng)) : null;
      Object.assign(visit, {
        startLat: lat,
        startLng: lng,
        onSite: distanceM !== null && distanceM <= ON_SITE_M,
        distanceM,
        orderBlocked: data.blocksOrder(point),
      });
    }
    return { status: 201, json: data.visitJson(visit) };
  });

  // Gives the live records, not copies, so a change made to them shows in the next list.
  return (id) => data.points.filter((p) => p.id === id);
}
