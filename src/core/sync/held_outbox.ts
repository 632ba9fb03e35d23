import { ApiException } from '../api/api_exception';
import { log } from '../log';
import type { OutboxItem } from '../db/notification_outbox_tables';
import { HOLD_FOLDER, holdFilePath, mergeHeld, restoredRow, type HeldRow } from './held_outbox_rules';
import type { SyncService } from './sync_service';

export const OUTBOX_HOLD_MESSAGE =
  'Не удалось сохранить неотправленные операции прежнего пользователя. Освободите место на телефоне и войдите снова.';

/** The hold file's path; creates the folder, not the file. */
export async function outboxHoldFile(svc: SyncService, userId: string): Promise<string> {
  await svc.deps.files.ensureFolder(HOLD_FOLDER);
  return holdFilePath(userId);
}

/**
 * A held file that cannot be decoded is moved aside with the time in its name, so that it never
 * blocks a later switch; support can still read it.
 */
async function readHeld(svc: SyncService, path: string): Promise<{ value: unknown; found: boolean }> {
  const text = await svc.deps.files.readText(path);
  if (text === null) return { value: null, found: false };
  try {
    return { value: JSON.parse(text) as unknown, found: true };
  } catch {
    const stamp = svc._now().toISOString().replace(/[:.]/g, '-');
    await svc.deps.files.rename(path, `${path}.corrupt-${stamp}`);
    return { value: null, found: false };
  }
}

function heldRow(row: OutboxItem): HeldRow {
  return {
    id: row.id,
    clientOpId: row.clientOpId,
    opType: row.opType,
    payloadJson: row.payloadJson,
    status: row.status,
    retries: row.retries,
    createdAt: Math.trunc(row.createdAt.getTime() / 1000),
  };
}

export async function holdPendingOutbox(svc: SyncService, userId: string): Promise<void> {
  const rows = await svc._db.outboxItems.select({
    where: (eb) => eb.and([eb('status', 'in', ['queued', 'failed']), eb('opType', '!=', 'location_ping')]),
  });
  if (rows.length === 0) return;
  rows.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  const path = await outboxHoldFile(svc, userId);
  const { value } = await readHeld(svc, path);
  await svc.deps.files.writeTextAtomic(path, JSON.stringify(mergeHeld(value, rows.map(heldRow))));
}

export async function restoreHeldOutbox(svc: SyncService, userId: string): Promise<void> {
  const path = await outboxHoldFile(svc, userId);
  const { value, found } = await readHeld(svc, path);
  if (!found) return;
  if (!Array.isArray(value)) {
    await svc.deps.files.remove(path);
    return;
  }
  const nowSeconds = Math.trunc(svc._now().getTime() / 1000);
  await svc._db.transaction(async (tx) => {
    for (const element of value) {
      const row = restoredRow(element, nowSeconds);
      if (!row) continue;
      if (await tx.outboxItems.single({ where: { clientOpId: row.clientOpId } })) continue;
      await tx.outboxItems.insert({ ...row, createdAt: new Date(row.createdAt * 1000) });
    }
  });
  await svc.deps.files.remove(path);
  await svc._refreshPending();
}

export function adoptLocalOwner(svc: SyncService, userId: string): Promise<void> {
  return svc._withOwnerLock(async () => {
    const stored = await svc.deps.storage.read('localOwnerUserId');
    if (stored === userId) {
      // A switch cut short after the owner was written leaves this user's hold file unread.
      try {
        if (await svc.deps.files.exists(holdFilePath(userId))) await restoreHeldOutbox(svc, userId);
      } catch (error) {
        log.warn('sync.owner', 'held rows not restored; tried again at the next adopt', error);
      }
      return;
    }
    if (stored !== null && stored !== '') {
      try {
        await holdPendingOutbox(svc, stored);
      } catch {
        throw new ApiException('OUTBOX_HOLD', OUTBOX_HOLD_MESSAGE, null);
      }
    }
    await svc._db.clearSessionData();
    await svc.deps.storage.write('localOwnerUserId', userId);
    try {
      await restoreHeldOutbox(svc, userId);
    } catch {
      // The file stays and is tried again at the next switch to this user.
    }
    await svc._refreshPending();
  });
}

export function releaseLocalOwner(svc: SyncService): Promise<boolean> {
  return svc._withOwnerLock(async () => {
    const stored = await svc.deps.storage.read('localOwnerUserId');
    if (stored !== null && stored !== '') {
      try {
        await holdPendingOutbox(svc, stored);
      } catch {
        return false;
      }
    }
    await svc._db.clearSessionData();
    await svc._refreshPending();
    return true;
  });
}

/** Pushes whatever can still reach the server before a switch; never fails. */
export async function flushOwnOutbox(svc: SyncService): Promise<void> {
  try {
    await svc._updateConnectivity();
    if (svc.status.online) await svc.flushOutbox({ includeLocations: true });
  } catch {
    // What could not be sent is held with the rest.
  }
}
