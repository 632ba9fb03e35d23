/*
 * Answers the pulls and pushes of the sync engine from one shared in-memory store. Each handler
 * first resolves the user through `requireUser`, then narrows the store's rows by role or
 * ownership and returns them as JSON, mostly through the store's own converters. Pushed operations
 * go one by one to `answerOperation`, while the two notification posts change the store directly,
 * so later pulls see the result. Refusals are thrown as `HttpError` with a status, a code and a
 * Russian text.
 */
import { HttpError, type Router } from '../router';
import type { DevState, SeedUser } from '../state';
import { answerOperation } from '../sync_ops';
import type { Json, StoredOrder, SyncStore } from '../sync_store';
import { requireUser } from './auth';

/**
 * Gates write-offs, their balances and routes, and opens the full order list. An expeditor passes
 * the gate too, but those three handlers then narrow the rows to the expeditor's own.
 */
const warehouseRoles = new Set(['storekeeper', 'expeditor', 'supervisor']);

/**
 * Both order routes read through this function, so the list and the single order agree on what a
 * user may see. A client is matched by point, not by author, and so also sees orders that a
 * manager placed for that point.
 */
function ordersOf(store: SyncStore, user: SeedUser): StoredOrder[] {
  if (warehouseRoles.has(user.role)) return store.orders;
  if (user.role === 'client') return store.orders.filter((o) => o.counterpartyId === store.counterpartyOf(user));
  return store.orders.filter((o) => o.authorId === user.id);
}

