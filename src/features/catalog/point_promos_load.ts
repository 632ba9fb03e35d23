import type { ApiClient } from '@/core/api/api_client';
import type { JsonMap } from '@/core/json';

export type PointPromosLoad =
  { readonly promos: JsonMap[]; readonly error: null } | { readonly promos: null; readonly error: string };

/**
 * One load of the point promotions screen. Unlike the catalogue's entry it reports a failure, in the
 * error's text form ("NETWORK: …" for the REST client's), so the screen can say why the list is missing.
 * An empty id asks for the promotions of no point.
 */
export async function loadPointPromos(api: ApiClient, counterpartyId: string): Promise<PointPromosLoad> {
  try {
    return { promos: await api.promos(counterpartyId === '' ? null : counterpartyId), error: null };
  } catch (error) {
    return { promos: null, error: String(error) };
  }
}
