// The clock a test sets for itself: only Date is faked, so the engine, the dev server and the
// screens keep their real timers, and time runs on from the instant given.

const realTimers = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'hrtime',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
] as const;

/** Sets "now" to `at` and lets it run on from there; `jest.useRealTimers()` gives back the run's clock. */
export function runClockFrom(at: Date): void {
  jest.useFakeTimers({ now: at, advanceTimers: true, doNotFake: [...realTimers] });
}

/** `hhmm` on the Almaty clock of the Almaty day the run's clock stands in. */
export function almatyTodayAt(hhmm: string): Date {
  const day = new Date(Date.now() + 5 * 60 * 60 * 1000).toISOString().slice(0, 10);
  return new Date(`${day}T${hhmm}:00+05:00`);
}
