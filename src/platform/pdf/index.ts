/*
 * Binds `pdf` to the pdf.js canvas view, checked against `PdfPlatform`.
 */
import { PdfView } from './web_pdf_view';
import type { PdfPlatform } from './types';

export type { PdfPlatform, PdfViewHandle, PdfViewProps } from './types';

export const pdf = { PdfView } satisfies PdfPlatform;
