import { ApiException } from '@/core/api/api_exception';
import { log } from '@/core/log';
import type { OutboxItem } from '@/core/db/notification_outbox_tables';
import {
  heldFor,
  HOLD_FOLDER,
  holdFilePath,
  holdFilePaths,
  mergeHeld,
  restoredRow,
  type HeldRow,
} from './held_outbox_rules';
import type { EngineContext } from './sync_context';

export const OUTBOX_HOLD_MESSAGE =
  'Не удалось сохранить неотправленные операции прежнего пользователя. Освободите место на телефоне и войдите снова.';

/** The hold file's path; creates the folder, not the file. */
export async function outboxHoldFile(ctx: EngineContext, userId: string): Promise<string> {
  await ctx.files.ensureFolder(HOLD_FOLDER);
  return holdFilePath(userId);
}

/**
 * A held file that cannot be decoded is moved aside with the time in its name, so that it never
 * blocks a later switch; support can still read it.
 */
async function readHeld(ctx: EngineContext, path: string): Promise<{ value: unknown; found: boolean }> {
  const text = await ctx.files.readText(path);
  if (text === null) return { value: null, found: false };
  try {
    return { value: JSON.parse(text) as unknown, found: true };
  } catch {
    const stamp = ctx.now().toISOString().replace(/[:.]/g, '-');
    await ctx.files.rename(path, `${path}.corrupt-${stamp}`);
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

export async function holdPendingOutbox(ctx: EngineContext, userId: string): Promise<void> {
  const rows = await ctx.db.outboxItems.select({
    where: (eb) => eb.and([eb('status', 'in', ['queued', 'failed']), eb('opType', '!=', 'location_ping')]),
  });
  if (rows.length === 0) return;
  rows.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  const path = await outboxHoldFile(ctx, userId);
  const { value } = await readHeld(ctx, path);
  await ctx.files.writeTextAtomic(path, JSON.stringify(mergeHeld(value, rows.map(heldRow), userId)));
}

/** Puts back the user's rows from each file they may be held in; another owner's rows stay in their file. */
export async function restoreHeldOutbox(ctx: EngineContext, userId: string): Promise<void> {
  await ctx.files.ensureFolder(HOLD_FOLDER);
  for (const path of holdFilePaths(userId)) await restoreHeldFile(ctx, path, userId);
  await ctx.refreshPending();
}

async function restoreHeldFile(ctx: EngineContext, path: string, userId: string): Promise<void> {
  const { value, found } = await readHeld(ctx, path);
  if (!found) return;
  if (!Array.isArray(value)) {
    await ctx.files.remove(path);
    return;
  }
  const others = value.filter((element) => !heldFor(element, userId));
  const nowSeconds = Math.trunc(ctx.now().getTime() / 1000);
  await ctx.db.transaction(async (tx) => {
    for (const element of value) {
      if (!heldFor(element, userId)) continue;
      const row = restoredRow(element, nowSeconds);
      if (!row) continue;
      if (await tx.outboxItems.single({ where: { clientOpId: row.clientOpId } })) continue;
      await tx.outboxItems.insert({ ...row, createdAt: new Date(row.createdAt * 1000) });
    }
  });
  if (others.length === 0) {
    await ctx.files.remove(path);
    return;
  }
  log.warn('sync.owner', `${others.length} held rows of another user left in their file`);
  await ctx.files.writeTextAtomic(path, JSON.stringify(others));
}

async function anyHoldFile(ctx: EngineContext, userId: string): Promise<boolean> {
  for (const path of holdFilePaths(userId)) if (await ctx.files.exists(path)) return true;
  return false;
}

export function adoptLocalOwner(ctx: EngineContext, userId: string): Promise<void> {
  return ctx.withOwnerLock(async () => {
    const stored = await ctx.storage.read('localOwnerUserId');
    if (stored === userId) {
      // A switch cut short after the owner was written leaves this user's hold file unread.
      try {
        if (await anyHoldFile(ctx, userId)) await restoreHeldOutbox(ctx, userId);
      } catch (error) {
        log.warn('sync.owner', 'held rows not restored; tried again at the next adopt', error);
      }
      return;
    }
    if (stored !== null && stored !== '') {
      try {
        await holdPendingOutbox(ctx, stored);
      } catch {
        throw new ApiException('OUTBOX_HOLD', OUTBOX_HOLD_MESSAGE, null);
      }
    }
    await ctx.db.clearSessionData();
    await ctx.storage.write('localOwnerUserId', userId);
    try {
      await restoreHeldOutbox(ctx, userId);
    } catch {
      // The file stays and is tried again at the next switch to this user.
    }
    await ctx.refreshPending();
  });
}

export function releaseLocalOwner(ctx: EngineContext): Promise<boolean> {
  return ctx.withOwnerLock(async () => {
    const stored = await ctx.storage.read('localOwnerUserId');
    if (stored !== null && stored !== '') {
      try {
        await holdPendingOutbox(ctx, stored);
      } catch {
        return false;
      }
    }
    await ctx.db.clearSessionData();
    await ctx.refreshPending();
    return true;
  });
}

/** Pushes whatever can still reach the server before a switch; never fails. */
export async function flushOwnOutbox(ctx: EngineContext): Promise<void> {
  try {
    await ctx.updateConnectivity();
    if (ctx.online()) await ctx.flushOutbox(true);
  } catch {
    // What could not be sent is held with the rest.
  }
}
