// The order edit's money: the order discount rescaled to the edited amount, gift lines left out.

import { netAfterOrderDiscount, scaledOrderDiscount } from '@/core/rules/order_money';

type EditLine = { id: string; quantity: number; price: number; isGift: boolean };

/** `edited` maps line ids to pieces; a line without an entry keeps its stored quantity. */
export function editTotals(
  lines: readonly EditLine[],
  edited: ReadonlyMap<string, number>,
  discountAmount: number,
): { discount: number; net: number } {
  let newGross = 0;
  let oldGross = 0;
  for (const line of lines) {
    if (line.isGift) continue;
    newGross += (edited.get(line.id) ?? line.quantity) * line.price;
    oldGross += line.quantity * line.price;
  }
  return {
    discount: scaledOrderDiscount(newGross, discountAmount, oldGross),
    net: netAfterOrderDiscount(newGross, discountAmount, oldGross),
  };
}

/** A step never takes a line below one piece. */
export function atLeastOne(quantity: number): number {
  return quantity < 1 ? 1 : quantity;
}
