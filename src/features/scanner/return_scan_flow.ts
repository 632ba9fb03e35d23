import { returnDraftOf } from '@/features/returns/return_draft_state';
import {
  guidedHint,
  guidedLeave,
  notFound,
  takeProductCode,
  type ScanContext,
  type ScanFlowHandler,
} from './scan_flow';
import { productName, withNote } from './scanner_mode_rules';

/** The return request's scan: each code on the scan button adds one of its product to the draft. */
export function returnScanFlow(ctx: ScanContext): ScanFlowHandler {
  return {
    onCode: (code) =>
      takeProductCode(ctx, code, async (product, note) => {
        const added = returnDraftOf(ctx.store).incrementProduct(product.id);
        await (added ? ctx.sound.added() : ctx.sound.miss());
        if (!ctx.shown()) return;
        ctx.notice(added ? withNote(`+1 ${productName(product, ctx.kk())}`, note) : notFound(code));
        ctx.done();
      }),
    leave: guidedLeave(ctx, 'return'),
    board: () => null,
    hint: (view) => guidedHint(view, ctx.kk()),
  };
}
