import type { ComponentType, Ref } from 'react';

/** Zoom commands of a shown document; each does nothing until the document is laid out. */
export type PdfViewHandle = {
  zoomIn(): void;
  zoomOut(): void;
  /** The first page across the full width (less the page margin), its top at the top of the view. */
  fitWidth(): void;
};

export type PdfViewProps = {
  /** The PDF file's bytes. */
  bytes: Uint8Array;
  /** Shown as the document's source name; a new name shows new bytes. */
  name: string;
  /** Space between pages and around them, in logical pixels. */
  pageMargin: number;
  background: string;
  minZoom: number;
  maxZoom: number;
  /** Called once the document is loaded and laid out. */
  onReady?: () => void;
  onError?: (error: Error) => void;
  ref?: Ref<PdfViewHandle>;
};

export type PdfPlatform = {
  PdfView: ComponentType<PdfViewProps>;
};
