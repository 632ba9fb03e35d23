import { appStorage, type AppStorage } from '@/core/app_storage';
import { AppUser, appUserStorageEntries } from '@/core/app_user';
import type { JsonMap } from '@/core/json';
import { json, startRecordingServer } from './recording_server';

/**
 * Leaves a signed-in session in the given store (tokens, the user, the local data owner) and starts a
 * server that answers 503: a session controller made next against `apiBase` restores that user
 * offline, as on a phone without signal.
 */
export async function storeSessionWithServerDown(
  user: JsonMap,
  storage: AppStorage = appStorage,
): Promise<{ user: AppUser; apiBase: string; close(): Promise<void> }> {
  const server = await startRecordingServer((_req, res) => json(res, 503, { message: 'down' }));
  const parsed = AppUser.fromJson(user);
  await storage.write('accessToken', 'stored-access');
  await storage.write('refreshToken', 'stored-refresh');
  for (const [key, value] of appUserStorageEntries(parsed)) await storage.write(key, value);
  await storage.write('localOwnerUserId', parsed.id);
  return { user: parsed, apiBase: server.address, close: () => server.close() };
}
