// The drawn-page check of a Kazakh browser page: every Cyrillic word it shows must be one the app's
// Kazakh uses, or stand in the server's data (a point's name, an address, a product's Kazakh name).
import { basename } from 'node:path';

import type { Page, PageScreenshotOptions } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { strayWords } from '../src/test_support/drawn_kazakh';

/**
 * Keys whose texts are the server's words to the user, twinned in the app's tables, and the Russian
 * halves of a name the server sends in both languages: never exempt on a Kazakh page.
 */
const notData = /^(message|error|reason|blockers)$|Ru$/;

/**
 * The texts of the dev server's data as it stands (the seed and what the test has added): names,
 * addresses, notes, which a page draws as they are.
 */
export function serverData(server: DevServer): string[] {
  const out = new Set<string>();
  const seen = new Set<object>();
  const walk = (value: unknown, key: string, depth: number): void => {
    if (notData.test(key) || depth > 12) return;
    if (typeof value === 'string') {
      // Shorter texts are unit words and codes ("шт"), which the page must translate.
      if (value.trim().length < 3 || !/[\u0400-\u04ff]/.test(value)) return;
      out.add(value.trim());
      // A page may leave out an address's leading parts ("Республика Казахстан, г. Алматы, …").
      const parts = value.trim().split(', ');
      for (let i = 1; i < parts.length - 1; i++) out.add(parts.slice(i).join(', '));
      return;
    }
    if (value === null || typeof value !== 'object' || seen.has(value) || ArrayBuffer.isView(value)) return;
    seen.add(value);
    if (value instanceof Map) value.forEach((v, k) => walk(v, typeof k === 'string' ? k : key, depth + 1));
    else if (value instanceof Set || Array.isArray(value)) for (const v of value) walk(v, key, depth + 1);
    else for (const [k, v] of Object.entries(value)) walk(v, k, depth + 1);
  };
  const { state, sync, paperwork, kaspi, inventory, receipts, custody } = server;
  walk({ state, sync, paperwork, kaspi, inventory, receipts, custody }, '', 0);
  return [...out];
}

/** `text` with every occurrence of `part` that stands as whole words taken out. */
function withoutWhole(text: string, part: string): string {
  if (part === '') return text;
  const letter = /[\p{L}\p{N}]/u;
  let out = '';
  let from = 0;
  for (let at = text.indexOf(part); at !== -1; at = text.indexOf(part, at + 1)) {
    const end = at + part.length;
    if (at < from || letter.test(text[at - 1] ?? '') || letter.test(text[end] ?? '')) continue;
    out += `${text.slice(from, at)}\n`;
    from = end;
  }
  return out + text.slice(from);
}

/** The Cyrillic words a Kazakh page draws that neither the app's Kazakh nor the server's data use. */
export async function strayOnPage(page: Page, data: readonly string[], allowed: readonly string[] = []) {
  let drawn = await page.locator('body').innerText();
  // The server's data is taken out where it stands whole; a word of it elsewhere still counts.
  for (const text of [...data].sort((a, b) => b.length - a.length)) drawn = withoutWhole(drawn, text);
  // An avatar draws a name's first letters alone: of its first two words that begin with a letter
  // ("СД" for Супермаркет «Алтын Дала», "ЕЖ" for a person), or of any word.
  const initials = data.flatMap((text) => {
    const firsts = text.match(/(?<![\p{L}])\p{L}/gu) ?? [];
    const lead = text.split(/\s+/).filter((w) => /^\p{L}/u.test(w));
    return [
      ...firsts,
      lead
        .slice(0, 2)
        .map((w) => w[0])
        .join(''),
    ];
  });
  return strayWords(drawn, [...allowed, ...initials]);
}

const allowedOn = new WeakMap<Page, string[]>();

/** Names Russian texts a Kazakh page draws on purpose (a name kept as the paper has it). */
export function allowDrawn(page: Page, ...texts: string[]): void {
  allowedOn.set(page, [...(allowedOn.get(page) ?? []), ...texts]);
}

/** Makes every screenshot of a Kazakh page fail when the page draws a Russian word. */
export function checkKazakhShots(page: Page, server: DevServer): void {
  const shoot = page.screenshot.bind(page);
  page.screenshot = async (options?: PageScreenshotOptions) => {
    const shot = await shoot(options);
    const stray = await strayOnPage(page, [...serverData(server), ...(allowedOn.get(page) ?? [])]);
    if (stray.length > 0) {
      const lines = (await page.locator('body').innerText()).split('\n');
      const where = stray.map((w) => `${w} (in "${lines.find((l) => l.toLowerCase().includes(w)) ?? ''}")`);
      throw new Error(`${basename(options?.path ?? 'a page')} draws Russian words in Kazakh: ${where.join(', ')}`);
    }
    return shot;
  };
}
