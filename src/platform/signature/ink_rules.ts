/** Ink of a signature pad: points in logical pixels from the pad's top-left corner. */
export type InkPoint = { readonly x: number; readonly y: number };
export type InkStroke = readonly InkPoint[];
export type Ink = { readonly strokes: readonly InkStroke[]; readonly current: InkStroke | null };

export const emptyInk: Ink = { strokes: [], current: null };
/** Ink colour 0xFF2339BF; the pad's own ground 0xFFF7F7F4, the export's white. */
export const INK_COLOR = '#2339bf';
export const PAD_GROUND = '#f7f7f4';
export const EXPORT_GROUND = '#ffffff';
/** Longest side of an exported image, in pixels. */
export const MAX_EXPORT_SIDE = 2000;

export const inkStart = (ink: Ink, p: InkPoint): Ink => ({ ...ink, current: [p] });
export const inkMove = (ink: Ink, p: InkPoint): Ink => ({ ...ink, current: [...(ink.current ?? []), p] });
export const inkEnd = (ink: Ink): Ink =>
  ink.current == null ? ink : { strokes: [...ink.strokes, ink.current], current: null };

/** The strokes drawn, finished first and the current one last; single points never count. */
export function drawnStrokes(ink: Ink): InkStroke[] {
  return [...ink.strokes, ...(ink.current ? [ink.current] : [])].filter((s) => s.length >= 2);
}

export const hasInk = (ink: Ink): boolean => drawnStrokes(ink).length > 0;

/** An SVG path through a stroke's points in order. */
export function strokePath(stroke: InkStroke): string {
  return stroke.map((p, i) => `${i === 0 ? 'M' : 'L'}${round2(p.x)} ${round2(p.y)}`).join(' ');
}

const round2 = (v: number) => Math.round(v * 100) / 100;

export type PadSize = { readonly width: number; readonly height: number };

/** The pad's size for the export: as laid out, else 320 wide and its height (240 without one). */
export function padExportSize(laidOut: PadSize | null, height: number | null | undefined): PadSize {
  if (laidOut != null && laidOut.width > 0 && laidOut.height > 0) return laidOut;
  return { width: 320, height: height ?? 240 };
}

/** Pixels per logical pixel: the density within 1…3, less when the longest side would pass 2000. */
export function exportScale(size: PadSize, density: number): number {
  const clamped = Math.min(Math.max(density, 1), 3);
  return Math.min(clamped, MAX_EXPORT_SIDE / Math.max(size.width, size.height, 1));
}

// Halves away from zero; sizes are positive, so Math.round would do, but keep the rule explicit.
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));
const clampSide = (v: number) => Math.min(Math.max(v, 1), MAX_EXPORT_SIDE);

/** The exported image's pixel size. */
export function exportPixels(size: PadSize, scale: number): PadSize {
  return { width: clampSide(roundHalfAway(size.width * scale)), height: clampSide(roundHalfAway(size.height * scale)) };
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const ch of clean) {
    value = (value << 6) | alphabet.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, at);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}
