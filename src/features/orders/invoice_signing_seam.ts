import type { ApiClient } from '@/core/api/api_client';

/** Texts of a full-screen handwriting page, already translated. */
export type FullScreenInkOptions = {
  title: string;
  hint: string;
  clearLabel: string;
  confirmLabel: string;
  needInkMessage: string;
  /** Defaults to 4.4. */
  strokeWidth?: number;
};

export type InvoiceSigning = {
  /** The order's e-signature sheet; true when the buyer signed or the signature was waived. */
  showOrderEdsSheet(api: ApiClient, serverOrderId: string): Promise<boolean>;
  /** A full-screen signature pad; PNG bytes, or null when the page was left. */
  collectFullScreenInk(options: FullScreenInkOptions): Promise<Uint8Array | null>;
};

/**
 * Where the delivery note reaches the signing pages. Until those pages are in the app they end at
 * once as cancelled, which leaves the note unchanged; tests put their own in.
 */
export const invoiceSigning: InvoiceSigning = {
  showOrderEdsSheet: async () => false,
  collectFullScreenInk: async () => null,
};
