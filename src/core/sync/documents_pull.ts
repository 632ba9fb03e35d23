/*
 * Brings the server's write-offs and returns into the phone's own tables. A pull fetches the list,
 * prunes an expeditor's stored documents by period day, and then merges the fetched documents one
 * after another, each in its own transaction. A merge first finds the stored row a copy belongs
 * to, then checks its line ids, and only after that deletes duplicates and writes the row and its
 * lines. The write-off pull ends with a pass that removes stored write-offs the server has stopped
 * listing, so it depends on a list that was really received.
 */
import type { AppDatabase } from '@/core/db/app_database';
import type { DatabaseTables } from '@/core/db/database_tables';
import type { DocumentCopyContext, StoredDocument } from '@/core/db/documents_mapper';
import { localReturnFromServer, localReturnItemsFromServer, returnMatchKey } from '@/core/db/returns_mapper';
import { idOr } from '@/core/db/server_values';
import { localWriteoffFromServer, localWriteoffItemsFromServer, writeoffMatchKey } from '@/core/db/writeoffs_mapper';
import type { JsonMap } from '@/core/json';
import { log } from '@/core/log';
import { almatyDayKey, currentExpeditorPeriodDay } from '@/core/rules/almaty_time';
import { isWriteoffHeld } from '@/core/rules/document_status_rules';
import { removeWriteoffLocally } from './document_operations';
import { applyPendingWriteoffsToOrderItems } from './orders_merge';
import { CopyRefusedError, hasUnsentOps, mergeOrSkip } from './server_copies';
import type { OpContext } from './sync_context';

/** What a document copy is merged with: the stored row of its client id and the local order it belongs to. */
async function copyContext(
  ctx: OpContext,
  db: DatabaseTables,
  doc: JsonMap,
  stored: StoredDocument | null,
): Promise<DocumentCopyContext> {
  // The order is looked up only when the stored document has no order of its own and the copy
  // names one. If that order is not on the phone, the id stays null and the mapper gets no local
  // order.
  let localOrderId: string | null = null;
  const serverOrderId = idOr(doc, 'orderId');
  if (stored?.orderId == null && serverOrderId !== null) {
    const [order] = await db.localOrders.select({ where: { serverId: serverOrderId }, limit: 1 });
    localOrderId = order?.id ?? null;
  }
  return { stored, newId: () => ctx.uuid(), localOrderId, now: ctx.now() };
}

/** The tables of one kind of document, for finding the row a copy belongs to. */
type DocTables = 'writeoffs' | 'returns';

/**
 * The stored document a copy is merged into: the one of its client id, else the one holding its
 * server id (the same document under another client id). Other rows of that server id are stale
 * duplicates to drop with their lines; one with unsent work refuses the copy instead.
 */
async function documentOfCopy(db: DatabaseTables, kind: DocTables, key: string, serverId: string | null) {
  type Row = {
    id: string;
    orderId: string | null;
    status: string;
    serverId: string | null;
    clientWriteoffId?: string;
    clientReturnId?: string;
  };
  // One query fetches the candidates for both ways of matching, so the choice below works on a
  // single read. Without a server id the second condition is left out and only the client id can
  // match.
  const all: Row[] =
    kind === 'writeoffs'
      ? await db.localWriteoffs.select({
          where: (eb) =>
            eb.or([eb('clientWriteoffId', '=', key), ...(serverId !== null ? [eb('serverId', '=', serverId)] : [])]),
        })
      : await db.localReturns.select({
          where: (eb) =>
            eb.or([eb('clientReturnId', '=', key), ...(serverId !== null ? [eb('serverId', '=', serverId)] : [])]),
        });
  const clientIdOf = (row: (typeof all)[number]) =>
    (kind === 'writeoffs' ? row.clientWriteoffId : row.clientReturnId) ?? '';
  // The client id wins over the server id. With key A and server id 7, stored rows A (no server
  // id) and B (server id 7) give A as the target and B as a duplicate. If only B exists, B itself
  // is the target.
  const stored = all.find((row) => clientIdOf(row) === key) ?? all.find((row) => row.serverId === serverId) ?? null;
  const duplicates = all.filter((row) => row !== stored && row.serverId === serverId);
  // This only checks; the callers delete the duplicates later in the same transaction. One
  // duplicate with unsent work throws before anything has been written for this copy.
  for (const other of duplicates) {
    if (other.status === 'pending_sync' || (await hasUnsentOps(db, clientIdOf(other))))
      throw new CopyRefusedError('документ с этим id уже есть на телефоне');
  }
  return { stored, storedClientId: stored ? clientIdOf(stored) : null, duplicateIds: duplicates.map((d) => d.id) };
}

