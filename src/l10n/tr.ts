/** Passes a Russian UI text through the run-time translation (identity until the phrase table lands). */
export function tr(text: string): string {
  return text;
}
