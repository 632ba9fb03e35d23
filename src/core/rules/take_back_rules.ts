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

/** An order line as a take-back page reads it; price in tenge per unit of `quantity`. */
export type TakeBackOrderLine = TakeBackLine & {
  readonly productId: string;
  readonly nameRu: string;
  readonly nameKk: string;
  readonly price: number;
};

// Steps of 1 over a limit that may be fractional: the float sum may land a hair above it.
const STEP_SLACK = 1e-9;

/** Plus acts only while one more whole unit stays within the limit (2.5 lets 2 go, not 3). */
export function canTakeOneMore(chosen: number, limit: number): boolean {
  return chosen + 1 <= limit + STEP_SLACK;
}

/**
 * One card per product, its first line (the one the engine lowers): a gift line beside the bought
 * one would otherwise send and lower the same product twice. A line with nothing left is left out.
 */
export function takeBackLines<L extends TakeBackOrderLine>(lines: readonly L[]): L[] {
  const seen = new Set<string>();
  const out: L[] = [];
  for (const line of lines) {
    if (seen.has(line.productId)) continue;
    seen.add(line.productId);
    if (piecesLeftToTakeBack(line) > 0) out.push(line);
  }
  return out;
}

/** The money of the chosen units: chosen quantity × line price, over the drawn lines. */
export function takeBackTotal(lines: readonly TakeBackOrderLine[], chosen: ReadonlyMap<string, number>): number {
  return takeBackLines(lines).reduce((sum, line) => sum + (chosen.get(line.productId) ?? 0) * line.price, 0);
}

/** One sent line of a take-back document; "photoPng" only with a photo. */
export type TakeBackLineMap = {
  productId: string;
  nameRu: string;
  nameKk: string;
  quantity: number;
  price: number;
  amount: number;
  reason: string;
  photoPng?: string;
};

export type TakeBackChoices = {
  quantities: ReadonlyMap<string, number>;
  reasons: ReadonlyMap<string, string>;
  photos: ReadonlyMap<string, string>;
};

/**
 * One map per drawn line with a quantity, in the lines' order; `extra` adds a kind's own fields
 * after the reason.
 */
export function takeBackLineMaps<L extends TakeBackOrderLine, X extends object>(
  lines: readonly L[],
  choices: TakeBackChoices,
  defaultReason: string,
  extra: (line: L) => X,
): (TakeBackLineMap & X)[] {
  const maps: (TakeBackLineMap & X)[] = [];
  for (const line of takeBackLines(lines)) {
    const quantity = choices.quantities.get(line.productId) ?? 0;
    if (quantity <= 0) continue;
    const map: TakeBackLineMap & X = {
      productId: line.productId,
      nameRu: line.nameRu,
      nameKk: line.nameKk,
      quantity,
      price: line.price,
      amount: line.price * quantity,
      reason: choices.reasons.get(line.productId) ?? defaultReason,
      ...extra(line),
    };
    const photo = choices.photos.get(line.productId);
    if (photo !== undefined) map.photoPng = photo;
    maps.push(map);
  }
  return maps;
}