/**
 * Checks the line ids before they are inserted. Ids [a, a, b] make a set of 2 against a length of
 * 3 and are refused without a query. The lookup for lines of other documents is passed as a
 * callback, so it runs only once the ids are known to differ.
 */
async function refuseDuplicateLineIds(lineIds: string[], foreign: () => Promise<unknown[]>): Promise<void> {
  if (new Set(lineIds).size !== lineIds.length) throw new CopyRefusedError('строки документа с одинаковым id');
  if ((await foreign()).length > 0) throw new CopyRefusedError('строка документа с id строки другого документа');
}

export async function upsertWriteoff(ctx: OpContext, doc: JsonMap): Promise<void> {
  const db = ctx.db;
  await mergeOrSkip('sync.writeoffs', async () => {
    const orderId = await db.transaction(async (tx) => {
      const { stored, storedClientId, duplicateIds } = await documentOfCopy(
        tx,
        'writeoffs',
        writeoffMatchKey(doc),
        idOr(doc, 'id'),
      );
      // The client id comes after the spread so that it overrides the mapped one. A row found
      // through its server id keeps the client id it already had on the phone, which is also the
      // id its outbox operation is looked up by.
      const row = {
        ...localWriteoffFromServer(doc, await copyContext(ctx, tx, doc, stored)),
        clientWriteoffId: storedClientId ?? writeoffMatchKey(doc),
      };
      const lines = localWriteoffItemsFromServer(doc, { writeoffId: row.id, newId: () => ctx.uuid() });
      // A document new to the phone with no lines is a shell that nothing would ever fill or remove.
      if (!stored && !lines) {
        log.warn('sync.writeoffs', 'write-off without lines not stored');
        return null;
      }
      if (lines) {
        const ids = lines.map((l) => l.id ?? '');
        // Lines of this row and of its duplicates don't count as foreign, because they are deleted
        // below before the new lines go in. A line moving from a duplicate to the surviving row is
        // therefore accepted.
        const own = [row.id, ...duplicateIds];
        await refuseDuplicateLineIds(ids, () =>
          tx.localWriteoffItems.select({
            where: (eb) => eb.and([eb('id', 'in', ids), eb('writeoffId', 'not in', own)]),
            limit: 1,
          }),
        );
      }
      // Duplicates go before the insert, since their lines may carry the same ids as the copy's
      // lines.
      for (const id of duplicateIds) {
        await tx.localWriteoffItems.delete({ writeoffId: id });
        await tx.localWriteoffs.delete({ id });
      }
      await tx.localWriteoffs.upsert(row);
      // The copy's lines replace the stored ones as a whole, so a line missing from the copy
      // disappears. When the mapper gives no lines, the stored lines stay and only the document
      // row is updated.
      if (lines) {
        await tx.localWriteoffItems.delete({ writeoffId: row.id });
        for (const line of lines) await tx.localWriteoffItems.insert(line);
      }
      return row.orderId ?? null;
    });
    // Runs after the transaction has finished, so it sees the merged write-off and its lines. A
    // skipped shell or a write-off without an order gives null and ends here.
    if (orderId) await applyPendingWriteoffsToOrderItems(db, orderId);
  });
}

/**
 * Follows the same steps as the write-off merge, in the same order, but has no order lines to
 * recalculate afterwards, so nothing is passed out of the transaction.
 */
export async function upsertReturn(ctx: OpContext, doc: JsonMap): Promise<void> {
  const db = ctx.db;
  await mergeOrSkip('sync.returns', () =>
    db.transaction(async (tx) => {
      const { stored, storedClientId, duplicateIds } = await documentOfCopy(
        tx,
        'returns',
        returnMatchKey(doc),
        idOr(doc, 'id'),
      );
      const row = {
        ...localReturnFromServer(doc, await copyContext(ctx, tx, doc, stored)),
        clientReturnId: storedClientId ?? returnMatchKey(doc),
      };
      const lines = localReturnItemsFromServer(doc, { returnId: row.id, newId: () => ctx.uuid() });
      if (!stored && !lines) {
        log.warn('sync.returns', 'return without lines not stored');
        return;
      }
      if (lines) {
        const ids = lines.map((l) => l.id ?? '');
        const own = [row.id, ...duplicateIds];
        await refuseDuplicateLineIds(ids, () =>
          tx.localReturnItems.select({
            where: (eb) => eb.and([eb('id', 'in', ids), eb('returnId', 'not in', own)]),
            limit: 1,
          }),
        );
      }
      for (const id of duplicateIds) {
        await tx.localReturnItems.delete({ returnId: id });
        await tx.localReturns.delete({ id });
      }
      await tx.localReturns.upsert(row);
      if (lines) {
        await tx.localReturnItems.delete({ returnId: row.id });
        for (const line of lines) await tx.localReturnItems.insert(line);
      }
    }),
  );
}

