/** Rounds halves away from zero (2.5 → 3, −2.5 → −3), as money and percentages are shown. */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}
