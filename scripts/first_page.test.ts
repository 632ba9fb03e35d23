import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { setCurrentLang } from '../src/l10n/current_lang';
import { kazakhOf } from '../src/l10n/use_l10n';
import { firstPage } from './first_page_files';
import { russianTexts } from './l10n_check';

const root = join(__dirname, '..');
const page = firstPage();

/** The Kazakh of a text as the first page has it, before the signed-in screens add their tables. */
function firstPageKazakh(): (text: string) => string {
  let kazakh!: (text: string) => string;
  // A module registry of its own, without the tables the setup adds for the screens' tests.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    (require('../src/l10n/current_lang') as typeof import('../src/l10n/current_lang')).setCurrentLang('kk');
    kazakh = (require('../src/l10n/use_l10n') as typeof import('../src/l10n/use_l10n')).kazakhOf;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return kazakh;
}

beforeAll(() => setCurrentLang('kk'));

describe('the first page', () => {
  it('carries the sign-in page and its frame, not the signed-in screens, their tables or heavy libraries', () => {
    expect(page.files).toEqual(
      expect.arrayContaining([
        'src/features/auth/login_screen.tsx',
        'src/app/root_layout.tsx',
        'src/l10n/kk_first_page.ts',
      ]),
    );
    for (const later of [
      'src/app/data_modules.ts',
      'src/l10n/kk_full.ts',
      'src/l10n/kk_phrases.ts',
      'src/l10n/kk_twins.ts',
    ])
      expect(page.files).not.toContain(later);
    // The heavy libraries load where they are first needed.
    const heavy = [
      'axios',
      'barcode-detector',
      'expo-sqlite',
      'kysely',
      'maplibre-gl',
      'pdfjs-dist',
      'react-native-reanimated',
      'react-native-worklets',
    ];
    expect(page.packages.filter((p) => heavy.some((h) => p === h || p.startsWith(`${h}/`)))).toEqual([]);
  });

  it('reads every text it can draw in Kazakh as the full tables do', () => {
    const early = firstPageKazakh();
    // Its own files, and what the server says to the sign-in page.
    const sources = [
      ...page.files.filter((f) => !f.startsWith('src/l10n/')),
      'devserver/routes/auth.ts',
      'devserver/router.ts',
    ];
    const texts = sources.flatMap((f) => russianTexts(f, readFileSync(join(root, f), 'utf8')));
    expect(texts.length).toBeGreaterThan(50);
    const differing = texts
      .filter(({ text }) => early(text) !== kazakhOf(text))
      .map(({ file, line, text }) => `${file}:${line} ${text}: move its twin to src/l10n/kk_first_page.ts`);
    expect(differing).toEqual([]);
    // A signed-in screen's text reads in Kazakh only once its tables are in.
    expect(early('Начать посещение')).not.toBe(kazakhOf('Начать посещение'));
  });
});
