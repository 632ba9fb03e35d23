import { useMemo } from 'react';

import { type AppLocalizations, lookupAppLocalizations } from './app_localizations';
import type { Lang } from './current_lang';
import { builtTwin } from './kk_built_twins';
import { kkTables } from './kk_tables';
import type { TwinText } from './kk_twins';
import { serverText } from './server_text';
import { tr } from './tr';
import { useLang } from './use_tr';

/**
 * The one way a component translates what it draws. State and constants hold the Russian text;
 * the layout passes it through one of these at the moment it is drawn.
 */
export type L10n = {
  readonly lang: Lang;
  /**
   * Any Russian text: its fixed twin when it has one (error texts of the code come this way),
   * else its built twin, else through the phrase table, whole or phrase by phrase.
   */
  t(ru: string): string;
  /** A server's text (its message, a refusal's reason): its whole twin, else as sent. */
  server(text: string): string;
  /** A text with a fixed Kazakh twin. */
  twin(ru: TwinText): string;
  /** A text built from parts, given in both languages with their own word order. */
  pick(ru: string, kk: string): string;
  /** The localisation's own built texts (slogan, counts). */
  readonly loc: AppLocalizations;
};

/** The translations of one language; for code outside components (tests, the Kazakh check). */
export function l10nFor(lang: Lang): L10n {
  const loc = lookupAppLocalizations(lang);
  // `tr` reads the process language, which is `lang` whenever a component renders with this value.
  const t = lang === 'kk' ? (text: string) => kazakhOf(text) : tr;
  const server = lang === 'kk' ? serverKazakhOf : (text: string) => text;
  return { lang, t, server, twin: (ru) => loc.text(ru), pick: (ru, kk) => loc.pick(ru, kk), loc };
}

/** A Russian text in Kazakh: its twin, its built twin, else the phrase table. */
export function kazakhOf(text: string, codeTwins: Readonly<Record<string, string>> = kkTables.codeTwins): string {
  const twins = kkTables.twins;
  if (Object.prototype.hasOwnProperty.call(twins, text)) return twins[text];
  if (Object.prototype.hasOwnProperty.call(codeTwins, text)) return codeTwins[text];
  return builtTwin(text) ?? tr(text);
}

/** A server's text in Kazakh: a twin of the whole text, else the text as sent. */
export function serverKazakhOf(text: string): string {
  return kazakhOf(serverText(text));
}

const byLang = { kk: l10nFor('kk'), ru: l10nFor('ru') } as const;

/** The current language's translations; the component re-renders when the language changes. */
export function useL10n(): L10n {
  const lang = useLang();
  return useMemo(() => byLang[lang], [lang]);
}

export { ru } from './ru';
