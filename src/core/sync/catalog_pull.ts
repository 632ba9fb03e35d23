import type { AppUser } from '@/core/app_user';
import { shapeError, type JsonMap } from '@/core/json';
import { barcodesJson } from './merge_rules';
import { counterpartyFromDebtCard } from '@/core/db/counterparties_mapper';
import { localNotificationFromServer } from '@/core/db/notifications_mapper';
import { log } from '@/core/log';
import {
  asNumberIn,
  COUNT,
  dateInRange,
  idOr,
  NON_NEGATIVE,
  parseIsoDateTime,
  requiredId,
  requiredNumber,
  requiredText,
  textOr,
} from '@/core/db/server_values';
import type { EngineContext } from './sync_context';

/** The device's own calendar day, "yyyy-MM-dd" (not the Almaty day). */
function deviceDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A product row of GET "/products" as the whole local row; a required key of the wrong type fails. */
export function productRow(json: JsonMap) {
  const updatedAt = parseIsoDateTime(requiredText(json, 'updatedAt'));
  if (!updatedAt) throw shapeError('«updatedAt» не дата ISO-8601');
  dateInRange(updatedAt, 'updatedAt');
  const sku = requiredText(json, 'sku');
  if (sku.trim() === '') throw shapeError('«sku» пусто');
  // The 1C key names the product in every exchange with the accounting side.
  const guid1c = requiredText(json, 'guid1c');
  if (guid1c.trim() === '') throw shapeError('«guid1c» пусто');
  return {
    id: requiredId(json, 'id'),
    guid1c,
    sku,
    barcode: textOr(json, 'barcode', null),
    barcodesJson: barcodesJson(json),
    nameRu: requiredText(json, 'nameRu'),
    nameKk: requiredText(json, 'nameKk'),
    unit: requiredText(json, 'unit'),
    weightKg: asNumberIn(json, 'weightKg', NON_NEGATIVE) ?? 0,
    volumeM3: asNumberIn(json, 'volumeM3', NON_NEGATIVE) ?? 0,
    unitsPerPack: asNumberIn(json, 'unitsPerPack', COUNT) ?? 0,
    unitsPerBox: asNumberIn(json, 'unitsPerBox', COUNT) ?? 0,
    price: requiredNumber(json, 'price', NON_NEGATIVE),
    currency: textOr(json, 'currency', 'KZT'),
    stock: requiredNumber(json, 'stock', NON_NEGATIVE),
    imageUrl: textOr(json, 'imageUrl', null),
    folderId: idOr(json, 'folderId'),
    folderNameRu: textOr(json, 'folderNameRu', null),
    folderNameKk: textOr(json, 'folderNameKk', null),
    updatedAt,
  };
}

/**
 * The next "updatedSince": the newest row, but never past the server's present, or one row dated
 * in the far future would hide every later change until the next full pull.
 */
export function sinceMark(newest: Date, serverNow: Date): Date {
  return newest.getTime() > serverNow.getTime() ? serverNow : newest;
}

/**
 * Every product's id and stock, without the rest of the row: at a distributor's size reading and
 * mapping whole rows takes the screen's frames while the first pull runs behind the catalogue.
 */
async function productStocks(ctx: EngineContext): Promise<{ id: string; stock: number }[]> {
  const rows = await ctx.db.kysely.selectFrom('products').select(['id', 'stock']).execute();
  return rows.map((row) => ({ id: String(row.id), stock: Number(row.stock) }));
}

/** Full once per device day and whenever the assortment changes, the changes since the last pull otherwise. */
export async function pullCatalog(ctx: EngineContext): Promise<void> {
  const { storage } = ctx;
  const api = ctx.api;
  const db = ctx.db;
  const today = deviceDay(ctx.now());
  const full = (await storage.read('catalogFullSyncDay')) !== today;
  let since = full ? null : await storage.read('catalogUpdatedSince');
  const storedAssortment = await storage.read('catalogAssortment');

  let answer = await api.products(since !== null ? { updatedSince: since } : {});
  if (since !== null && answer.assortment !== null && answer.assortment !== storedAssortment) {
    answer = await api.products();
    since = null;
  }

  // Every row is read before anything is deleted or written: one bad row changes nothing.
  const rows = answer.rows.map(productRow);

  if (since === null && (rows.length > 0 || (answer.assortment !== null && answer.assortment !== 'all'))) {
    const keep = new Set(rows.map((row) => row.id));
    const gone = (await productStocks(ctx)).filter((product) => !keep.has(product.id));
    // One transaction: on the web every separate write costs a flush of the whole file.
    await db.batch((batch) => {
      for (const product of gone) batch.delete(db.products, { id: product.id });
    });
  }

  if (rows.length > 0) {
    let newest: Date | null = null;
    for (const row of rows) if (newest === null || row.updatedAt.getTime() > newest.getTime()) newest = row.updatedAt;
    await db.batch((batch) => {
      for (const row of rows) batch.insertOrReplace(db.products, row);
    });
    if (newest)
      await storage.write('catalogUpdatedSince', sinceMark(newest, answer.serverDate ?? ctx.now()).toISOString());
  }

  if (answer.assortment !== null && answer.assortment !== storedAssortment)
    await storage.write('catalogAssortment', answer.assortment);

  if (full || (answer.rows.length === 0 && since === null)) {
    await storage.write('catalogFullSyncDay', today);
    try {
      await applyAdminStock(ctx, await api.stock());
    } catch {
      // Stock rides along: the rows carry their own stock, and the next full pull tries again.
    }
  }
}

