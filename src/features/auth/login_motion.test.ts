/*
 * Checks the sign-in screen's motion as plain arithmetic, without rendering anything. The first
 * groups call the timeline, shake, sheen, backdrop and emblem functions at chosen moments and
 * compare them with values worked out by hand. The last group takes the sampled lists made from
 * those functions and replays them as straight lines, to show that the drawn motion stays close to
 * the real curve. Many expected numbers repeat constants of the motion code, so a change of timing
 * there has to be made here too.
 */
import {
  ambientPoints,
  blendLinearLight,
  curve,
  emblemMotion,
  glowCircle,
  glows,
  heroLayout,
  introSamples,
  introTarget,
  ornamentGridSize,
  ornamentMask,
  ornamentPositions,
  ornamentShift,
  phase,
  reveal,
  sampled,
  sampleRange,
  type Samples,
  shakeOffset,
  sheenShift,
  sheenTrack,
  sheetMotion,
  SHAKE_MS,
} from './login_motion';

describe('intro timeline', () => {
  // Both ends belong to the outside: `phase` returns a plain 0 or 1 there without evaluating the
  // curve, which is why an exact comparison holds.
  it.each([
    // value, begin, end, expected
    [0.1, 0.4, 0.85, 0],
    [0.4, 0.4, 0.85, 0],
    [0.9, 0.4, 0.85, 1],
    [0.85, 0.4, 0.85, 1],
  ])('phase(%p) over %p…%p is %p outside the interval', (v, b, e, want) => {
    expect(phase(v, b, e)).toBe(want);
  });

  it('eases out: past half way at the middle of an interval, rising all along', () => {
    // The curve gives about 0.875 here.
    const mid = phase(0.5, 0, 1);
    expect(mid).toBeGreaterThan(0.8);
    expect(mid).toBeLessThan(0.95);
    let last = 0;
    for (let v = 0.05; v < 1; v += 0.05) {
      const p = phase(v, 0, 1);
      expect(p).toBeGreaterThan(last);
      last = p;
    }
  });

  it('lets the emblem overshoot with ease-out-back and wipes in with ease-in-out', () => {
    // Only the curve's input is clamped, not its result, so values above 1 can come through.
    expect(Math.max(...Array.from({ length: 20 }, (_, i) => curve('easeOutBack', i / 20)))).toBeGreaterThan(1);
    // The curve is not quite symmetric: its middle is about 0.517, hence the precision of one
    // decimal.
    expect(curve('easeInOutCubic', 0.5)).toBeCloseTo(0.5, 1);
    expect(curve('easeInOutCubic', 0.2)).toBeLessThan(0.1);
  });

  it('reveals from the offset with the phase as opacity; a negative offset comes from above', () => {
    expect(reveal(0, 0.42, 0.72, -10)).toEqual({ opacity: 0, dy: -10 });
    expect(reveal(1, 0.42, 0.72, -10).opacity).toBe(1);
    // (1 - 1) * -10 is negative zero, which an exact match would tell apart from 0.
    expect(reveal(1, 0.42, 0.72, -10).dy).toBeCloseTo(0);
    const half = reveal(0.57, 0.42, 0.72, 14);
    expect(half.dy).toBeCloseTo((1 - half.opacity) * 14);
  });

  it('raises the sheet from 160 below, fully opaque once the phase passes 1/1.6', () => {
    expect(sheetMotion(0.38)).toEqual({ opacity: 0, dy: 160 });
    expect(sheetMotion(1)).toEqual({ opacity: 1, dy: 0 });
    // A third of the way through 0.4…0.85 the phase is about 0.72; times 1.6 it is capped at 1,
    // while the sheet still has about 44 points to rise.
    const m = sheetMotion(0.55);
    expect(m.opacity).toBe(1);
    expect(m.dy).toBeGreaterThan(0);
  });

  it.each([
    // current, loading, target
    [0, true, 0.38],
    [0.2, true, 0.38],
    [0.38, true, null],
    [0.6, true, null],
    [0, false, 1],
    [0.38, false, 1],
    [1, false, null],
  ])('from %p with loading %p goes to %p, never backwards', (current, loading, want) => {
    expect(introTarget(current, loading)).toBe(want);
  });

  it('holds the slogan, sheet and form back at the hold point while the emblem is in', () => {
    // The pop ends at 0.3 and the wipe at 0.36, both before the hold at 0.38; the sheet starts at
    // 0.4 and the slogan at 0.42. Moving the hold point must keep it inside that gap.
    const held = emblemMotion(0.38, 0);
    expect(held.bullOpacity).toBe(1);
    expect(held.bullScale).toBeCloseTo(1);
    expect(held.wipeFrom).toBe(1);
    expect(sheetMotion(0.38).opacity).toBe(0);
    expect(phase(0.38, 0.42, 0.78)).toBe(0);
  });
});

