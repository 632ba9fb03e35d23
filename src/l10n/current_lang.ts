/** The two languages of the app; Kazakh is the default. */
export type Lang = 'kk' | 'ru';

export function isLang(code: unknown): code is Lang {
  return code === 'kk' || code === 'ru';
}

type Listener = (lang: Lang) => void;

let current: Lang = 'kk';
const listeners = new Set<Listener>();

/**
 * The language in force for the whole process. Plain `tr` calls read it here, so a text can be
 * translated from anywhere; `LocaleController` is its only writer.
 */
export function currentLang(): Lang {
  return current;
}

export function setCurrentLang(lang: Lang): void {
  if (lang === current) return;
  current = lang;
  for (const listener of [...listeners]) listener(lang);
}

export function subscribeLang(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
