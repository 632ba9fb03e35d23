/*
 * Serves a point's order history and lets a point card be corrected. Both routes sign the user in
 * and then ask `mayReach` whether the point is open to that user. History joins the store's live
 * orders with an archive from the seed, while a correction is checked in full and then written
 * into the records that describe the point.
 */
import { HttpError, type Router } from '../router';
import type { DevState, SeedUser } from '../state';
import type { Json, StoredOrder, SyncStore } from '../sync_store';
import { requireUser } from './auth';

/**
 * Two-digit hours from 00:00 to 23:59; "9:30" and "24:00" both fail.
 */
const FULL_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The keys a point card may change, each with its check; any other key is ignored. */
const EDITABLE: Record<string, (value: unknown) => boolean> = {
  address: (v) => typeof v === 'string' && v.trim() !== '',
  phone: (v) => typeof v === 'string' && v.trim() !== '',
  // The bounds are inclusive: 90 passes and 90.5 does not.
  lat: (v) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 90,
  lng: (v) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 180,
  workFrom: (v) => typeof v === 'string' && FULL_TIME.test(v),
  workUntil: (v) => typeof v === 'string' && FULL_TIME.test(v),
  deliveryFrom: (v) => typeof v === 'string' && FULL_TIME.test(v),
  deliveryUntil: (v) => typeof v === 'string' && FULL_TIME.test(v),
};

const FIELD_ROLES = new Set(['manager', 'merchandiser', 'supervisor', 'expeditor']);

export type CounterpartyOptions = {
  /** Every other record of the point the server keeps (the sales points list): a change reaches each. */
  pointRecords?: (id: string) => Json[];
};

/** Field staff reach every point; a client only its own. */
function mayReach(store: SyncStore, user: SeedUser, id: string): boolean {
  if (user.role === 'client') return store.counterpartyOf(user) === id;
  // A role outside the set, other than client, reaches no point.
  return FIELD_ROLES.has(user.role);
}

/** A point's order history and the point card's corrections of a point. */
export function registerCounterparties(
  router: Router,
  state: DevState,
  store: SyncStore,
  options: CounterpartyOptions = {},
): void {
  // Copied so that work on the archive cannot alter the seed.
  const archive = structuredClone((state.seed.pointOrderArchive as StoredOrder[] | undefined) ?? []);

  router.on('GET', '/orders/history/:cpId', (req) => {
    const user = requireUser(state, req);
    const id = req.params.cpId;
    if (!mayReach(store, user, id)) throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
    // An order found both in the store and in the archive is listed once, in its live form.
    const known = new Set(store.orders.map((o) => o.id));
    const orders = [...store.orders, ...archive.filter((o) => !known.has(o.id))]
      .filter((o) => o.counterpartyId === id)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
      .map((o) => store.orderJson(o));
    // The page heads itself with the point's name.
    const card = store.counterparties.get(id);
    return { json: card ? { counterparty: { id, name: card.name }, orders } : { orders } };
  });

  router.on('PATCH', '/counterparties/:id', (req) => {
    const user = requireUser(state, req);
    const id = req.params.id;
    if (!mayReach(store, user, id)) throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new HttpError(400, 'VALIDATION_ERROR', 'Ожидался объект');
    // Values are gathered here first, so one bad value refuses the whole request before a record
    // is touched.
    const changes: Json = {};
    for (const [key, value] of Object.entries(body as Json)) {
      const valid = EDITABLE[key];
      if (!valid) continue;
      if (!valid(value)) throw new HttpError(400, 'VALIDATION_ERROR', `Неверное значение ${key}`);
      changes[key] = value;
    }
    const card = store.counterparties.get(id);
    const others = options.pointRecords?.(id) ?? [];
    if (!card && others.length === 0) throw new HttpError(404, 'COUNTERPARTY_NOT_FOUND', 'Контрагент не найден');
    // Records are changed in place, so whoever holds them sees the correction. A point without a
    // card is still editable if other records of it exist, and the first of those is then the
    // answer.
    for (const record of card ? [card, ...others] : others) Object.assign(record, changes);
    return { json: card ? store.cardJson(id) : others[0] };
  });
}
