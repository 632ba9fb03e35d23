/*
 * Checks the rules a route stop screen relies on, from starting a visit through header tags and
 * payment state to the shipment card. The cases call the rule functions directly with plain
 * values; `stop` supplies a row with selected fields replaced, and `north` supplies a position at
 * a chosen distance from that row's coordinates. Nothing mutable is shared, so the cases can run
 * in any order. Money in button labels is built with the same `money` helper the rules use, so
 * those checks pin the wording around a sum, while distances are written out literally and pin
 * their format too.
 */
import { haversineM } from '@/core/location/distance';
import { money } from '@/core/rules/format';
import {
  deferredOnly,
  geofenceRadius,
  headerState,
  invoicePrefetchKey,
  mainAction,
  mixedKeptJson,
  mixedKeptOf,
  offSiteLabel,
  offSiteRefusal,
  paySettled,
  shownLineCount,
  siteNotes,
  startDecision,
  stopLineValues,
  stopQty,
  stopRoute,
  type StopScreenRow,
} from './route_stop_rules';

/**
 * The defaults describe an unpaid, pending cash stop with coordinates and no site result yet.
 * `over` is spread last, so an explicit null such as `lat: null` replaces the default instead of
 * being ignored.
 */
const stop = (over: Partial<StopScreenRow> = {}): StopScreenRow => ({
  id: 's1',
  status: 'pending',
  counterpartyName: 'Асель',
  counterpartyId: 'cp-2',
  localOrderId: 'l1',
  serverOrderId: 'o1',
  paid: false,
  paymentType: 'cash',
  graceDays: 0,
  lat: 43.2,
  lng: 76.9,
  onSite: null,
  distanceM: null,
  kaspiRemoteSent: false,
  ...over,
});

/** A fix `metres` north of the stop. */
const north = (metres: number, mocked = false) => ({ lat: 43.2 + metres / 111_194.93, lng: 76.9, mocked });

describe('the visit start', () => {
  // 20.4 m against 20 m is refused because the raw distance is compared, without rounding. The
  // test user starts from 300 m but is still recorded as off site. The last column is read only
  // for a `start` result, since a refusal carries no `onSite`.
  it.each([
    ['20.4 m with the default 20 m', 20.4, 20, false, 'offSite', false],
    ['a test user 300 m off', 300, 150, true, 'start', false],
  ] as const)('%s', (_name, metres, radius, testUser, kind, onSite) => {
    const d = startDecision(stop(), north(metres), radius, testUser);
    expect(d.kind).toBe(kind);
    if (d.kind === 'start') expect(d.onSite).toBe(onSite);
    // The kind checks narrow the union before `distanceM` is read. One decimal of precision
    // accepts a difference below 0.05 m, which leaves room for converting metres to degrees and
    // back.
    if (d.kind !== 'noFix' && d.kind !== 'mocked' && 'distanceM' in d) expect(d.distanceM).toBeCloseTo(metres, 1);
  });

  it('counts a distance equal to the radius as on site', () => {
    const fix = north(150);
    // The radius is computed with the same arguments in the same order as inside `startDecision`,
    // so both numbers are identical. A literal 150 could differ by a floating-point fraction and
    // miss the boundary.
    const radius = haversineM(fix.lat, fix.lng, 43.2, 76.9);
    expect(startDecision(stop(), fix, radius, false)).toMatchObject({ kind: 'start', onSite: true });
    expect(startDecision(stop(), fix, radius - 0.001, false).kind).toBe('offSite');
  });

  it('needs a fix, refuses a mocked one whoever asks, and skips the distance of a point without coordinates', () => {
    expect(startDecision(stop(), null, 20, true)).toEqual({ kind: 'noFix', note: siteNotes.noFix });
    // Passing `testUser` as true shows that the mocked check comes before the test user's
    // exemption.
    expect(startDecision(stop(), north(0, true), 20, true)).toEqual({ kind: 'mocked', note: siteNotes.mocked });
    // One missing coordinate is enough to return before the distance is computed, so a fix 5000 m
    // away starts despite the 20 m radius.
    expect(startDecision(stop({ lat: null }), north(5000), 20, false)).toEqual({
      kind: 'start',
      onSite: null,
      distanceM: null,
      note: siteNotes.noCoordinates,
    });
  });

  it('names the radius in whole metres and falls back to 20 m', () => {
    expect(offSiteRefusal(20.4, 20)).toBe('Вы в 20 м от точки. Нужно быть в радиусе 20 м');
    expect(offSiteRefusal(1000, 35.6)).toBe('Вы в 1,00 км от точки. Нужно быть в радиусе 36 м');
    expect(geofenceRadius(null)).toBe(20);
    expect(geofenceRadius({ geofenceM: null })).toBe(20);
    // The fallback replaces only null or undefined, so a radius set on the route is kept as it is.
    expect(geofenceRadius({ geofenceM: 150 })).toBe(150);
  });

  it('finds the route by its local or its server id, none without one', () => {
    const routes = [{ id: 'local-1', serverId: 'r-1', geofenceM: 150 }];
    // `toBe` checks identity: the caller gets the row from its own array, not a copy.
    expect(stopRoute(routes, 'r-1')).toBe(routes[0]);
    expect(stopRoute(routes, 'local-1')).toBe(routes[0]);
    expect(stopRoute(routes, '')).toBeNull();
  });
});

