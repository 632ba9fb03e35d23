/** Quantities are pieces; these rules keep them within what the order line allows. */

/** Stock after a sale, never below zero. */
export function lowerStock(stock: number, quantity: number): number {
  return Math.max(0, stock - quantity);
}

/**
 * New stock of each product after the lines, in order: two lines of one product lower it twice,
 * products missing from `stock` are left out.
 */
export function stockAfterLines(
  stock: ReadonlyMap<string, number>,
  lines: readonly { productId: string; quantity: number }[],
): Map<string, number> {
  const left = new Map(stock);
  const changed = new Map<string, number>();
  for (const line of lines) {
    const current = left.get(line.productId);
    if (current === undefined) continue;
    const next = lowerStock(current, line.quantity);
    left.set(line.productId, next);
    changed.set(line.productId, next);
  }
  return changed;
}

const PICK_TOLERANCE = 0.000001;

/** The picked quantity after a pick, or null when an adding pick finds the line already full. */
export function pickedAfter(ordered: number, picked: number, quantity: number, replace: boolean): number | null {
  if (!replace && picked >= ordered - PICK_TOLERANCE) return null;
  const ceiling = Math.max(0, ordered);
  const next = replace ? quantity : picked + quantity;
  return Math.min(ceiling, Math.max(0, next));
}

/** What can still be written off after striking `strike` pieces; none means the whole quantity. */
export function writeoffableAfterStrike(writeoffable: number | null, quantity: number, strike: number): number {
  return Math.max(0, (writeoffable ?? quantity) - strike);
}

/** The undo of a strike: raised back, at most to the ordered quantity. */
export function writeoffableAfterUndo(writeoffable: number | null, quantity: number, strike: number): number {
  return Math.min((writeoffable ?? quantity) + strike, quantity);
}

/** A strike lowers a returnable remainder the line already has; none keeps following the write-off-able one. */
export function returnableAfterStrike(returnable: number | null, strike: number): number | null {
  return returnable === null ? null : Math.max(0, returnable - strike);
}

/** The undo of a strike on the returnable remainder: raised back, at most to what may be written off again. */
export function returnableAfterUndo(returnable: number | null, writeoffable: number, strike: number): number | null {
  return returnable === null ? null : Math.min(returnable + strike, writeoffable);
}

/** What can still be returned after returning `taken`; none falls back to the write-off-able, then the whole quantity. */
export function returnableAfterReturn(
  returnable: number | null,
  writeoffable: number | null,
  quantity: number,
  taken: number,
): number {
  return Math.max(0, (returnable ?? writeoffable ?? quantity) - taken);
}
