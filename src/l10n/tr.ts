import { currentLang } from './current_lang';
import { kkTables } from './kk_tables';
import { isServerText } from './server_text';

/**
 * Passes a Russian UI text through the run-time translation: unchanged in Russian; in Kazakh the
 * whole text when the table knows it, else every table phrase that stands as whole words in it.
 * A server's text is never taken apart: without a whole entry it stays as sent.
 */
export function tr(text: string): string {
  if (!currentLang().startsWith('kk') || text === '') return text;
  const whole = kkTables.phrases.get(text);
  if (whole !== undefined) return whole;
  return isServerText(text) ? text : applyTokens(text);
}

let kkUiKeys: { keys: readonly string[]; generation: number } | null = null;

/** Table keys, longest first; sorted once per set of tables (the sort is stable, so ties keep table order). */
function uiKeys(): readonly string[] {
  const generation = kkTables.generation();
  if (kkUiKeys?.generation !== generation)
    kkUiKeys = { keys: [...kkTables.phrases.keys()].sort((a, b) => b.length - a.length), generation };
  return kkUiKeys.keys;
}

type Match = { start: number; end: number; replacement: string };

/** Replaces the table phrases that stand as whole words, longest first, never overlapping. */
export function applyTokens(text: string): string {
  const matches: Match[] = [];
  for (const key of uiKeys()) {
    let j = text.indexOf(key);
    while (j !== -1) {
      const end = j + key.length;
      const bounded = !letterOf(text, j - 1) && !letterOf(text, end);
      if (bounded && !matches.some((m) => j < m.end && end > m.start)) {
        matches.push({ start: j, end, replacement: kkTables.phrases.get(key)! });
      }
      // One position on, not past the occurrence: a later start may still be a whole word.
      j = text.indexOf(key, j + 1);
    }
  }
  if (matches.length === 0) return text;
  matches.sort((a, b) => a.start - b.start);
  let out = '';
  let read = 0;
  for (const m of matches) {
    out += text.slice(read, m.start) + m.replacement;
    read = m.end;
  }
  return out + text.slice(read);
}

/** True when `index` lies inside `text` and the UTF-16 code unit there is a Latin or Cyrillic letter. */
export function letterOf(text: string, index: number): boolean {
  if (index < 0 || index >= text.length) return false;
  const c = text.charCodeAt(index);
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0x0400 && c <= 0x052f);
}
