// The clock and zone every test runs under. Jest, the browser tests and the dev server they start
// all read them from here, so a run can be pinned to any Almaty hour in one place.

/** The zone tests run in unless TEST_TZ names another; the pinned runs add Asia/Almaty. */
const DEFAULT_TEST_ZONE = 'UTC';

/** Almaty hours where the phone's day and the UTC day differ, or are about to. */
const PINNED_ALMATY_TIMES = ['00:30', '23:50'];
const PINNED_ZONES = ['UTC', 'Asia/Almaty'];

const ALMATY_OFFSET_MS = 5 * 60 * 60 * 1000;

/** The zone of this run: TEST_TZ, else the default; the machine's own zone is never used. */
function testZone(env = process.env) {
  return env.TEST_TZ || DEFAULT_TEST_ZONE;
}

/**
 * The instant a TEST_NOW value pins the clock to (ms), or null when unset: an ISO instant with
 * its offset, or "HH:MM", that Almaty time of the current Almaty day.
 */
function testNowFrom(value, realNow = Date.now()) {
  if (value === undefined || value === '') return null;
  const hm = /^(\d{2}):(\d{2})$/.exec(value);
  if (hm) {
    const day = new Date(realNow + ALMATY_OFFSET_MS).toISOString().slice(0, 10);
    return Date.parse(`${day}T${hm[1]}:${hm[2]}:00+05:00`);
  }
  const at = /(Z|[+-]\d{2}:\d{2})$/.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(at)) {
    throw new Error(`TEST_NOW "${value}" is neither "HH:MM" (Almaty) nor an ISO instant with its offset`);
  }
  return at;
}

/**
 * A Date whose clock runs from the pinned instant instead of the machine's: time still flows, so
 * timeouts and ages behave, but "now" is the instant the run is pinned to.
 */
function shiftedDate(RealDate, clock) {
  function PinnedDate(...args) {
    if (!new.target) return new RealDate(clock.now()).toString();
    return args.length === 0 ? new RealDate(clock.now()) : new RealDate(...args);
  }
  PinnedDate.prototype = RealDate.prototype;
  PinnedDate.now = () => clock.now();
  PinnedDate.parse = RealDate.parse;
  PinnedDate.UTC = RealDate.UTC;
  Object.defineProperty(PinnedDate, Symbol.hasInstance, { value: (v) => v instanceof RealDate });
  return PinnedDate;
}

/** Runs the global Date of `target` from `pinnedMs` on; `restore` gives back the one it replaced. */
function pinClock(target, pinnedMs) {
  const RealDate = target.Date;
  const offset = pinnedMs - RealDate.now();
  const clock = { now: () => RealDate.now() + offset };
  const pinned = shiftedDate(RealDate, clock);
  target.Date = pinned;
  return {
    now: clock.now,
    restore() {
      if (target.Date === pinned) target.Date = RealDate;
    },
  };
}

module.exports = { DEFAULT_TEST_ZONE, PINNED_ALMATY_TIMES, PINNED_ZONES, testZone, testNowFrom, shiftedDate, pinClock };