describe('shake and sheen', () => {
  it('shakes two and a half swings that die out', () => {
    expect(shakeOffset(0)).toBe(0);
    expect(shakeOffset(1)).toBeCloseTo(0);
    // At 0.1 and 0.3 the sine is 1 and -1, so the offset is just the shrinking size, 9 and then
    // -7.
    expect(shakeOffset(0.1)).toBeCloseTo(10 * 0.9);
    expect(shakeOffset(0.3)).toBeCloseTo(-10 * 0.7);
    // Sign changes at 0.2, 0.4, 0.6, 0.8: five half swings.
    const signs = [0.1, 0.3, 0.5, 0.7, 0.9].map((v) => Math.sign(shakeOffset(v)));
    expect(signs).toEqual([1, -1, 1, -1, 1]);
  });

  it('sweeps 1.68 s of every 4.8 s, from the left edge to the right', () => {
    // One sweep period as a fraction of the ambient loop, 0.2; the band is visible for the first
    // 0.35 of it, so 0.349 and 0.351 lie on either side of the sweep's end.
    const step = 4800 / 24_000;
    expect(sheenShift(0)).toBeNull();
    expect(sheenShift(step * 0.5)).toBeNull();
    expect(sheenShift(0.01)).toBeLessThan(-0.9);
    expect(sheenShift(step * 0.35 * 0.5)).toBeCloseTo(0, 5);
    expect(sheenShift(step * 0.349)).toBeGreaterThan(0.9);
    expect(sheenShift(step * 0.351)).toBeNull();
    expect(sheenShift(step + 0.01)).toBeCloseTo(sheenShift(0.01)!, 5);
  });
});

describe('backdrop', () => {
  it('moves each glow around its place by its speed and phase', () => {
    const [first] = glows;
    expect(glowCircle(first, 0, 400, 800)).toEqual({ cx: 400 * 0.16, cy: 800 * (0.12 + 0.05), r: 400 * 0.85 });
    const quarter = glowCircle(first, 0.25, 400, 800);
    expect(quarter.cx).toBeCloseTo(400 * (0.16 + 0.12));
    expect(quarter.cy).toBeCloseTo(800 * 0.12);
    // This glow has speed 2, so half a loop is a full turn. Speeds must be whole numbers, or the
    // glow would jump when the loop restarts.
    expect(glowCircle(glows[2], 0.5, 100, 100).cx).toBeCloseTo(glowCircle(glows[2], 0, 100, 100).cx);
  });

  it.each([
    [360, 640],
    [411, 891],
    [1024, 1366],
    [1, 1],
  ])('covers a %p × %p box with ornaments at every shift of the loop', (w, h) => {
    const { columns, rows } = ornamentGridSize(w, h);
    // The shift runs from -76 to -38. At the start that hides one whole column and two whole rows,
    // which the spare ones make up for.
    expect(columns).toBe(Math.ceil(w / 76) + 2);
    expect(rows).toBe(Math.ceil(h / 38) + 3);
    const grid = ornamentPositions(w, h);
    for (const v of [0, 0.5, 0.999]) {
      const shift = ornamentShift(v);
      const moved = grid.map((p) => ({ left: p.left + shift, top: p.top + shift }));
      // Every 76-wide cell of every 38-high row inside the box has an ornament start at or before it.
      expect(Math.min(...moved.map((p) => p.left))).toBeLessThanOrEqual(0);
      expect(Math.min(...moved.map((p) => p.top))).toBeLessThanOrEqual(0);
      expect(Math.max(...moved.map((p) => p.left))).toBeGreaterThanOrEqual(w - 76);
      expect(Math.max(...moved.map((p) => p.top))).toBeGreaterThanOrEqual(h - 38);
    }
  });

  it('sets odd rows half a step right and glides one half step per loop, seamlessly', () => {
    const grid = ornamentPositions(76, 38);
    expect(grid.filter((p) => p.top === 38).map((p) => p.left)[0]).toBe(38);
    expect(ornamentShift(0)).toBe(-76);
    // Moving 38 right and 38 down puts an even row exactly where the odd row below it was, so the
    // restart cannot be seen.
    expect(ornamentShift(1) - ornamentShift(0)).toBe(38);
  });

  it.each([
    [0, 1],
    [0.19, 0.85],
    [0.38, 0.7],
    [0.55, 0.35],
    [0.72, 0],
    [0.9, 0],
  ])('fades the ornaments at %p of the height to %p', (y, want) => {
    expect(ornamentMask(y)).toBeCloseTo(want, 5);
  });
});

