/** Which write-off and return statuses count as open, for each question the screens and the engine ask. */

import type { KnownReturnStatus, KnownWriteoffStatus } from '@/core/domain_values';

/** A write-off the warehouse still has to take in: the desk's counter and the tab badge. */
export const WRITEOFF_AT_WAREHOUSE: readonly KnownWriteoffStatus[] = ['pending_warehouse', 'pending_sync'];

/** A write-off that still holds its goods off the order, a failed one included: it can be undone. */
export const WRITEOFF_HELD: readonly KnownWriteoffStatus[] = ['pending_sync', 'pending_warehouse', 'failed'];

/** A return not yet taken in or refused: the desk's hero and counter, the tab badge. */
export const RETURN_OPEN: readonly KnownReturnStatus[] = [
  'pending_warehouse',
  'pending_sync',
  'submitted',
  'collecting',
];

/** A return a point asked for that the expeditor has still to collect; it outlives the expeditor's period. */
export const RETURN_AWAITING_EXPEDITOR: readonly KnownReturnStatus[] = ['submitted', 'collecting'];

const within =
  (statuses: readonly string[]) =>
  (status: string): boolean =>
    statuses.includes(status);

export const isWriteoffAtWarehouse = within(WRITEOFF_AT_WAREHOUSE);
export const isWriteoffHeld = within(WRITEOFF_HELD);
export const isReturnOpen = within(RETURN_OPEN);
export const isReturnAwaitingExpeditor = within(RETURN_AWAITING_EXPEDITOR);
