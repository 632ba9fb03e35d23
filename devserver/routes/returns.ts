/*
 * Shows a return with its history and moves it along towards the warehouse. Both moves come from
 * one step helper, which checks role, visibility and current status before it changes the document
 * and records who did it. The creation entry is not stored but derived from the document when the
 * history is read.
 */
import { HttpError, type Router } from '../router';
import type { DevState, SeedUser } from '../state';
import type { Json, StoredDoc, SyncStore } from '../sync_store';
import { requireUser } from './auth';

const expeditorRoles = new Set(['expeditor', 'supervisor']);

/** One step of a return's road as the history lists it. */
export function recordReturnStep(doc: StoredDoc, action: string, user: SeedUser): void {
  // Builds a new array, so a history list taken earlier does not change; a document without one
  // starts here.
  doc.history = [...(doc.history ?? []), { action, createdAt: new Date().toISOString(), userId: user.id }];
}

function historyOf(doc: StoredDoc, users: ReadonlyMap<string, SeedUser>): Json[] {
  // An author missing from the user map still appears, with an empty name.
  const userRef = (id: string) => ({ id, fullName: users.get(id)?.fullName ?? '' });
  const first = {
    action: doc.kind === 'request' ? 'return.request' : 'return.create',
    createdAt: doc.createdAt,
    user: userRef(doc.authorId),
  };
  return [
    first,
    ...(doc.history ?? []).map((h) => ({ action: h.action, createdAt: h.createdAt, user: userRef(h.userId) })),
  ];
}

/** One return with its history, and the expeditor's two steps at the point: collect, then hand to the warehouse. */
export function registerReturns(router: Router, state: DevState, store: SyncStore): void {
  // Merchandisers and managers are refused by role before the lookup. A client asking for another
  // counterparty's return gets the same 404 as for an unknown id.
  const visible = (user: SeedUser, id: string): StoredDoc => {
    if (user.role === 'merchandiser' || user.role === 'manager') throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
    const doc = store.returns.find((r) => r.id === id);
    if (!doc || (user.role === 'client' && doc.counterpartyId !== store.counterpartyOf(user)))
      throw new HttpError(404, 'NOT_FOUND', 'Возврат не найден');
    return doc;
  };

  router.on('GET', '/returns/:id', (req) => {
    const user = requireUser(state, req);
    const doc = visible(user, req.params.id);
    return { json: { ...store.returnJson(doc), history: historyOf(doc, state.users) } };
  });

  const step = (path: string, from: readonly string[], to: string, action: string) =>
    router.on('POST', `/returns/:id/${path}`, (req) => {
      const user = requireUser(state, req);
      if (!expeditorRoles.has(user.role)) throw new HttpError(403, 'FORBIDDEN', 'Нет доступа');
      const doc = visible(user, req.params.id);
      // Since the status moves on below, repeating a step gives 409 and adds no second history
      // entry.
      if (!from.includes(doc.status)) throw new HttpError(409, 'RETURN_STATUS', 'Возврат уже на другом шаге');
      doc.status = to;
      recordReturnStep(doc, action, user);
      return { json: store.returnJson(doc) };
    });
  step('collect', ['submitted'], 'collecting', 'return.collect');
  // Collecting may be skipped: a submitted return can go straight to the warehouse.
  step('ready', ['submitted', 'collecting'], 'pending_warehouse', 'return.ready');
}
