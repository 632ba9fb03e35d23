/** The Russian text when the language is Russian, the Kazakh twin otherwise (Kazakh is the default). */
export function pickText(lang: string, ru: string, kk: string): string {
  return isRussian(lang) ? ru : kk;
}

export function isRussian(lang: string): boolean {
  return !lang.toLowerCase().startsWith('kk');
}
