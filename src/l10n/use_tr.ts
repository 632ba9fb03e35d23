import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import type { Lang } from './current_lang';
import { localeProvider } from './locale_controller';
import { tr } from './tr';

/** The current language; the calling component re-renders when it changes. */
export function useLang(): Lang {
  return useAtomValue(localeProvider);
}

/** `tr` for a component: a new function on every change of language, so memoised children update too. */
export function useTr(): (text: string) => string {
  const lang = useLang();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the language is what makes a new `tr` necessary
  return useCallback((text: string) => tr(text), [lang]);
}
