/** Pieces of an order line, by which a write-off and a return take goods back from a delivery. */
export type TakeBackLine = {
  quantity: number;
  /** What write-offs left of the line; none means the whole quantity. */
  writeoffableQty?: number | null;
  /** What returns and write-offs left; none means the write-off-able part. */
  returnableQty?: number | null;
};

/**
 * What a write-off or a return may still take from a line. Both draw on the same pieces, so each
 * sees what the other took: a piece returned cannot be struck, and one struck cannot come back.
 */
export function piecesLeftToTakeBack(line: TakeBackLine): number {
  const writeoffable = line.writeoffableQty ?? line.quantity;
  return Math.max(0, Math.min(writeoffable, line.returnableQty ?? writeoffable));
}
