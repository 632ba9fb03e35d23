// Striking goods out of an order and confirming a write-off's goods by scanning.
import { piecesLeftToTakeBack, type TakeBackLine } from '@/core/rules/take_back_rules';

type OrderLine = { productId: string } & TakeBackLine;

/** The most that may be struck from a line: what neither write-offs nor returns have taken yet. */
export const strikeMost = (line: OrderLine): number => piecesLeftToTakeBack(line);

/**
 * The product a compose scan takes: the first match the order holds, else the first with stock,
 * else the first.
 */
export function composeProduct<P extends { id: string; stock: number }>(
  matches: readonly P[],
  lines: readonly OrderLine[],
): P | null {
  return (
    matches.find((p) => lines.some((l) => l.productId === p.id)) ??
    matches.find((p) => p.stock > 0) ??
    matches[0] ??
    null
  );
}

/** Products of the write-off not yet confirmed, each product once however many lines it has. */
export function writeoffLeft(lines: readonly { productId: string }[], confirmed: ReadonlySet<string>): number {
  return new Set(lines.map((l) => l.productId).filter((id) => !confirmed.has(id))).size;
}

export function writeoffAllConfirmed(lines: readonly { productId: string }[], confirmed: ReadonlySet<string>): boolean {
  return lines.length > 0 && writeoffLeft(lines, confirmed) === 0;
}
