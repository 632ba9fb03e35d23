import { kkPhrasePairs, kkPhrases } from './kk_phrases';

// Letters Kazakh has beyond Russian; a translated text shows at least one in most sentences.
const kazakhOnly = /[әғқңөұүһіӘҒҚҢӨҰҮҺІ]/;

describe('kkPhrases', () => {
  it('gives each key once, with a non-empty value', () => {
    // A key given twice silently loses one of its texts.
    const seen = new Set<string>();
    const twice = kkPhrasePairs.map(([ru]) => ru).filter((ru) => seen.size === seen.add(ru).size);
    expect(twice).toEqual([]);
    expect(kkPhrases.size).toBeGreaterThanOrEqual(618);
    for (const [ru, kk] of kkPhrases) {
      expect(ru).not.toBe('');
      expect(kk.trim()).not.toBe('');
    }
  });

  it('gives Kazakh values in Cyrillic script', () => {
    const cyrillic = /[\u0400-\u04FF]/;
    for (const [ru, kk] of kkPhrases) {
      // Abbreviations and technical codes may have no Cyrillic letter at all (for example "/" for "из").
      if (!cyrillic.test(ru) || kk === '/') continue;
      expect({ ru, kk, cyrillic: cyrillic.test(kk) }).toEqual({ ru, kk, cyrillic: true });
    }
  });

  it('translates sentences into Kazakh, not Russian left-overs', () => {
    // Words that read the same in both languages.
    const same = new Set(['Факт', 'QR-код']);
    for (const [ru, kk] of kkPhrases) {
      if (!same.has(ru)) expect({ ru, same: kk === ru }).toEqual({ ru, same: false });
      if (ru.length >= 40) expect({ ru, kk, kazakh: kazakhOnly.test(kk) }).toEqual({ ru, kk, kazakh: true });
    }
  });

  it('keeps both cases of a word that the program needs in both', () => {
    expect([kkPhrases.get('Устав'), kkPhrases.get('устав')]).toEqual(['Жарғы', 'жарғы']);
    expect([kkPhrases.get('Черновик'), kkPhrases.get('черновик')]).toEqual(['Жоба', 'жоба']);
    expect([kkPhrases.get('Точки'), kkPhrases.get('точки'), kkPhrases.get('Точек')]).toEqual([
      'Нүктелер',
      'нүкте',
      'Нүкте',
    ]);
  });

  it('keeps placeholders, quotes and signs of the key', () => {
    for (const [ru, kk] of kkPhrases) {
      for (const sign of ['«', '»', '№', '→', '·', '\u2011', '…']) {
        expect({ ru, sign, count: kk.split(sign).length }).toEqual({ ru, sign, count: ru.split(sign).length });
      }
      expect({ ru, digits: (kk.match(/\d+/g) ?? []).sort() }).toEqual({ ru, digits: (ru.match(/\d+/g) ?? []).sort() });
      expect({ ru, leading: kk.startsWith(' '), trailing: kk.endsWith(' ') }).toEqual({
        ru,
        leading: ru.startsWith(' '),
        trailing: ru.endsWith(' '),
      });
    }
  });
});
