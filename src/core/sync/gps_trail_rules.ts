import { haversineM } from '@/core/location/distance';

/** Settings of the position stream in each mode. */
export type TrailStream = { accuracy: 'high' | 'medium'; distanceFilter: number };

/** A gate: a new point is queued once at least `gapMs` passed or it lies at least `distanceM` away. */
export type TrailGate = { gapMs: number; distanceM: number };

export const STREAM_GATE: TrailGate = { gapMs: 15_000, distanceM: 18 };

export function trailStream(precise: boolean): TrailStream {
  return precise ? { accuracy: 'high', distanceFilter: 35 } : { accuracy: 'medium', distanceFilter: 100 };
}

export function tickGate(precise: boolean): TrailGate {
  return precise ? { gapMs: 45_000, distanceM: 25 } : { gapMs: 180_000, distanceM: 80 };
}

/** The configuration a running trail was set up for; none when nobody is signed in. */
export function trailKey(
  user: { id: string; testUser: boolean; canPing: boolean } | null,
  precise: boolean,
): string | null {
  return user ? `${user.id}:${user.testUser}:${user.canPing}:${precise}` : null;
}

/** Whether the stream may run at all: pinging roles, never test users. */
export function streamAllowed(user: { testUser: boolean; canPing: boolean } | null): boolean {
  return user !== null && user.canPing && !user.testUser;
}

export type TrailPoint = { lat: number; lng: number; at: Date };

/**
 * The newest queued ping as a point, or null when its payload is not a usable point (then the new
 * point always goes through).
 */
export function pointOfPayload(payloadJson: string): TrailPoint | null {
  let value: unknown;
  try {
    value = JSON.parse(payloadJson);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { lat, lng, at } = value as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number' || typeof at !== 'string') return null;
  const time = Date.parse(at);
  if (Number.isNaN(time)) return null;
  return { lat, lng, at: new Date(time) };
}

/** True when the new point passes the gate against the newest queued one. */
export function passesGate(newest: TrailPoint | null, next: TrailPoint, gate: TrailGate): boolean {
  if (!newest) return true;
  const gap = next.at.getTime() - newest.at.getTime();
  const distance = haversineM(newest.lat, newest.lng, next.lat, next.lng);
  return !(gap < gate.gapMs && distance < gate.distanceM);
}