/** POST "/sync/push" and the pulls the sync engine makes. */
export function registerSync(router: Router, state: DevState, store: SyncStore): void {
  // Assigns the reference, not a copy: changes made inside `state.users` show in the store, but a
  // new value assigned to `state.users` later would not.
  store.users = state.users;

  router.on('POST', '/sync/push', (req) => {
    const user = requireUser(state, req);
    const body = req.body as Json | undefined;
    const operations = body?.operations;
    if (!Array.isArray(operations)) throw new HttpError(400, 'VALIDATION_ERROR', 'Нет списка operations');
    // Results keep the order of the operations. A null entry becomes an empty object, so it still
    // gets an answer in its own place.
    const results = operations.map((op) => answerOperation(store, user, (op ?? {}) as Json));
    const cut = store.takeTruncation();
    const reshape = store.takeReshape();
    // The cut shortens the answer, not the work: with three operations and a cut of 1, all three
    // have been through `answerOperation`, yet one result is returned. The reshape then sees only
    // the shortened list.
    const answered = cut === null ? results : results.slice(0, cut);
    return { json: { results: reshape ? reshape(answered) : answered } };
  });

  router.on('GET', '/products', (req) => {
    const user = requireUser(state, req);
    const assortment = store.assortments.get(user.id) ?? 'all';
    // Null means no filter. An assortment name with no product set gives an empty set, so the user
    // gets no products instead of all of them.
    const allowed = assortment === 'all' ? null : (store.assortmentProducts.get(assortment) ?? new Set<string>());
    const since = req.query.get('updatedSince');
    const sinceMs = since ? Date.parse(since) : NaN;
    if (since && Number.isNaN(sinceMs)) throw new HttpError(400, 'VALIDATION_ERROR', 'Неверный updatedSince');
    const rows: Json[] = [];
    for (const product of store.products.values()) {
      if (allowed && !allowed.has(String(product.id))) continue;
      // Strictly later only: a product stamped exactly at `updatedSince` is left out. The negated
      // comparison also drops a product whose date does not parse, since NaN is never greater.
      if (since && !(Date.parse(String(product.updatedAt)) > sinceMs)) continue;
      rows.push(product);
    }
    return { json: rows, headers: { 'x-assortment': assortment } };
  });

  router.on('GET', '/stock', (req) => {
    requireUser(state, req);
    return { json: store.stock };
  });

  router.on('GET', '/debtors/:id', (req) => {
    const user = requireUser(state, req);
    const own = store.counterpartyOf(user);
    // Checked before the lookup, so a client asking for another point gets 403 whether or not that
    // point exists.
    if (user.role === 'client' && own !== req.params.id) throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
    const card = store.cardJson(req.params.id);
    if (!card) throw new HttpError(404, 'COUNTERPARTY_NOT_FOUND', 'Контрагент не найден');
    return { json: card };
  });

  router.on('GET', '/orders', (req) => {
    const user = requireUser(state, req);
    return { json: ordersOf(store, user).map((o) => store.orderJson(o)) };
  });

  router.on('GET', '/orders/:id', (req) => {
    const user = requireUser(state, req);
    // Searches only the visible orders, so another user's order answers 404 just like an unknown
    // id.
    const order = ordersOf(store, user).find((o) => o.id === req.params.id);
    if (!order) throw new HttpError(404, 'NOT_FOUND', 'Заказ не найден');
    return { json: store.orderJson(order) };
  });

  router.on('GET', '/writeoffs', (req) => {
    const user = requireUser(state, req);
    if (!warehouseRoles.has(user.role)) throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
    const docs = user.role === 'expeditor' ? store.writeoffs.filter((w) => w.authorId === user.id) : store.writeoffs;
    return { json: docs.map((w) => store.writeoffJson(w)) };
  });

  // The goods' moves on the expeditors' hands: a write-off brings them in, its acceptance hands them over.
  router.on('GET', '/writeoffs/balances', (req) => {
    const user = requireUser(state, req);
    if (!warehouseRoles.has(user.role)) throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
    const docs = user.role === 'expeditor' ? store.writeoffs.filter((w) => w.authorId === user.id) : store.writeoffs;
    const moves: { at: string; move: Json }[] = [];
    for (const doc of docs) {
      for (const line of doc.items) {
        const p = store.products.get(line.productId);
        const product = { id: line.productId, nameRu: p?.nameRu ?? '', nameKk: p?.nameKk ?? '' };
        // Each line gives one move in, and a second one out once its document is accepted: an
        // accepted write-off of three lines gives six moves.
        moves.push({ at: doc.createdAt, move: { type: 'in', quantity: line.quantity, product, at: doc.createdAt } });
        if (doc.status === 'accepted' && doc.acceptedAt)
          moves.push({
            at: doc.acceptedAt,
            move: { type: 'out', quantity: line.quantity, product, at: doc.acceptedAt },
          });
      }
    }
    moves.sort((a, b) => Date.parse(b.at) - Date.parse(a.at));
    // The limit of 20 counts moves, not documents, and must follow the sort to keep the newest.
    return { json: { lastMoves: moves.slice(0, 20).map((m) => m.move) } };
  });

  router.on('GET', '/returns', (req) => {
    const user = requireUser(state, req);
    if (user.role === 'merchandiser') throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
    const own = store.counterpartyOf(user);
    const docs = user.role === 'client' ? store.returns.filter((r) => r.counterpartyId === own) : store.returns;
    return { json: docs.map((r) => store.returnJson(r)) };
  });

  router.on('GET', '/routes', (req) => {
    const user = requireUser(state, req);
    if (!warehouseRoles.has(user.role)) throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
    const routes = user.role === 'expeditor' ? store.routes.filter((r) => r.expeditorId === user.id) : store.routes;
    return { json: routes.map((r) => store.routeJson(r)) };
  });

  router.on('GET', '/notifications', (req) => {
    const user = requireUser(state, req);
    // Strips `userId` into a copy, leaving the stored notification whole for the next filter.
    return { json: store.notifications.filter((n) => n.userId === user.id).map(({ userId: _userId, ...n }) => n) };
  });

  router.on('POST', '/notifications/read-all', (req) => {
    const user = requireUser(state, req);
    for (const n of store.notifications) if (n.userId === user.id) n.read = true;
    return { json: { ok: true } };
  });

  router.on('POST', '/notifications/:id/read', (req) => {
    const user = requireUser(state, req);
    // The owner is part of the search, so nobody can mark another user's notification as read.
    const n = store.notifications.find((x) => x.id === req.params.id && x.userId === user.id);
    if (!n) throw new HttpError(404, 'NOT_FOUND', 'Уведомление не найдено');
    n.read = true;
    return { json: { ok: true } };
  });
}