describe('the header', () => {
  // The far limit is exclusive: 99 999 m is still printed, 100 000 m is not. A note counts only
  // when the distance is null, and the on-site note is dropped because it would contradict an
  // off-site tag.
  it.each([
    [99_999, null, 'Не на точке · 100 км'],
    [100_000, null, 'Не на точке'],
    [null, siteNotes.mocked, siteNotes.mocked],
    [null, siteNotes.onSite, 'Не на точке'],
    [null, null, 'Не на точке'],
  ])('off-site label of %j with note %j', (distance, note, label) => {
    expect(offSiteLabel(distance, note)).toBe(label);
  });

  it('tags the site only once something is known, and not on a closed stop', () => {
    const settled = { kaspiSettled: false, cashSettled: false, locked: false };
    const screen = { cashTaken: false, payType: 'cash' as const, remoteSent: false, siteNote: null };
    expect(headerState(stop(), settled, screen).siteTag).toBeNull();
    expect(headerState(stop({ onSite: false, distanceM: 300 }), settled, screen).siteTag).toBe('Не на точке · 300 м');
    expect(headerState(stop({ onSite: true }), settled, screen).siteTag).toBe('На точке');
    expect(headerState(stop({ status: 'delivered', onSite: true }), settled, screen).siteTag).toBeNull();
    // `onSite` is still null here, so the note alone makes the tag appear, and with no distance
    // its text is used unchanged.
    expect(headerState(stop({ lat: null }), settled, { ...screen, siteNote: siteNotes.noCoordinates }).siteTag).toBe(
      siteNotes.noCoordinates,
    );
  });
});

