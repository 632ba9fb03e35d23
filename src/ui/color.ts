import { roundHalfAway } from '@/core/rules/numbers';

/** Colours are 0xAARRGGBB numbers; the view layer takes CSS colour texts made by `cssColor`. */
export type Argb = number;

export function alphaOf(c: Argb): number {
  return ((c >>> 24) & 0xff) / 255;
}

export function channels(c: Argb): [number, number, number] {
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

export function argb(a: number, r: number, g: number, b: number): Argb {
  const k = (v: number) => Math.max(0, Math.min(255, roundHalfAway(v)));
  return ((k(a) << 24) | (k(r) << 16) | (k(g) << 8) | k(b)) >>> 0;
}

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */

/** "#rrggbb" for an opaque colour, else "rgba(r, g, b, a)". */
export function cssColor(c: Argb): string {
  const [r, g, b] = channels(c);
  const a = (c >>> 24) & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The colour with its alpha replaced (0 … 1). */
export function withAlpha(c: Argb, opacity: number): Argb {
  const [r, g, b] = channels(c);
  return argb(opacity * 255, r, g, b);
}

/** Mixes `t` (0 … 1) of `to` into `from`, channel by channel; the result is opaque. */
export function mix(from: Argb, to: Argb, t: number): Argb {
  const a = channels(from);
  const b = channels(to);
  return argb(255, a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t);
}

/** The colour made fully opaque. */
export function opaque(c: Argb): Argb {
  return (0xff000000 | c) >>> 0;
}
