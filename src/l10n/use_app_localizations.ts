import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';
import { useLang } from './use_tr';

/** The localisation of the current language; the component re-renders when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(useLang());
}
