// Renders every Russian UI text of the app in Kazakh, as a user sees it, and lists each that still
// shows a Russian word. Exits with 1 when the list is not empty.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { kazakhWords } from '../src/l10n/check/kazakh_words';
import { russianWordsLeft } from '../src/l10n/check/russian_leaks';
import { setCurrentLang } from '../src/l10n/current_lang';
import { kkCodeTwins } from '../src/l10n/kk_code_twins';
import { kazakhOf } from '../src/l10n/use_l10n';
import '../src/l10n/kk_full';

export { kazakhWords };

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
  // The log's own lines, never drawn.
  /^src\/core\/log\.ts$/,
];

/** A Russian text found in the code: where, and the text as the user meets it (placeholders filled). */
export type FoundText = { file: string; line: number; text: string };

/** A text that reaches the user with Russian words in Kazakh. */
export type Leak = FoundText & { kk: string; words: string[] };

const cyrillic = /[\u0400-\u04ff]/;
const kazakhLetters = /[әғқңөұүһіӘҒҚҢӨҰҮҺІ]/;
// Calls whose texts never reach a screen, or whose second argument is the Kazakh text itself.
const silentCalls = new Set(['log.debug', 'log.info', 'log.warn', 'log.error', 'logDropped', 'matchWords']);
const pairCalls = /(^|\.)(pick|pickText)$/;
// Calls that draw their argument after a fixed lead: the text is checked as the user meets it.
const ledCalls: Readonly<Record<string, string>> = {
  shapeError: 'Сервер прислал ответ неожиданного вида: ',
  asJsonMap: 'Сервер прислал ответ неожиданного вида: ',
};
/** An error code in front of a text ("NETWORK: …"): no table matches the text after it. */
export const codePrefix = /(?:^|[\s(«"])([A-Z]{2}[A-Z0-9_]*): /;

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
  let lead = '';
  const add = (node: ts.Node, text: string) => {
    // Kazakh texts written in the code (the other half of a pair) are answers, not questions.
    if ((!cyrillic.test(text) && !codePrefix.test(text)) || kazakhLetters.test(text)) return;
    found.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1, text: lead + text });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      if (silentCalls.has(name)) return;
      // pick(ru, kk): the Kazakh word order is given by hand; only the Russian side is a question.
      if (pairCalls.test(name)) return;
      if (Object.prototype.hasOwnProperty.call(ledCalls, name) && node.arguments.length > 0) {
        const outer = lead;
        lead = ledCalls[name];
        node.arguments.forEach(visit);
        lead = outer;
        return;
      }
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      // Import paths and object keys are code, not text.
      if (!ts.isImportDeclaration(node.parent) && !(ts.isPropertyAssignment(node.parent) && node.parent.name === node))
        add(node, node.text);
      return;
    }
    if (ts.isTemplateExpression(node)) {
      // `${error.code}: ${error.message}` shows a code in front of the text; the log form is its own.
      const inToString = ts.findAncestor(node, (n) => ts.isMethodDeclaration(n) && n.name.getText() === 'toString');
      for (const span of node.templateSpans) {
        if (!inToString && /\bcode$/i.test(span.expression.getText()) && span.literal.text.startsWith(': '))
          add(node, `CODE${span.literal.text}`);
      }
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

/** The widgets that draw a caller's text, and the props (or request fields) that carry it. */
export const textWidgets: Readonly<Record<string, readonly string[]>> = {
  showConfirmSheet: ['title', 'message', 'confirmLabel', 'cancelLabel'],
  showQtyInput: ['title', 'subtitle', 'confirmLabel', 'unit'],
  FilledButton: ['label'],
  OutlinedButton: ['label'],
  AppEmpty: ['text', 'title', 'actionLabel'],
  AppBanner: ['text', 'title', 'actionLabel'],
  'rootScaffoldMessengerKey.current?.show': ['text'],
  'rootScaffoldMessengerKey.current!.show': ['text'],
  // Its text is the first argument.
  showSnack: ['text'],
};

/** A Russian text handed to a widget of `textWidgets`, as the widget receives it. */
export type WidgetText = FoundText & { widget: string; prop: string };

/** The literal Russian value of a prop: a string, a template (parts as "7"), or one wrapped in ru(…) or t(…). */
function literalText(node: ts.Expression): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node))
    return node.head.text + node.templateSpans.map((s) => '7' + s.literal.text).join('');
  if (ts.isCallExpression(node) && /(^|\.)(ru|t|tr)$/.test(node.expression.getText()) && node.arguments.length === 1)
    return literalText(node.arguments[0]);
  if (ts.isParenthesizedExpression(node)) return literalText(node.expression);
  return null;
}

/** The Russian texts that the code hands to the widgets that draw a caller's text. */
export function widgetTextsOf(file: string, source: string): WidgetText[] {
  const sf = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const out: WidgetText[] = [];
  const take = (widget: string, prop: string, value: ts.Expression | undefined) => {
    if (value === undefined) return;
    const text = literalText(value);
    if (text === null || !cyrillic.test(text) || kazakhLetters.test(text)) return;
    out.push({ file, line: sf.getLineAndCharacterOfPosition(value.getStart()).line + 1, text, widget, prop });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = node.expression.getText();
      const props = textWidgets[name];
      const arg = node.arguments[0];
      if (name === 'showSnack') take(name, 'text', arg);
      else if (props && arg && ts.isObjectLiteralExpression(arg))
        for (const p of arg.properties)
          if (ts.isPropertyAssignment(p) && props.includes(p.name.getText()))
            take(name, p.name.getText(), p.initializer);
    }
    if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
      const name = node.tagName.getText();
      const props = textWidgets[name];
      if (props)
        for (const a of node.attributes.properties) {
          if (!ts.isJsxAttribute(a) || !props.includes(a.name.getText()) || a.initializer === undefined) continue;
          if (ts.isStringLiteral(a.initializer)) take(name, a.name.getText(), a.initializer);
          else if (ts.isJsxExpression(a.initializer)) take(name, a.name.getText(), a.initializer.expression);
        }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** What `read` finds in every scanned source file of the app. */
function scanApp<T>(read: (file: string, source: string) => T[]): T[] {
  const out: T[] = [];
  for (const dir of scanned) {
    for (const path of sourceFiles(join(root, dir))) {
      const file = relative(root, path).split('\\').join('/');
      if (skipped.some((p) => p.test(file))) continue;
      out.push(...read(file, readFileSync(path, 'utf8')));
    }
  }
  return out;
}

/** Every Russian text the app's code hands to a widget that draws it. */
export function widgetTexts(): WidgetText[] {
  return scanApp(widgetTextsOf);
}

/** Every Russian text of the app's code. */
export function appTexts(): FoundText[] {
  return scanApp(russianTexts);
}

/** The texts whose Kazakh rendering keeps a Russian word; `codeTwins` replaces the app's table in tests. */
export function findLeaks(
  texts: readonly FoundText[],
  codeTwins: Readonly<Record<string, string>> = kkCodeTwins,
): Leak[] {
  const vocabulary = kazakhWords(codeTwins);
  setCurrentLang('kk');
  const leaks: Leak[] = [];
  for (const found of texts) {
    // The same path as a screen's `t`.
    const shown = kazakhOf(found.text, codeTwins);
    const code = codePrefix.exec(found.text);
    const words = code ? [`${code[1]}:`] : russianWordsLeft(found.text, shown, vocabulary);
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
