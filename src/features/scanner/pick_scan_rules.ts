// Counting an order's lines by scanning. Quantities in pieces (kilograms for weighed goods).

export type PickLine = { id: string; productId: string; quantity: number; pickedQty: number; isGift: boolean };

const eps = 0.000001;

/** A scan of a full line is refused. */
export const pickLineFull = (line: PickLine): boolean => line.pickedQty >= line.quantity - eps;

/** A line ordered as 0 is never done, so such an order never counts as picked. */
export const pickLineDone = (line: PickLine, fact: number): boolean =>
  line.quantity > 0 && Math.abs(fact - line.quantity) <= eps;

export const pickLinePrefilled = (line: PickLine): boolean =>
  line.quantity > 0 && line.pickedQty >= line.quantity - eps;

/**
 * The lines that picking counts: gift lines ride on their paid line and are counted with it, as
 * the server counts them.
 */
export const pickedLines = <L extends PickLine>(lines: readonly L[]): L[] => lines.filter((l) => !l.isGift);

/** Every line done, the lines of `productId` judged by `fact` rather than their own count. */
export function pickAllDone(lines: readonly PickLine[], productId: string | null, fact: number): boolean {
  return (
    lines.length > 0 &&
    lines.every((l) => pickLineDone(l, productId != null && l.productId === productId ? fact : l.pickedQty))
  );
}

/** The order's first counted line of the product. */
export const pickLineOf = <L extends PickLine>(lines: readonly L[], productId: string): L | undefined =>
  lines.find((l) => l.productId === productId);

/**
 * Of the products a code matches, those in the order, a product whose line still lacks units
 * before one whose line is full; alike ones keep catalogue order.
 */
export function pickCandidates<P extends { id: string }>(matches: readonly P[], lines: readonly PickLine[]): P[] {
  const inOrder = matches.filter((p) => pickLineOf(lines, p.id) != null);
  const open = inOrder.filter((p) => !pickLineFull(pickLineOf(lines, p.id)!));
  const full = inOrder.filter((p) => pickLineFull(pickLineOf(lines, p.id)!));
  return [...open, ...full];
}

/** A typed or stepped fact: limited to 0 … ordered; `over` when the user asked for more. */
export function pickFact(line: PickLine, wanted: number): { fact: number; over: boolean } {
  const cap = Math.max(line.quantity, 0);
  return { fact: Math.min(Math.max(wanted, 0), cap), over: wanted > cap + eps };
}
