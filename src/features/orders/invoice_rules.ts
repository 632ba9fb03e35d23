import type { JsonMap } from '@/core/json';
import { safeFileNamePart } from '@/platform/share/file_names';

/** The first 8 characters of a longer text, else the whole text. */
export function sliceSafe(text: string): string {
  return text.length > 8 ? text.slice(0, 8) : text;
}

/** A text field of the note, or null when it is missing, not a text or empty. */
export function noteText(invoice: JsonMap | null, key: string): string | null {
  const value = invoice?.[key];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Retail buyers sign by hand; only the boolean true counts. */
export const noteRetail = (invoice: JsonMap | null) => invoice?.retail === true;
export const noteSigned = (invoice: JsonMap | null) => invoice?.signed === true;

/** The number in the file name and the share text: the note's, else the start of the order id. */
export function noteNumber(invoice: JsonMap | null, orderId: string): string {
  return noteText(invoice, 'number') ?? sliceSafe(orderId);
}

/** "<form>-<number>.pdf", each part made safe, so the server's texts never pick the folder. */
export function invoiceFileName(invoice: JsonMap | null, orderId: string): string {
  const form = safeFileNamePart(noteText(invoice, 'form') ?? '', 'nakladnaya');
  const number = safeFileNamePart(
    noteText(invoice, 'number') ?? '',
    safeFileNamePart(sliceSafe(orderId), 'nakladnaya'),
  );
  return `${form}-${number}.pdf`;
}

export type InvoiceStrip = 'preview' | 'signed' | 'retail' | 'company';

export function invoiceStrip(invoice: JsonMap | null, preview: boolean): InvoiceStrip {
  if (preview) return 'preview';
  if (noteSigned(invoice)) return 'signed';
  return noteRetail(invoice) ? 'retail' : 'company';
}

/** Which PDF the page shows for a note; `preferDocId` is a document just issued. */
export type PdfChoice =
  | { kind: 'document'; docId: string }
  | { kind: 'edsPrint'; sessionId: string; shown: string; fallbackDocId: string | null }
  | { kind: 'live' };

export function choosePdf(invoice: JsonMap, preferDocId: string | null): PdfChoice {
  if (preferDocId) return { kind: 'document', docId: preferDocId };
  const session = noteText(invoice, 'edsSessionId');
  const signedDoc = noteText(invoice, 'signedDocumentId');
  if (session && noteSigned(invoice))
    return { kind: 'edsPrint', sessionId: session, shown: signedDoc ?? session, fallbackDocId: signedDoc };
  if (signedDoc) return { kind: 'document', docId: signedDoc };
  return { kind: 'live' };
}

/** The viewer's source name: a new PDF gets a new name, so it replaces the old one. */
export function viewerName(bytes: Uint8Array, shownDocument: string | null): string {
  return `invoice-${bytes.length}-${shownDocument ?? 'live'}.pdf`;
}
