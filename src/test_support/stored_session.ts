import { appStorage } from '../core/app_storage';
import { AppUser, appUserStorageEntries } from '../core/app_user';
import type { JsonMap } from '../core/json';
import { json, startRecordingServer } from './recording_server';

/**
 * Leaves a signed-in session on the device (tokens, the user, the local data owner) and points the
 * app at a server that answers 503: the session controller made next restores that user offline,
 * as on a phone without signal.
 */
export async function storeSessionWithServerDown(user: JsonMap): Promise<{ user: AppUser; close(): Promise<void> }> {
  const server = await startRecordingServer((_req, res) => json(res, 503, { message: 'down' }));
  process.env.EXPO_PUBLIC_API_BASE = server.address;
  const parsed = AppUser.fromJson(user);
  await appStorage.write('accessToken', 'stored-access');
  await appStorage.write('refreshToken', 'stored-refresh');
  for (const [key, value] of appUserStorageEntries(parsed)) await appStorage.write(key, value);
  await appStorage.write('localOwnerUserId', parsed.id);
  return { user: parsed, close: () => server.close() };
}
