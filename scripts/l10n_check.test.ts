/*
 * Runs the Russian text check both on the app's own sources and on small inputs with known
 * answers. The collected texts go to findLeaks, which renders them through a table of Kazakh twins
 * and returns those that still show Russian words.
 */
import { kkCodeTwins } from '../src/l10n/kk_code_twins';
import { setCurrentLang } from '../src/l10n/current_lang';
import { appTexts, findLeaks, russianTexts } from './l10n_check';

afterAll(() => setCurrentLang('kk'));

describe('l10n:check', () => {
  const texts = appTexts();

  it('finds every Russian text of the app reading in Kazakh', () => {
    // With no texts there would be no leaks either, so this keeps the next check from passing on
    // an empty scan.
    expect(texts.length).toBeGreaterThan(100);
    expect(findLeaks(texts).map((l) => `${l.file}:${l.line} ${l.text}`)).toEqual([]);
  });

  it('names the text whose Kazakh twin is removed', () => {
    const { ['Нет связи — этот заказ ещё не скачан на телефон']: _gone, ...rest } = kkCodeTwins;
    const leaks = findLeaks(texts, rest);
    expect(leaks.map((l) => [l.file, l.text, l.kk])).toEqual([
      [
        'src/core/sync/order_operations.ts',
        'Нет связи — этот заказ ещё не скачан на телефон',
        'Жоқ связи — этот заказ тағы не скачан на телефон',
      ],
    ]);
  });

  it('reads texts as the user meets them, after their lead, and leaves pairs and logs alone', () => {
    // The placeholder is read as 7, shapeError's text gets its lead in front, and the pick and
    // log.warn calls yield nothing.
    const source = [
      "const a = t('Этот экран ещё в работе');",
      'const b = `Скидка −${n} ₸`;',
      'const c = l10n.pick(`Не вышло: ${d}`, `Болмады: ${d}`);',
      "throw shapeError('ожидался объект');",
      "log.warn('где', 'сбой');",
      'const e = <Text>Всего</Text>;',
    ].join('\n');
    expect(russianTexts('x.tsx', source).map((f) => f.text)).toEqual([
      'Этот экран ещё в работе',
      'Скидка −7 ₸',
      'Сервер прислал ответ неожиданного вида: ожидался объект',
      'Всего',
    ]);
  });
});
