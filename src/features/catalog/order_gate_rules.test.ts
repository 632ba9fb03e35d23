/*
 * Checks the order gate's pure rules on literal values: the geo verdict, the fridges still to
 * scan, the promotion kept chosen and the report sent out. The geo cases form one table in which
 * each row changes a few fields of a shared input that passes by itself. The promotion cases use a
 * cart of one product, so its quantity alone decides which offers fit. No test changes the shared
 * values, so the tests may run in any order. The notes are compared as whole Russian texts, so
 * rewording one fails here.
 */
import type { JsonMap } from '@/core/json';
import { CartLine } from '@/features/cart/cart_state';
import { catalogueRow } from '@/core/db/testing/fixtures';
import {
  autoPromoChoice,
  fridgeNotePrefix,
  gateReport,
  judgeGeo,
  missingFridges,
  togglePromo,
  type GeoInput,
} from './order_gate_rules';

// A point in Almaty; 0.000315° of latitude is about 35 m.
const point = { id: 'cp', lat: 43.25, lng: 76.9, openVisit: { id: 'v' } };
/**
 * Moves the fix along the meridian only, so the distance follows from the latitude step alone:
 * 0.000108° is about 12 m, inside the 20 m limit, and 0.9° is about 100 km, past the 80 km
 * other-town limit.
 */
const at = (dLat: number, mocked = false) => ({ lat: 43.25 + dLat, lng: 76.9, accuracy: 5, mocked });
/**
 * An input that passes every rule: GPS on, a real fix 12 m away and an open visit. A row that
 * blocks therefore does so because of the fields it changed.
 */
const base: GeoInput = {
  geocontrol: true,
  testUser: false,
  serviceOn: true,
  fix: at(0.000108),
  hasCounterparty: true,
  point,
};

describe('judgeGeo', () => {
  // The rows also pin which rule wins. A mocked fix blocks even at zero distance, a test user is
  // let off only the 20 m block, and a missing visit replaces the note of a passed distance check.
  // With geocontrol off an unloaded point still blocks, though the note keeps speaking of
  // geocontrol.
  it.each<[string, Partial<GeoInput>, string, boolean]>([
    ['at the point', {}, 'Вы на точке · 12 м', false],
    ['35 m away', { fix: at(0.000315) }, 'Нельзя создать заявку: 35 м от точки, нужно ближе 20 м', true],
    [
      '35 m away, a test user',
      { fix: at(0.000315), testUser: true },
      'Нельзя создать заявку: 35 м от точки, нужно ближе 20 м',
      false,
    ],
    ['100 km away', { fix: at(0.9) }, 'Телефон вне города точки. Проверка 20 м включится на месте', false],
    [
      'service off, test user too',
      { serviceOn: false, testUser: true },
      'GPS отключён. Включите геолокацию на телефоне, чтобы продолжить.',
      true,
    ],
    ['no fix', { fix: null }, 'Нет доступа к геолокации. Разрешите приложению определять местоположение', true],
    ['mocked fix', { fix: at(0, true) }, 'Подмена GPS запрещена. Выключите фиктивное местоположение', true],
    [
      'point without coordinates',
      { point: { id: 'cp', openVisit: { id: 'v' } } },
      'Точка без координат — расстояние не проверяется',
      false,
    ],
    [
      'no open visit, at the point',
      { point: { ...point, openVisit: null } },
      'Сначала начните визит на точке. Заказ без визита не оформляется',
      true,
    ],
    ['point not loaded', { point: null }, 'Не удалось проверить визит на точке. Повторите оформление', true],
    [
      'point not loaded, no fix: the fix note stays',
      { point: null, fix: null },
      'Нет доступа к геолокации. Разрешите приложению определять местоположение',
      true,
    ],
    [
      'geocontrol off',
      { geocontrol: false, fix: null },
      'Геоконтроль отключён — GPS и расстояние не проверяются',
      false,
    ],
    [
      'geocontrol off, point not loaded',
      { geocontrol: false, point: null },
      'Геоконтроль отключён — GPS и расстояние не проверяются',
      true,
    ],
    [
      'no counterparty: no visit rule',
      { hasCounterparty: false, point: null },
      'Точка без координат — расстояние не проверяется',
      false,
    ],
  ])('%s', (_, change, note, block) => {
    // The spread replaces whole fields, so a row that changes the point must repeat openVisit, or
    // the visit rule would block it as well.
    const out = judgeGeo({ ...base, ...change });
    expect(out.note).toBe(note);
    expect(out.block).toBe(block);
  });

  it('reports the fix only when it was taken', () => {
    expect(judgeGeo(base)).toMatchObject({ lat: 43.250108, lng: 76.9 });
    // With geocontrol off no fix is asked for, so the report carries null coordinates, and with
    // the visit open there is nothing to warn about.
    expect(judgeGeo({ ...base, geocontrol: false, fix: null })).toMatchObject({ lat: null, lng: null, warn: false });
  });
});

