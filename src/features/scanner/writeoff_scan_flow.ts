/*
 * Handles scanned codes for two write-off jobs. While composing, a code is matched to a product
 * and changes the order's draft, either striking a line once more or adding a replacement. While
 * confirming, product ids gather in a set kept in the store until the write-off's lines are
 * covered, and then the camera is stopped before going back. Both check that the scanner is still
 * shown after waiting, before they touch the screen.
 */
import type { Product } from '@/core/db/catalogue_tables';
import { findProductByCode, findProductsByCode, scanDuplicateNote } from '@/core/rules/product_barcodes';
import { ru } from '@/l10n/ru';
import { writeoffComposeDraftOf, writeoffScannedProvider } from '@/features/writeoffs/writeoff_compose_state';
import {
  guidedHint,
  guidedLeave,
  notFound,
  takeProductCode,
  type ScanContext,
  type ScanFlowHandler,
} from './scan_flow';
import { productName, withNote } from './scanner_mode_rules';
import { composeProduct, strikeMost, writeoffAllConfirmed, writeoffLeft } from './writeoff_scan_rules';

/** The write-off being composed for an order: a line's product is struck once more, another one replaces. */
export function writeoffComposeScanFlow(ctx: ScanContext): ScanFlowHandler {
  const compose = async (code: string) => {
    const orderId = ctx.orderId;
    if (orderId === '') {
      await ctx.sound.miss();
      if (ctx.shown()) ctx.done();
      return;
    }
    const now = ctx.data();
    const kk = ctx.kk();
    const matches = findProductsByCode(now.products, code);
    const product = composeProduct(matches, now.lines)!;
    // Counts the matches passed over: three products sharing the code, one of them taken, gives 2.
    const note = scanDuplicateNote(kk, matches.filter((p) => p.id !== product.id).length);
    const draft = writeoffComposeDraftOf(ctx.store);
    const line = now.lines.find((l) => l.productId === product.id);
    // A product missing from the order becomes a replacement. For one on the order, a refused
    // strike plays the miss sound and names the ceiling cut to a whole number, so 2.5 reads as 2.
    let text: string;
    if (line === undefined) {
      draft.addReplacement(orderId, product);
      await ctx.sound.added();
      text = withNote(`${ru('Замена: ')}${productName(product, kk)}`, note);
    } else if (draft.strikeOne(orderId, product.id, strikeMost(line))) {
      await ctx.sound.added();
      text = withNote(`${ru('Вычерк: ')}${productName(product, kk)}`, note);
    } else {
      await ctx.sound.miss();
      text = `${ru('Можно вернуть: ')}${Math.trunc(strikeMost(line))}`;
    }
    // The draft is already changed by now, so leaving during the sound drops the notice but keeps
    // the strike or replacement.
    if (!ctx.shown()) return;
    ctx.notice(text);
    ctx.done();
  };
  return {
    onCode: (code) => takeProductCode(ctx, code, () => compose(code)),
    leave: guidedLeave(ctx, 'writeoff-compose'),
    board: () => null,
    hint: (view) => guidedHint(view, ctx.kk()),
  };
}

/** The warehouse's check of a write-off: each of its products scanned once, then back to the write-off. */
export function writeoffConfirmScanFlow(ctx: ScanContext): ScanFlowHandler {
  const confirm = async (code: string, product: Product | null) => {
    const writeoffId = ctx.writeoffId;
    // `onCode` raised the busy flag, so this early exit has to lower it.
    if (writeoffId === '') {
      ctx.setFlags({ busy: false });
      return;
    }
    const lines = ctx.data().writeoffLines;
    if (product === null || !lines.some((l) => l.productId === product.id)) {
      ctx.notice(product === null ? notFound(code) : ru('Этого товара нет в вычерке'));
      ctx.releaseScan();
      return;
    }
    const scanned = writeoffScannedProvider(writeoffId);
    // Read before the set is written, otherwise a first scan would be announced as a repeat.
    const already = ctx.store.get(scanned).has(product.id);
    // A new Set is stored because jotai compares values by identity; adding to the old one would
    // not notify the watchers.
    if (!already) ctx.store.set(scanned, new Set([...ctx.store.get(scanned), product.id]));
    // Reads the set again so that this scan counts: with products A and B and A already confirmed,
    // scanning B completes the check.
    const all = writeoffAllConfirmed(lines, ctx.store.get(scanned));
    if (!ctx.shown()) return;
    ctx.notice(`${already ? ru('Уже подтверждён: ') : ru('Подтверждено: ')}${productName(product, ctx.kk())}`);
    if (!all) {
      ctx.releaseScan();
      return;
    }
    await ctx.stopCamera();
    if (ctx.shown()) ctx.back();
  };
  return {
    onCode: (code) => {
      ctx.setFlags({ busy: true });
      return confirm(code, findProductByCode(ctx.data().products, code));
    },
    leave: null,
    board: () => null,
    hint: (view) => {
      // Counts products, not lines: for lines A, A, B with A confirmed, 1 is left.
      const left = writeoffLeft(view.writeoffItems, view.confirmed);
      return left === 0
        ? ru('Все товары вычерка подтверждены')
        : `${ru('Сканируйте товар из вычерка · осталось ')}${left}`;
    },
  };
}
