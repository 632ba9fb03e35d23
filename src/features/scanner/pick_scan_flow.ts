/*
 * Turns scanned codes and typed numbers into picked quantities of an order's lines. Neither
 * handler keeps a count of its own: lines are read afresh from the context or the view, and
 * changes go out through the sync service. The main flow stays open for code after code, with a
 * board and a hint drawn from the same line rules, while the one-shot flow goes back after one
 * counted unit. Waits are followed by a check that the scanner is still shown before the screen is
 * touched.
 */
import type { LocalOrderItem } from '@/core/db/order_tables';
import { logDropped } from '@/core/log';
import { qtyLabel } from '@/core/rules/format';
import { findProductByCode, findProductsByCode } from '@/core/rules/product_barcodes';
import { ru } from '@/l10n/ru';
import { AppTone } from '@/ui/theme';
import { showConfirmSheet, showQtyInput } from '@/ui/widgets/warehouse_ui';
import {
  pickAllDone,
  pickCandidates,
  pickedLines,
  pickFact,
  pickLineDone,
  pickLineFull,
  pickLineOf,
  pickLinePrefilled,
} from './pick_scan_rules';
import { guidedLeave, notFound, notInOrder, waitForSync, type ScanContext, type ScanFlowHandler } from './scan_flow';
import { productName } from './scanner_mode_rules';

export type PickDeps = {
  /** The order's lines as stored, read once on opening. */
  storedLines: () => Promise<LocalOrderItem[]>;
  /** Asks whether a finished count is to be started again. */
  confirmReset: () => Promise<boolean>;
  /** Asks for a line's fact; undefined when the user cancels. */
  askFact: (lineName: string, initial: number) => Promise<number | undefined>;
};

/** The storekeeper's sheets, as the picking flow asks its questions. */
export const pickSheets: Omit<PickDeps, 'storedLines'> = {
  confirmReset: () =>
    showConfirmSheet({
      title: ru('Сборка уже пройдена'),
      message: ru('Обнулить факт всех строк и собрать заново?'),
      confirmLabel: ru('Обнулить'),
      cancelLabel: ru('Оставить'),
      icon: 'restart-alt',
      tone: AppTone.amber,
    }),
  askFact: (lineName, initial) =>
    showQtyInput({
      title: ru('Факт по штрихкоду'),
      subtitle: lineName,
      initial,
      confirmLabel: ru('Сохранить'),
    }),
};

/**
 * Used when a code has counted nothing, so the quantities of the line as read before the scan are
 * still the right ones to show.
 */
const alreadyPicked = (name: string, line: LocalOrderItem) =>
  `${ru('Уже собрано: ')}${name}. ${ru('План')} ${qtyLabel(line.quantity)} · ${ru('факт')} ${qtyLabel(line.pickedQty)}`;

