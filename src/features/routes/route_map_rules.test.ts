/*
 * Checks the pure rules behind the route map by calling them directly, with nothing rendered. A
 * small factory supplies a complete open stop, and the cases override just the fields that matter
 * to a rule. Pin cases go through two steps: status, payment and indexes give a style, then the
 * style and the selected flag give the paint. The remaining blocks cover the card's texts in
 * Russian and Kazakh, and the view model that sorts the stops, drops those without coordinates and
 * joins the rest into a line.
 */
import { l10nFor } from '@/l10n/use_l10n';
import {
  nextRouteStopHighlightIndex,
  PIN_COLORS,
  routeMapViewModel,
  routeStopMapCardLabel,
  routeStopMapPaidLine,
  routeStopMapPayMethodLabel,
  routeStopMapStatusLabel,
  routeStopMapStatusTone,
  routeStopPinLook,
  routeStopPinStyle,
  type MapStop,
} from './route_map_rules';

const ru = l10nFor('ru');
const kk = l10nFor('kk');

/**
 * Overrides are spread last, so an explicit null such as `lat: null` replaces the default instead
 * of being ignored.
 */
const stop = (over: Partial<MapStop>): MapStop => ({
  id: 's',
  seq: 1,
  status: 'pending',
  counterpartyName: 'Магазин',
  address: null,
  totalAmount: 1000,
  paid: false,
  paymentType: null,
  lat: 43.25,
  lng: 76.9,
  ...over,
});

describe('the next stop', () => {
  // A visiting stop wins even behind a pending one, hence index 1 for the second row. An unknown
  // status is neither, so 'odd' is passed over.
  it.each([
    [['delivered', 'pending', 'pending'], 1],
    [['pending', 'visiting'], 1],
    [['delivered', 'skipped'], -1],
    [['odd', 'pending'], 1],
    [[], -1],
  ])('%j highlights %i', (statuses, index) => {
    expect(nextRouteStopHighlightIndex(statuses.map((status) => ({ status })))).toBe(index);
  });
});

