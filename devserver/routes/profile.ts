import { HttpError, type Router } from '../router';
import type { DevState, SeedUser } from '../state';
import { almatyToday, resolveTime, type Json, type SyncStore } from '../sync_store';
import { requireUser } from './auth';

/** The time sheet takes at most this many hours of a day. */
const MAX_HOURS = 8;
const DAY_MS = 24 * 3_600_000;

type Workday = { startedAt: string | null; closedAt: string | null; hours: number; day: string };

const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

/** What tests do to the workdays: start the seed's day again, as on a new morning. */
export type WorkdayControl = { reset(): void };

/** GET "/profile", the workday, the plans ahead and the bonuses of the signed-in user. */
export function registerProfile(
  router: Router,
  state: DevState,
  store: SyncStore,
  now = () => new Date(),
  unreadOf: (userId: string) => number = () => 0,
): WorkdayControl {
  const started = now();
  const profiles = list(state.seed.profiles);
  const upcoming = list(state.seed.upcomingPlans);
  const bonuses = list(state.seed.motivation);
  const workdays = new Map<string, Workday>();
  const seedWorkdays = () => {
    workdays.clear();
    for (const w of list(state.seed.workdays)) {
      workdays.set(String(w.userId), {
        startedAt: w.startedAt == null ? null : resolveTime(w.startedAt, started),
        closedAt: w.closedAt == null ? null : resolveTime(w.closedAt, started),
        hours: typeof w.hours === 'number' ? w.hours : 0,
        day: almatyToday(started),
      });
    }
  };
  seedWorkdays();

  /** The user's first visit or route stop of the Almaty day `today`, on the server's clock at the latest. */
  const firstWork = (user: SeedUser, today: string): string | null => {
    const times = [
      ...store.visits.filter((v) => v.userId === user.id).map((v) => v.startedAt),
      ...store.routes.filter((r) => r.expeditorId === user.id).flatMap((r) => r.stops.map((s) => s.visitedAt)),
    ]
      .map((t) => Date.parse(String(t ?? '')))
      .filter((t) => !Number.isNaN(t) && almatyToday(new Date(t)) === today);
    if (times.length === 0) return null;
    return new Date(Math.min(Math.min(...times), now().getTime())).toISOString();
  };

  /** Today's workday; a day of the seed that has passed gives way to a fresh one, started by the day's work. */
  const workdayOf = (user: SeedUser): Workday => {
    const today = almatyToday(now());
    const known = workdays.get(user.id);
    const day = known && known.day === today ? known : { startedAt: null, closedAt: null, hours: 0, day: today };
    workdays.set(user.id, day);
    if (day.startedAt === null && day.closedAt === null) day.startedAt = firstWork(user, today);
    return day;
  };

  const workdayJson = (user: SeedUser) => {
    const { day: _day, ...json } = workdayOf(user);
    const openVisit = store.visits.some((v) => v.userId === user.id && v.status === 'visiting');
    return { ...json, openVisit };
  };

  router.on('GET', '/profile', (req) => {
    const user = requireUser(state, req);
    const { userId: _u, ...profile } = profiles.find((p) => p.userId === user.id) ?? {};
    // The badge counts the messages themselves, never a figure of its own.
    return { json: { month: {}, year: {}, points: 0, ...profile, unread: unreadOf(user.id) } };
  });

  router.on('GET', '/workday/today', (req) => ({ json: workdayJson(requireUser(state, req)) }));

  router.on('POST', '/workday/close', (req) => {
    const user = requireUser(state, req);
    if (Number.isNaN(Date.parse(String((req.body as Json | undefined)?.at ?? ''))))
      throw new HttpError(400, 'VALIDATION_ERROR', 'Нужно время закрытия at');
    const day = workdayOf(user);
    if (day.closedAt !== null) throw new HttpError(409, 'WORKDAY_CLOSED', 'День уже завершён');
    if (day.startedAt === null) throw new HttpError(409, 'WORKDAY_NOT_STARTED', 'День ещё не начат: нет посещений');
    // The server's clock, not the phone's: a phone set ahead must not credit hours not worked.
    const closedAt = now().getTime();
    const hours = Math.max(0, (closedAt - Date.parse(day.startedAt)) / 3_600_000);
    day.closedAt = new Date(closedAt).toISOString();
    day.hours = Math.round(Math.min(MAX_HOURS, hours) * 10) / 10;
    return { json: workdayJson(user) };
  });

  router.on('GET', '/plans/upcoming', (req) => {
    const user = requireUser(state, req);
    const daysText = req.query.get('days');
    // The app promises at most a week ahead.
    const days = daysText === null ? 7 : Number(daysText);
    if (!Number.isInteger(days) || days < 1 || days > 60) throw new HttpError(400, 'VALIDATION_ERROR', 'Неверный days');
    const today = Date.parse(`${almatyToday(now())}T12:00:00+05:00`);
    const rows = upcoming
      .filter((p) => p.userId === user.id && Number(p.inDays) >= 1 && Number(p.inDays) <= days)
      .sort((a, b) => Number(a.inDays) - Number(b.inDays))
      .map(({ userId: _u, inDays, ...p }) => ({ ...p, date: almatyToday(new Date(today + Number(inDays) * DAY_MS)) }));
    return { json: rows };
  });

  // One plan ahead with its stops: the user's points in turn, as many as the plan counts.
  router.on('GET', '/plans/:id', (req) => {
    const user = requireUser(state, req);
    const plan = upcoming.find((p) => p.userId === user.id && p.id === req.params.id);
    if (!plan) throw new HttpError(404, 'NOT_FOUND', 'Маршрут не найден');
    const points = list(state.seed.merchPoints);
    const today = Date.parse(`${almatyToday(now())}T12:00:00+05:00`);
    const stops = Array.from({ length: Number(plan.stopsTotal ?? 0) }, (_, i) => {
      const point = points[i % Math.max(1, points.length)] ?? {};
      return { seq: i + 1, counterparty: { id: point.id, name: point.name, address: point.address ?? '' } };
    });
    const { userId: _u, inDays, ...rest } = plan;
    return { json: { ...rest, date: almatyToday(new Date(today + Number(inDays) * DAY_MS)), stops } };
  });

  router.on('GET', '/motivation', (req) => {
    const user = requireUser(state, req);
    const month = `${almatyToday(now()).slice(0, 7)}-01`;
    const rows = bonuses
      .filter((b) => b.userId === user.id)
      .map(({ userId: _u, ...b }) => (b.period === '@month' ? { ...b, period: month } : b));
    return { json: rows };
  });

  return { reset: seedWorkdays };
}
