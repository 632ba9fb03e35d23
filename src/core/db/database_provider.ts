import { atom } from 'jotai';

import { sqlitePlatform } from '../../platform/sqlite';
import { AppDatabase, databaseFileName } from './app_database';

let database: AppDatabase | undefined;

/** The one `AppDatabase`, made on first read and never disposed; its file opens at the first statement. */
export const databaseProvider = atom<AppDatabase>(
  () => (database ??= new AppDatabase(() => sqlitePlatform.openAppDatabaseFile(databaseFileName))),
);
