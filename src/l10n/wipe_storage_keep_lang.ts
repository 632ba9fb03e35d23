import { appStorage, type AppStorage } from '@/core/app_storage';
import { currentLang, isLang } from './current_lang';
import { log } from '@/core/log';

/**
 * Runs a wipe of the secure store and keeps the language: the stored "kk" or "ru" is written back;
 * any other stored value is lost with the rest. A failing wipe fails before anything is written back.
 */
export async function wipeStorageKeepLang(wipe: () => Promise<void>, storage: AppStorage = appStorage): Promise<void> {
  let lang: string | null;
  try {
    lang = await storage.read('tavlo_lang');
  } catch (error) {
    // The wipe must still run (it removes the session); keep the language the app is showing.
    log.warn('l10n.wipe', 'stored language not read', error);
    lang = currentLang();
  }
  await wipe();
  if (isLang(lang)) await storage.write('tavlo_lang', lang);
}
