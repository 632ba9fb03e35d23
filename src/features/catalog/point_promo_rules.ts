import type { JsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';
import { qtyLabel } from '@/core/rules/format';

/** The short pill of a promotion on the point's list: "−5%", "+2 кратно", or none. */
export function pointPromoBadge(promo: JsonMap): string | null {
  if (promo.kind === 'percent' || promo.kind === 'item_percent') {
    const percent = typeof promo.percent === 'number' ? Math.trunc(promo.percent) : 0;
    // U+2212, the minus sign, not a hyphen.
    return percent >= 1 ? `\u2212${percent}%` : null;
  }
  if (promo.kind === 'gift') {
    const giftQty = typeof promo.giftQty === 'number' ? promo.giftQty : 0;
    if (!(giftQty > 0)) return null;
    return promo.repeatGift === true ? ru(`+${qtyLabel(giftQty)} кратно`) : `+${qtyLabel(giftQty)}`;
  }
  return null;
}
