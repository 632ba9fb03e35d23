/**
 * Floor and case timed in alternating pairs, so that a machine busy with other work slows both
 * alike; the ratio is taken per pair and printed as its median and spread.
 */
export type PairedFigures = { floorMs: number; caseMs: number; ratio: number; low: number; high: number };

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function timePairs(
  rounds: number,
  floor: () => unknown,
  run: () => unknown,
  prepare?: () => unknown,
): Promise<PairedFigures> {
  const floors: number[] = [];
  const cases: number[] = [];
  const ratios: number[] = [];
  // Round −1 warms both up (JIT, prepared statements) and is not counted.
  for (let round = -1; round < rounds; round++) {
    if (prepare) await prepare();
    let started = performance.now();
    await floor();
    const f = performance.now() - started;
    if (prepare) await prepare();
    started = performance.now();
    await run();
    const c = performance.now() - started;
    if (round < 0) continue;
    floors.push(f);
    cases.push(c);
    ratios.push(c / Math.max(f, 1e-6));
  }
  return {
    floorMs: median(floors),
    caseMs: median(cases),
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
  };
}

/** One line: the case, its floor, the ratio with its spread and, when given, the target. */
export function pairLine(label: string, figures: PairedFigures, target?: number): string {
  const ms = (v: number) => (v < 1 ? `${(v * 1000).toFixed(1)} µs` : `${v.toFixed(1)} ms`);
  const verdict = target === undefined ? '' : figures.ratio <= target ? `  ≤ ${target}× ok` : `  > ${target}× MISSED`;
  return (
    `${label}: ${ms(figures.caseMs)} against a floor of ${ms(figures.floorMs)} = ${figures.ratio.toFixed(2)}× ` +
    `(spread ${figures.low.toFixed(2)}–${figures.high.toFixed(2)}×)${verdict}`
  );
}
