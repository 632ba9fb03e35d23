// The sign-in screen's motion as plain numbers: the screen samples these functions into the
// interpolations that the animation driver runs, and the tests read them directly.

import { type Argb, argb, channels } from '@/ui/color';
import { AppArgb } from '@/ui/theme';

export type CurveName = 'easeOutCubic' | 'easeOutBack' | 'easeInOutCubic' | 'easeInOut' | 'linear';

/** Length of the intro timeline and of one ambient loop, in milliseconds. */
export const INTRO_MS = 2000;
export const AMBIENT_MS = 24_000;
export const SHAKE_MS = 480;
/** Where the intro waits while the session is restored or a sign-in runs. */
export const INTRO_HOLD = 0.38;
/** The pause after a successful sign-in before the home screen opens. */
export const SUCCESS_PAUSE_MS = 420;

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** y of a CSS cubic Bézier at x, found by bisection (monotone in x for the curves used here). */
function bezier(x: number, x1: number, y1: number, x2: number, y2: number): number {
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 24; i++) {
    t = (lo + hi) / 2;
    const bx = 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
    if (bx < x) lo = t;
    else hi = t;
  }
  return 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
}

export function curve(name: CurveName, t: number): number {
  const v = clamp01(t);
  if (v === 0 || v === 1) return v;
  switch (name) {
    case 'easeOutCubic':
      return bezier(v, 0.215, 0.61, 0.355, 1);
    case 'easeOutBack':
      return bezier(v, 0.175, 0.885, 0.32, 1.275);
    case 'easeInOutCubic':
      return bezier(v, 0.645, 0.045, 0.355, 1);
    case 'easeInOut':
      return bezier(v, 0.42, 0, 0.58, 1);
    default:
      return v;
  }
}

/** The animation's value through the interval begin…end with a curve: 0 before begin, 1 after end. */
export function phase(value: number, begin: number, end: number, name: CurveName = 'easeOutCubic'): number {
  if (value <= begin) return 0;
  if (value >= end) return 1;
  return curve(name, (value - begin) / (end - begin));
}

/** Intervals of the intro, as fractions of its 2 s. */
export const introTimeline = {
  ornaments: [0, 0.3],
  emblemFade: [0.02, 0.18],
  emblemPop: [0.02, 0.3],
  wordMark: [0.12, 0.36],
  sheet: [0.4, 0.85],
  topBar: [0.42, 0.72],
  slogan: [0.42, 0.78],
  heading: [0.5, 0.82],
  fields: [0.56, 0.86],
  button: [0.62, 0.9],
  forgot: [0.68, 0.94],
} as const;

/** Opacity and downward shift of a revealed part; a negative offset comes from above. */
export function reveal(intro: number, begin: number, end: number, offset: number): { opacity: number; dy: number } {
  const p = phase(intro, begin, Math.min(end, 1));
  return { opacity: p, dy: (1 - p) * offset };
}

/** The sheet rises from 160 below and is fully opaque well before it arrives. */
export function sheetMotion(intro: number): { opacity: number; dy: number } {
  const p = phase(intro, introTimeline.sheet[0], introTimeline.sheet[1]);
  return { opacity: Math.min(1, 1.6 * p), dy: (1 - p) * 160 };
}

/**
 * Where the intro should go next, or null to leave it: while the session is loading it goes no
 * further than the hold point; otherwise it plays to the end. It never runs backwards.
 */
export function introTarget(current: number, sessionLoading: boolean): number | null {
  if (sessionLoading) return current < INTRO_HOLD ? INTRO_HOLD : null;
  return current < 1 ? 1 : null;
}

/** Sideways shift of the fields: two and a half swings whose size falls from 10 to 0. */
export function shakeOffset(v: number): number {
  return Math.sin(5 * Math.PI * v) * 10 * (1 - v);
}

/**
 * The button's sheen at ambient value v: the band's shift as a fraction of the button's width, or
 * null while no sweep passes (a 1.68 s sweep every 4.8 s).
 */
export function sheenShift(v: number): number | null {
  const s = clamp01(((((5 * v) % 1) + 1) % 1) / 0.35);
  if (s <= 0 || s >= 1) return null;
  return 2 * curve('easeInOut', s) - 1;
}

export type GlowSpec = {
  color: number;
  opacity: number;
  x: number;
  y: number;
  radius: number;
  phase: number;
  speed: number;
};

/** The four glows of the backdrop, in drawing order; colours as 0xRRGGBB. */
export const glows: readonly GlowSpec[] = [
  { color: AppArgb.glowAmber, opacity: 0.55, x: 0.16, y: 0.12, radius: 0.85, phase: 0, speed: 1 },
  { color: AppArgb.glowPink, opacity: 0.35, x: 0.88, y: 0.3, radius: 0.7, phase: 1.7, speed: -1 },
  { color: AppArgb.glowWhite, opacity: 0.1, x: 0.8, y: 0.02, radius: 0.55, phase: 3.1, speed: 2 },
  { color: AppArgb.glowWine, opacity: 0.55, x: 0.05, y: 0.62, radius: 0.95, phase: 4.4, speed: -1 },
];

/** Centre and radius of a glow in a box of w × h at ambient value v. */
export function glowCircle(g: GlowSpec, v: number, w: number, h: number): { cx: number; cy: number; r: number } {
  const t = 2 * Math.PI * v;
  return {
    cx: w * (g.x + 0.12 * Math.sin(t * g.speed + g.phase)),
    cy: h * (g.y + 0.05 * Math.cos(t * g.speed + 1.3 * g.phase)),
    r: w * g.radius,
  };
}

