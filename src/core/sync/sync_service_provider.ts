import { serviceAtom } from '@/core/service_atom';
import type { SyncService } from './sync_service';

/** The store's sync engine; it lives as long as its service set. */
export const syncServiceProvider = serviceAtom<SyncService>('syncServiceProvider');
