import type { Seed } from './state';

/** Plan figures of the demo's sales reps, in tenge; `pct` as the accounting system computes it. */
const profiles = [
  {
    userId: 'u-manager-1',
    month: { fact: 3_420_000, target: 5_000_000, pct: 68.4 },
    year: { fact: 41_250_000, target: 60_000_000, pct: 68.75 },
    points: 5,
  },
  { userId: 'u-merch-1', month: {}, year: {}, points: 4 },
  { userId: 'u-super-1' },
];

/** Today's workday of the field users: it starts with the first visit of the seed. */
const workdays = [
  { userId: 'u-manager-1', startedAt: '@today-3h' },
  { userId: 'u-merch-1', startedAt: '@today-3h' },
];

/** Route plans ahead, by days from today. */
const upcomingPlans = [
  { id: 'plan-up-1', userId: 'u-manager-1', inDays: 1, stopsTotal: 6, distanceM: 38_400, durationS: 7_500 },
  { id: 'plan-up-2', userId: 'u-manager-1', inDays: 2, stopsTotal: 5, status: 'draft', distanceM: 850 },
  { id: 'plan-up-3', userId: 'u-manager-1', inDays: 4, stopsTotal: 7, status: 'planned' },
  { id: 'plan-up-4', userId: 'u-manager-1', inDays: 12, stopsTotal: 4 },
  { id: 'plan-up-5', userId: 'u-merch-1', inDays: 1, stopsTotal: 4 },
];

/** Bonus rows, reached and not; "@month" is the first day of the current month. */
const motivation = [
  {
    userId: 'u-manager-1',
    title: 'План по молочной продукции',
    period: '@month',
    reached: true,
    bonusAmount: 25_000,
    fact: 1_240_000,
    target: 1_200_000,
  },
  {
    userId: 'u-manager-1',
    title: 'Новые точки в маршруте',
    period: '@month',
    reached: false,
    bonusAmount: 15_000,
    fact: 3,
    target: 5,
  },
  { userId: 'u-manager-1', title: 'Квартальный бонус', period: 'I квартал', reached: true, bonusAmount: '5%' },
];

export function seedProfile(): Pick<Seed, string> {
  return {
    profiles: structuredClone(profiles),
    workdays: structuredClone(workdays),
    upcomingPlans: structuredClone(upcomingPlans),
    motivation: structuredClone(motivation),
  };
}
