// Renders every Russian UI text of the app in Kazakh, as a user sees it, and lists each that still
// shows a Russian word. Exits with 1 when the list is not empty.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { AppLocalizationsKk } from '../src/l10n/app_localizations';
import { kazakhVocabulary, russianWordsLeft } from '../src/l10n/check/russian_leaks';
import { setCurrentLang } from '../src/l10n/current_lang';
import { kkPhrases } from '../src/l10n/kk_phrases';
import { kkCodeTwins } from '../src/l10n/kk_code_twins';
import { kkTwins } from '../src/l10n/kk_twins';
import { kkBuiltTwins } from '../src/l10n/kk_built_twins';
import { kazakhOf } from '../src/l10n/use_l10n';

const root = join(__dirname, '..');

/** Where UI texts live; the phrase tables and the Kazakh localisation are the answers, not questions. */
const scanned = ['src'];
const skipped = [
  /\.test\.tsx?$/,
  /^src\/l10n\//,
  /^src\/test_support\//,
  /\/testing\//,
  // The kit's gallery is a developer page, never opened by a user.
  /^src\/ui\/gallery\//,
  // Details of a malformed server answer: they follow the translated lead "Сервер прислал ответ
  // неожиданного вида" and are there for support, quoting field names as the server spells them.
  /^src\/core\/json\.ts$/,
  /^src\/core\/db\/(server_values|invalid_data_error|documents_mapper)\.ts$/,
  /^src\/core\/sync\/(operation_payloads|outbox_push|catalog_pull)\.ts$/,
];

/** A Russian text found in the code: where, and the text as the user meets it (placeholders filled). */
export type FoundText = { file: string; line: number; text: string };

/** A text that reaches the user with Russian words in Kazakh. */
export type Leak = FoundText & { kk: string; words: string[] };

const cyrillic = /[\u0400-\u04ff]/;
const kazakhLetters = /[әғқңөұүһіӘҒҚҢӨҰҮҺІ]/;
// Units and signs that Kazakh writes as Russian does.
const shared = ['км', 'м', 'кг', 'л', 'шт', 'г'];
// Calls whose texts never reach a screen, or whose second argument is the Kazakh text itself.
const silentCalls = new Set([
  'log.debug',
  'log.info',
  'log.warn',
  'log.error',
  'logDropped',
  'shapeError',
  'asJsonMap',
  'matchWords',
]);
const pairCalls = /(^|\.)(pick|pickText)$/;

function calleeName(call: ts.CallExpression): string {
  return call.expression.getText();
}

/** The Russian texts of one source file. */
export function russianTexts(file: string, source: string): FoundText[] {
  const sf = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: FoundText[] = [];
  const add = (node: ts.Node, text: string) => {
    // Kazakh texts written in the code (the other half of a pair) are answers, not questions.
    if (!cyrillic.test(text) || kazakhLetters.test(text)) return;
    found.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1, text });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      if (silentCalls.has(name)) return;
      // pick(ru, kk): the Kazakh word order is given by hand; only the Russian side is a question.
      if (pairCalls.test(name)) return;
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      // Import paths and object keys are code, not text.
      if (!ts.isImportDeclaration(node.parent) && !(ts.isPropertyAssignment(node.parent) && node.parent.name === node))
        add(node, node.text);
      return;
    }
    if (ts.isTemplateExpression(node)) {
      // A built text as the user meets it: every placeholder stands for a number.
      add(node, node.head.text + node.templateSpans.map((s) => '7' + s.literal.text).join(''));
      // The parts are code; only literals inside them are further questions.
      for (const span of node.templateSpans) visit(span.expression);
      return;
    } else if (ts.isJsxText(node)) {
      add(node, node.text.trim());
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** Every Russian text of the app's code. */
export function appTexts(): FoundText[] {
  const texts: FoundText[] = [];
  for (const dir of scanned) {
    for (const path of sourceFiles(join(root, dir))) {
      const file = relative(root, path).split('\\').join('/');
      if (skipped.some((p) => p.test(file))) continue;
      texts.push(...russianTexts(file, readFileSync(path, 'utf8')));
    }
  }
  return texts;
}

/** The texts whose Kazakh rendering keeps a Russian word; `codeTwins` replaces the app's table in tests. */
export function findLeaks(
  texts: readonly FoundText[],
  codeTwins: Readonly<Record<string, string>> = kkCodeTwins,
): Leak[] {
  const kk = new AppLocalizationsKk();
  const vocabulary = kazakhVocabulary([
    ...kkPhrases.values(),
    ...Object.values(kkTwins),
    ...Object.values(codeTwins),
    ...kkBuiltTwins.map(([, kk]) => kk),
    ...kk.slogan,
    kk.remoteKaspiNote,
    kk.acceptedAtWarehouseRow,
    ...shared,
  ]);
  setCurrentLang('kk');
  const leaks: Leak[] = [];
  for (const found of texts) {
    // The same path as a screen's `t`.
    const shown = kazakhOf(found.text, codeTwins);
    const words = russianWordsLeft(found.text, shown, vocabulary);
    if (words.length > 0) leaks.push({ ...found, kk: shown, words });
  }
  return leaks;
}

if (require.main === module) {
  const leaks = findLeaks(appTexts());
  for (const leak of leaks)
    console.log(
      `${leak.file}:${leak.line}  ${JSON.stringify(leak.text)}\n    kk: ${JSON.stringify(leak.kk)}\n    Russian: ${leak.words.join(', ')}`,
    );
  console.log(
    leaks.length === 0
      ? 'l10n:check: every text reads in Kazakh'
      : `l10n:check: ${leaks.length} texts keep Russian words`,
  );
  process.exitCode = leaks.length === 0 ? 0 : 1;
}
