import type { ApiClient } from '@/core/api/api_client';
import type { AppStorage } from '@/core/app_storage';
import type { AppUser } from '@/core/app_user';
import type { AppDatabase } from '@/core/db/app_database';
import type { JsonMap } from '@/core/json';
import type { AppFiles } from '@/platform/files';
import type { SyncStatus } from './sync_status';

/**
 * What a business operation needs of the engine: the services, ids and clock, the steps after its
 * commit, and the few engine facts an operation waits on. Services are read anew on every use.
 */
export type OpContext = {
  readonly db: AppDatabase;
  readonly api: ApiClient;
  readonly files: AppFiles;
  user(): AppUser | null;
  uuid(): string;
  now(): Date;
  online(): boolean;
  /** After a commit: the pending count anew. */
  refreshPending(): Promise<void>;
  /** After a commit: pushes business rows now and waits, then syncs in the background. */
  pushNow(): Promise<void>;
  /** After a commit: a quick sync started in the background. */
  syncSoon(): void;
  /** A quick sync, waited for. */
  syncNow(): Promise<void>;
  /** Starts work without waiting; its failure is dropped. */
  spawn(task: Promise<unknown>): void;
  saveRemoteOrder(order: JsonMap): Promise<string>;
  /** A push, or the flush before a session switch, may be reading outbox rows right now. */
  pushMayReadRows(): boolean;
  /** No push or pull runs and none is waiting to run. */
  engineIdle(): boolean;
  readonly notes: OpNotes;
};

/** The engine's own steps its parts (push, pulls, owner switch, trail) call back into. */
export type EngineContext = OpContext & {
  readonly storage: AppStorage;
  status(): SyncStatus;
  setStatus(change: Parameters<SyncStatus['copyWith']>[0]): void;
  withOwnerLock<T>(action: () => Promise<T>): Promise<T>;
  updateConnectivity(): Promise<void>;
  flushOutbox(includeLocations: boolean): Promise<void>;
  /** Claims the quiet ping flush; false while any push or a session switch runs. */
  beginLocationFlush(): boolean;
  endLocationFlush(): void;
};

/**
 * Messages the server sent with its answers, by clientOpId, kept until the operation that queued
 * the row has read them: the refusal of any operation, and the word on a write-off acceptance.
 */
export class OpNotes {
  readonly #refusals = new Map<string, string>();
  readonly #acceptances = new Map<string, string>();

  refused(clientOpId: string, message: string): void {
    this.#refusals.set(clientOpId, message);
  }

  refusal(clientOpId: string, options: { take?: boolean } = {}): string | null {
    const message = this.#refusals.get(clientOpId) ?? null;
    if (options.take) this.#refusals.delete(clientOpId);
    return message;
  }

  acceptanceFailed(clientOpId: string, message: string): void {
    this.#acceptances.set(clientOpId, message);
  }

  takeAcceptance(clientOpId: string): string | null {
    const message = this.#acceptances.get(clientOpId) ?? null;
    this.#acceptances.delete(clientOpId);
    return message;
  }

  /** The operation went through: an earlier refusal no longer stands. */
  forget(clientOpId: string): void {
    this.#refusals.delete(clientOpId);
  }
}
