/*
 * Pins down how a server copy of a route turns into local rows and what the phone keeps of its own
 * when the two disagree. Stop cases send a copy through the mapper with a merge context holding
 * the stored stops, the queued operations and the local order ids, and the resulting row shows
 * which side won. The status rule is then tried alone, and last the choice of the one visiting
 * stop that stays. The builders at the top are shared and cases override only the fields they turn
 * on, so changing a default there can shift several expectations.
 */
import type { StopStatus } from '@/core/domain_values';
import type { LocalRouteStop } from './route_tables';
import {
  localRouteFromServer,
  localRouteStopsFromServer,
  mergeRouteStopStatus,
  type QueuedStopOps,
  type StopMergeContext,
  visitingStopsToReset,
} from './routes_mapper';

/**
 * The context of a phone with no stored stops, no queue and no known orders. Merge cases spread it
 * and replace the maps they need.
 */
const none: StopMergeContext = { stored: new Map(), queued: null, localOrderIds: new Map() };
/**
 * Flags not named stay false, so each case shows the effect of the operation it names.
 */
const queued = (ops: Partial<QueuedStopOps>): QueuedStopOps => ({
  deliverQueued: false,
  skipQueued: false,
  startQueued: false,
  ...ops,
});

/**
 * The default id 'st1' equals the stop id that the route helper below gives a server copy; the
 * stored map is keyed by it, and without that match nothing would be merged.
 */
function storedStop(overrides: Partial<LocalRouteStop>): LocalRouteStop {
  return {
    id: 'st1',
    routeId: 'r1',
    serverOrderId: 'so1',
    localOrderId: null,
    seq: 1,
    status: 'pending',
    counterpartyName: '',
    address: null,
    totalAmount: 0,
    paid: false,
    paymentType: null,
    lat: null,
    lng: null,
    onSite: null,
    distanceM: null,
    counterpartyId: null,
    graceDays: 0,
    visitedAt: null,
    kaspiPhone: null,
    kaspiRemoteSent: false,
    mixedPayJson: null,
    ...overrides,
  };
}

describe('localRouteFromServer', () => {
  it('fails on a route without a text id or with a plan line that is no list', () => {
    // A numeric id is refused rather than turned into text. Likewise a plan line of the wrong type
    // fails, while the empty list in the next case is accepted.
    expect(() => localRouteFromServer({ id: 7 })).toThrow(TypeError);
    expect(() => localRouteFromServer({ id: 'r1', line: 'нет' })).toThrow(TypeError);
  });

  it('defaults the status and drops an empty plan line', () => {
    // toEqual compares the whole row, so missing values must come out as null, not be left out.
    // The empty list becomes null, not the text '[]'.
    expect(localRouteFromServer({ id: 'r1', line: [] })).toEqual({
      id: 'r1',
      serverId: 'r1',
      date: '',
      status: 'active',
      expeditorName: null,
      warehouseLat: null,
      warehouseLng: null,
      geofenceM: null,
      planLineJson: null,
    });
    expect(
      localRouteFromServer({
        id: 'r1',
        line: [{ lat: 43.2, lng: 76.9 }],
        warehouse: { lat: 43, lng: 76 },
        expeditor: { fullName: 'Ержан' },
      }),
    ).toMatchObject({
      planLineJson: '[{"lat":43.2,"lng":76.9}]',
      warehouseLat: 43,
      warehouseLng: 76,
      expeditorName: 'Ержан',
    });
  });
});

