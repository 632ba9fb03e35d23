import type { ApiClient } from '@/core/api/api_client';
import type { AppStorage } from '@/core/app_storage';
import type { AppUser } from '@/core/app_user';
import type { AppDatabase } from '@/core/db/app_database';
import type { AppFiles } from '@/platform/files';
import type { NetworkMonitor } from '@/platform/network';
import type { TrailSources } from './gps_trail';
import type { SyncStatus } from './sync_status';

/** Everything the engine reads from outside; read anew on every use, so a switched service is seen. */
export type SyncDeps = {
  currentUser: () => AppUser | null;
  api: () => ApiClient;
  database: () => AppDatabase;
  storage: AppStorage;
  files: AppFiles;
  network: NetworkMonitor;
  readStatus: () => SyncStatus;
  writeStatus: (status: SyncStatus) => void;
  randomUuid: () => string;
  now?: () => Date;
  /** Position sources of the GPS trail; the device's when absent. */
  trail?: TrailSources;
};
