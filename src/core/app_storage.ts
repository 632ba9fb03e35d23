import { secureStore, type SecureStore } from '@/platform/secure_store';

/** Every key the app keeps in the secure store. The store cannot list keys, so this table is the list. */
export const storageKeys = [
  'accessToken',
  'refreshToken',
  'userId',
  'login',
  'fullName',
  'role',
  'iinBin',
  'counterpartyId',
  'counterpartyName',
  'counterpartyAddress',
  'counterpartyPhone',
  'counterpartyLat',
  'counterpartyLng',
  'retail',
  'orgName',
  'brandColor',
  'iconKey',
  'managerGeocontrol',
  'fridgeAccounting',
  'orderEditUntil',
  'testUser',
  'iconChoice',
  'localOwnerUserId',
  'catalogUpdatedSince',
  'catalogFullSyncDay',
  'catalogAssortment',
  'apiBase',
  'tavlo_lang',
] as const;

export type StorageKey = (typeof storageKeys)[number];

/**
 * The secure key-value store of texts. Booleans are "1"/"0", absent optional texts the empty text.
 * Nothing is cached: every read goes to the platform store. Failures reach the caller.
 */
export class AppStorage {
  constructor(private readonly _store: SecureStore) {}

  read(key: StorageKey): Promise<string | null> {
    return this._store.getItem(key);
  }

  write(key: StorageKey, value: string): Promise<void> {
    return this._store.setItem(key, value);
  }

  delete(key: StorageKey): Promise<void> {
    return this._store.deleteItem(key);
  }

  async readAll(): Promise<Partial<Record<StorageKey, string>>> {
    const values = await Promise.all(storageKeys.map((key) => this._store.getItem(key)));
    const all: Partial<Record<StorageKey, string>> = {};
    storageKeys.forEach((key, i) => {
      const value = values[i];
      if (value !== null) all[key] = value;
    });
    return all;
  }

  async deleteAll(): Promise<void> {
    for (const key of storageKeys) await this._store.deleteItem(key);
  }
}

export const appStorage = new AppStorage(secureStore);
