// Text rules of the quantity sheet's field.

/** Keeps only the characters the field accepts: digits, "." and ",". */
export function filterQtyText(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/**
 * The number a field text stands for: trimmed, "," read as ".", spaces dropped; negative
 * values become 0. None for text that is no number (empty, a lone ".", two points).
 */
export function parseQtyText(text: string): number | null {
  const t = text.trim().replace(/,/g, '.').replace(/\s+/g, '');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return Math.max(0, n);
}
