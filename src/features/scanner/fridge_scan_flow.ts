import { ru } from '@/l10n/ru';
import { nextFrame, type ScanContext, type ScanFlowHandler } from './scan_flow';

/** The fridge sticker: armed by the scan button, the first code goes back to the fridge card. */
export function fridgeScanFlow(ctx: ScanContext): ScanFlowHandler {
  return {
    onCode: async (code) => {
      if (!ctx.armed()) return;
      ctx.setFlags({ busy: true });
      await ctx.stopCamera();
      if (!ctx.shown()) return;
      await nextFrame();
      if (ctx.shown()) ctx.popWithResult(code);
    },
    leave: null,
    board: () => null,
    hint: (view) =>
      view.armed
        ? ru('Держите штрихкод на красной линии')
        : ru('Нажмите «Сканировать», затем наведите камеру на наклейку'),
  };
}