describe('the payment', () => {
  // Paid flag and method must come from the same record, stop or order; a method without its paid
  // flag settles nothing. Either method, once settled, locks the payment.
  it.each([
    ['nothing paid', {}, null, { kaspiPaid: false, cashTaken: false }, [false, false]],
    [
      'the stop paid by Kaspi',
      { paid: true, paymentType: 'kaspi' },
      null,
      { kaspiPaid: false, cashTaken: false },
      [true, false],
    ],
    [
      'the order paid in cash',
      {},
      { paid: true, paymentType: 'cash' },
      { kaspiPaid: false, cashTaken: false },
      [false, true],
    ],
    ['cash confirmed here', {}, null, { kaspiPaid: false, cashTaken: true }, [false, true]],
    [
      'an unpaid order marked cash',
      {},
      { paid: false, paymentType: 'cash' },
      { kaspiPaid: false, cashTaken: false },
      [false, false],
    ],
  ] as const)('%s', (_name, over, order, flags, [kaspi, cash]) => {
    const s = paySettled(stop(over), order, flags);
    expect([s.kaspiSettled, s.cashSettled, s.locked]).toEqual([kaspi, cash, kaspi || cash]);
  });

  it('serves a deferred stop on deferred terms only while its buyer has grace days and it is unpaid', () => {
    expect(deferredOnly(stop({ paymentType: 'deferred', graceDays: 3 }))).toBe(true);
    expect(deferredOnly(stop({ paymentType: 'deferred', graceDays: 0 }))).toBe(false);
    expect(deferredOnly(stop({ paymentType: 'deferred', graceDays: 3, paid: true }))).toBe(false);
  });

  it('labels the main action by the first state that holds', () => {
    const base = { kaspiSettled: false, remoteAwaited: false, waitingQr: false, payType: 'cash' as const };
    expect(mainAction(base, 12500, 0)).toMatchObject({ label: `Наличные · ${money(12500)}`, tappable: true });
    expect(mainAction({ ...base, payType: 'deferred' }, 12500, 3).label).toBe(`Отсрочка · ${money(12500)} · 3 дн.`);
    expect(mainAction({ ...base, payType: 'deferred' }, 12500, 0).label).toBe(`Отсрочка · ${money(12500)}`);
    expect(mainAction({ ...base, waitingQr: true }, 1, 0)).toMatchObject({ tappable: false });
    // Both flags are set to prove the order of the checks: a settled Kaspi payment wins over the
    // waiting QR, so the button stays tappable.
    expect(mainAction({ ...base, kaspiSettled: true, waitingQr: true }, 1, 0)).toMatchObject({
      label: 'Продолжить · подписать накладную',
      tappable: true,
    });
  });

  it('reads back a kept mixed payment, and nothing from a value of another shape', () => {
    const kept = {
      splits: [
        { paymentType: 'cash', amount: 2000 },
        { paymentType: 'kaspi', amount: 3060 },
      ],
      kaspiPaid: true,
    };
    expect(mixedKeptOf(mixedKeptJson(kept))).toEqual(kept);
    // These fail at different stages: null and the empty string before parsing, `{` inside it,
    // `[]` for having no splits, the empty list for its length, and the swapped pair because cash
    // must come first.
    for (const damaged of [
      null,
      '',
      '{',
      '[]',
      '{"splits":[]}',
      JSON.stringify({ splits: [kept.splits[1], kept.splits[0]] }),
    ])
      expect(mixedKeptOf(damaged)).toBeNull();
  });

  it('keys the note fetched ahead by order and amount', () => {
    // The amount is fixed to two decimals, so a changed sum gives a new key and a note fetched for
    // the old sum is not matched.
    expect(invoicePrefetchKey('o1', 12500)).toBe('o1|12500.00');
    expect(invoicePrefetchKey('o1', 12000)).not.toBe(invoicePrefetchKey('o1', 12500));
  });
});

describe('the shipment card', () => {
  const line = {
    productId: 'p',
    quantity: 4,
    writeoffableQty: null,
    pickedQty: 0,
    price: 690,
    amount: 2760,
    isGift: false,
  };

  // Delivering 2.5 of 4 at 690 gives 1725, while the ordered value stays 2760. With a zero price
  // the unit price comes from the amount, 2760 / 4 = 690; a gift with no amount stays at 0.
  it.each([
    ['delivered in full', line, 4, { lineValue: 2760, orderedValue: 2760, reduced: false, empty: false }],
    ['reduced by a write-off', line, 2.5, { lineValue: 1725, orderedValue: 2760, reduced: true, empty: false }],
    ['written off whole', line, 0, { lineValue: 0, reduced: true, empty: true }],
    ['a gift without a price', { ...line, price: 0, amount: 0, isGift: true }, 4, { unitPrice: 0, lineValue: 0 }],
    ['priced by its amount', { ...line, price: 0 }, 4, { unitPrice: 690, lineValue: 2760 }],
  ] as const)('%s', (_name, l, d, expected) => {
    expect(stopLineValues(l, d)).toMatchObject(expected);
  });

  // Fractions are weighed goods: the weight as weighed, never rounded to a tenth.
  it.each([
    [3, '3'],
    [2.5, '2,5'],
    [1.47, '1,47'],
    [0.25, '0,25'],
    [0.1 + 0.2, '0,3'],
  ])('writes %d as %s', (x, text) => expect(stopQty(x)).toBe(text));

  // Collapsing starts at 8 lines and shows 6, so at least two lines are hidden whenever the card
  // is shortened.
  it.each([
    [7, false, 7],
    [8, false, 6],
    [8, true, 8],
  ])('of %d lines, expanded %s, shows %d', (count, expanded, shown) =>
    expect(shownLineCount(count, expanded)).toBe(shown),
  );
});
