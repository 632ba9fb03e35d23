import { roundHalfAway } from '@/core/rules/numbers';

const EARTH_DIAMETER_M = 12_742_000;

/** Great-circle distance in metres between two points given in degrees (sphere of radius 6,371 km). */
export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push sqrt(h) just above 1, outside asin's domain.
  return EARTH_DIAMETER_M * Math.asin(Math.min(Math.sqrt(h), 1));
}

/** A distance for people: "999 м", "1,50 км", "12 км"; the sign is dropped. */
export function formatDistanceM(m: number): string {
  const n = roundHalfAway(Math.abs(m));
  if (n < 1000) return `${n} м`;
  const km = n / 1000;
  if (km >= 10) return `${roundHalfAway(km)} км`;
  return `${km.toFixed(2).replace('.', ',')} км`;
}
