/*
 * Checks the pure rules behind the territory map: turning server points into sorted pins, their
 * tone and status, the nearby sheet, and the zoom and fit choices. Most cases build points at a
 * known distance north of one fixed position, run them through territoryPins and hand the pins to
 * the rule under test, so a fault in territoryPins can also break the later groups. Sheet texts
 * are checked in Russian and partly in Kazakh.
 */
import { l10nFor } from '@/l10n/use_l10n';

import {
  fitChoice,
  nearbySheet,
  pinStatus,
  pinTone,
  sheetCountText,
  sheetTitle,
  steppedZoom,
  territoryPins,
  ZOOM_STEP,
  zoomLabel,
} from './territory_map_rules';

const here = { lat: 43.25, lng: 76.9 };
/** A point `m` metres north of `here` (a degree of latitude is about 111.2 km). */
const northM = (id: string, m: number, extra: object = {}) => ({
  id,
  name: `Точка ${id}`,
  lat: here.lat + m / 111_195,
  lng: here.lng,
  ...extra,
});

describe('territoryPins', () => {
  it('takes numbers and numeric texts, and leaves out missing or unreadable coordinates', () => {
    // The names run against the input order, so the result also proves the sort. "43,3" with a
    // decimal comma counts as unreadable.
    const pins = territoryPins(
      [
        { id: 'a', name: 'Б', lat: 43.1, lng: '76.95' },
        { id: 'b', name: 'А', lat: ' 43.2 ', lng: 76.9 },
        { id: 'c', name: 'В', lat: 43.3 },
        { id: 'd', name: 'Г', lat: '43,3', lng: 76.9 },
        { id: 'e', name: 'Д', lat: null, lng: 76.9 },
        { id: 'f', name: 'Е', lat: 'север', lng: 76.9 },
      ],
      null,
    );
    // Without a position they are ordered by name.
    expect(pins.map((p) => [p.id, p.lat, p.lng, p.distanceM])).toEqual([
      ['b', 43.2, 76.9, null],
      ['a', 43.1, 76.95, null],
    ]);
    expect(nearbySheet(pins, null)).toMatchObject({ shownCount: 0, totalCount: 2 });
  });

  it('sorts by distance, unplaced names after, and reads the marks', () => {
    // The empty name also covers the fallback "Точка", and an openVisit of null must not count as
    // an open visit.
    const pins = territoryPins(
      [
        northM('far', 3000, { openVisit: { id: 'v1' }, name: '' }),
        northM('near', 100, { visitedToday: true, address: 'Абая 1' }),
        northM('open-null', 200, { openVisit: null }),
      ],
      here,
    );
    expect(pins.map((p) => p.id)).toEqual(['near', 'open-null', 'far']);
    expect(pins[0]).toMatchObject({ live: false, visitedToday: true, address: 'Абая 1' });
    // Zero digits allow a difference below half a metre, as the helper's metres per degree are
    // rounded.
    expect(pins[0].distanceM).toBeCloseTo(100, 0);
    expect(pins[1].live).toBe(false);
    expect(pins[2]).toMatchObject({ live: true, name: 'Точка' });
  });

  it('fails on a placed point without a text id', () => {
    // The id is a number here. It is read only after the coordinates, so the same id passes
    // unnoticed on a point that has none.
    expect(() => territoryPins([{ id: 7, lat: 43, lng: 76 }], here)).toThrow(TypeError);
    // Without coordinates the point is not read further.
    expect(territoryPins([{ id: 7 }], here)).toEqual([]);
  });
});

describe('pin marks', () => {
  // An open visit wins over a visit made today, and the text 'true' is not taken for the boolean.
  it.each([
    [{ openVisit: { id: 'v' }, visitedToday: true }, 'live', 'Визит сейчас'],
    [{ visitedToday: true }, 'visited', 'Посещена сегодня'],
    [{ visitedToday: 'true' }, 'brand', 'Не посещена'],
    [{}, 'brand', 'Не посещена'],
  ])('%j → %s, %s', (extra, tone, status) => {
    const [pin] = territoryPins([northM('a', 10, extra)], here);
    expect(pinTone(pin)).toBe(tone);
    expect(pinStatus(pin)).toBe(status);
  });
});

describe('nearbySheet', () => {
  it('lists the 40 nearest of 60 within 5 km', () => {
    // Distances fall as i grows: p0 is at 4000 m and p59 at 4000 - 59 * 50 = 1050 m. All 60 are in
    // range, so only the limit of 40 cuts the list.
    const pins = territoryPins(
      Array.from({ length: 60 }, (_, i) => northM(`p${i}`, 4000 - i * 50)),
      here,
    );
    const sheet = nearbySheet(pins, here);
    expect(sheet.rows).toHaveLength(40);
    expect(sheet.rows[0].id).toBe('p59');
    expect(sheetCountText(sheet)).toBe('40 из 60 точек');
    // The finished Russian text, numbers included, is what gets translated; Kazakh puts the total
    // first.
    expect(l10nFor('kk').t(sheetCountText(sheet))).toBe('60 нүктеден 40');
    expect(sheetTitle(sheet)).toBe('Рядом (до 5 км)');
    expect(l10nFor('kk').t(sheetTitle(sheet))).toBe('Жақын маңда (5 км дейін)');
  });

  it('keeps 4.9 km and drops 5.1 km', () => {
    const pins = territoryPins([northM('in', 4900), northM('out', 5100)], here);
    expect(nearbySheet(pins, here).rows.map((p) => p.id)).toEqual(['in']);
  });

  it('without a position lists the first 25 pins under its own title', () => {
    // Ids are padded to two digits because names sort by code units, where "10" would come before
    // "2".
    const pins = territoryPins(
      Array.from({ length: 30 }, (_, i) => northM(String(i).padStart(2, '0'), i)),
      null,
    );
    const sheet = nearbySheet(pins, null);
    expect(sheet.rows.map((p) => p.id)).toEqual(pins.slice(0, 25).map((p) => p.id));
    expect(sheetTitle(sheet)).toBe('Точки на карте');
    // The count stays 0 although 25 rows are listed, since none has a known distance.
    expect(sheetCountText(sheet)).toBe('0 из 30 точек');
  });
});

describe('zoom and fit', () => {
  it('the buttons stop at 18.0× and 5.0×', () => {
    // Four steps up give 17.4 and the fifth would give 18.25, so it is held at 18. Going down, the
    // fifteenth reaches 5.25 and the sixteenth is held at 5.
    let zoom = 14;
    for (let i = 0; i < 10; i++) zoom = steppedZoom(zoom, ZOOM_STEP);
    expect(zoomLabel(zoom)).toBe('18.0×');
    for (let i = 0; i < 20; i++) zoom = steppedZoom(zoom, -ZOOM_STEP);
    expect(zoomLabel(zoom)).toBe('5.0×');
    expect(zoomLabel(15.34)).toBe('15.3×');
  });

  it.each([
    ['nothing', null, [], 'none'],
    ['one pin', null, [northM('a', 0)], 'center'],
    ['the phone alone', here, [], 'center'],
    ['the phone and a pin', here, [northM('a', 10)], 'bounds'],
  ])('%s → %s', (_, at, points, kind) => {
    const choice = fitChoice(at, territoryPins(points, at));
    // Checked first, so the conditional checks below can't be skipped unnoticed by a wrong kind.
    expect(choice.kind).toBe(kind);
    if (choice.kind === 'center') expect(choice.zoom).toBe(15);
    if (choice.kind === 'bounds') expect(choice.points[0]).toEqual(here);
  });
});
