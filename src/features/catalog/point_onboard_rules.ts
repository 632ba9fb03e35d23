// The client's own point: what the screen starts from, what a server answer changes, and its tile layer.
import type { AppUser } from '@/core/app_user';
import type { JsonMap } from '@/core/json';
import { configuredTileTemplate, OSM_TILE_HOST, type RasterTileLayer } from '@/core/location/map_tiles';

export type LatLng = { lat: number; lng: number };

export type OnboardFields = { address: string; phone: string; point: LatLng | null };

/** Astana: where the map opens when no point is known yet. */
export const ONBOARD_DEFAULT_CENTRE: LatLng = { lat: 51.1282, lng: 71.4304 };

export function onboardFieldsOf(user: AppUser | null): OnboardFields {
  const lat = user?.counterpartyLat ?? null;
  const lng = user?.counterpartyLng ?? null;
  return {
    address: user?.counterpartyAddress ?? '',
    phone: user?.counterpartyPhone ?? '',
    point: lat !== null && lng !== null ? { lat, lng } : null,
  };
}

/** The server's card over the fields: each key only when present, the point only with both numbers. */
export function onboardFieldsAfter(fields: OnboardFields, card: JsonMap): OnboardFields {
  const text = (key: string, kept: string) => (typeof card[key] === 'string' ? (card[key] as string) : kept);
  const both = typeof card.lat === 'number' && typeof card.lng === 'number';
  return {
    address: text('address', fields.address),
    phone: text('phone', fields.phone),
    point: both ? { lat: card.lat as number, lng: card.lng as number } : fields.point,
  };
}

/** The PATCH body: both texts trimmed and always sent (empty too), the position only when picked. */
export function onboardChanges(fields: OnboardFields): { address: string; phone: string; lat?: number; lng?: number } {
  const body: { address: string; phone: string; lat?: number; lng?: number } = {
    address: fields.address.trim(),
    phone: fields.phone.trim(),
  };
  if (fields.point !== null) {
    body.lat = fields.point.lat;
    body.lng = fields.point.lng;
  }
  return body;
}

/** This screen's own layer, apart from the one the route and territory maps share. */
export function pointOnboardTileLayer(template: string = configuredTileTemplate()): RasterTileLayer {
  return {
    urlTemplate: template || `https://${OSM_TILE_HOST}/{z}/{x}/{y}.png`,
    subdomains: [],
    userAgent: 'kz.dvk.brisko/1.0 (mobile; point onboard)',
    tileSize: 256,
    maxNativeZoom: 19,
  };
}
