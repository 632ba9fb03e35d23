import { strayWords } from '../../scripts/drawn_kazakh';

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
