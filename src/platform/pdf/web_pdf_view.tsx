import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';

import type { PdfViewProps } from './types';
import { clampZoom, zoomStep } from './zoom';

// The worker is served from public/: a web build never loads code from elsewhere.
const workerSrc = '/pdf.worker.min.mjs';
// A canvas bigger than this is drawn at this size and stretched: memory stays bounded at high zoom.
const maxCanvasPixels = 16_000_000;
const zoomMs = 200;

type PageSize = { width: number; height: number };

/** pdf.js pages on canvases in a scroll box that pans both ways; zoom 1 fits the width. */
export function PdfView(props: PdfViewProps) {
  // A new document starts from a fresh state.
  return <PdfDocView key={props.name} {...props} />;
}

function PdfDocView({ bytes, name, pageMargin, background, minZoom, maxZoom, onReady, onError, ref }: PdfViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [sizes, setSizes] = useState<PageSize[]>([]);
  const [boxWidth, setBoxWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  // Bitmaps are redrawn for a zoom only once it has settled.
  const [drawZoom, setDrawZoom] = useState(1);
  const ready = doc != null && sizes.length > 0 && boxWidth > 0;
  const readyRef = useRef(false);
  const latest = useRef({ onReady, onError });
  useEffect(() => {
    latest.current = { onReady, onError };
  });

  useEffect(() => {
    let gone = false;
    let loaded: PDFDocumentProxy | null = null;
    (async () => {
      const pdfjs = await import('pdfjs-dist');
      pdfjs.GlobalWorkerOptions.workerSrc = workerSrc;
      // pdf.js takes the buffer over: hand it a copy so the caller's bytes stay usable.
      loaded = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
      const all: PageSize[] = [];
      for (let i = 1; i <= loaded.numPages; i++) {
        const vp = (await loaded.getPage(i)).getViewport({ scale: 1 });
        all.push({ width: vp.width, height: vp.height });
      }
      if (gone) return;
      setDoc(loaded);
      setSizes(all);
    })().catch((e: unknown) => {
      if (!gone) latest.current.onError?.(e instanceof Error ? e : new Error(String(e)));
    });
    return () => {
      gone = true;
      void loaded?.destroy();
    };
  }, [bytes, name]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setBoxWidth(el.clientWidth);
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  useEffect(() => {
    readyRef.current = ready;
    if (ready) latest.current.onReady?.();
  }, [ready]);

  useEffect(() => {
    const t = setTimeout(() => setDrawZoom(zoom), zoomMs + 50);
    return () => clearTimeout(t);
  }, [zoom]);

  useImperativeHandle(ref, () => ({
    zoomIn: () => readyRef.current && setZoom((z) => clampZoom(z * zoomStep, minZoom, maxZoom)),
    zoomOut: () => readyRef.current && setZoom((z) => clampZoom(z / zoomStep, minZoom, maxZoom)),
    fitWidth: () => {
      if (!readyRef.current) return;
      setZoom(1);
      box.current?.scrollTo({ top: 0, left: 0, behavior: 'smooth' });
    },
  }));

  const fitWidth = Math.max(0, boxWidth - 2 * pageMargin);
  const first = sizes[0];
  const pageCss = (s: PageSize) => {
    // Every page is scaled like the first, so pages of other sizes keep their proportions.
    const k = first ? (fitWidth / first.width) * zoom : 0;
    return { width: s.width * k, height: s.height * k };
  };
  const contentWidth = first ? pageCss(first).width + 2 * pageMargin : 0;

  return (
    <div
      ref={box}
      aria-label={name}
      style={{ position: 'absolute', inset: 0, overflow: 'auto', background, touchAction: 'pan-x pan-y' }}
    >
      <div
        style={{
          width: Math.max(contentWidth, boxWidth),
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: pageMargin,
        }}
      >
        {doc != null &&
          sizes.map((s, i) => (
            <PdfPage
              key={i}
              doc={doc}
              index={i + 1}
              css={pageCss(s)}
              drawScale={first ? (fitWidth / first.width) * drawZoom : 0}
              margin={i === sizes.length - 1 ? 0 : pageMargin}
            />
          ))}
      </div>
    </div>
  );
}

function PdfPage({
  doc,
  index,
  css,
  drawScale,
  margin,
}: {
  doc: PDFDocumentProxy;
  index: number;
  css: PageSize;
  drawScale: number;
  margin: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el || drawScale <= 0) return;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    let gone = false;
    void (async () => {
      const page = await doc.getPage(index);
      if (gone) return;
      const dpr = globalThis.devicePixelRatio || 1;
      let scale = drawScale * dpr;
      const base = page.getViewport({ scale: 1 });
      const area = base.width * base.height * scale * scale;
      if (area > maxCanvasPixels) scale *= Math.sqrt(maxCanvasPixels / area);
      const vp = page.getViewport({ scale });
      el.width = Math.floor(vp.width);
      el.height = Math.floor(vp.height);
      const pdfjs = await import('pdfjs-dist');
      task = page.render({ canvas: el, viewport: vp, annotationMode: pdfjs.AnnotationMode.ENABLE_STORAGE });
      await task.promise;
    })().catch(() => {
      // A cancelled or failed redraw keeps the previous bitmap; the next zoom draws again.
    });
    return () => {
      gone = true;
      task?.cancel();
    };
  }, [doc, index, drawScale]);
  return (
    <canvas
      ref={canvas}
      style={{
        display: 'block',
        width: css.width,
        height: css.height,
        marginBottom: margin,
        background: '#ffffff',
        transition: `width ${zoomMs}ms, height ${zoomMs}ms`,
      }}
    />
  );
}
