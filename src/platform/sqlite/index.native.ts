/*
 * Opens the app's database on the device through expo-sqlite, in the document directory that
 * expo-file-system reports.
 */
import { Paths } from 'expo-file-system';

import { openExpoSqlite } from './expo_sqlite';
import type { SqlitePlatform } from './types';

export type { SqliteConnection, SqlitePlatform, SqliteResult, SqliteStatement, SqliteValue } from './types';

export const sqlitePlatform = {
  openAppDatabaseFile: (fileName: string) => openExpoSqlite(fileName, Paths.document.uri),
} satisfies SqlitePlatform;
