import { atom } from 'jotai';

import { appStorage, type AppStorage } from '@/core/app_storage';
import { setCurrentLang, currentLang, isLang, subscribeLang, type Lang } from './current_lang';
import { log } from '@/core/log';

/**
 * Holds the app language: Kazakh until the stored choice is read, then the stored "kk" or "ru".
 * The language itself lives in `currentLang`, so plain `tr` calls see every change at once.
 */
export class LocaleController {
  private _built = false;
  // A choice made while the stored value is still being read must not be undone by that read.
  private _chosen = false;

  constructor(private readonly _storage: AppStorage) {}

  get state(): Lang {
    return currentLang();
  }

  /** Starts reading the stored choice (once) and answers Kazakh at once. */
  build(): Lang {
    if (!this._built) {
      this._built = true;
      void this._restore();
    }
    return 'kk';
  }

  async _restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._storage.read('tavlo_lang');
    } catch (error) {
      // An unreadable store leaves the default language; the next choice is written again.
      log.warn('l10n.load', 'stored language not read', error);
      return;
    }
    if (!this._chosen && isLang(stored)) setCurrentLang(stored);
  }

  /** Switches the whole app at once, then stores the code; codes other than "kk" and "ru" are ignored. */
  async setLang(code: string): Promise<void> {
    if (!isLang(code)) return;
    this._chosen = true;
    setCurrentLang(code);
    try {
      await this._storage.write('tavlo_lang', code);
    } catch (error) {
      // The language stays in force for this run; only the next start falls back to the stored one.
      log.warn('l10n.choose', 'language choice not stored', error);
    }
  }
}

export const localeController = new LocaleController(appStorage);

const langVersionAtom = atom(0);
langVersionAtom.onMount = (bump) => {
  localeController.build();
  bump((v) => v + 1);
  return subscribeLang(() => bump((v) => v + 1));
};

/** The app language as state: reading it re-renders on every change; writing it calls `setLang`. */
export const localeProvider = atom(
  (get): Lang => {
    get(langVersionAtom);
    return currentLang();
  },
  (_get, _set, code: string) => localeController.setLang(code),
);
