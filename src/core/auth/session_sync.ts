import type { AppUser } from '@/core/app_user';

/** What the session controller asks of the sync engine at sign-in, restore and sign-out. */
export type SessionSync = {
  pauseForSessionSwitch(): void;
  resumeAfterSessionSwitch(): void;
  /** Pushes the outbox now when the server is reachable; never fails. */
  flushOwnOutbox(): Promise<void>;
  /** Fails with "OUTBOX_HOLD" when the previous owner's operations cannot be set aside. */
  adoptLocalOwner(userId: string): Promise<void>;
  /** False when setting aside failed, and then nothing was emptied. */
  releaseLocalOwner(): Promise<boolean>;
  pullCatalog(): Promise<void>;
  pullOrdersNow(): Promise<void>;
  pullRoutesNow(): Promise<void>;
  pullWarehouseDocsNow(): Promise<void>;
  /** Stores the debt card of the user's counterparty in the local counterparties. */
  storeDebtCard(user: AppUser): Promise<void>;
};
