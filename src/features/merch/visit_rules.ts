import { isJsonMap, type JsonMap } from '@/core/json';
import { parseIsoDateTime } from '@/core/rules/iso_date_time';

import { ru } from '@/l10n/ru';

import { pointTotalDebt, visitBlocksOrder, type PointMap } from './point_rules';

/** Longest duration a visit shows: a visit left open for days still reads one day. */
export const MAX_VISIT_SECONDS = 86_400;

/** The open visit as the rest of the app reads it; made only from a visit record. */
export class ActiveVisit {
  private constructor(
    readonly id: string,
    readonly clientVisitId: string | null,
    /** A start still queued on this phone. */
    readonly pending: boolean,
    /** Empty when the record names no point. */
    readonly counterpartyId: string,
    readonly name: string,
    readonly startedAt: Date,
    readonly blocksOrder: boolean,
    /** Tenge. */
    readonly totalDebt: number,
    /** Trimmed; empty without a shipment stop. */
    readonly stopReason: string,
  ) {}

  /** A record without a text "id" is refused: the visit could never be addressed. */
  static fromJson(visit: JsonMap, now: () => Date = () => new Date()): ActiveVisit {
    if (typeof visit.id !== 'string') throw new TypeError(ru('Визит без «id»'));
    const counterparty = isJsonMap(visit.counterparty) ? visit.counterparty : {};
    const counterpartyId = textOf(visit.counterpartyId) ?? textOf(counterparty.id) ?? '';
    return new ActiveVisit(
      visit.id,
      textOf(visit.clientVisitId),
      visit.pending === true,
      counterpartyId,
      textOf(counterparty.name) ?? '',
      parseIsoDateTime(visit.startedAt) ?? now(),
      visitBlocksOrder(visit),
      pointTotalDebt(counterparty),
      (textOf(counterparty.stopReason) ?? '').trim(),
    );
  }
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The stamps written into outbox payloads and local visit records: ISO-8601 in UTC with milliseconds and "Z". */
export function utcTimeText(at: Date): string {
  return at.toISOString();
}

/** "—", "59 с", "1 мин 01 с", "1 ч 1 мин"; drawn through `t`, which gives Kazakh its hour unit. */
export function formatVisitDuration(seconds: number | null | undefined): string {
  if (seconds == null || !Number.isFinite(seconds)) return '—';
  const total = Math.trunc(seconds);
  const m = Math.trunc(total / 60);
  const s = ((total % 60) + 60) % 60;
  if (m < 1) return ru(`${s} с`);
  if (m < 60) return ru(`${m} мин ${String(s).padStart(2, '0')} с`);
  return ru(`${Math.trunc(m / 60)} ч ${m % 60} мин`);
}

/** Whole seconds from `from` to `to`, within 0..one day. */
export function elapsedVisitSeconds(from: Date, to: Date): number {
  const seconds = Math.trunc((to.getTime() - from.getTime()) / 1000);
  return Math.min(Math.max(seconds, 0), MAX_VISIT_SECONDS);
}

/** What a live duration text shows: the running time while live, else the fixed duration, never "—". */
export function liveDurationSeconds(
  startedAt: Date | null,
  live: boolean,
  durationSec: number | null,
  now: Date,
): number {
  if (live && startedAt) return elapsedVisitSeconds(startedAt, now);
  return durationSec ?? 0;
}

/** The "start_visit" payload: the start body with the queue moment added after its keys. */
export function startVisitPayload(body: JsonMap, startedAt: string): JsonMap {
  return { ...body, startedAt };
}

/** The phone's own copy of a visit whose start is queued; its id is the client visit id. */
export function localVisitRecord(body: JsonMap, point: PointMap | null, startedAt: string): JsonMap {
  const clientVisitId = body.clientVisitId as string;
  const counterpartyId = textOf(body.counterpartyId) ?? textOf(point?.id) ?? '';
  return {
    id: clientVisitId,
    clientVisitId,
    pending: true,
    status: 'visiting',
    startedAt,
    counterpartyId,
    orderId: body.orderId ?? null,
    startLat: body.lat,
    startLng: body.lng,
    counterparty: { ...(point ?? {}), id: counterpartyId },
    photos: [],
  };
}

/** A point whose visit was just closed on this phone, marked visited until the server says so. */
export function visitedRow(point: PointMap, now: Date = new Date()): PointMap {
  const open = isJsonMap(point.openVisit) ? point.openVisit : null;
  const last = isJsonMap(point.lastVisit) ? point.lastVisit : null;
  const startedAt = textOf(open?.startedAt) ?? utcTimeText(now);
  const id = textOf(open?.id) ?? textOf(last?.id) ?? '';
  const start = parseIsoDateTime(startedAt);
  const durationSec = start ? elapsedVisitSeconds(start, now) : 0;
  return { ...point, openVisit: null, visitedToday: true, lastVisit: { id, startedAt, status: 'done', durationSec } };
}

/** The visit map the points list hands to the open visit for a point the server reports as open. */
export function openVisitOfPoint(point: PointMap): JsonMap | null {
  const open = isJsonMap(point.openVisit) ? point.openVisit : null;
  if (!open) return null;
  return {
    id: open.id,
    status: 'visiting',
    startedAt: open.startedAt,
    startLat: open.startLat,
    startLng: open.startLng,
    counterpartyId: point.id,
    counterparty: point,
  };
}

/** A visit step not yet sent, as the outbox holds it. */
export type QueuedVisitStep = { opType: string; payload: JsonMap };

const clientIdOf = (payload: JsonMap): string => textOf(payload.clientVisitId) ?? '';

/**
 * The visit this phone opened and the server has not heard of: the last unsent "start_visit" that
 * no later "finish_visit" of the same client visit id closes, with its queued photos shown from
 * their bytes. None when there is no such start.
 */
export function pendingVisitFromSteps(steps: readonly QueuedVisitStep[], point: PointMap | null): JsonMap | null {
  const starts = steps.filter((s) => s.opType === 'start_visit' && clientIdOf(s.payload) !== '');
  for (let i = starts.length - 1; i >= 0; i -= 1) {
    const start = starts[i].payload;
    const id = clientIdOf(start);
    const later = steps.slice(steps.indexOf(starts[i]) + 1);
    if (later.some((s) => s.opType === 'finish_visit' && clientIdOf(s.payload) === id)) continue;
    const startedAt = textOf(start.startedAt) ?? utcTimeText(new Date());
    let record = localVisitRecord(start, point, startedAt);
    const photos: JsonMap[] = [];
    for (const step of later) {
      if (step.opType !== 'add_visit_photo' || clientIdOf(step.payload) !== id) continue;
      const bytes = textOf(step.payload.photo) ?? '';
      const type = bytes.startsWith('iVBOR') ? 'png' : 'jpeg';
      photos.push({ localPath: `data:image/${type};base64,${bytes}`, kind: step.payload.kind ?? 'other' });
    }
    record = { ...record, photos };
    return record;
  }
  return null;
}

/** A finish of this visit waits in the outbox: the visit is closed on this phone. */
export function finishQueuedFor(steps: readonly QueuedVisitStep[], visit: JsonMap): boolean {
  const ids = new Set([textOf(visit.clientVisitId), textOf(visit.id)].filter((v): v is string => !!v));
  return steps.some((s) => s.opType === 'finish_visit' && ids.has(clientIdOf(s.payload)));
}

/** The start of this client visit id is still to be sent. */
export function startQueuedFor(steps: readonly QueuedVisitStep[], clientVisitId: string | null): boolean {
  return (
    clientVisitId !== null && steps.some((s) => s.opType === 'start_visit' && clientIdOf(s.payload) === clientVisitId)
  );
}