describe('fridges', () => {
  // One fridge for each way through the filter: f1 is unchecked and has a name to trim, f2 need
  // not be checked, f3 is done, f4 has a blank name, and f5 has neither flag, which counts as
  // still to scan.
  const fridges: JsonMap[] = [
    { id: 'f1', name: ' Холодильник 1 ', mustCheck: true, checked: false },
    { id: 'f2', name: 'Не нужен', mustCheck: false },
    { id: 'f3', name: 'Проверен', checked: true },
    { id: 'f4', name: '  ' },
    { id: 'f5', name: 'Витрина' },
  ];
  it('lists the named ones still to scan, in order, and nothing with accounting off', () => {
    expect(missingFridges(fridges, true)).toEqual(['Холодильник 1', 'Витрина']);
    expect(missingFridges(fridges, false)).toEqual([]);
    expect(fridgeNotePrefix(1) + 'Холодильник 1').toBe(
      'Заказ не оформится, пока не отсканируете штрихкод холодильника: Холодильник 1',
    );
    expect(fridgeNotePrefix(2)).toMatch(/штрихкоды холодильников: $/);
  });
});

describe('promotion choice', () => {
  const p = catalogueRow('p-a', { price: 1000, stock: 100 });
  // The price is 1000, so six pieces make 6000 and reach BIG's minimum of 5000, while two make
  // 2000 and leave only TEN fitting.
  const cartOf = (qty: number) => new Map([[p.id, new CartLine(p, qty)]]);
  const ten: JsonMap = { code: 'TEN', kind: 'percent', percent: 10 };
  const big: JsonMap = { code: 'BIG', kind: 'percent', percent: 20, minAmount: 5000 };

  it('takes the most valuable fitting one, keeps a fitting pick, drops one that no longer fits', () => {
    const none = { chosenCode: null, userCleared: false };
    // At 6000, 20 percent is worth 1200 against TEN's 600, so BIG wins although it comes second in
    // the list.
    expect(autoPromoChoice([ten, big], cartOf(6), none).chosenCode).toBe('BIG');
    expect(autoPromoChoice([ten, big], cartOf(6), { chosenCode: 'TEN', userCleared: false }).chosenCode).toBe('TEN');
    expect(autoPromoChoice([ten, big], cartOf(2), { chosenCode: 'BIG', userCleared: false }).chosenCode).toBe('TEN');
    // No offer fits, so the code is cleared but userCleared stays false; a fuller cart may get an
    // automatic choice again.
    expect(autoPromoChoice([big], cartOf(2), { chosenCode: 'BIG', userCleared: false }).chosenCode).toBeNull();
  });

  it('after the user switched the choice off, chooses nothing until a tap', () => {
    // Tapping the tile already chosen is what sets userCleared; the automatic choice by itself
    // never does.
    const off = togglePromo({ chosenCode: 'TEN', userCleared: false }, ten);
    expect(off).toEqual({ chosenCode: null, userCleared: true });
    expect(autoPromoChoice([ten, big], cartOf(6), off)).toEqual(off);
    expect(togglePromo(off, big)).toEqual({ chosenCode: 'BIG', userCleared: false });
  });

  it('reports a code only beside its loaded promotion, and blocked while loading', () => {
    const state = { blocked: false, geoLoading: false, promosLoading: false, lat: 1, lng: 2 };
    expect(gateReport(state, [ten], 'TEN')).toEqual({ blocked: false, lat: 1, lng: 2, promoCode: 'TEN', promo: ten });
    // The code is still chosen but its promotion is not in the list, so neither goes out.
    expect(gateReport(state, [], 'TEN')).toMatchObject({ promoCode: null, promo: null });
    // Loading blocks by itself, even though the state's own blocked flag is false.
    expect(gateReport({ ...state, promosLoading: true }, [], null).blocked).toBe(true);
  });
});
