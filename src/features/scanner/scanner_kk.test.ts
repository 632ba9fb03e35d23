/*
 * Checks that a notice already composed in Russian, product name included, is translated as one
 * string into Kazakh.
 */
import { setCurrentLang } from '@/l10n/current_lang';
import { l10nFor } from '@/l10n/use_l10n';

// The scanner builds its notices from a Russian lead-in and the product's Kazakh name.
describe('scanner notices in Kazakh', () => {
  // The language is shared state, so it is put back to Russian afterwards.
  beforeAll(() => setCurrentLang('kk'));
  afterAll(() => setCurrentLang('ru'));

  it.each([
    ['Штрихкод не найден: 4870001', 'Штрихкод табылмады: 4870001'],
    ['Можно вернуть: 2', 'Қайтаруға болады: 2'],
    ['В заказе: Сүт Штрихкод тағы 2 тауарда бар.', null],
    ['Уже собрано: Сүт. План 5 · факт 5', null],
    ['Замена: Сүт', 'Ауыстыру: Сүт'],
    ['Вычерк: Сүт Штрихкод тағы 1 тауарда бар.', 'Сызып тастау: Сүт Штрихкод тағы 1 тауарда бар.'],
    ['Пройдено 1 из 2', null],
    ['Сканируйте товар из вычерка · осталось 1', null],
  ])('%s', (ru, kk) => {
    const shown = l10nFor('kk').t(ru);
    // Rows with null have no exact wording to compare; for them only the check for leftover
    // Russian words applies.
    if (kk !== null) expect(shown).toBe(kk);
    // No Russian lead-in survives.
    expect(shown).not.toMatch(/В заказе|Уже собрано|План|Пройдено|Сканируйте|осталось|Замена|Вычерк/);
  });
});
