import type { Lang } from './current_lang';

/** Each language named in itself, the same in either language of the app. */
export const langNames: Readonly<Record<Lang, string>> = { ru: 'Русский', kk: 'Қазақша' };