export async function refreshStock(ctx: EngineContext): Promise<void> {
  await applyAdminStock(ctx, await ctx.api.stock());
}

/**
 * Main-warehouse stock onto the catalogue; an answer without usable "main" rows changes nothing.
 * Only a product without a row goes to zero: a row that is there but cannot be read (no text
 * "warehouse", an unreadable "quantity") keeps that product's stock as it was, and a main row whose
 * "productId" cannot be read could be any product's, so then no product goes to zero.
 */
export async function applyAdminStock(ctx: EngineContext, rows: readonly JsonMap[]): Promise<void> {
  const byProduct = new Map<string, number>();
  const unreadable = new Set<string>();
  let unowned = 0;
  for (const row of rows) {
    const productId = typeof row.productId === 'string' && row.productId.trim() !== '' ? row.productId : null;
    const warehouse = typeof row.warehouse === 'string' ? row.warehouse : null;
    if (warehouse !== null && warehouse !== 'main') continue;
    if (productId === null) {
      unowned++;
      continue;
    }
    const quantity = row.quantity;
    if (warehouse === 'main' && typeof quantity === 'number' && Number.isFinite(quantity) && quantity >= 0)
      byProduct.set(productId, quantity);
    else unreadable.add(productId);
  }
  if (unreadable.size > 0)
    log.warn('sync.stock', `${unreadable.size} stock rows skipped: warehouse or quantity unreadable`);
  if (unowned > 0) log.warn('sync.stock', `${unowned} stock rows skipped: productId unreadable; no stock set to zero`);
  if (byProduct.size === 0) return;
  const db = ctx.db;
  const products = await productStocks(ctx);
  const changes = products
    .filter((p) => byProduct.has(p.id) || (unowned === 0 && !unreadable.has(p.id)))
    .map((p) => ({ id: p.id, stock: byProduct.get(p.id) ?? 0, was: p.stock }))
    .filter((c) => c.stock !== c.was);
  if (changes.length === 0) return;
  await db.batch((batch) => {
    for (const change of changes) batch.update(db.products, { stock: change.stock }, { id: change.id });
  });
}

/**
 * The signed-in point's debt card into counterparties, under the card's own id. A card whose id
 * is neither the point asked for nor a stored counterparty is dropped: no later pull would remove
 * the stranger it would create.
 */
export async function refreshDebt(ctx: EngineContext, user: AppUser): Promise<void> {
  const counterpartyId = user.counterpartyId;
  if (counterpartyId == null || counterpartyId === '') return;
  const card = await ctx.api.debtor(counterpartyId);
  const cardId = idOr(card, 'id');
  const known =
    cardId !== null && (cardId === counterpartyId || (await ctx.db.counterparties.single({ where: { id: cardId } })));
  if (!known) {
    log.warn('sync.debt', 'debt card ignored: its id names no known counterparty');
    return;
  }
  const row = counterpartyFromDebtCard(card, { userCounterpartyName: user.counterpartyName });
  await ctx.db.counterparties.upsert(row);
}

/** The user's notifications, replaced whole; a failed request changes nothing and reports nothing. */
export async function pullNotifications(ctx: EngineContext): Promise<void> {
  let list: JsonMap[];
  try {
    list = await ctx.api.notifications();
  } catch {
    return;
  }
  const now = ctx.now();
  const rows = list.map((n) => localNotificationFromServer(n, now));
  if (rows.length === 0) return;
  const db = ctx.db;
  await db.batch((batch) => {
    for (const row of rows) batch.insertOrReplace(db.localNotifications, row);
  });
}
