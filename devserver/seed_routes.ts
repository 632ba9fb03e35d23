// The demo expeditor's day: today's route "r-1" grows to five stops, each with an assembled order
// (one point without coordinates), a road line of about 150 points, and yesterday's finished route.
// Merged where the seed is loaded.
import type { Seed } from './state';

type Point = { lat: number; lng: number };

const warehouse: Point = { lat: 43.2775, lng: 76.8958 };

/** A point without coordinates: its stop shows no distance and stays off the map. */
const unlocatedPoint = {
  id: 'cp-5',
  guid1c: '1c-cp-5',
  name: 'Магазин «Жұлдыз»',
  iinBin: '030815500214',
  address: 'г. Алматы, мкр. Шанырак-2, 12',
  phone: '+77075550099',
  graceDays: 0,
  stopDebt: 200000,
  daysUntilStop: 0,
  stopShipment: false,
  stopReason: '',
  asOf: '2026-12-20T04:00:00.000Z',
};

function assembledOrder(n: number, counterpartyId: string, paymentType: string, milk: number, curd: number) {
  const lines = [
    {
      productId: 'p-3',
      nameRu: 'Сметана 20% 400 г',
      nameKk: 'Қаймақ 20% 400 г',
      sku: 'SMT-020',
      barcode: '4870001000035',
      quantity: milk,
      price: 690,
    },
    {
      productId: 'p-4',
      nameRu: 'Творог 9% 500 г',
      nameKk: 'Сүзбе 9% 500 г',
      sku: 'TVR-009',
      barcode: '4870001000042',
      quantity: curd,
      price: 1150,
    },
  ];
  return {
    id: `o-route-${n}`,
    orderNo: 1200 + n,
    authorId: 'u-super-1',
    counterpartyId,
    status: 'assembled',
    paymentType,
    paid: false,
    comment: null,
    createdAt: `@today-${n + 2}h`,
    items: lines.map((line, i) => ({
      id: `oi-route-${n}-${i + 1}`,
      ...line,
      amount: line.quantity * line.price,
      isGift: false,
      pickedQty: line.quantity,
    })),
  };
}

const routeOrders = [
  assembledOrder(3, 'cp-1', 'cash', 4, 2),
  assembledOrder(4, 'cp-4', 'deferred', 10, 6),
  // 1C already made this order's Kaspi pay link: the stop shows it without asking the server.
  { ...assembledOrder(5, 'cp-5', 'cash', 2, 3), payQrUrl: 'https://pay.kaspi.kz/pay/demo-o-route-5' },
];

/**
 * The road from the warehouse through the located stops, 150 points in driving order; the small
 * sideways sway stands in for the streets.
 */
export function seedPlanLine(stops: readonly Point[], count = 150): Point[] {
  const legs = [warehouse, ...stops];
  const points: Point[] = [];
  for (let i = 0; i < count; i += 1) {
    const along = (i / (count - 1)) * (legs.length - 1);
    const leg = Math.min(legs.length - 2, Math.floor(along));
    const t = along - leg;
    const a = legs[leg];
    const b = legs[leg + 1];
    const sway = Math.sin(t * Math.PI * 3) * 0.0015 * (t > 0 && t < 1 ? 1 : 0);
    points.push({
      lat: Math.round((a.lat + (b.lat - a.lat) * t + sway) * 1e6) / 1e6,
      lng: Math.round((a.lng + (b.lng - a.lng) * t - sway) * 1e6) / 1e6,
    });
  }
  return points;
}

type SeedRoute = { id: string; stops: unknown[]; [key: string]: unknown };

/** The seed with the demo day's stops, orders, road line and yesterday's done route merged in. */
export function withSeedRoutes(seed: Seed): Seed {
  const routes = (Array.isArray(seed.routes) ? seed.routes : []) as SeedRoute[];
  const orders = Array.isArray(seed.orders) ? seed.orders : [];
  const counterparties = Array.isArray(seed.counterparties) ? seed.counterparties : [];
  const located = (id: string): Point | null => {
    const c = counterparties.find((x) => (x as { id?: string }).id === id) as Partial<Point> | undefined;
    return c && typeof c.lat === 'number' && typeof c.lng === 'number' ? { lat: c.lat, lng: c.lng } : null;
  };
  const today = routes.map((route) => {
    if (route.id !== 'r-1') return route;
    const stops = [
      ...route.stops.filter((s) => ['rs-1', 'rs-2'].includes((s as { id: string }).id)),
      { id: 'rs-3', seq: 3, status: 'pending', orderId: 'o-route-3' },
      { id: 'rs-4', seq: 4, status: 'pending', orderId: 'o-route-4' },
      { id: 'rs-5', seq: 5, status: 'pending', orderId: 'o-route-5' },
    ];
    const path = ['cp-2', 'cp-3', 'cp-1', 'cp-4'].map(located).filter((p): p is Point => p !== null);
    return { ...route, stops, line: seedPlanLine(path) };
  });
  const yesterday = {
    id: 'r-0',
    date: '@yesterday',
    status: 'done',
    expeditorId: 'u-exp-1',
    warehouse,
    geofenceM: 150,
    line: [],
    stops: [],
  };
  const known = (list: unknown[], id: string) => list.some((x) => (x as { id?: string }).id === id);
  return {
    ...seed,
    routes: [...today, ...(known(routes, yesterday.id) ? [] : [yesterday])],
    orders: [...orders, ...routeOrders.filter((o) => !known(orders, o.id))],
    counterparties: [...counterparties, ...(known(counterparties, unlocatedPoint.id) ? [] : [unlocatedPoint])],
  };
}
