// The work of an open visit: the shelf audit, the fridge check, photos and the finish, and the photo files.
import { HttpError, type Router } from './router';
import { requireUser } from './routes/auth';
import type { DevState, SeedUser } from './state';
import { applyOperation, Refusal } from './sync_ops';
import type { Json, SyncStore } from './sync_store';

/** What the visit work reads of the merchandising data (the class lives with its routes, which register this work). */
export type VisitPoints = {
  /**
   * The full list, not narrowed to a user. The fridge check writes its tally here, while access is
   * decided through pointsOf.
   */
  readonly points: Json[];
  pointsOf(user: SeedUser): Json[];
  /**
   * Has to hand out the stored visits themselves, not copies: the audit and the finish write
   * straight onto the object found here, and later requests read it back.
   */
  visitsOf(user: SeedUser): Json[];
  visitJson(visit: Json, now?: Date): Json;
};

/**
 * Numeric strings, NaN and infinities become null, while 0 stays 0. Callers must compare with
 * null, since a truth test would drop a valid zero price or coordinate.
 */
function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function isImage(bytes: Buffer): boolean {
  return bytes.length >= 8 && ((bytes[0] === 0xff && bytes[1] === 0xd8) || (bytes[0] === 0x89 && bytes[1] === 0x50));
}

/** Share of the matrix on the shelf, in whole percent. */
function osaPct(slots: Json[]): number {
  // An empty matrix would otherwise divide 0 by 0 and give NaN.
  if (slots.length === 0) return 0;
  // Only a literal true counts as present. Two of three slots give 66.67, rounded to 67.
  return Math.round((100 * slots.filter((s) => s.present === true).length) / slots.length);
}

/** A push refusal as the online routes answer it. */
function applying<T>(run: () => T): T {
  // Nothing is awaited here, so only an error thrown synchronously by run is translated; anything
  // but a Refusal goes on unchanged.
  try {
    return run();
  } catch (error) {
    if (error instanceof Refusal) throw new HttpError(409, error.code, error.message);
    throw error;
  }
}

/**
 * Registers the routes over three sources: the seed's matrices, which are only read, a private
 * copy of the fridges, and the visits behind data. Handlers first resolve the user, then the
 * point, fridge or visit within that user's reach, and only then read the body. Finish and photos
 * go through applyOperation, so they share its refusals with the sync push.
 */
