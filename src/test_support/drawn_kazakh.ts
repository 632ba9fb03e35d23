// The check of a Kazakh page as drawn, for screen and browser tests: every Cyrillic word on it must
// be one the app's Kazakh uses, or stand in a server text the caller names (a point's or a product's name).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import { kazakhWords } from '@/l10n/check/kazakh_words';
import { cyrillicWords } from '@/l10n/check/russian_leaks';

const root = join(__dirname, '..');
const kazakhLetters = /[әғқңөұүһіӘҒҚҢӨҰҮҺІ]/;
const pairCalls = /(^|\.)(pick|pickText)$/;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** The Kazakh halves written in the code itself (`pick(ru, kk)` and the like). */
function kazakhCodeTexts(): string[] {
  const out: string[] = [];
  for (const path of sourceFiles(root)) {
    const source = readFileSync(path, 'utf8');
    if (!kazakhLetters.test(source) && !source.includes('pick')) continue;
    const sf = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true);
    // Inside a pair's Kazakh half every piece counts, though it may use no letter Russian lacks.
    let kazakhHalf = 0;
    const visit = (node: ts.Node): void => {
      const take = (text: string) => {
        if (kazakhHalf > 0 || kazakhLetters.test(text)) out.push(text);
      };
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node))
        take(node.text);
      if (ts.isTemplateSpan(node)) take(node.literal.text);
      if (ts.isCallExpression(node) && pairCalls.test(node.expression.getText()) && node.arguments.length === 2) {
        visit(node.arguments[0]);
        kazakhHalf++;
        visit(node.arguments[1]);
        kazakhHalf--;
        return;
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return out;
}

let vocabulary: ReadonlySet<string> | null = null;

/** Every word the app's Kazakh uses. "шт" is not one: Kazakh writes "дана". */
export function drawnVocabulary(): ReadonlySet<string> {
  if (vocabulary === null) {
    const words = kazakhWords();
    for (const text of kazakhCodeTexts()) for (const w of cyrillicWords(text)) words.add(w);
    words.delete('шт');
    vocabulary = words;
  }
  return vocabulary;
}

/** The drawn texts' Cyrillic words that neither the app's Kazakh nor the `allowed` server texts use. */
export function strayWords(drawn: string | readonly string[], allowed: readonly string[] = []): string[] {
  const known = drawnVocabulary();
  const named = new Set(allowed.flatMap(cyrillicWords));
  const stray: string[] = [];
  for (const text of typeof drawn === 'string' ? [drawn] : drawn)
    for (const w of cyrillicWords(text)) if (!known.has(w) && !named.has(w) && !stray.includes(w)) stray.push(w);
  return stray;
}

/** Every text a rendered tree draws, in order. */
export function drawnTexts(tree: unknown): string[] {
  const out: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node !== null && typeof node === 'object' && 'children' in node)
      walk((node as { children: unknown }).children);
  };
  walk(tree);
  return out;
}

/** The Cyrillic words a Kazakh screen draws that no Kazakh text of the app nor a named server text uses. */
export function strayKazakh(tree: unknown, allowed: readonly string[] = []): string[] {
  return strayWords(drawnTexts(tree), allowed);
}