describe('emblem and hero', () => {
  it('pulses the glow every 6 s and bobs the bull once the intro is done', () => {
    const a = emblemMotion(1, 0);
    const b = emblemMotion(1, 1 / 16); // a quarter of a 6 s cycle
    expect(a.glowOpacity).toBeCloseTo(0.55 + 0.45 * 0.5);
    expect(b.glowOpacity).toBeCloseTo(1);
    // The bob runs one radian ahead of the glow, so it is not zero at the loop's start.
    expect(a.bullDy).toBeCloseTo(2.5 * Math.sin(1));
    expect(emblemMotion(1, 0.25).glowOpacity).toBeCloseTo(a.glowOpacity);
  });

  it('starts the bull small and low, and the word mark hidden', () => {
    const m = emblemMotion(0, 0);
    expect(m.bullOpacity).toBe(0);
    expect(m.bullScale).toBeCloseTo(0.7);
    expect(m.bullDy).toBeCloseTo(22 + 2.5 * Math.sin(1));
    // The raw stops are -0.25 and 0, and at the end of the wipe 1.25 and 1.5; clamping makes each
    // pair equal, fully hidden and then fully shown.
    expect([m.wipeFrom, m.wipeTo]).toEqual([0, 0]);
    const done = emblemMotion(0.36, 0);
    expect([done.wipeFrom, done.wipeTo]).toEqual([1, 1]);
  });

  // An open keyboard wins over a tall screen, and 760 itself already counts as tall.
  it.each([
    [true, 900, { emblem: 54, slogan: false }],
    [false, 760, { emblem: 108, slogan: true, tall: true, sloganGap: 22 }],
    [false, 759, { emblem: 80, slogan: true, tall: false, sloganGap: 14 }],
  ])('keyboard open %p on a %p high screen', (keyboard, height, want) => {
    expect(heroLayout(keyboard, height)).toMatchObject(want);
  });
});

describe('sampled for the animation driver', () => {
  /** What the driver draws at v: straight lines between the samples, held at the ends. */
  function drawn({ inputRange: x, outputRange: y }: Samples, v: number): number {
    if (v <= x[0]) return y[0];
    let i = 1;
    // Stops at the last index at the latest, so a value past the end falls through to the last
    // sample.
    while (i < x.length - 1 && x[i] < v) i++;
    if (v >= x[i]) return y[i];
    return y[i - 1] + ((y[i] - y[i - 1]) * (v - x[i - 1])) / (x[i] - x[i - 1]);
  }

  const glow = (v: number) => glowCircle(glows[2], v, 412, 860).cx;
  // 480 ms would need only 29 steps at 60 Hz, so the minimum of 60 applies.
  const shake = sampled(sampleRange(0, 1, SHAKE_MS), shakeOffset);
  it.each([
    // name, largest error (points or fractions), samples, the function
    ['sheet rise', 0.3, introSamples(0.4, 0.85, (v) => sheetMotion(v).dy), (v: number) => sheetMotion(v).dy],
    [
      'emblem pop',
      0.002,
      introSamples(0.02, 0.3, (v) => emblemMotion(v, 0).bullScale),
      (v: number) => emblemMotion(v, 0).bullScale,
    ],
    [
      'slogan fade',
      0.005,
      introSamples(0.42, 0.78, (v) => reveal(v, 0.42, 0.78, 18).opacity),
      (v: number) => reveal(v, 0.42, 0.78, 18).opacity,
    ],
    ['fastest glow', 0.05, sampled(ambientPoints, glow), glow],
    ['shake', 0.2, shake, shakeOffset],
  ])('draws the %s as the curve itself, off by less than %p', (_, tolerance, samples, f) => {
    let worst = 0;
    // The step does not line up with the sample spacing, so the check falls between samples, where
    // straight lines stray most. It also covers the time outside each interval, where the ends are
    // held.
    for (let v = 0; v <= 1; v += 1 / 7919) worst = Math.max(worst, Math.abs(drawn(samples, v) - f(v)));
    expect(worst).toBeLessThan(tolerance);
  });

  it('never carries a visible sheen across the face between two samples', () => {
    const track = sheenTrack(ambientPoints);
    for (let i = 1; i < ambientPoints.length; i++) {
      // While hidden, the band goes from the right edge back to the left, a jump of 2. Both
      // neighbours must be invisible, or the driver would fade the band in during the jump.
      const jump = Math.abs(track.shift[i] - track.shift[i - 1]);
      if (jump > 0.2) expect([track.opacity[i - 1], track.opacity[i]]).toEqual([0, 0]);
    }
    // Five sweeps a loop, each drawn.
    const starts = track.opacity.filter((o, i) => o === 1 && track.opacity[i - 1] === 0);
    expect(starts).toHaveLength(5);
  });

  it('mixes focus colours in linear light, ends exact', () => {
    const grey = 0xfff2f2f7;
    expect(blendLinearLight(grey, 0xffffffff, 0)).toBe(grey);
    expect(blendLinearLight(grey, 0xffffffff, 1)).toBe(0xffffffff);
    // Halfway from clear to red: half the alpha, the red channel brighter than a straight mix.
    const half = blendLinearLight(0x00000000, 0xffe30613, 0.5);
    expect(half >>> 24).toBe(128);
    // Red comes out at 166, where a straight mix of 0 and 227 would give about 114.
    expect((half >>> 16) & 0xff).toBe(Math.round(Math.pow(0.5 * Math.pow(0xe3 / 255, 2.2), 1 / 2.2) * 255));
  });
});