describe('localRouteStopsFromServer', () => {
  // The stop's own fields are spread after the default id; the case of a stop without an id
  // therefore builds its route by hand.
  const route = (stop: Record<string, unknown>) => ({ id: 'r1', stops: [{ id: 'st1', ...stop }] });

  it('fills a stop from its order and point, falling back to the point position', () => {
    // Here seq 3.7 is cut to 3, where rounding would give 4. Neither the stop nor the order has
    // coordinates, so 43.1 and 76.8 come from the counterparty, and the phone loses its outer
    // spaces.
    const [stop] = localRouteStopsFromServer(
      route({
        seq: 3.7,
        order: {
          id: 'so1',
          totalAmount: 900,
          paymentType: 'cash',
          counterparty: {
            id: 'cp',
            name: 'ИП',
            address: 'Абая 1',
            lat: 43.1,
            lng: 76.8,
            graceDays: 7,
            phone: ' 77011234567 ',
          },
        },
      }),
      { ...none, localOrderIds: new Map([['so1', 'lo1']]) },
    );
    expect(stop).toMatchObject({
      routeId: 'r1',
      serverOrderId: 'so1',
      localOrderId: 'lo1',
      seq: 3,
      status: 'pending',
      counterpartyName: 'ИП',
      address: 'Абая 1',
      totalAmount: 900,
      paymentType: 'cash',
      lat: 43.1,
      lng: 76.8,
      counterpartyId: 'cp',
      graceDays: 7,
      kaspiPhone: '77011234567',
      paid: false,
    });
    // A stop without an order gets the empty text as its server order id, since that column is not
    // nullable, while the local order id is null.
    expect(localRouteStopsFromServer(route({}), none)[0]).toMatchObject({
      serverOrderId: '',
      localOrderId: null,
      seq: 0,
      counterpartyName: '',
      totalAmount: 0,
    });
  });

  it('fails the whole route on a stop without a text id or with a key of the wrong type, but reads a grace period that is no number as none', () => {
    expect(() => localRouteStopsFromServer({ id: 'r1', stops: [{ seq: 1 }] }, none)).toThrow(TypeError);
    expect(() => localRouteStopsFromServer(route({ seq: 'two' }), none)).toThrow(TypeError);
    // Numeric text is not parsed: the total '900' throws, whereas the grace period '7' below gives
    // 0, not 7.
    expect(() => localRouteStopsFromServer(route({ order: { totalAmount: '900' } }), none)).toThrow(TypeError);
    expect(localRouteStopsFromServer(route({ order: { counterparty: { graceDays: '7' } } }), none)[0].graceDays).toBe(
      0,
    );
  });

  // Columns after the name: stored status, server status, kind of unsent operation, expected
  // status.
  it.each([
    ['unsent delivery keeps delivered', 'delivered', 'pending', 'deliver', 'delivered'],
    ['unsent skip keeps skipped', 'skipped', 'visiting', 'skip', 'skipped'],
    ['unsent start keeps visiting over pending', 'visiting', 'pending', 'start', 'visiting'],
    ['sent operations give way to the server', 'delivered', 'pending', null, 'pending'],
    ['the server closing the stop wins', 'visiting', 'skipped', 'start', 'skipped'],
  ] as const)('%s', (_name, storedStatus, serverStatus, unsentKind, expected) => {
    // The kind is the flag's name without its ending: 'deliver' sets deliverQueued. A null kind
    // leaves the queue empty, as after sending.
    const ops = new Map<string, QueuedStopOps>(unsentKind ? [['st1', queued({ [`${unsentKind}Queued`]: true })]] : []);
    const [stop] = localRouteStopsFromServer(route({ status: serverStatus }), {
      ...none,
      stored: new Map([['st1', storedStop({ status: storedStatus })]]),
      queued: ops,
    });
    expect(stop.status).toBe(expected);
  });

  it('keeps the local payment of a delivered stop and the visit data the server lacks', () => {
    const stored = storedStop({
      status: 'delivered',
      paid: true,
      paymentType: 'kaspi',
      onSite: true,
      distanceM: 12,
      kaspiPhone: '77000000000',
    });
    // The queue is empty, so the local payment survives without an unsent delivery behind it. The
    // copy's phone 'qr' does not replace the stored number.
    const [stop] = localRouteStopsFromServer(
      route({ status: 'delivered', order: { id: 'so1', paid: false, paymentType: 'cash', kaspi: { phone: 'qr' } } }),
      { ...none, stored: new Map([['st1', stored]]), queued: new Map() },
    );
    expect(stop).toMatchObject({
      paid: true,
      paymentType: 'kaspi',
      onSite: true,
      distanceM: 12,
      kaspiPhone: '77000000000',
      kaspiRemoteSent: false,
    });
  });

  it('keeps the cash taken at a visiting stop until the server says paid, and only while visiting', () => {
    const stored = storedStop({ status: 'visiting', paid: true, paymentType: 'cash' });
    const merge = { ...none, stored: new Map([['st1', stored]]), queued: new Map() };
    const order = { id: 'so1', paid: false, paymentType: 'kaspi' };
    const [visiting] = localRouteStopsFromServer(route({ status: 'visiting', order }), merge);
    expect(visiting).toMatchObject({ paid: true, paymentType: 'cash' });
    // Same stored row and order as before; only the server status differs, and with 'skipped' the
    // server's payment fields win.
    const [skipped] = localRouteStopsFromServer(route({ status: 'skipped', order }), merge);
    expect(skipped).toMatchObject({ paid: false, paymentType: 'kaspi' });
    // The stored paid mark outlives an unpaid copy at a visiting stop when it was cash; the same
    // mark with 'kaspi' gives way.
    const kaspiMark = { ...stored, paymentType: 'kaspi' };
    const [other] = localRouteStopsFromServer(route({ status: 'visiting', order }), {
      ...merge,
      stored: new Map([['st1', kaspiMark]]),
    });
    expect(other.paid).toBe(false);
  });

  it('marks a pending remote Kaspi invoice and keeps the visit time only while visiting', () => {
    const stored = storedStop({ status: 'visiting', visitedAt: new Date('2026-03-05T09:00:00Z') });
    const merge = {
      ...none,
      stored: new Map([['st1', stored]]),
      queued: new Map([['st1', queued({ startQueued: true })]]),
    };
    // The server still says pending, but the unsent start keeps the stop visiting, and with it the
    // visit time.
    const [visiting] = localRouteStopsFromServer(
      route({ status: 'pending', kaspi: { channel: 'remote', status: 'PENDING', phone: '77015554433' } }),
      merge,
    );
    expect(visiting).toMatchObject({
      status: 'visiting',
      visitedAt: stored.visitedAt,
      kaspiRemoteSent: true,
      kaspiPhone: '77015554433',
    });
    // The start is still queued, yet the server's closing status wins and the visit time is
    // cleared.
    const [skipped] = localRouteStopsFromServer(route({ status: 'skipped' }), merge);
    expect(skipped.visitedAt).toBeNull();
  });
});

