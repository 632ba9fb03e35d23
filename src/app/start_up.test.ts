import { waitFor } from '@testing-library/react-native';

import { SyncService } from '@/core/sync/sync_service';
import { sqlitePlatform } from '@/platform/sqlite';

import { appRoot, startSyncAfterFirstFrame } from './start_up';

it('opens the database after the first frame with nobody signed in, and starts no sync', async () => {
  const opened = jest.spyOn(sqlitePlatform, 'openAppDatabaseFile');
  const started = jest.spyOn(SyncService.prototype, 'start');
  const { services } = appRoot();
  await services.auth.restored;
  expect(services.auth.user).toBeNull();

  startSyncAfterFirstFrame();
  // The file opens with its schema, so a sign-in writes the catalogue without waiting for it.
  await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
  await services.loadedEngine!.database.open();
  expect(started).not.toHaveBeenCalled();
  await services.dispose();
});
