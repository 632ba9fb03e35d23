/**
 * Reading the accounting system's shortage text of an order, one shortage a line:
 * "Масло: в заказе 10, свободно 4 (Склад 2)". Quantities are pieces (kilograms for weighed goods).
 */

/** One short line as 1С reported it; both numbers 0 when the line carried none. */
export type Shortage = { readonly name: string; readonly ordered: number; readonly free: number };

// Not in unicode mode: the warehouse part after the free quantity is never read.
const shortageLine = /^(.+?):\s*в заказе\s*(\d+(?:[.,]\d+)?),\s*свободно\s*(\d+(?:[.,]\d+)?)/i;

function decimal(text: string): number {
  const value = Number(text.replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

/** The shortages of the text, in its order; a line without plain numbers still names one. */
export function shortagesOf(text: string): Shortage[] {
  const result: Shortage[] = [];
  for (const raw of text.split('\n')) {
    const piece = raw.trim();
    if (piece === '') continue;
    const match = shortageLine.exec(piece);
    if (match) {
      result.push({ name: match[1].trim(), ordered: decimal(match[2]), free: decimal(match[3]) });
      continue;
    }
    const colon = piece.indexOf(':');
    const name = (colon < 0 ? piece : piece.slice(0, colon)).trim();
    if (name !== '') result.push({ name, ordered: 0, free: 0 });
  }
  return result;
}

/** Lower case, runs of whitespace as one space, trimmed. */
export function normName(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * The first shortage whose name is either name of the line, or part of it, or holds it. A short
 * name such as "Сыр" marks every line whose name contains it.
 */
export function shortageFor(shortages: readonly Shortage[], nameRu: string, nameKk: string): Shortage | null {
  const candidates = [normName(nameRu), normName(nameKk)].filter((c) => c !== '');
  if (candidates.length === 0) return null;
  for (const shortage of shortages) {
    const name = normName(shortage.name);
    if (name === '') continue;
    if (candidates.some((c) => c === name || c.includes(name) || name.includes(c))) return shortage;
  }
  return null;
}

/** What 1С lacks for the line: ordered less free, never below 0. */
export function missingQty(shortage: Shortage): number {
  return Math.max(0, shortage.ordered - shortage.free);
}