describe('mergeRouteStopStatus', () => {
  // The server status comes before the local one here, the reverse of the status table above.
  it.each<[string, StopStatus, StopStatus | null, QueuedStopOps | null, StopStatus]>([
    ['no local stop', 'pending', null, null, 'pending'],
    ['visiting with an unsent start', 'pending', 'visiting', queued({ startQueued: true }), 'visiting'],
    ['visiting after the start was sent', 'pending', 'visiting', null, 'pending'],
    ['delivered with a failed deliver', 'visiting', 'delivered', queued({ deliverQueued: true }), 'delivered'],
    ['server delivered over a queued skip', 'delivered', 'skipped', queued({ skipQueued: true }), 'delivered'],
    ['skipped with a queued skip', 'pending', 'skipped', queued({ skipQueued: true }), 'skipped'],
    ['visiting while the server says visiting', 'visiting', 'visiting', queued({ startQueued: true }), 'visiting'],
  ])('%s', (_name, server, local, ops, status) => {
    expect(mergeRouteStopStatus(server, local ? { status: local } : null, ops)).toBe(status);
  });
});

describe('visitingStopsToReset', () => {
  it('keeps the earliest visiting stop, one with a time before one without, then the lower seq', () => {
    const visiting = (id: string, visitedAt: number | null, seq: number) =>
      storedStop({ id, seq, status: 'visiting', visitedAt: visitedAt === null ? null : new Date(visitedAt) });
    // The result lists the stops to put back, not the one kept. Stop b stays with time 100 against
    // 200; c is put back despite the lowest seq, because it has no time.
    expect(visitingStopsToReset([visiting('a', 200, 1), visiting('b', 100, 2), visiting('c', null, 0)])).toEqual([
      'a',
      'c',
    ]);
    // With no times at all seq decides: 2 beats 3, so b stays and a is returned.
    expect(visitingStopsToReset([visiting('a', null, 3), visiting('b', null, 2)])).toEqual(['a']);
    expect(visitingStopsToReset([visiting('a', null, 3)])).toEqual([]);
  });

  it('keeps the earliest visit start; no start counts as latest; a tie goes to the lower seq', () => {
    const t = (iso: string) => new Date(iso);
    const stops = [
      storedStop({ id: 'a', seq: 2, status: 'visiting', visitedAt: t('2026-03-05T10:00:00Z') }),
      storedStop({ id: 'b', seq: 5, status: 'visiting', visitedAt: t('2026-03-05T09:00:00Z') }),
      storedStop({ id: 'c', seq: 1, status: 'visiting', visitedAt: null }),
      storedStop({ id: 'd', seq: 1, status: 'pending' }),
    ];
    // Stop b stays for its 09:00 start although its seq 5 is the highest; d is pending and takes
    // no part.
    expect(visitingStopsToReset(stops)).toEqual(['a', 'c']);
    expect(
      visitingStopsToReset([
        storedStop({ id: 'x', seq: 4, status: 'visiting' }),
        storedStop({ id: 'y', seq: 3, status: 'visiting' }),
      ]),
    ).toEqual(['x']);
    // A lone visiting stop has no rival, so nothing is put back.
    expect(visitingStopsToReset(stops.slice(0, 1))).toEqual([]);
  });
});
