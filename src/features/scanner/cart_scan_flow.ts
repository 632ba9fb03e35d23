import { cartControllerOf } from '@/features/cart/cart_state';
import { ru } from '@/l10n/ru';
import { guidedHint, guidedLeave, takeProductCode, type ScanContext, type ScanFlowHandler } from './scan_flow';
import { productName, withNote } from './scanner_mode_rules';

/** The cart's scan: each code on the scan button puts one more of its product in the cart. */
export function cartScanFlow(ctx: ScanContext): ScanFlowHandler {
  return {
    onCode: (code) =>
      takeProductCode(ctx, code, async (product, note) => {
        const added = cartControllerOf(ctx.store).add(product);
        await (added ? ctx.sound.added() : ctx.sound.miss());
        if (!ctx.shown()) return;
        ctx.notice(
          withNote(added ? `${ru('В заказе: ')}${productName(product, ctx.kk())}` : ru('Больше нет на складе'), note),
        );
        ctx.done();
      }),
    leave: guidedLeave(ctx, 'cart'),
    board: () => null,
    hint: (view) => guidedHint(view, ctx.kk()),
  };
}