export function registerVisitWork(router: Router, state: DevState, store: SyncStore, data: VisitPoints): void {
  const matrices = (state.seed.merchShelves ?? {}) as Record<string, Json[]>;
  // Cloned because checks set a flag on these objects, and the seed must not change with them.
  const fridges = structuredClone((state.seed.merchFridges ?? []) as Json[]);

  const pointOf = (user: SeedUser, id: string): Json => {
    const point = data.pointsOf(user).find((p) => p.id === id);
    if (!point) throw new HttpError(404, 'COUNTERPARTY_NOT_FOUND', 'Точка не найдена');
    return point;
  };
  const visitOf = (user: SeedUser, id: string): Json => {
    // Either id works, so a client can address a visit by the id it made up itself.
    const visit = data.visitsOf(user).find((v) => v.id === id || v.clientVisitId === id);
    if (!visit) throw new HttpError(404, 'VISIT_NOT_FOUND', 'Визит не найден');
    return visit;
  };
  const openVisitOf = (user: SeedUser, id: string): Json => {
    const visit = visitOf(user, id);
    if (visit.status !== 'visiting') throw new HttpError(409, 'VISIT_CLOSED', 'Визит уже закрыт');
    return visit;
  };
  /** The point's matrix with what the user's last saved audit there counted. */
  const shelfOf = (user: SeedUser, pointId: string): Json => {
    // Visits without an audit are skipped, so a newer visit that has none does not hide an older
    // count. The filter also makes a new array, which keeps the sort from reordering the list
    // visitsOf returned.
    const saved = data
      .visitsOf(user)
      .filter((v) => v.counterpartyId === pointId && v.shelf)
      .sort((a, b) => Date.parse(String(b.startedAt)) - Date.parse(String(a.startedAt)))[0];
    if (saved) return saved.shelf as Json;
    const slots = structuredClone(matrices[pointId] ?? []);
    // A slot with no present flag is counted as on the shelf, but goes out without the flag. Four
    // slots with one marked false give 75; a point with no matrix gives an empty list and 0.
    return { slots, osaPct: osaPct(slots.map((s) => ({ ...s, present: s.present ?? true }))) };
  };

  router.on('GET', '/merch/points/:id/shelf', (req) => {
    const user = requireUser(state, req);
    // Called for its 404 alone; the point itself is not needed.
    pointOf(user, req.params.id);
    return { json: shelfOf(user, req.params.id) };
  });

  router.on('POST', '/merch/visits/:id/shelf', (req) => {
    const user = requireUser(state, req);
    const visit = openVisitOf(user, req.params.id);
    const items = (req.body as Json | undefined)?.items;
    if (!Array.isArray(items)) throw new HttpError(400, 'VALIDATION_ERROR', 'Нужен список items');
    const pointId = String(visit.counterpartyId ?? '');
    // When a product is listed twice, the last item wins. Products outside the matrix have no
    // effect, because the loop below walks the matrix slots and keeps their order.
    const counted = new Map((items as Json[]).map((item) => [item.productId, item]));
    const slots = (matrices[pointId] ?? []).map((slot) => {
      const item = counted.get(slot.productId);
      if (!item) return { ...slot, present: slot.present !== false };
      // Missing or non-numeric facings become 0, whereas an unusable stock or price is left out,
      // so the slot's own value stays.
      const facings = num(item.facings) ?? 0;
      return {
        ...slot,
        present: item.present === true,
        facings,
        ...(num(item.stockQty) !== null ? { stockQty: item.stockQty } : {}),
        ...(num(item.shelfPrice) !== null ? { shelfPrice: item.shelfPrice } : {}),
        ...(num(item.competitorPrice) !== null ? { competitorPrice: item.competitorPrice } : {}),
      };
    });
    // Replaces the whole audit, built from the seed matrix and not from the previous save. A
    // second save in the same visit must repeat the earlier counts to keep them.
    visit.shelf = { slots, osaPct: osaPct(slots) };
    return { json: data.visitJson(visit) };
  });

  router.on('GET', '/merch/points/:id/fridges', (req) => {
    const user = requireUser(state, req);
    pointOf(user, req.params.id);
    const list = fridges.filter((f) => f.counterpartyId === req.params.id);
    // The barcode is left out, so the list does not give away what the check compares.
    return { json: list.map(({ id, name, checked }) => ({ id, name, checked })) };
  });

  router.on('POST', '/merch/fridges/:id/check', (req) => {
    const user = requireUser(state, req);
    const fridge = fridges.find((f) => f.id === req.params.id);
    // An unknown fridge and one at another user's point get the same 404.
    if (!fridge || !data.pointsOf(user).some((p) => p.id === fridge.counterpartyId))
      throw new HttpError(404, 'FRIDGE_NOT_FOUND', 'Холодильник не найден');
    const barcode = (req.body as Json | undefined)?.barcode;
    if (typeof barcode !== 'string' || barcode === '') throw new HttpError(400, 'VALIDATION_ERROR', 'Нужен штрихкод');
    const matched = barcode === fridge.barcode;
    if (matched) {
      fridge.checked = true;
      // The points list shows the tally too.
      const point = data.points.find((p) => p.id === fridge.counterpartyId);
      // Recounted from the flags instead of increased by one, so scanning the same fridge twice
      // leaves the tally right.
      if (point) point.fridgeChecked = fridges.filter((f) => f.counterpartyId === point.id && f.checked).length;
    }
    return { json: { matched, fridgeId: fridge.id, checked: fridge.checked === true } };
  });

  router.on('POST', '/merch/visits/:id/finish', (req) => {
    const user = requireUser(state, req);
    const visit = openVisitOf(user, req.params.id);
    const body = (req.body ?? {}) as Json;
    const lat = num(body.lat);
    const lng = num(body.lng);
    if (lat === null || lng === null) throw new HttpError(400, 'VALIDATION_ERROR', 'Нужны координаты lat и lng');
    // Runs before the end coordinates are written: a refusal throws here and leaves the visit
    // without them.
    applying(() =>
      applyOperation(store, user, 'finish_visit', {
        clientVisitId: visit.clientVisitId,
        mockedGps: body.mockedGps === true,
      }),
    );
    Object.assign(visit, { endLat: lat, endLng: lng });
    return { json: data.visitJson(visit) };
  });

  router.on('POST', '/merch/visits/:id/photos', (req) => {
    const user = requireUser(state, req);
    const visit = openVisitOf(user, req.params.id);
    const body = (req.body ?? {}) as Json;
    // A missing or non-string photo becomes an empty buffer, which fails the image test and gets
    // the same 400 as a wrong format.
    const bytes = typeof body.photo === 'string' ? Buffer.from(body.photo, 'base64') : Buffer.alloc(0);
    if (!isImage(bytes)) throw new HttpError(400, 'PHOTO_FORMAT', 'Нужен JPEG или PNG');
    applying(() =>
      applyOperation(store, user, 'add_visit_photo', {
        clientVisitId: visit.clientVisitId,
        photo: body.photo,
        kind: body.kind,
      }),
    );
    return { status: 201, json: data.visitJson(visit) };
  });

  // A visit's photos are for its own user only, as the real server keeps them.
  router.on('GET', '/files/visits/:visitId/:name', (req) => {
    const user = requireUser(state, req);
    const visit = data.visitsOf(user).find((v) => v.id === req.params.visitId);
    // The path is rebuilt with its /api prefix because the photo map is keyed by the full url the
    // client was given.
    const bytes = visit ? store.visitPhotos.get(`/api/files/visits/${req.params.visitId}/${req.params.name}`) : null;
    if (!bytes) throw new HttpError(404, 'NOT_FOUND', 'Не найдено');
    const png = bytes[0] === 0x89;
    return { bytes, headers: { 'content-type': png ? 'image/png' : 'image/jpeg' } };
  });
}
