import { atom, getDefaultStore } from 'jotai';

import { appFiles } from '../../platform/files';
import { networkMonitor } from '../../platform/network';
import { uuid } from '../../platform/uuid';
import { sharedApiClient } from '../api/api_client';
import { appStorage } from '../app_storage';
import type { AppUser } from '../app_user';
import { databaseProvider } from '../db/database_provider';
import { SyncService } from './sync_service';
import { syncStatusProvider } from './sync_status';

let shared: SyncService | null = null;
let userSource: () => AppUser | null = () => null;
let openVisitSource: () => boolean = () => false;

/** The sign-in state tells the engine who is signed in; until it does, nobody is. */
export function bindSyncUser(source: () => AppUser | null): void {
  userSource = source;
}

/** The open visit tells the GPS trail whether one is held; until it does, none is. */
export function bindOpenVisit(source: () => boolean): void {
  openVisitSource = source;
}

/** The one engine, for code outside React (start-up, the sign-in controller). */
export function sharedSyncService(): SyncService {
  if (!shared) {
    const store = getDefaultStore();
    shared = new SyncService({
      currentUser: () => userSource(),
      api: sharedApiClient,
      database: () => store.get(databaseProvider),
      storage: appStorage,
      files: appFiles,
      network: networkMonitor,
      readStatus: () => store.get(syncStatusProvider),
      writeStatus: (status) => store.set(syncStatusProvider, status),
      randomUuid: uuid.randomUuid,
      trail: { hasOpenVisit: () => openVisitSource() },
    });
  }
  return shared;
}

/** The application-wide engine; it lives as long as the app. */
export const syncServiceProvider = atom(() => sharedSyncService());
