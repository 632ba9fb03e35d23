import type { ApiClient } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/json';
import { log } from '@/core/log';

export type PointPromosLoad =
  { readonly promos: JsonMap[]; readonly error: null } | { readonly promos: null; readonly error: string };

/**
 * One load of the point promotions screen. Unlike the catalogue's entry it reports a failure, by its
 * Russian message (the code goes to the log), so the screen can say why the list is missing.
 * An empty id asks for the promotions of no point.
 */
export async function loadPointPromos(api: ApiClient, counterpartyId: string): Promise<PointPromosLoad> {
  try {
    return { promos: await api.promos(counterpartyId === '' ? null : counterpartyId), error: null };
  } catch (error) {
    log.info('catalog.pointPromos', 'promotions not loaded', error);
    return { promos: null, error: failureText(error) };
  }
}
