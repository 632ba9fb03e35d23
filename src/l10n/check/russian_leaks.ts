/**
 * Finds Russian words that a Kazakh rendering still carries. A word counts as Russian when it
 * stands in the Russian original and comes out unchanged, unless Kazakh texts of the app use it
 * too (names, brands, loanwords such as "Витрина" or "GPS").
 */

const wordPattern = /[A-Za-z\u0400-\u052f]+/g;

/** The Cyrillic words of a text, lower-cased; Latin words are codes or brands and never Russian here. */
export function cyrillicWords(text: string): string[] {
  return (text.match(wordPattern) ?? []).filter((w) => /[\u0400-\u052f]/.test(w)).map((w) => w.toLowerCase());
}

/** The words that Kazakh texts of the app use: whatever stands in them is Kazakh enough. */
export function kazakhVocabulary(kazakhTexts: Iterable<string>): Set<string> {
  const words = new Set<string>();
  for (const text of kazakhTexts) for (const w of cyrillicWords(text)) words.add(w);
  return words;
}

/** The Russian words of `ru` that its Kazakh rendering `kk` still shows. */
export function russianWordsLeft(ru: string, kk: string, vocabulary: ReadonlySet<string>): string[] {
  const source = new Set(cyrillicWords(ru));
  const left: string[] = [];
  for (const w of cyrillicWords(kk)) {
    if (source.has(w) && !vocabulary.has(w) && !left.includes(w)) left.push(w);
  }
  return left;
}
