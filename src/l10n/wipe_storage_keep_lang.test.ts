/*
 * Fills an in-memory store with session values and a language code, runs a wipe through
 * `wipeStorageKeepLang` and compares what is left. The order under test is read, wipe, write back,
 * with the language in force used when the read fails.
 */
import { AppStorage } from '@/core/app_storage';
import { createMemoryStore } from '@/platform/secure_store/memory_store';
import { setCurrentLang } from './current_lang';
import { wipeStorageKeepLang } from './wipe_storage_keep_lang';

async function filledStorage(lang: string | null) {
  const store = createMemoryStore();
  const storage = new AppStorage(store);
  await storage.write('accessToken', 'a1');
  await storage.write('userId', 'u1');
  if (lang !== null) await storage.write('tavlo_lang', lang);
  return { store, storage };
}

afterEach(() => setCurrentLang('kk'));

describe('wipeStorageKeepLang', () => {
  it.each([
    ['ru', 'ru'],
    ['kk', 'kk'],
    ['en', null],
    [null, null],
  ])('with %p stored keeps %p and nothing else', async (lang, kept) => {
    const { storage } = await filledStorage(lang);
    await wipeStorageKeepLang(() => storage.deleteAll(), storage);
    const left = await storage.readAll();
    expect(left).toEqual(kept === null ? {} : { tavlo_lang: kept });
  });

  it('fails with the wipe failure before writing the language back', async () => {
    const { storage } = await filledStorage('ru');
    const failure = new Error('wipe failed');
    await expect(
      wipeStorageKeepLang(async () => {
        // The code is gone before the throw, so a write-back after the failure would show up as
        // "ru" below.
        await storage.delete('tavlo_lang');
        throw failure;
      }, storage),
    ).rejects.toBe(failure);
    expect(await storage.read('tavlo_lang')).toBeNull();
  });

  it('still wipes when the language cannot be read, keeping the language in force', async () => {
    const { store, storage } = await filledStorage('ru');
    setCurrentLang('ru');
    // Armed after the filling, so it hits the language read; the wipe that follows works, and "ru"
    // can come back only from the language set above.
    store._failNext(new Error('keystore locked'));
    await wipeStorageKeepLang(() => storage.deleteAll(), storage);
    expect(await storage.readAll()).toEqual({ tavlo_lang: 'ru' });
  });
});
