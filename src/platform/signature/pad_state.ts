/*
 * Holds a pad's ink and turns it into an image through the exporter it is given. Gesture callbacks
 * replace the ink, layout records the size, and the caller's handle reads both when asked. An
 * export picks the logical size, then the scale, then the pixels, each computed from the one
 * before.
 */
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { type LayoutChangeEvent, PixelRatio } from 'react-native';

import {
  emptyInk,
  exportPixels,
  exportScale,
  hasInk,
  type Ink,
  inkEnd,
  inkMove,
  inkStart,
  type InkPoint,
  padExportSize,
  type PadSize,
  base64ToBytes,
} from './ink_rules';
import type { InkImage, SignaturePadHandle } from './types';

/** What a platform does to turn the ink into a PNG: the logical size, the scale and the pixel size. */
export type InkExporter = (job: {
  ink: Ink;
  size: PadSize;
  scale: number;
  pixels: PadSize;
  strokeWidth: number;
}) => Promise<string | null>;

/** The pad's strokes, its laid-out size and the handle its callers hold; shared by every platform. */
export function usePadState(
  ref: Ref<SignaturePadHandle> | undefined,
  height: number | null | undefined,
  strokeWidth: number,
  exporter: InkExporter,
) {
  const [ink, setInkState] = useState<Ink>(emptyInk);
  // The same ink as the state, but current at once: two moves before a redraw would otherwise both
  // extend the old stroke, and the first point would be lost.
  const inkRef = useRef<Ink>(emptyInk);
  const sizeRef = useRef<PadSize | null>(null);
  const setInk = (next: Ink) => {
    inkRef.current = next;
    setInkState(next);
  };

  const toImage = async (): Promise<InkImage | null> => {
    // Ink values are replaced, never changed in place, so drawing or clearing during the export
    // leaves this image alone.
    const current = inkRef.current;
    if (!hasInk(current)) return null;
    const size = padExportSize(sizeRef.current, height);
    const scale = exportScale(size, PixelRatio.get());
    const pixels = exportPixels(size, scale);
    const pngBase64 = await exporter({ ink: current, size, scale, pixels, strokeWidth });
    return pngBase64 == null ? null : { ...pixels, pngBase64 };
  };

  // Without a dependency list the handle is rebuilt on each render, so toImage sees the latest
  // height and strokeWidth.
  useImperativeHandle(ref, () => ({
    clear: () => setInk(emptyInk),
    hasInk: () => hasInk(inkRef.current),
    toImage,
    toPng: async () => {
      const image = await toImage();
      if (image == null) return null;
      const bytes = base64ToBytes(image.pngBase64);
      return bytes.length === 0 ? null : bytes;
    },
  }));

  return {
    ink,
    start: (p: InkPoint) => setInk(inkStart(inkRef.current, p)),
    move: (p: InkPoint) => setInk(inkMove(inkRef.current, p)),
    // Calling this twice is harmless, as the native pad does from onEnd and onFinalize: with no
    // current stroke inkEnd returns the ink unchanged.
    end: () => setInk(inkEnd(inkRef.current)),
    onLayout: (e: LayoutChangeEvent) => {
      const { width, height: h } = e.nativeEvent.layout;
      sizeRef.current = { width, height: h };
    },
  };
}
