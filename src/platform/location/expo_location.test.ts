/*
 * Runs the expo-location adapter against a mocked module: how permission answers map, how a
 * position request is translated and timed out, and how polled service states turn into change
 * notices. Each test scripts the mock first and then calls the adapter.
 */
import * as ExpoLocation from 'expo-location';

import { expoLocation } from './expo_location';

// Device code under Jest: the Expo module is replaced by functions each test steers.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  PermissionStatus: { DENIED: 'denied', GRANTED: 'granted', UNDETERMINED: 'undetermined' },
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
}));
const mocked = ExpoLocation as jest.Mocked<typeof ExpoLocation>;

describe('expo-location on the device', () => {
  it.each([
    ['granted', { status: 'granted', canAskAgain: true }, 'whileInUse'],
    ['never asked', { status: 'undetermined', canAskAgain: true }, 'denied'],
    ['denied, may ask again', { status: 'denied', canAskAgain: true }, 'denied'],
    ['denied for good', { status: 'denied', canAskAgain: false }, 'deniedForever'],
  ])('permission %s', async (_name, answer, permission) => {
    // The rows hold just the two fields the mapping reads; the cast stands in for the rest of the
    // response.
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer as ExpoLocation.LocationPermissionResponse);
    expect(await expoLocation.checkPermission()).toBe(permission);
  });

  it('reports the mocked flag and fails a request that outlasts the time limit', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValueOnce({
      coords: {
        latitude: 43.2,
        longitude: 76.9,
        accuracy: 8,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 1_750_000_000_000,
      mocked: true,
    });
    const position = await expoLocation.getCurrentPosition({ accuracy: 'high', distanceFilter: 0, timeLimitMs: 100 });
    // 'high' arrives as 4 because the mock's Accuracy.High is 4. The time limit is not passed on,
    // as the adapter enforces it itself.
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: 4,
      distanceInterval: 0,
      mayShowUserSettingsDialog: false,
    });
    expect(position).toEqual({
      latitude: 43.2,
      longitude: 76.9,
      accuracy: 8,
      timestamp: 1_750_000_000_000,
      mocked: true,
    });
    // A promise that never settles leaves the 20 ms timer as the one way for the request to end.
    mocked.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => undefined));
    await expect(
      expoLocation.getCurrentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 20 }),
    ).rejects.toThrow('No position within 20 ms');
  });

  it('tells listeners when the location service is switched off or on', async () => {
    jest.useFakeTimers();
    // Subscribing polls at once and takes the first true as the baseline. The ticks then read
    // true, false, false, true, so the listener hears false at the second tick and true at the
    // fourth; the fifth finds the list empty and falls back to true.
    const states = [true, true, false, false, true];
    mocked.hasServicesEnabledAsync.mockImplementation(async () => states.shift() ?? true);
    const seen: boolean[] = [];
    const stop = expoLocation.onServiceStatusChange((enabled) => seen.push(enabled));
    // The async variant also lets the awaited answer of each poll settle before the next tick.
    for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(2000);
    stop();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([false, true]);
    jest.useRealTimers();
  });
});
