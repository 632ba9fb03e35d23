// The event journal of each order: seeded events, then one event for each operation the server applies.
import type { Json, SyncStore } from './sync_store';
import { resolveTime } from './sync_store';

export type JournalEvent = { action: string; createdAt: string };

/**
 * Operation types missing from this table leave no trace in the journal.
 */
const actions: Readonly<Record<string, string>> = {
  create_order: 'order.create',
  update_order: 'order.update',
  cancel_order: 'order.cancel',
  pick_order: 'order.pick',
  assemble_order: 'order.assemble',
  collect_payment: 'payment.create',
  create_writeoff: 'writeoff.create',
  skip_stop: 'route.skip',
};

/**
 * Each store has its own journal, so servers running side by side do not mix events. The weak key
 * lets a journal go together with its store.
 */
const journals = new WeakMap<SyncStore, Map<string, JournalEvent[]>>();

function journalOf(store: SyncStore): Map<string, JournalEvent[]> {
  let journal = journals.get(store);
  if (!journal) journals.set(store, (journal = new Map()));
  return journal;
}

/** Seeds the journal; times may be relative ("@today-3h"). */
export function seedJournal(store: SyncStore, seeded: unknown, now = new Date()): void {
  if (typeof seeded !== 'object' || seeded === null) return;
  const journal = journalOf(store);
  for (const [orderId, events] of Object.entries(seeded as Record<string, JournalEvent[]>)) {
    // This replaces any events the order already has, so seeding has to come before recording.
    journal.set(
      orderId,
      events.map((e) => ({ action: e.action, createdAt: resolveTime(e.createdAt, now) })),
    );
  }
}

function orderIdOf(store: SyncStore, opType: string, payload: Json, data: Json | undefined): string | null {
  // The id of a created order is read from the operation's result, not from its payload.
  if (opType === 'create_order') return typeof data?.id === 'string' ? data.id : null;
  // A skip names only a stop, so the order is found through it. An unknown stop or one without an
  // order gives null, and nothing is recorded.
  if (opType === 'skip_stop')
    return typeof payload.stopId === 'string' ? (store.stopById(payload.stopId)?.stop.orderId ?? null) : null;
  return typeof payload.orderId === 'string' && payload.orderId !== '' ? payload.orderId : null;
}

export function recordOrderEvent(store: SyncStore, opType: string, payload: Json, data: Json | undefined): void {
  const action = actions[opType];
  if (!action) return;
  const orderId = orderIdOf(store, opType, payload, data);
  if (!orderId) return;
  const journal = journalOf(store);
  const events = journal.get(orderId) ?? [];
  events.push({ action, createdAt: new Date().toISOString() });
  journal.set(orderId, events);
}

export function orderJournal(store: SyncStore, orderId: string): JournalEvent[] {
  // An order with events gets the live array, which later operations extend; an unknown order gets
  // a new empty array that is not stored.
  return journalOf(store).get(orderId) ?? [];
}
