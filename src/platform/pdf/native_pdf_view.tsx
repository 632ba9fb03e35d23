import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import Pdf, { type PdfRef } from 'react-native-pdf';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { PdfViewProps } from './types';
import { clampZoom, toBase64, zoomStep } from './zoom';

/** react-native-pdf over a data URI; scale 1 is the fit-width view of its fit policy 0. */
export function PdfView({
  bytes,
  name,
  pageMargin,
  background,
  minZoom,
  maxZoom,
  onReady,
  onError,
  ref,
}: PdfViewProps) {
  const pdfRef = useRef<PdfRef>(null);
  const ready = useRef(false);
  const [scale, setScale] = useState(1);
  const scaleNow = useRef(1);
  const source = useMemo(
    () => ({
      uri: 'data:application/pdf;base64,' + toBase64(bytes),
      cacheFileName: name.replace(/[^A-Za-z0-9_-]/g, '_') || 'document',
    }),
    [bytes, name],
  );
  // The view writes each opened document to the cache folder under this name; it goes with the view.
  useEffect(() => {
    const copy = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${source.cacheFileName}`;
    return () => {
      ReactNativeBlobUtil.fs.unlink(copy).catch(() => {
        // Not written yet or already gone; the cache folder is cleared at sign-out in any case.
      });
    };
  }, [source.cacheFileName]);

  const setZoom = (z: number) => {
    scaleNow.current = clampZoom(z, minZoom, maxZoom);
    setScale(scaleNow.current);
  };

  useImperativeHandle(ref, () => ({
    zoomIn: () => ready.current && setZoom(scaleNow.current * zoomStep),
    zoomOut: () => ready.current && setZoom(scaleNow.current / zoomStep),
    fitWidth: () => {
      if (!ready.current) return;
      setZoom(1);
      pdfRef.current?.setPage(1);
    },
  }));

  return (
    <Pdf
      key={name}
      ref={pdfRef}
      source={source}
      style={{ flex: 1, backgroundColor: background }}
      spacing={pageMargin}
      scale={scale}
      minScale={minZoom}
      maxScale={maxZoom}
      fitPolicy={0}
      enableAnnotationRendering
      enablePaging={false}
      onLoadComplete={() => {
        ready.current = true;
        onReady?.();
      }}
      onScaleChanged={(s) => {
        scaleNow.current = s;
      }}
      onError={(e) => onError?.(e instanceof Error ? e : new Error(String(e)))}
    />
  );
}
