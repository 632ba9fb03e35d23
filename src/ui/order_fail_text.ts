/*
 * Chooses the message shown for an order that did not sync. A code with its own entry wins;
 * failing that come the server's reason, a general refusal text and at last a retry hint. The
 * locale then picks the language, except for the server's reason, which is returned as it came.
 */
import { pickText } from './lang_pick';
import { ru } from '@/l10n/ru';
import { isRejectionCode } from '@/core/sync/push_rules';

const generic = ru({
  ru: 'Заказ не ушёл на сервер. Потяните список, чтобы повторить.',
  kk: 'Тапсырыс серверге кетпеді. Қайталау үшін тізімді төмен тартыңыз.',
});

const refused = ru({ ru: 'Сервер отклонил заказ', kk: 'Сервер тапсырысты қабылдамады' });

type Texts = { long: { ru: string; kk: string }; short: { ru: string; kk: string } };

/**
 * Fills all four places with one text, so neither the locale nor `short` changes the result for
 * these codes.
 */
const same = (t: string): Texts => ({ long: { ru: t, kk: t }, short: { ru: t, kk: t } });

const byCode: Record<string, Texts> = ru({
  SAME_DAY_UNPAID: {
    long: {
      ru: 'Сначала оплатите заказы прошлого периода. Пока они висят, новый заказ на сервер не уходит.',
      kk: 'Алдымен өткен кезеңдегі тапсырыстарды төлеңіз. Олар тұрғанда жаңа тапсырыс серверге кетпейді.',
    },
    short: { ru: 'Оплатите прошлые заказы', kk: 'Өткен тапсырыстарды төлеңіз' },
  },
  DEBT_OVERDUE: {
    long: {
      ru: 'Стоп-отгрузка по этой точке. Пока она не снята, повторная отправка не пройдёт.',
      kk: 'Бұл нүктеде жөнелту тоқтатылған. Ол алынбайынша қайта жіберу өтпейді.',
    },
    short: { ru: 'Стоп-отгрузка по точке', kk: 'Нүктеде жөнелту тоқтатылған' },
  },
  GEOZONE: same('Слишком далеко от точки: нужно быть ближе 20 м'),
  GEOZONE_NO_GPS: same('Слишком далеко от точки: нужно быть ближе 20 м'),
  VISIT_REQUIRED: same('Сначала начните визит на точке'),
  FRIDGE_REQUIRED: same('Сначала подтвердите холодильники на точке'),
  ADJUSTMENT_REQUIRED: same('Не удалось закрыть точку: проверьте вычерк и повторите оплату'),
  SIGNATURE_REQUIRED: same('Сначала подпишите накладную'),
  PROMO_THRESHOLD: same('Условия акции не выполнены'),
  PROMO_UNKNOWN: same('Условия акции не выполнены'),
});

/**
 * The user text for an order the server refused (by its fail code, compared exactly) or that
 * failed otherwise; `short` for list rows. `l10n` is the current localisation.
 */
export function orderSyncFailText(
  l10n: { readonly localeName: string },
  code: string | null | undefined,
  options: { short?: boolean; reason?: string | null } = {},
): string {
  const lang = l10n.localeName;
  // The own-property check keeps a code such as "constructor" from finding a member every object
  // inherits.
  const t = code != null && Object.prototype.hasOwnProperty.call(byCode, code) ? byCode[code] : null;
  // A refusal the app has no text of is told in the server's own words, never as a network hiccup.
  if (t == null && options.reason) return options.reason;
  // Reached with no reason or an empty one, as an empty string is falsy above. The order matters:
  // the generic text asks the user to retry, which doesn't suit a refusal.
  if (t == null && isRejectionCode(code)) return pickText(lang, refused.ru, refused.kk);
  if (t == null) return pickText(lang, generic.ru, generic.kk);
  // `short` has an effect just for codes in the table: DEBT_OVERDUE with `short` and a "kk" locale
  // gives the short Kazakh text.
  const form = options.short ? t.short : t.long;
  return pickText(lang, form.ru, form.kk);
}
