import { findProductByCode } from '@/core/rules/product_barcodes';
import { ru } from '@/l10n/ru';
import { routePath } from '@/ui/navigation/route_table_rules';
import { notFound, type ScanContext, type ScanFlowHandler } from './scan_flow';

/** Neither mode nor order: the first code of a known product opens its page in the scanner's place. */
export function lookupScanFlow(ctx: ScanContext): ScanFlowHandler {
  return {
    onCode: async (code) => {
      ctx.setFlags({ busy: true });
      const product = findProductByCode(ctx.data().products, code);
      if (product === null) {
        ctx.setFlags({ busy: false });
        ctx.notice(notFound(code));
        return;
      }
      ctx.replace(routePath('/product/:id', { id: product.id }));
    },
    leave: null,
    board: () => null,
    hint: () => ru('Наведите камеру на штрихкод товара'),
  };
}
