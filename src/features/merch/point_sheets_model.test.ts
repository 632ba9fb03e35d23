/*
 * Checks the position and hours logic behind the two point sheets without rendering them. The
 * locating cases run a locator over a controllable platform location, the state cases pass results
 * through the pure state function, and the saving cases send patches to the fixture's server and
 * then read the requests it recorded.
 */
import type { JsonMap } from '@/core/json';
import { createLocator } from '@/core/location/locator';
import { SyncFixture } from '@/core/sync/testing/sync_fixture';
import { location, locationControl } from '@/platform/location';

import { coordsText } from './point_sheet_rules';
import {
  afterLocate,
  initialCoordsSheetState,
  locatePointPosition,
  MOCKED_FIX_TEXT,
  NO_FIX_TEXT,
  positionFound,
  savePointHours,
  savePointPosition,
} from './point_sheets_model';

describe('locating the point', () => {
  // The location control is shared by the cases below, so a position, a switched-off service or a
  // refused permission set in one would carry over into the next.
  beforeEach(() => locationControl.reset());

  // The longitude has nine decimals so that any rounding on the way to the result would fail the
  // comparison.
  const at = (lat: number, mocked = false) => ({
    latitude: lat,
    longitude: 76.123456789,
    accuracy: 8,
    timestamp: Date.now(),
    mocked,
  });

  it('takes a new fix rather than one remembered from elsewhere a minute ago', async () => {
    let now = Date.now();
    const locator = createLocator(location, () => now);
    locationControl.set({ position: at(43.1) });
    await locator.currentLocation();
    // The injected clock moves on a minute without waiting, and the phone now reads another place.
    // A latitude of 43.1 in the result would mean the remembered fix was handed back.
    now += 60_000;
    locationControl.set({ position: at(43.987654321) });
    expect(await locatePointPosition(locator.currentLocation)).toEqual({ lat: 43.987654321, lng: 76.123456789 });
  });

  // A mocked fix has a text of its own; a disabled service and a refused permission both end
  // without a fix and share the other one.
  it.each([
    ['a mocked fix', { position: at(43.2, true) }, MOCKED_FIX_TEXT],
    ['location service off', { serviceEnabled: false }, NO_FIX_TEXT],
    ['permission refused', { permission: 'deniedForever' as const }, NO_FIX_TEXT],
  ])('refuses %s', async (_name, state, error) => {
    locationControl.set(state);
    expect(await locatePointPosition(createLocator(location).currentLocation)).toEqual({ error });
  });
});

describe('position sheet state', () => {
  it('opens without a position, shows a found one rounded, and keeps it through a failed locate', () => {
    expect(positionFound(initialCoordsSheetState)).toBe(false);
    const found = afterLocate(initialCoordsSheetState, { lat: 43.123456789, lng: 76.9 });
    // The guard narrows the nullable pair to numbers for coordsText. Five decimals turn
    // 43.123456789 into 43.12346 and pad 76.9 to 76.90000.
    expect(positionFound(found) && coordsText(found.lat, found.lng)).toBe('43.12346, 76.90000');
    const failed = afterLocate(found, { error: NO_FIX_TEXT });
    expect(failed).toEqual({ lat: 43.123456789, lng: 76.9, error: NO_FIX_TEXT });
    expect(positionFound(failed)).toBe(true);
    expect(afterLocate(failed, { lat: 1, lng: 2 })).toEqual({ lat: 1, lng: 2, error: null });
  });
});

describe('saving the sheets', () => {
  let fx: SyncFixture;
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'manager' });
  });
  afterEach(() => fx.close());

  // A function rather than a value, so the requests are read after the saves have run. Requests
  // with other methods are left out.
  const patches = () =>
    fx.server.requests.filter((r) => r.method === 'PATCH').map((r) => ({ path: r.path, body: r.body as JsonMap }));

  it('sends the unrounded position and only the filled hours, none filled as an empty body', async () => {
    await savePointPosition(fx.api, 'cp-1', 43.123456789, 76.987654321);
    await savePointHours(fx.api, 'cp-1', { workFrom: '', workUntil: '', deliveryFrom: '', deliveryUntil: '' });
    const point = await savePointHours(fx.api, 'cp-1', {
      workFrom: '',
      workUntil: ' 21:30 ',
      deliveryFrom: '',
      deliveryUntil: '',
    });
    expect(patches()).toEqual([
      { path: '/counterparties/cp-1', body: { lat: 43.123456789, lng: 76.987654321 } },
      { path: '/counterparties/cp-1', body: {} },
      { path: '/counterparties/cp-1', body: { workUntil: '21:30' } },
    ]);
    // The latitude comes from the first patch and the hour from the last, so a later partial patch
    // leaves the saved position in place.
    expect(point).toMatchObject({ id: 'cp-1', lat: 43.123456789, workUntil: '21:30' });
  });

  it('sends nothing while a field holds a time that is not full', async () => {
    // "93:0" is what the clock field makes of the digits 930. It fails on the hour, which ends at
    // 23, and on the single minute digit.
    expect(
      await savePointHours(fx.api, 'cp-1', { workFrom: '93:0', workUntil: '', deliveryFrom: '', deliveryUntil: '' }),
    ).toBeNull();
    expect(patches()).toEqual([]);
  });
});
