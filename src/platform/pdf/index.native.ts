/*
 * Binds `pdf` to the react-native-pdf view; the closing `satisfies` makes the compiler compare
 * both view modules' exports.
 */
import { PdfView } from './native_pdf_view';
import type { PdfPlatform } from './types';
import type * as Web from './web_pdf_view';
import * as Native from './native_pdf_view';

export type { PdfPlatform, PdfViewHandle, PdfViewProps } from './types';

export const pdf = { PdfView } satisfies PdfPlatform;

// Both sides keep one contract.
Native satisfies typeof Web;
