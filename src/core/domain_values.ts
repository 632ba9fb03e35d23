/**
 * Roles and status words. The server may send words this build does not know yet; they are kept as
 * sent (a later pull or a newer build may understand them) and match no rule. Such a word can only
 * enter through the `…Of` readers below, so a typo in the code is a type error rather than a new word.
 */

declare const unknownWordBrand: unique symbol;

/** A word from the server that is none of the known ones; kept unchanged. */
export type UnknownWord = string & { readonly [unknownWordBrand]: true };

function wordReader<W extends string>(known: readonly W[]): (text: string) => W | UnknownWord {
  const set: ReadonlySet<string> = new Set(known);
  return (text) => (set.has(text) ? (text as W) : (text as UnknownWord));
}

export const KNOWN_ROLES = ['client', 'manager', 'merchandiser', 'supervisor', 'storekeeper', 'expeditor'] as const;
export type KnownRole = (typeof KNOWN_ROLES)[number];
/** Compared by exact, case-sensitive equality; the empty text stands for a missing stored role. */
export type Role = KnownRole | UnknownWord;
export const roleOf = wordReader<KnownRole>(KNOWN_ROLES);

export const KNOWN_ORDER_STATUSES = [
  'pending_sync',
  'draft',
  'reserved',
  'confirmed',
  'picking',
  'adjusted',
  'assembled',
  'routed',
  'in_transit',
  'delivering',
  'unloading',
  'signed',
  'delivered',
  'failed',
  'cancelled',
  'pending_erp',
  'erp_failed',
] as const;
export type KnownOrderStatus = (typeof KNOWN_ORDER_STATUSES)[number];
export type OrderStatus = KnownOrderStatus | UnknownWord;
export const orderStatusOf = wordReader<KnownOrderStatus>(KNOWN_ORDER_STATUSES);

/** How an order is paid: cash at the door, Kaspi, or later (on credit). */
export type PaymentType = 'kaspi' | 'cash' | 'deferred';

export const KNOWN_STOP_STATUSES = ['pending', 'visiting', 'delivered', 'skipped'] as const;
export type KnownStopStatus = (typeof KNOWN_STOP_STATUSES)[number];
export type StopStatus = KnownStopStatus | UnknownWord;
export const stopStatusOf = wordReader<KnownStopStatus>(KNOWN_STOP_STATUSES);

export const KNOWN_WRITEOFF_STATUSES = ['pending_sync', 'pending_warehouse', 'accepted', 'rejected', 'failed'] as const;
export type KnownWriteoffStatus = (typeof KNOWN_WRITEOFF_STATUSES)[number];
export type WriteoffStatus = KnownWriteoffStatus | UnknownWord;
export const writeoffStatusOf = wordReader<KnownWriteoffStatus>(KNOWN_WRITEOFF_STATUSES);

export const KNOWN_RETURN_STATUSES = [
  'pending_sync',
  'submitted',
  'collecting',
  'pending_warehouse',
  'accepted',
  'rejected',
  'failed',
] as const;
export type KnownReturnStatus = (typeof KNOWN_RETURN_STATUSES)[number];
export type ReturnStatus = KnownReturnStatus | UnknownWord;
export const returnStatusOf = wordReader<KnownReturnStatus>(KNOWN_RETURN_STATUSES);
