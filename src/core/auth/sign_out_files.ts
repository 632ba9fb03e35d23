import { pointsCacheFileName } from '@/core/file_names';
import { log } from '@/core/log';
import { appFiles } from '@/platform/files';
import { share } from '@/platform/share';

/**
 * What a signed-out user leaves on the phone goes: the temporary folder (document viewer copies,
 * voice notes, recordings, the image cache), the documents they saved and their points list. The
 * held outbox of unsent work stays. Each part is tried; a failure is logged, never raised.
 */
export async function clearSignedOutFiles(userId: string | null): Promise<void> {
  const parts: [string, () => Promise<void>][] = [
    ['temporary folder', () => appFiles.clearTemporary()],
    ['saved documents', () => share.clearSavedDocuments()],
  ];
  if (userId !== null) parts.push(['points cache', () => appFiles.remove(pointsCacheFileName(userId))]);
  for (const [what, clear] of parts) {
    try {
      await clear();
    } catch (error) {
      log.warn('auth.logout', `${what} not cleared`, error);
    }
  }
}