/** The picking of an order: each code on the scan button counts one unit of its line, with the board of lines. */
export function pickScanFlow(ctx: ScanContext, deps: PickDeps): ScanFlowHandler {
  const lineName = (l: LocalOrderItem) => (ctx.kk() ? l.nameKk : l.nameRu);

  // Writes a line's whole count, where a scan adds one unit: replace is set, so minus on a line at
  // 3 asks for 2, not for one less than whatever is stored. An order without a server id is left
  // alone. pickFact settles the number written and tells when the wanted one was over the order.
  const setPickFact = async (line: LocalOrderItem, wanted: number) => {
    const now = ctx.data();
    if (!now.order?.serverId) return;
    const { fact, over } = pickFact(line, wanted);
    if (over) ctx.notice(ru('Больше, чем в заказе, указать нельзя'));
    const lines = pickedLines(now.lines);
    // Taken before the write, so the closing tone marks only the step from unfinished to finished.
    // Saving the same fact again on a completed order stays silent.
    const before = pickAllDone(lines, null, 0);
    await ctx.sync().enqueuePick({
      localOrderId: ctx.orderId,
      productId: line.productId,
      serverOrderId: now.order.serverId,
      quantity: fact,
      replace: true,
    });
    // These lines were read before the write and still hold the old count, so the new fact is
    // passed along for its line.
    if (!before && pickAllDone(lines, line.productId, fact)) await ctx.sound.done();
    if (ctx.shown()) ctx.focus(line.productId);
  };

  // The camera rests while the number is asked for and starts again even after a cancel. A camera
  // failure is only logged, so it does not lose the typed number. The test is for undefined
  // because 0 is a real answer and must be written.
  const typePickFact = async (line: LocalOrderItem) => {
    await ctx.stopCamera().catch(logDropped('scanner.camera', 'camera did not stop'));
    if (!ctx.shown()) return;
    const value = await deps.askFact(lineName(line), line.pickedQty);
    if (!ctx.shown()) return;
    await ctx.startCamera().catch(logDropped('scanner.camera', 'camera did not start again'));
    if (value !== undefined && ctx.shown()) await setPickFact(line, value);
  };

  return {
    onCode: async (code) => {
      ctx.setFlags({ busy: true });
      const now = ctx.data();
      const lines = pickedLines(now.lines);
      const matches = findProductsByCode(now.products, code);
      // One code may belong to several products, so the choice is narrowed by the order's lines
      // before the first is taken.
      const product = pickCandidates(matches, lines)[0];
      if (!now.order?.serverId || product === undefined) {
        await ctx.sound.miss();
        if (!ctx.shown()) return;
        // The order of these tests picks the message: an order without a server id comes first,
        // then a code no product has, then a product the order lacks.
        ctx.notice(!now.order?.serverId ? waitForSync : matches.length === 0 ? notFound(code) : notInOrder);
        ctx.done();
        return;
      }
      // The assertion relies on pickCandidates giving back only products that have a line here.
      const line = pickLineOf(lines, product.id)!;
      // A full line writes nothing, yet it takes the focus so that its count is on the board.
      if (pickLineFull(line)) {
        await ctx.sound.miss();
        if (!ctx.shown()) return;
        ctx.notice(alreadyPicked(productName(product, ctx.kk()), line));
        ctx.focus(product.id);
        ctx.done();
        return;
      }
      await ctx.sync().enqueuePick({
        localOrderId: now.order.id,
        productId: product.id,
        serverOrderId: now.order.serverId,
        barcode: code,
      });
      await ctx.sound.added();
      if (!ctx.shown()) return;
      // The write holds the count to the line's quantity, so a weighed last unit completes it too.
      if (pickAllDone(lines, product.id, Math.min(line.pickedQty + 1, line.quantity))) {
        // With 2 picked of 2.4 the check above used 2.4, not 3. The unit just scanned is added by
        // hand there because these lines predate the write.
        await ctx.sound.done();
        if (!ctx.shown()) return;
      }
      ctx.focus(product.id);
      ctx.done();
    },
    leave: guidedLeave(ctx, 'pick'),
    board: (view) => {
      const lines = pickedLines(view.orderItems);
      const doneCount = lines.filter((l) => pickLineDone(l, l.pickedQty)).length;
      // The loose comparison covers null and undefined alike. A focused product without a line
      // leaves the board with no focus.
      const line = view.focusProductId == null ? undefined : pickLineOf(lines, view.focusProductId);
      let focus = null;
      if (line !== undefined) {
        const product = view.products.find((p) => p.id === line.productId);
        const unit = product && product.unit !== '' ? ` ${product.unit}` : '';
        focus = {
          name: lineName(line),
          ordered: `${ru('В заказе ')}${qtyLabel(line.quantity)}${unit}`,
          fact: `${qtyLabel(line.pickedQty)}${unit}`,
          done: pickLineDone(line, line.pickedQty),
          // Both steps start from the count in the view and may ask for a number outside the
          // range, such as -1 from 0; limits are left to pickFact.
          minus: () => void setPickFact(line, line.pickedQty - 1).catch(logDropped('scanner.pick')),
          plus: () => void setPickFact(line, line.pickedQty + 1).catch(logDropped('scanner.pick')),
          type: () => void typePickFact(line).catch(logDropped('scanner.pick')),
        };
      }
      // An order with no lines would otherwise pass as finished, since 0 equals 0.
      return { allDone: lines.length > 0 && doneCount === lines.length, doneCount, total: lines.length, focus };
    },
    hint: (view) => {
      if (view.armed) return ru('Наведите камеру на штрихкод из реализации');
      if (view.liveCode === null) return ru('Нажмите «Сканировать товар», затем наведите камеру');
      const lines = pickedLines(view.orderItems);
      // Keeps only products with a line, which is why the lookup for the first of them further
      // down can be asserted.
      const inOrder = findProductsByCode(view.products, view.liveCode).filter((p) => pickLineOf(lines, p.id) != null);
      if (inOrder.length === 0) {
        return findProductByCode(view.products, view.liveCode) === null
          ? ru('В кадре нет такого товара')
          : ru('Этого товара нет в реализации');
      }
      const line = pickLineOf(lines, inOrder[0].id)!;
      return `${ru('В кадре: ')}${productName(inOrder[0], ctx.kk())} · ${ru('факт')} ${qtyLabel(line.pickedQty)} ${ru('из')} ${qtyLabel(line.quantity)}`;
    },
    // A finished count is not wiped on opening without asking: the storekeeper may only want to look.
    begin: async () => {
      // The length test is needed because every() is true for an empty list, and an empty order
      // would bring up the question.
      const lines = pickedLines(await deps.storedLines());
      if (!ctx.shown() || lines.length === 0 || !lines.every(pickLinePrefilled)) return;
      const reset = await deps.confirmReset();
      if (!reset || !ctx.shown()) return;
      await ctx.sync().resetPickCount(ctx.orderId, lines);
    },
  };
}

/** An order opened with a mode the scanner does not know: one code counts one unit, then back to the opener. */
export function oneShotPickScanFlow(ctx: ScanContext): ScanFlowHandler {
  return {
    onCode: async (code) => {
      ctx.setFlags({ busy: true });
      const now = ctx.data();
      const product = findProductByCode(now.products, code);
      if (!now.order?.serverId || product === null) {
        ctx.setFlags({ busy: false });
        ctx.notice(!now.order?.serverId ? waitForSync : notFound(code));
        return;
      }
      // A line also matches by its own barcode, trimmed, when its product id differs from that of
      // the product found.
      const line = pickedLines(now.lines).find((l) => l.productId === product.id || l.barcode?.trim() === code);
      if (line === undefined) {
        ctx.setFlags({ busy: false });
        ctx.notice(notInOrder);
        return;
      }
      const counted = await ctx.sync().enqueuePick({
        localOrderId: now.order.id,
        productId: line.productId,
        serverOrderId: now.order.serverId,
        barcode: code,
      });
      if (!ctx.shown()) return;
      // A null result is treated as nothing counted: the scanner stays open, says so and accepts
      // codes again.
      if (counted !== null) {
        ctx.back();
        return;
      }
      ctx.notice(alreadyPicked(ctx.kk() ? line.nameKk : line.nameRu, line));
      ctx.setFlags({ busy: false });
    },
    leave: null,
    board: () => null,
    hint: () => ru('Наведите камеру на штрихкод товара'),
  };
}
