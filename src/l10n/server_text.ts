/**
 * Texts a server sent (its error messages, refusal reasons), seen in this run. In Kazakh such a
 * text is drawn with its whole twin or as sent: the phrase table would make it half Russian.
 */
const seen = new Set<string>();

/** Enough for every message of a working day; the oldest are forgotten first. */
const KEPT = 500;

/** Marks `text` as the server's own words and gives it back unchanged. */
export function serverText(text: string): string {
  const key = text.trim();
  if (key === '') return text;
  seen.delete(key);
  seen.add(key);
  if (seen.size > KEPT) seen.delete(seen.values().next().value as string);
  return text;
}

/** True when `text` came from a server in this run. */
export function isServerText(text: string): boolean {
  return seen.has(text.trim());
}
