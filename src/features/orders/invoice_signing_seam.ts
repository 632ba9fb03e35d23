import type { ApiClient } from '@/core/api/api_client';
import { showOrderEdsSheet } from '@/features/signing/order_eds_provider';
import { collectFullScreenInk, type InkTexts } from '@/ui/widgets/ink_capture';

/** Texts of a full-screen handwriting page, already translated. */
export type FullScreenInkOptions = InkTexts & {
  /** Defaults to 4.4. */
  strokeWidth?: number;
};

export type InvoiceSigning = {
  /** The order's e-signature sheet; true when the buyer signed or the signature was waived. */
  showOrderEdsSheet(api: ApiClient, serverOrderId: string): Promise<boolean>;
  /** A full-screen signature pad; PNG bytes, or null when the page was left. */
  collectFullScreenInk(options: FullScreenInkOptions): Promise<Uint8Array | null>;
};

/** Where the delivery note reaches the signing pages; tests put their own in. */
export const invoiceSigning: InvoiceSigning = {
  showOrderEdsSheet,
  collectFullScreenInk: ({ strokeWidth, ...texts }) => collectFullScreenInk(texts, { strokeWidth }),
};
