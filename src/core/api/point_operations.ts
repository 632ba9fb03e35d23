import { isJsonMap, type JsonMap } from '@/core/json';
import type { CallHost } from './call_host';
import { mapped, notFound } from './operation_helpers';
import { enc } from './path_arg';

/** The fields a counterparty card may change; each is sent only when given. */
export type CounterpartyChanges = {
  address?: string;
  lat?: number;
  lng?: number;
  phone?: string;
  deliveryFrom?: string;
  deliveryUntil?: string;
  workFrom?: string;
  workUntil?: string;
};

const COUNTERPARTY_KEYS = [
  'address',
  'lat',
  'lng',
  'phone',
  'deliveryFrom',
  'deliveryUntil',
  'workFrom',
  'workUntil',
] as const;

/** The client with the list reads that the single reads fall back on. */
type PointHost = CallHost & { merchPoints(): Promise<JsonMap[]>; merchVisits(): Promise<JsonMap[]> };

/** Sales points, visits, plans and counterparties. Mixed into `ApiClient`. */
export const pointOperations = {
  /** The user's sales points. */
  merchPoints(this: CallHost): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/merch/points' }, 'list');
  },

  /** Some servers know a point only through the list: a 404 is answered from there. */
  async merchPoint(this: PointHost, id: string): Promise<JsonMap> {
    let body: unknown;
    try {
      body = (await this._send({ method: 'GET', path: `/merch/points/${enc(id)}` })).data;
    } catch (error) {
      const missing = notFound(error);
      const data: unknown = missing?.response?.data;
      if (!missing || (isJsonMap(data) && data.code === 'COUNTERPARTY_NOT_FOUND')) throw mapped(this, error);
      const found = (await this.merchPoints()).find((point) => point.id === id);
      if (!found) throw this._map(missing);
      return found;
    }
    return this._shape(body, 'object');
  },

  fridges(this: CallHost, pointId: string): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: `/merch/points/${enc(pointId)}/fridges` }, 'list');
  },

  shelf(this: CallHost, pointId: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/merch/points/${enc(pointId)}/shelf` }, 'object');
  },

  /** The answer's "matched" tells whether the scanned fridge is the one on record. */
  checkFridge(this: CallHost, fridgeId: string, barcode: string, visitId: string | null): Promise<JsonMap> {
    const body: JsonMap = { barcode };
    if (visitId != null) body.visitId = visitId;
    return this._call({ method: 'POST', path: `/merch/fridges/${enc(fridgeId)}/check`, body }, 'object');
  },

  merchVisits(this: CallHost): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/merch/visits' }, 'list');
  },

  merchVisit(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/merch/visits/${enc(id)}` }, 'object');
  },

  /** The visit in progress, or null; a server without this path is answered from the visit list. */
  async openMerchVisit(this: PointHost): Promise<JsonMap | null> {
    let body: unknown;
    try {
      body = (await this._send({ method: 'GET', path: '/merch/visits/open' })).data;
    } catch (error) {
      if (!notFound(error)) throw mapped(this, error);
      return (await this.merchVisits()).find((visit) => visit.status === 'visiting') ?? null;
    }
    return isJsonMap(body) && typeof body.id === 'string' ? body : null;
  },

  /** The start object is built by the visit screen and sent unchanged. */
  startMerchVisit(this: CallHost, start: JsonMap): Promise<JsonMap> {
    return this._call({ method: 'POST', path: '/merch/visits', body: start }, 'object');
  },

  finishMerchVisit(this: CallHost, id: string, finish: JsonMap): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/merch/visits/${enc(id)}/finish`, body: finish }, 'object');
  },

  /** `photo` is the image in standard Base64. */
  addMerchPhoto(this: CallHost, visitId: string, kind: string, photo: string): Promise<JsonMap> {
    return this._call(
      { method: 'POST', path: `/merch/visits/${enc(visitId)}/photos`, body: { photo, kind } },
      'object',
    );
  },

  saveShelf(this: CallHost, visitId: string, items: JsonMap[]): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/merch/visits/${enc(visitId)}/shelf`, body: { items } }, 'object');
  },

  /** Null when there is no plan for today (an empty answer or 404). */
  async todayPlan(this: CallHost): Promise<JsonMap | null> {
    let body: unknown;
    try {
      body = (await this._send({ method: 'GET', path: '/plans/today' })).data;
    } catch (error) {
      if (notFound(error)) return null;
      throw mapped(this, error);
    }
    return this._shape(body, 'nullableObject');
  },

  upcomingPlans(this: CallHost, options: { days?: number } = {}): Promise<JsonMap[]> {
    const query = options.days != null ? { days: String(options.days) } : undefined;
    return this._call({ method: 'GET', path: '/plans/upcoming', query }, 'lenientList');
  },

  visitPlan(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/plans/${enc(id)}` }, 'object');
  },

  /** The client's own counterparty card. */
  myCounterparty(this: CallHost): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/counterparties/me' }, 'object');
  },

  patchCounterparty(this: CallHost, id: string, changes: CounterpartyChanges): Promise<JsonMap> {
    const body: JsonMap = {};
    for (const key of COUNTERPARTY_KEYS) if (changes[key] != null) body[key] = changes[key];
    return this._call({ method: 'PATCH', path: `/counterparties/${enc(id)}`, body }, 'object');
  },
};
