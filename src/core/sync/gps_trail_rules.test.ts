/*
 * Pins the limits of the trail rules with literal numbers: gates are probed on both sides of their
 * limits, payloads are parsed into points or refused, and stream settings, the right to stream and
 * the configuration key are compared with fixed values. The rules are pure functions, so the cases
 * share nothing but the base point.
 */
import {
  passesGate,
  pointOfPayload,
  STREAM_GATE,
  streamAllowed,
  tickGate,
  trailKey,
  trailStream,
} from './gps_trail_rules';

// One metre of latitude is about 1 / 111,195 degrees on the app's sphere.
const north = (m: number) => 43.2 + m / 111_195;
/**
 * Later points keep this longitude, so their distance comes from latitude alone.
 */
const base = { lat: 43.2, lng: 76.9, at: new Date('2026-12-21T08:00:00.000Z') };
const later = (s: number, m: number) => ({ lat: north(m), lng: 76.9, at: new Date(base.at.getTime() + s * 1000) });

describe('trail gates', () => {
  // A gate refuses only when both time and distance are below its limits, so 45 s passes at 0 m.
  // Distances use 25.01 and 80.01 because metres turned into degrees and back may land a hair
  // under the exact limit.
  it.each([
    ['precise, 30 s and 10 m', tickGate(true), 30, 10, false],
    ['precise, 30 s and 25 m', tickGate(true), 30, 25.01, true],
    ['precise, 45 s and 0 m', tickGate(true), 45, 0, true],
    ['normal, 100 s and 79 m', tickGate(false), 100, 79, false],
    ['normal, 100 s and 80 m', tickGate(false), 100, 80.01, true],
    ['normal, 180 s and 0 m', tickGate(false), 180, 0, true],
    ['stream, 14 s and 17 m', STREAM_GATE, 14, 17, false],
    ['stream, 15 s and 17 m', STREAM_GATE, 15, 17, true],
  ])('%s passes: %p', (_name, gate, seconds, metres, passes) => {
    expect(passesGate(base, later(seconds, metres), gate)).toBe(passes);
  });

  it('lets any point through without a usable newest ping', () => {
    expect(passesGate(null, later(0, 0), tickGate(true))).toBe(true);
    // Without `at` there is no age to compare, so the payload gives no point.
    expect(pointOfPayload(JSON.stringify({ lat: 1, lng: 2 }))).toBeNull();
    expect(pointOfPayload('{not json')).toBeNull();
    expect(pointOfPayload(JSON.stringify({ lat: 1, lng: 2, at: '2026-12-21T08:00:00.000Z' }))).toEqual({
      lat: 1,
      lng: 2,
      at: base.at,
    });
  });
});

describe('trail modes and who gets a stream', () => {
  it('uses a dense, accurate stream in precise mode only', () => {
    expect(trailStream(true)).toEqual({ accuracy: 'high', distanceFilter: 35 });
    expect(trailStream(false)).toEqual({ accuracy: 'medium', distanceFilter: 100 });
  });

  it.each([
    [{ canPing: true, testUser: false }, true],
    [{ canPing: true, testUser: true }, false],
    [{ canPing: false, testUser: false }, false],
    [null, false],
  ])('%j may stream: %p', (user, allowed) => {
    expect(streamAllowed(user)).toBe(allowed);
  });

  it('keys the configuration by user, flags and mode', () => {
    expect(trailKey({ id: 'u1', testUser: false, canPing: true }, true)).toBe('u1:false:true:true');
    expect(trailKey(null, true)).toBeNull();
  });
});
