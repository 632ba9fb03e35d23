/*
 * Checks the scanner's pure rules with literal inputs: tone synthesis, window geometry, the choice
 * of mode and leave step, picking counts and write-off matching. Nothing is shared between the
 * tests, so each block can be changed or run alone.
 */
import { pickAllDone, pickCandidates, pickFact, type PickLine } from './pick_scan_rules';
import { addedNotes, doneNotes, missNotes, toneSamples, wav } from './scan_tones_rules';
import { defaultScanWindow, fridgeScanWindow, scannerMaskGeometry } from './scanner_overlay_rules';
import { freshLiveCode, leaveStep, scanFlow, type ScanQuery } from './scanner_mode_rules';
import { composeProduct, strikeMost, writeoffLeft } from './writeoff_scan_rules';

describe('scan tones', () => {
  // Sizes follow from whole samples per note. For "added", 70 ms gives 1543 and 110 ms gives 2425;
  // with two gaps of 396 that is 4760 samples, or 9520 bytes plus the 44-byte header.
  it.each([
    ['added', addedNotes, 9564],
    ['miss', missNotes, 10538],
    ['done', doneNotes, 18294],
  ])('%s is a %i-byte mono 16-bit WAV at 22050 Hz', (_name, notes, size) => {
    const bytes = wav(notes);
    const view = new DataView(bytes.buffer);
    expect(bytes.length).toBe(size);
    expect(String.fromCharCode(...bytes.slice(0, 4), ...bytes.slice(8, 16), ...bytes.slice(36, 40))).toBe(
      'RIFFWAVEfmt data',
    );
    // The RIFF size leaves out the first 8 bytes, the data size the whole 44-byte header.
    expect(view.getUint32(4, true)).toBe(size - 8);
    expect(view.getUint32(40, true)).toBe(size - 44);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([1, 1, 22050]);
    // Byte rate, bytes per frame and bits per sample must agree: 22050 × 2 = 44100 for one 16-bit
    // channel.
    expect([view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([44100, 2, 16]);
  });

  it('ramps each note from 0 to near 0 and leaves 396 silent samples after it', () => {
    const samples = toneSamples([[880, 70]]);
    // 22050 × 70 / 1000 is 1543.5, truncated to 1543.
    expect(samples.length).toBe(1543 + 396);
    expect(samples[0]).toBe(0);
    // On the last sample the release gain is (1543 − 1542) / 180; the extra 1 allows for rounding.
    expect(Math.abs(samples[1542])).toBeLessThan(0.62 * 32767 * (1 / 180) + 1);
    expect(samples.slice(1543).every((s) => s === 0)).toBe(true);
    expect(Math.max(...samples)).toBeLessThanOrEqual(Math.round(0.62 * 32767));
  });
});

describe('scanner mask', () => {
  // The width is capped at the screen less 32: on 320 the 300-wide fridge window shrinks to 288
  // while 260 still fits. On 20 the cap would be −12 and is held at 0. The height is never
  // reduced.
  it.each([
    [320, defaultScanWindow, 260, 260],
    [320, fridgeScanWindow, 288, 148],
    [280, defaultScanWindow, 248, 260],
    [280, fridgeScanWindow, 248, 148],
    [20, defaultScanWindow, 0, 260],
  ])('on a %i-wide screen the window is %#', (W, win, width, height) => {
    const g = scannerMaskGeometry(W, 800, win);
    expect([g.width, g.height]).toEqual([width, height]);
    expect(g.x).toBe((W - width) / 2);
    expect(g.y).toBe((800 - height) / 2);
  });

  // A 412-wide screen keeps the full 300 width, so the line ends at 300 − 10 = 290 and sits at
  // half of 148.
  it('runs the fridge line 10 inside the window, arms 0.22 of the shorter side', () => {
    const g = scannerMaskGeometry(412, 860, fridgeScanWindow);
    expect(g.line).toEqual({ x1: g.x + 10, x2: g.x + 290, y: g.y + 74 });
    expect(g.bracket).toBeCloseTo(0.22 * 148);
  });
});

describe('scan flows', () => {
  const q = (mode: string | null, orderId: string | null = null): ScanQuery => ({ mode, orderId, writeoffId: null });
  // A known mode wins over an order id, and an empty mode counts as none. An unknown mode is
  // decided by the order id, where an empty id differs from null: it gives the one-shot pick, not
  // the lookup.
  it.each([
    [q('barcode', 'o1'), 'barcode'],
    [q('writeoff'), 'writeoff'],
    [q('cart'), 'cart'],
    [q('return'), 'return'],
    [q('writeoff-compose', 'o1'), 'writeoff-compose'],
    [q(null, 'o1'), 'pick'],
    [q('pick', 'o1'), 'pick'],
    [q('', 'o1'), 'pick'],
    [q(null), 'lookup'],
    [q('other'), 'lookup'],
    [q('other', 'o1'), 'one-shot-pick'],
    [q(null, ''), 'one-shot-pick'],
  ])('%o is %s', (query, flow) => expect(scanFlow(query)).toBe(flow));

  // Every row passes the order id "o/1"; its slash must come out as %2F to stay within one path
  // segment.
  it.each([
    ['cart', true, { kind: 'go', path: '/cart' }],
    ['cart', false, { kind: 'go', path: '/cart' }],
    ['return', true, { kind: 'pop' }],
    ['return', false, { kind: 'go', path: '/returns/request' }],
    ['pick', false, { kind: 'go', path: '/picking/o%2F1' }],
    ['writeoff-compose', false, { kind: 'go', path: '/writeoffs' }],
  ] as const)('leaving %s (opener shown: %s)', (flow, canPop, step) =>
    expect(leaveStep(flow, 'o/1', canPop)).toEqual(step),
  );

  it('counts a code seen up to and including 800 ms ago as in the frame', () => {
    expect(freshLiveCode('c', 1000, 1800)).toBe('c');
    expect(freshLiveCode('c', 1000, 1801)).toBeNull();
    expect(freshLiveCode(null, 1000, 1000)).toBeNull();
  });
});

describe('picking', () => {
  const line = (productId: string, quantity: number, pickedQty: number): PickLine => ({
    id: `l-${productId}`,
    productId,
    quantity,
    pickedQty,
    isGift: false,
  });

  // The given fact replaces the product's stored count: 4 of 5 passes with a fact of 5, and 5 of 5
  // fails with a fact of 4. A line ordered as 0 and an empty order are never done.
  it.each([
    [[line('a', 5, 5), line('b', 2, 2)], null, 0, true],
    [[line('a', 5, 4), line('b', 2, 2)], 'a', 5, true],
    [[line('a', 5, 5), line('b', 2, 2)], 'a', 4, false],
    [[line('a', 0, 0)], null, 0, false],
    [[], null, 0, false],
  ])('all done: %j with %s at %d → %s', (lines, productId, fact, done) =>
    expect(pickAllDone(lines, productId, fact)).toBe(done),
  );

  // x is dropped as it isn't in the order; b, at 1 of 3, moves ahead of the full a despite coming
  // later in the catalogue.
  it('counts a shared code on the product whose line still lacks units', () => {
    const lines = [line('a', 2, 2), line('b', 3, 1)];
    expect(pickCandidates([{ id: 'x' }, { id: 'a' }, { id: 'b' }], lines).map((p) => p.id)).toEqual(['b', 'a']);
  });

  // Going below 0 is clamped without setting `over`, and fractions survive for weighed goods.
  it.each([
    [7, { fact: 5, over: true }],
    [-1, { fact: 0, over: false }],
    [3.5, { fact: 3.5, over: false }],
  ])('a fact of %d on a line of 5 is %j', (wanted, result) =>
    expect(pickFact(line('a', 5, 0), wanted)).toEqual(result),
  );
});

describe('write-off scanning', () => {
  it('strikes at most what the server allows, else what was delivered', () => {
    expect(strikeMost({ productId: 'a', quantity: 5, writeoffableQty: 2 })).toBe(2);
    expect(strikeMost({ productId: 'a', quantity: 2.5, writeoffableQty: null })).toBe(2.5);
  });

  // Being in the order outweighs stock: b wins with 0 in stock, and a is taken only when the order
  // holds neither.
  it('takes the match the order holds before one with stock', () => {
    const matches = [
      { id: 'a', stock: 9 },
      { id: 'b', stock: 0 },
    ];
    expect(composeProduct(matches, [{ productId: 'b', quantity: 1, writeoffableQty: null }])?.id).toBe('b');
    expect(composeProduct(matches, [])?.id).toBe('a');
  });

  // Three lines hold two products; with b confirmed, only a is left.
  it('counts a product on two lines once', () => {
    expect(writeoffLeft([{ productId: 'a' }, { productId: 'a' }, { productId: 'b' }], new Set(['b']))).toBe(1);
  });
});
