import { HttpError, type Router } from '../router';
import type { DevState } from '../state';

import { requireUser } from './auth';

const KINDS = new Set(['gps_off', 'mocked']);

/** GPS incidents from the phones: the wall's "gps_off" and a stop started with a mocked fix. Tests read them from `requests`. */
export function registerGeo(router: Router, state: DevState): void {
  router.on('POST', '/geo/incidents', (req) => {
    requireUser(state, req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.kind !== 'string' || !KINDS.has(body.kind))
      throw new HttpError(400, 'VALIDATION', 'Неизвестный вид инцидента');
    if (typeof body.message !== 'string') throw new HttpError(400, 'VALIDATION', 'Поле «message» обязательно');
    for (const key of ['lat', 'lng']) {
      if (body[key] !== undefined && (typeof body[key] !== 'number' || !Number.isFinite(body[key]))) {
        throw new HttpError(400, 'VALIDATION', `Поле «${key}» должно быть числом`);
      }
    }
    return { json: { ok: true } };
  });
}
