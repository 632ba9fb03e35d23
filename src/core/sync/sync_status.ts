import { atom } from 'jotai';

/** What screens see of the engine. Immutable; the engine replaces the whole value. */
export class SyncStatus {
  constructor(
    /** The server counts as reachable. */
    readonly online: boolean,
    /** Outbox rows "queued" or "failed", location pings included. */
    readonly pending: number,
    /** A push or pull pass is shown as running. */
    readonly syncing: boolean,
    /** Text of the last failure of a pass, or the server's message for a refused operation. */
    readonly lastError: string | null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new SyncStatus(true, 0, false, null);

  /** A given `lastError` wins; else `clearError` clears it; else it stays. */
  copyWith(changes: {
    online?: boolean;
    pending?: number;
    syncing?: boolean;
    lastError?: string;
    clearError?: boolean;
  }): SyncStatus {
    return new SyncStatus(
      changes.online ?? this.online,
      changes.pending ?? this.pending,
      changes.syncing ?? this.syncing,
      changes.lastError !== undefined ? changes.lastError : changes.clearError ? null : this.lastError,
    );
  }
}

/** The engine's status; only `SyncService` writes it. */
export const syncStatusProvider = atom<SyncStatus>(SyncStatus.initial);
