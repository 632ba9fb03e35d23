// The user-facing messages the dev server writes into its refusals and error answers, read from its
// sources: a text built from parts comes with "{0}", "{1}" … where its parts go.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

const root = join(__dirname, '..');

/** A message found in the dev server's code. */
export type ServerMessage = { file: string; line: number; text: string };

/** Calls whose last argument is the message the client is sent. */
const messageCalls = /^(new HttpError|new Refusal|refuse|inStatus)$/;
/** Functions whose listed texts are sent as refusals ("out.push(…)"). */
const messageLists = new Set(['blockersOf']);

function inMessageList(node: ts.Node, sf: ts.SourceFile): boolean {
  for (let up: ts.Node | undefined = node.parent; up; up = up.parent)
    if (ts.isFunctionDeclaration(up)) return up.name !== undefined && messageLists.has(up.name.getText(sf));
  return false;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The texts an expression may give: both sides of a choice, a template's parts as slots. */
function textsOf(node: ts.Expression): string[] {
  if (ts.isParenthesizedExpression(node)) return textsOf(node.expression);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isConditionalExpression(node)) return [...textsOf(node.whenTrue), ...textsOf(node.whenFalse)];
  if (ts.isTemplateExpression(node)) {
    let text = node.head.text;
    node.templateSpans.forEach((span, i) => (text += `{${i}}${span.literal.text}`));
    return [text];
  }
  return [];
}

/** Every Cyrillic message of the dev server's sources. */
export function devserverMessages(): ServerMessage[] {
  const found: ServerMessage[] = [];
  for (const path of sourceFiles(join(root, 'devserver'))) {
    const sf = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
    const add = (node: ts.Expression) => {
      for (const text of textsOf(node)) {
        if (!/[\u0400-\u04ff]/.test(text)) continue;
        const line = sf.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        found.push({ file: relative(root, path), line, text });
      }
    };
    const visit = (node: ts.Node): void => {
      if (ts.isNewExpression(node) || ts.isCallExpression(node)) {
        const callee = `${ts.isNewExpression(node) ? 'new ' : ''}${node.expression.getText(sf)}`;
        const args = node.arguments ?? [];
        if (messageCalls.test(callee) && args.length > 0) add(args[args.length - 1]);
        if (callee === 'out.push' && args.length === 1 && inMessageList(node, sf)) add(args[0]);
      }
      if (ts.isPropertyAssignment(node) && /^(message|reason)$/.test(node.name.getText(sf))) add(node.initializer);
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return found;
}
