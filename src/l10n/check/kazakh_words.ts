import { AppLocalizationsKk } from '@/l10n/app_localizations';
import { kkBuiltTwins } from '@/l10n/kk_built_twins';
import { kkCodeTwins } from '@/l10n/kk_code_twins';
import { kkPhrases } from '@/l10n/kk_phrases';
import { kkTwins } from '@/l10n/kk_twins';
import { kazakhVocabulary } from './russian_leaks';

// Units and signs that Kazakh writes as Russian does.
const shared = ['км', 'м', 'кг', 'л', 'шт', 'г'];

/** The words that Kazakh texts of the app's tables use, with the units Kazakh writes as Russian does. */
export function kazakhWords(codeTwins: Readonly<Record<string, string>> = kkCodeTwins): Set<string> {
  const kk = new AppLocalizationsKk();
  return kazakhVocabulary([
    ...kkPhrases.values(),
    ...Object.values(kkTwins),
    ...Object.values(codeTwins),
    ...kkBuiltTwins.map(([, text]) => text),
    ...kk.slogan,
    kk.remoteKaspiNote,
    kk.acceptedAtWarehouseRow,
    ...shared,
  ]);
}
