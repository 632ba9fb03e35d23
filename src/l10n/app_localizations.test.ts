/*
 * Checks the fixed short texts in both languages. One path sets the process-wide language and asks
 * for the localisation in force; the other looks a class up by its code and leaves that shared
 * language alone. The table of Kazakh twins is also walked whole, entry by entry.
 */
import {
  AppLocalizations,
  AppLocalizationsKk,
  AppLocalizationsRu,
  isSupportedLocale,
  lookupAppLocalizations,
} from './app_localizations';
import { setCurrentLang } from './current_lang';
import { kkTwins } from './kk_twins';

// The language is module state that outlives a test, so the default goes back; otherwise "ru"
// would leak into the next one.
afterEach(() => setCurrentLang('kk'));

describe('AppLocalizations', () => {
  it('gives the Russian class under Russian, so "Корзина" is shown', () => {
    setCurrentLang('ru');
    const l10n = AppLocalizations.of();
    expect(l10n).toBeInstanceOf(AppLocalizationsRu);
    expect(l10n.text('Корзина')).toBe('Корзина');
  });

  it('gives the Kazakh class under Kazakh, so "Себет" is shown', () => {
    setCurrentLang('kk');
    const l10n = AppLocalizations.of();
    expect(l10n).toBeInstanceOf(AppLocalizationsKk);
    expect(l10n.text('Корзина')).toBe('Себет');
  });

  // In the "3-2" row the key starts with the digit 3 but the twin with the Cyrillic letter З.
  it.each([
    ['Неверный логин или пароль', 'Логин немесе құпиясөз қате'],
    ['Вычерки', 'Сызып тастау'],
    ['Отправим при сети', 'Желі шыққанда жібереміз'],
    ['3-2 (Накладная на отпуск запасов на сторону)', 'З-2 (Қорларды босату жүкқұжаты)'],
    ['Принят на склад', 'Қойма қабылдады'],
    ['Итого: ', 'Барлығы: '],
  ] as const)('twin of %p is %p', (ru, kk) => {
    expect(lookupAppLocalizations('kk').text(ru)).toBe(kk);
  });

  it('has a Kazakh twin for each of the fixed texts, keeping trailing spaces', () => {
    const entries = Object.entries(kkTwins);
    // The count is exact, so adding or removing a twin means changing it here.
    expect(entries).toHaveLength(225);
    for (const [ru, kk] of entries) {
      // Carrying `ru` on both sides makes a failure name the key at fault.
      expect({ ru, empty: kk.trim() === '' }).toEqual({ ru, empty: false });
      expect({ ru, trailing: kk.endsWith(' ') }).toEqual({ ru, trailing: ru.endsWith(' ') });
    }
  });

  it("builds texts from parts in each language's own word order", () => {
    expect(lookupAppLocalizations('ru').collected(3, 5)).toBe('Собрано 3 из 5');
    expect(lookupAppLocalizations('kk').collected(3, 5)).toBe('Жиналды 3 / 5');
    // Differs from the status word `text('Принят на склад')`, which gives "Қойма қабылдады".
    expect(lookupAppLocalizations('kk').acceptedAtWarehouseRow).toBe('Қоймаға қабылданды');
  });

  it('supports only Kazakh and Russian', () => {
    // Codes must match exactly, so a regional "kk-KZ" is refused.
    expect(['kk', 'ru', 'en', 'kk-KZ'].map(isSupportedLocale)).toEqual([true, true, false, false]);
    expect(() => lookupAppLocalizations('en')).toThrow('unsupported language');
  });
});
