/** The held-outbox file format: what is written for a user's unsent rows and how it is read back. */
import { cleanedName, fileNamePart } from '@/core/file_names';

export const HOLD_FOLDER = 'outbox-hold';

/** "outbox-hold/<id>.json", the id as `fileNamePart` writes it. */
export function holdFilePath(userId: string): string {
  return `${HOLD_FOLDER}/${fileNamePart(userId)}.json`;
}

/**
 * Where the user's rows may be held: the file of this id and, for an id that cleaning changes, the
 * older name that ids sharing its cleaned form all used.
 */
export function holdFilePaths(userId: string): string[] {
  const older = `${HOLD_FOLDER}/${cleanedName(userId)}.json`;
  const path = holdFilePath(userId);
  return older === path ? [path] : [path, older];
}

/** Whether a held element may go back into this user's outbox: it names this owner, or (an older file) none. */
export function heldFor(element: unknown, userId: string): boolean {
  if (!isMap(element) || element.ownerUserId == null) return true;
  return element.ownerUserId === userId;
}

/** A row as the engine holds it; `createdAt` in whole seconds since the epoch. */
export type HeldRow = {
  id: string;
  clientOpId: string;
  opType: string;
  payloadJson: string;
  status: string;
  retries: number;
  createdAt: number;
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time without zone: "2026-03-05T14:07:09.000". */
export function localIsoNoZone(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export function heldRowJson(row: HeldRow, ownerUserId: string): Record<string, unknown> {
  return {
    id: row.id,
    clientOpId: row.clientOpId,
    opType: row.opType,
    payloadJson: row.payloadJson,
    status: row.status,
    retries: row.retries,
    createdAt: localIsoNoZone(new Date(row.createdAt * 1000)),
    // Checked when the rows go back: ids that clean to one file name must not take each other's rows.
    ownerUserId,
  };
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The new file content: the older file's objects first (copied whole, a later duplicate replacing an
 * earlier one in its place), then the rows; a row whose clientOpId is already there takes that place.
 */
export function mergeHeld(existing: unknown, rows: readonly HeldRow[], ownerUserId: string): unknown[] {
  const byOp = new Map<string, unknown>();
  if (Array.isArray(existing)) {
    for (const element of existing) {
      if (isMap(element) && typeof element.clientOpId === 'string') byOp.set(element.clientOpId, element);
    }
  }
  for (const row of rows) byOp.set(row.clientOpId, heldRowJson(row, ownerUserId));
  return [...byOp.values()];
}

/** A held element ready to go back into the outbox, or null when it is to be skipped. */
export type RestoredRow = {
  id: string;
  clientOpId: string;
  opType: string;
  payloadJson: string;
  status: string;
  retries: number;
  createdAt: number;
};

function text(element: Record<string, unknown>, key: string): string | null {
  const value = element[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`held outbox: "${key}" is not text`);
  return value;
}

/** Parses the local date-time form (or any ISO form); null when it cannot be read. */
function parseHeldTime(value: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(value);
  if (m) {
    const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
    const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]), ms);
    return Number.isNaN(date.getTime()) ? null : Math.floor(date.getTime() / 1000);
  }
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? null : Math.floor(parsed / 1000);
}

/**
 * One element of a held file as an outbox row; null to skip it (not an object, or a key missing).
 * A value of the wrong JSON type throws, so that the whole restore is refused and the file kept.
 */
export function restoredRow(element: unknown, nowSeconds: number): RestoredRow | null {
  if (!isMap(element)) return null;
  const id = text(element, 'id');
  const clientOpId = text(element, 'clientOpId');
  const opType = text(element, 'opType');
  const payloadJson = text(element, 'payloadJson');
  const status = text(element, 'status');
  const createdAt = text(element, 'createdAt');
  const retries = element.retries;
  if (retries != null && typeof retries !== 'number') throw new TypeError('held outbox: "retries" is not a number');
  if (id === null || clientOpId === null || opType === null || payloadJson === null) return null;
  return {
    id,
    clientOpId,
    opType,
    payloadJson,
    status: status ?? 'queued',
    retries: retries == null ? 0 : Math.trunc(retries),
    createdAt: (createdAt === null ? null : parseHeldTime(createdAt)) ?? nowSeconds,
  };
}