describe('pin styles', () => {
  // The stop sits at index 0 here, so highlight 0 means it is next and 2 means another stop is.
  // 'visiting' is highlighted even with 2, while closed stops ignore a matching 0. 'mystery' takes
  // the same default branch as 'pending' and stays plain because 0 is not 2. A paid method is kept
  // only for a paid stop with one of the three ringed methods, so 'deferred' and unpaid cash give
  // null.
  it.each([
    ['skipped', false, null, 0, { highlighted: false, tone: 'muted', delivered: false, paidMethod: null }],
    ['visiting', false, null, 2, { highlighted: true, tone: 'warn', delivered: false, paidMethod: null }],
    ['delivered', true, 'cash', 0, { highlighted: false, tone: null, delivered: true, paidMethod: 'cash' }],
    ['delivered', true, 'kaspi', 0, { highlighted: false, tone: null, delivered: true, paidMethod: 'kaspi' }],
    ['delivered', true, 'card', 0, { highlighted: false, tone: null, delivered: true, paidMethod: 'card' }],
    ['delivered', true, 'deferred', 0, { highlighted: false, tone: null, delivered: true, paidMethod: null }],
    ['delivered', false, 'cash', 0, { highlighted: false, tone: null, delivered: true, paidMethod: null }],
    ['pending', false, null, 0, { highlighted: true, tone: null, delivered: false, paidMethod: null }],
    ['mystery', false, null, 2, { highlighted: false, tone: null, delivered: false, paidMethod: null }],
  ])('%s paid %s by %s (highlight %i)', (status, paid, paymentType, highlight, expected) => {
    const style = routeStopPinStyle(stop({ status, paid, paymentType }), 0, 3, highlight);
    // isLast is the same for every row, since index 0 never equals last index 3.
    expect({ ...style }).toEqual({ isLast: false, ...expected });
  });

  it('paints the finish pale red before the tone, with the blue ring when it is also next', () => {
    // Index, last index and highlight are all 2, so the stop is both the finish and the next one.
    const look = routeStopPinLook(routeStopPinStyle(stop({}), 2, 2, 2), false);
    expect(look).toMatchObject({
      fill: PIN_COLORS.finishFill,
      border: PIN_COLORS.finish,
      numberColor: PIN_COLORS.finish,
    });
    expect(look.rings).toEqual([{ color: PIN_COLORS.open, width: 3 }]);
  });

  // Rings run from the outside in, so the payment ring must come before the green one. Highlight
  // −1 stands for a route with no next stop.
  it.each([
    ['cash', [PIN_COLORS.cashRing, PIN_COLORS.delivered]],
    ['kaspi', [PIN_COLORS.kaspiRing, PIN_COLORS.delivered]],
    ['deferred', [PIN_COLORS.delivered]],
  ])('a delivered pin paid by %s has rings %j and green fill', (paymentType, rings) => {
    const look = routeStopPinLook(
      routeStopPinStyle(stop({ status: 'delivered', paid: true, paymentType }), 0, 3, -1),
      false,
    );
    expect(look.fill).toBe(PIN_COLORS.delivered);
    expect(look.rings.map((r) => r.color)).toEqual(rings);
  });

  it('selecting adds the brand ring and a thicker border; a delivered pin never gets the blue ring', () => {
    // The selected copy sets highlighted to true, but the delivered branch is taken first, which
    // keeps the blue ring out.
    const delivered = routeStopPinStyle(stop({ status: 'delivered', paid: true, paymentType: 'card' }), 0, 3, -1);
    const look = routeStopPinLook(delivered, true);
    expect(look.rings.map((r) => r.color)).toEqual(['brand', PIN_COLORS.cardRing, PIN_COLORS.delivered]);
    expect(look.borderWidth).toBe(2.5);
    // An open pin that is selected is highlighted through its copy.
    const open = routeStopPinLook(routeStopPinStyle(stop({}), 1, 3, 0), true);
    // Index 1 is not the highlighted 0, so the blue ring here comes from selection alone; the
    // unselected twin below has no rings.
    expect(open.rings.map((r) => r.color)).toEqual(['brand', PIN_COLORS.open]);
    expect(routeStopPinLook(routeStopPinStyle(stop({}), 1, 3, 0), false).rings).toEqual([]);
  });
});

describe('the card', () => {
  // The index counts from zero, so index 3 is printed as 4. Only the last stop carries the "B"
  // mark.
  it.each([
    [3, 3, 'pending', 'B · Финиш · 4', 'B · Мәре · 4'],
    [3, 3, 'delivered', '4 · B', '4 · B'],
    [1, 3, 'delivered', '2', '2'],
  ])('index %i of last %i, %s: %s', (index, last, status, inRu, inKk) => {
    expect(routeStopMapCardLabel(ru, index, last, status)).toBe(inRu);
    expect(routeStopMapCardLabel(kk, index, last, status)).toBe(inKk);
  });

  // A paid stop without a type counts as cash. An unpaid one ignores its type, so 'cash' still
  // gives the amber text.
  it.each([
    [{ paid: true, paymentType: null }, 'Наличные · оплачено', 'green'],
    [{ paid: true, paymentType: 'kaspi' }, 'Kaspi Pay · оплачено', 'orange'],
    [{ paid: true, paymentType: 'card' }, 'Карта · оплачено', 'grey'],
    [{ paid: false, paymentType: 'cash' }, 'оплата не принята', 'amber'],
  ])('the paid line of %j', (s, text, tone) => {
    expect(routeStopMapPaidLine(ru, s)).toEqual({ text, tone });
  });

  it('pays in Kazakh too', () => {
    expect(routeStopMapPaidLine(kk, { paid: true, paymentType: 'cash' }).text).toBe('Қолма-қол · төленді');
  });
});