export const ORNAMENT_STEP_X = 76;
export const ORNAMENT_STEP_Y = 38;
export const ORNAMENT_W = 22.254;
export const ORNAMENT_H = 30;

/** Columns and rows of the ornament grid, with spare ones so the moving grid always covers the box. */
export function ornamentGridSize(w: number, h: number): { columns: number; rows: number } {
  return { columns: Math.ceil(w / ORNAMENT_STEP_X) + 2, rows: Math.ceil(h / ORNAMENT_STEP_Y) + 3 };
}

/** Top-left corners of the ornaments; odd rows are set half a step to the right. */
export function ornamentPositions(w: number, h: number): { left: number; top: number }[] {
  const { columns, rows } = ornamentGridSize(w, h);
  const out: { left: number; top: number }[] = [];
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < columns; j++)
      out.push({ left: j * ORNAMENT_STEP_X + (i % 2 === 1 ? ORNAMENT_STEP_X / 2 : 0), top: i * ORNAMENT_STEP_Y });
  }
  return out;
}

/** The grid's shift right and down: one half-step per loop, which maps the pattern onto itself. */
export function ornamentShift(ambient: number): number {
  return ambient * ORNAMENT_STEP_Y - ORNAMENT_STEP_X;
}

/** The ornament field's vertical fade at a fraction of the height: 1 at the top, 0.7 at 0.38, 0 from 0.72. */
export function ornamentMask(y: number): number {
  if (y <= 0) return 1;
  if (y < 0.38) return 1 - 0.3 * (y / 0.38);
  if (y < 0.72) return 0.7 * (1 - (y - 0.38) / 0.34);
  return 0;
}

/** The emblem's animated values for the intro and ambient values. */
export function emblemMotion(intro: number, ambient: number) {
  const fade = phase(intro, introTimeline.emblemFade[0], introTimeline.emblemFade[1]);
  const pop = phase(intro, introTimeline.emblemPop[0], introTimeline.emblemPop[1], 'easeOutBack');
  const wipe = phase(intro, introTimeline.wordMark[0], introTimeline.wordMark[1], 'easeInOutCubic');
  const a = ambient * 2 * Math.PI * 4;
  const x = wipe * 1.5 - 0.25;
  return {
    glowOpacity: fade * (0.55 + 0.45 * (0.5 + 0.5 * Math.sin(a))),
    bullOpacity: fade,
    bullScale: 0.7 + 0.3 * pop,
    bullDy: (1 - pop) * 22 + 2.5 * Math.sin(a + 1),
    /** Mask stops of the word mark: shown left of the first, fading out to the second. */
    wipeFrom: clamp01(x),
    wipeTo: clamp01(x + 0.25),
  };
}

/** The hero's sizes: compact while the keyboard is open, larger on a screen at least 760 high. */
export function heroLayout(keyboardOpen: boolean, screenHeight: number) {
  if (keyboardOpen) return { emblem: 54, slogan: false, tall: false, top: 8, bottom: 12, sloganGap: 0 };
  const tall = screenHeight >= 760;
  return { emblem: tall ? 108 : 80, slogan: true, tall, top: 12, bottom: 22, sloganGap: tall ? 22 : 14 };
}

/** Points from begin to end, one per frame at 60 Hz over `ms` and never fewer than `min` steps. */
export function sampleRange(begin: number, end: number, ms: number, min = 60): number[] {
  const steps = Math.max(min, Math.ceil((ms * 60) / 1000));
  return Array.from({ length: steps + 1 }, (_, i) => (i === steps ? end : begin + ((end - begin) * i) / steps));
}

/** A function's values at the given points, as an interpolation's input and output ranges. */
export type Samples = { inputRange: number[]; outputRange: number[] };

export function sampled(points: readonly number[], f: (v: number) => number): Samples {
  return { inputRange: [...points], outputRange: points.map(f) };
}

/** An interval of the intro sampled at 60 Hz of its own length; the functions are flat outside it. */
export function introSamples(begin: number, end: number, f: (intro: number) => number): Samples {
  return sampled(sampleRange(begin, end, (end - begin) * INTRO_MS), f);
}

/** One ambient loop at 60 Hz. */
export const ambientPoints: readonly number[] = sampleRange(0, 1, AMBIENT_MS);

/**
 * The sheen's shift over one loop; where no sweep passes it waits at an edge, at the start edge
 * just before a sweep, so no step between samples carries the band across the face.
 */
export function sheenTrack(points: readonly number[]): { shift: number[]; opacity: number[] } {
  const shifts = points.map(sheenShift);
  return {
    shift: shifts.map((v, i) => v ?? (shifts[i + 1] != null ? -1 : 1)),
    opacity: shifts.map((v) => (v == null ? 0 : 1)),
  };
}

/** `t` of the way from one colour to another, channels mixed in linear light (gamma 2.2) and alpha straight. */
export function blendLinearLight(from: Argb, to: Argb, t: number): Argb {
  const a = channels(from);
  const b = channels(to);
  const lin = (v: number) => Math.pow(v / 255, 2.2);
  const mixed = a.map((v, i) => Math.round(Math.pow(lin(v) + (lin(b[i]) - lin(v)) * t, 1 / 2.2) * 255));
  const alpha = ((from >>> 24) & 0xff) + (((to >>> 24) & 0xff) - ((from >>> 24) & 0xff)) * t;
  return argb(alpha, mixed[0], mixed[1], mixed[2]);
}
