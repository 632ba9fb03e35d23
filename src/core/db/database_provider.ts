import { serviceAtom } from '@/core/service_atom';
import type { AppDatabase } from './app_database';

/** The store's `AppDatabase`; its file opens at the first statement. */
export const databaseProvider = serviceAtom<AppDatabase>('databaseProvider');