describe('label tables', () => {
  // An unknown status is shown as its raw code and shares the blue tone with 'pending'.
  it.each([
    ['pending', 'Дальше', 'Келесі', 'blue'],
    ['visiting', 'Сейчас здесь', 'Мұнда', 'red'],
    ['delivered', 'Доставлен', 'Жеткізілді', 'green'],
    ['skipped', 'Пропуск', 'Өткізу', 'grey'],
    ['lost_in_van', 'lost_in_van', 'lost_in_van', 'blue'],
  ])('status %s', (status, inRu, inKk, tone) => {
    expect([routeStopMapStatusLabel(ru, status), routeStopMapStatusLabel(kk, status)]).toEqual([inRu, inKk]);
    expect(routeStopMapStatusTone(status)).toBe(tone);
  });

  it.each([
    ['cash', 'Наличные', 'Қолма-қол'],
    ['kaspi', 'Kaspi Pay', 'Kaspi Pay'],
    ['card', 'Карта', 'Карта'],
    ['deferred', 'Отсрочка', 'Кейін төлеу'],
    ['barter', 'barter', 'barter'],
  ])('payment %s', (type, inRu, inKk) => {
    expect([routeStopMapPayMethodLabel(ru, type), routeStopMapPayMethodLabel(kk, type)]).toEqual([inRu, inKk]);
  });
});

describe('the view model', () => {
  // Without a plan line the polyline has to be built from the warehouse and the stops.
  const route = { id: 'r', planLineJson: null, warehouseLat: 43.2775, warehouseLng: 76.8958 };
  const stops = [
    stop({ id: 'c', seq: 9, lat: 43.3, lng: 76.95 }),
    stop({ id: 'a', seq: 3, status: 'delivered', lat: 43.25, lng: 76.9 }),
    stop({ id: 'x', seq: 4, lat: null, lng: null }),
    stop({ id: 'b', seq: 5, lat: 43.26, lng: 76.92 }),
  ];

  it('keeps the located stops by seq, the first open one as next, and a straight line from the warehouse', () => {
    // Sorting by seq gives a, x, b, c; x drops out for lack of coordinates, and a is delivered, so
    // b is next.
    const vm = routeMapViewModel(route, stops, null);
    expect(vm.mappedStops.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(vm.next?.id).toBe('b');
    expect(vm.polyline).toEqual({
      fromPlan: false,
      points: [
        { lat: 43.2775, lng: 76.8958 },
        { lat: 43.25, lng: 76.9 },
        { lat: 43.26, lng: 76.92 },
        { lat: 43.3, lng: 76.95 },
      ],
    });
  });

  // 44.5775 is 1.3 above the warehouse's latitude of 43.2775. In the last row the phone is near,
  // but there is no warehouse to measure from.
  it.each([
    ['near the warehouse', { lat: 43.28, lng: 76.9 }, route, true],
    ['1.3° away', { lat: 44.5775, lng: 76.9 }, route, false],
    ['without warehouse coordinates', { lat: 43.28, lng: 76.9 }, { ...route, warehouseLat: null }, false],
  ])('the phone %s: here leg %s', (_, here, r, shown) => {
    const vm = routeMapViewModel(r, stops, here);
    expect(vm.showHereLeg).toBe(shown);
    // The phone widens the framed area only when its leg is shown, so a distant phone cannot zoom
    // the route out.
    expect(vm.fitCoords.length).toBe(vm.polyline.points.length + (shown ? 1 : 0));
  });

  it('has no next stop and no leg when every located stop is closed', () => {
    // The phone is near the warehouse, so only the missing next stop can hide the leg.
    const vm = routeMapViewModel(route, [stop({ status: 'skipped' })], { lat: 43.28, lng: 76.9 });
    expect(vm.next).toBeNull();
    expect(vm.showHereLeg).toBe(false);
  });
});