/** An expeditor keeps only the period day's write-offs, and the returns of that day or still on their way. */
export async function pruneExpeditorDocsOutsidePeriod(db: DatabaseTables, periodDay: string): Promise<void> {
  const writeoffs = await db.localWriteoffs.select();
  for (const w of writeoffs) {
    if (almatyDayKey(w.createdAt) === periodDay) continue;
    await db.localWriteoffItems.delete({ writeoffId: w.id });
    await db.localWriteoffs.delete({ id: w.id });
  }
  const returns = await db.localReturns.select();
  for (const r of returns) {
    // The status is tested ahead of the day, so a submitted or collecting return from an earlier
    // day survives. A return in another status must have been created on the period day in Almaty
    // time.
    if (r.status === 'submitted' || r.status === 'collecting' || almatyDayKey(r.createdAt) === periodDay) continue;
    await db.localReturnItems.delete({ returnId: r.id });
    await db.localReturns.delete({ id: r.id });
  }
}

/**
 * The period day is worked out from the routes stored at this moment, so the result depends on
 * what the route table holds when the pull runs. Users of other roles keep their documents.
 */
async function pruneForExpeditor(ctx: OpContext): Promise<void> {
  if (ctx.user()?.role !== 'expeditor') return;
  const routes = await ctx.db.localRoutes.select();
  await pruneExpeditorDocsOutsidePeriod(ctx.db, currentExpeditorPeriodDay(routes, ctx.now()));
}

export async function pullRemoteWriteoffs(ctx: OpContext): Promise<void> {
  if (!ctx.user()?.isWarehouse) return;
  let docs: JsonMap[];
  try {
    docs = await ctx.api.writeoffs();
  } catch {
    // A failed request must end the pull here. If it went on with an empty list, the last step
    // would take the stored write-offs for cancelled ones.
    return;
  }
  await pruneForExpeditor(ctx);
  for (const doc of docs) await upsertWriteoff(ctx, doc);
  await dropUnlistedWriteoffs(ctx.db, docs);
}

/**
 * The list holds every write-off the user may see, so one the server knew and no longer lists was
 * cancelled there (an undo whose answer was lost, or by someone else). What it held on the order
 * lines goes back; one not sent yet, refused, or never given a server id stays.
 */
async function dropUnlistedWriteoffs(db: AppDatabase, docs: readonly JsonMap[]): Promise<void> {
  // A listed document without an id can put null into this set. The null check on the stored row
  // below stops a write-off without a server id from matching it.
  const serverIds = new Set(docs.map((doc) => idOr(doc, 'id')));
  const clientIds = new Set(docs.map((doc) => writeoffMatchKey(doc)));
  for (const w of await db.localWriteoffs.select()) {
    if (w.status === 'pending_sync' || clientIds.has(w.clientWriteoffId)) continue;
    // Matching by client id alone isn't enough: a row merged through its server id may keep a
    // client id the server doesn't list.
    if (w.serverId !== null && serverIds.has(w.serverId)) continue;
    await db.transaction(async (tx) => {
      const row = await tx.outboxItems.single({ where: { clientOpId: w.clientWriteoffId } });
      // An outbox row decides when there is one: only the status "sent" proves that the server had
      // the write-off. Once that row is gone, a stored server id is the proof.
      const known = row ? row.status === 'sent' : w.serverId !== null;
      // This return leaves only the transaction callback, so the loop goes on with the next
      // write-off.
      if (!known || (await hasUnsentOps(tx, w.clientWriteoffId))) return;
      log.info('sync.writeoffs', 'write-off no longer on the server dropped');
      await removeWriteoffLocally(tx, w.id, isWriteoffHeld(w.status));
    });
  }
}

/**
 * Having one of the three rights is enough. Unlike the write-off pull, this one doesn't remove a
 * stored return because the list lacks it.
 */
export async function pullRemoteReturns(ctx: OpContext): Promise<void> {
  const user = ctx.user();
  if (!user || !(user.isWarehouse || user.canRequestReturn || user.canCreateWriteoff)) return;
  let docs: JsonMap[];
  try {
    docs = await ctx.api.returns();
  } catch {
    return;
  }
  await pruneForExpeditor(ctx);
  for (const doc of docs) await upsertReturn(ctx, doc);
}
