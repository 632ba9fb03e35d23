import type { createStore } from 'jotai';

import type { Product } from '@/core/db/catalogue_tables';
import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import type { SyncService } from '@/core/sync/sync_service';
import { findProductByCode, findProductsByCode, scanDuplicateNote } from '@/core/rules/product_barcodes';
import { ru } from '@/l10n/ru';
import type { AppLocation } from '@/ui/navigation/route_table_rules';
import type { CartScanSound } from './cart_scan_sound';
import { leaveLabel, leaveStep, productName, type ScanFlow } from './scanner_mode_rules';

// One contract for the scanner's modes: the shell owns the camera and the live code, a flow owns
// what a code does in its mode, where the leave button goes and the picking board.

export const notFound = (code: string) => `${ru('Штрихкод не найден: ')}${code}`;
export const waitForSync = ru('Сначала дождитесь синхронизации заказа');
export const notInOrder = ru('Этого товара нет в заказе');

/** What the phone holds for the scan at one moment: read when a code comes, never cached. */
export type ScanData = {
  products: Product[];
  order: LocalOrder | null;
  lines: LocalOrderItem[];
  writeoffLines: { productId: string }[];
};

/** What a flow may do: everything a code can lead to, and nothing of the camera's own loop. */
export type ScanContext = {
  store: ReturnType<typeof createStore>;
  sync: () => SyncService;
  sound: CartScanSound;
  kk: () => boolean;
  /** The query's order and write-off ids; the empty text when there is none. */
  orderId: string;
  writeoffId: string;
  /** The query's order id as given, for the leave step. */
  queryOrderId: string | null;
  data: () => ScanData;
  /** False once the screen has gone: a flow stops after its next wait. */
  shown: () => boolean;
  armed: () => boolean;
  setFlags: (next: { busy?: boolean; armed?: boolean }) => void;
  /** Ready for the next code at once. */
  done: () => void;
  /** Ready for the next code after a pause, so the code still in the frame is not taken again. */
  releaseScan: () => void;
  stopCamera: () => Promise<void>;
  startCamera: () => Promise<void>;
  notice: (text: string) => void;
  focus: (productId: string) => void;
  back: () => void;
  canGoBack: () => boolean;
  go: (location: AppLocation) => void;
  replace: (location: AppLocation) => void;
  popWithResult: (code: string) => void;
};

/** The focused line of the picking board, with its fact controls. */
export type PickFocus = {
  name: string;
  /** "В заказе 5 шт", Russian, translated where drawn. */
  ordered: string;
  fact: string;
  done: boolean;
  minus(): void;
  plus(): void;
  type(): void;
};

export type PickBoard = { allDone: boolean; doneCount: number; total: number; focus: PickFocus | null };

export type ScanLeave = { label: string; icon: 'shopping-bag' | 'arrow-back'; onPress(): void };

/** What the screen draws from, read on each render. */
export type ScanView = {
  products: Product[];
  orderItems: LocalOrderItem[];
  writeoffItems: { productId: string }[];
  confirmed: ReadonlySet<string>;
  armed: boolean;
  /** The code in the frame, as the hint shows it. */
  liveCode: string | null;
  focusProductId: string | null;
};

export type ScanFlowHandler = {
  /** Takes one trimmed, non-empty code; the shell has checked that no other code is being handled. */
  onCode(code: string): Promise<void>;
  /** The leave button of a guided flow; none for the others. */
  leave: ScanLeave | null;
  /** The picking board; none for the other flows. */
  board(view: ScanView): PickBoard | null;
  /** The line under the frame; Russian, translated where drawn. */
  hint(view: ScanView): string;
  /** Work once the screen is shown. */
  begin?(): Promise<void>;
};

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The leave button of a guided flow: back to the opener when there is one, else to its list. */
export function guidedLeave(ctx: ScanContext, flow: ScanFlow): ScanLeave {
  return {
    label: leaveLabel(flow),
    icon: flow === 'cart' ? 'shopping-bag' : 'arrow-back',
    onPress: () => {
      const step = leaveStep(flow, ctx.queryOrderId, ctx.canGoBack());
      if (step.kind === 'pop') ctx.back();
      else ctx.go(step.path);
    },
  };
}

/** The hint of the flows that add a product per scan: what is in the frame. */
export function guidedHint(view: ScanView, kk: boolean): string {
  if (view.armed) return ru('Наведите камеру на штрихкод');
  if (view.liveCode === null) return ru('Нажмите «Сканировать товар», затем наведите камеру');
  const matches = findProductsByCode(view.products, view.liveCode);
  const product = findProductByCode(view.products, view.liveCode);
  if (product === null) return ru('В кадре нет такого товара');
  return `${ru('В кадре: ')}${productName(product, kk)}${noteAfterDot(scanDuplicateNote(kk, matches.length - 1))}`;
}

/** " · " and the duplicate note, when there is one. */
function noteAfterDot(note: string): string {
  return note === '' ? '' : ` · ${note}`;
}

/**
 * The common start of a code that adds a product: busy, then the product the code names. A code
 * of no product ends here with the miss tone and its notice; `take` handles the rest.
 */
export async function takeProductCode(
  ctx: ScanContext,
  code: string,
  take: (product: Product, note: string) => Promise<void>,
): Promise<void> {
  ctx.setFlags({ busy: true });
  const now = ctx.data();
  const matches = findProductsByCode(now.products, code);
  const product = matches.length === 0 ? null : findProductByCode(now.products, code);
  const note = scanDuplicateNote(ctx.kk(), matches.length - 1);
  if (!ctx.shown()) return;
  if (product === null) {
    await ctx.sound.miss();
    if (!ctx.shown()) return;
    ctx.notice(notFound(code));
    ctx.done();
    return;
  }
  await take(product, note);
}
