/*
 * Drives the atom through a bare jotai store with a preset platform position: unwatched, watched,
 * released, then watched again.
 */
import { createStore } from 'jotai';

import { locationControl } from '@/platform/location';
import { expeditorHereProvider } from './routes_state';

/**
 * The read started by mounting hands back no promise to await, so the test gives it 20 ms of real
 * time.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('expeditorHereProvider', () => {
  beforeEach(() => {
    locationControl.reset();
    locationControl.set({
      browser: false,
      position: { latitude: 43.25, longitude: 76.93, accuracy: 12, timestamp: Date.now(), mocked: true },
    });
  });

  it('reads the position when first watched, keeps lat and lng only, and forgets it once unwatched', async () => {
    const store = createStore();
    expect(store.get(expeditorHereProvider)).toEqual({ state: 'loading' });
    const stop = store.sub(expeditorHereProvider, () => {});
    await settle();
    expect(store.get(expeditorHereProvider)).toEqual({ state: 'data', data: { lat: 43.25, lng: 76.93 } });
    stop();
    // No settle is needed here: the release resets the value before its first await.
    expect(store.get(expeditorHereProvider)).toEqual({ state: 'loading' });
    const again = store.sub(expeditorHereProvider, () => {});
    await settle();
    expect(store.get(expeditorHereProvider)).toEqual({ state: 'data', data: { lat: 43.25, lng: 76.93 } });
    again();
  });
});
