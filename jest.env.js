// Keeps Node's own fetch for the tests: expo's runtime shims replace the global fetch with a
// native-backed one that has no native side under Jest, and the REST client must talk to real servers.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

const { shiftedDate, testNowFrom } = require('./scripts/test_clock');

class AppTestEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, FormData, Blob, AbortController, AbortSignal };

    const pinned = testNowFrom(process.env.TEST_NOW);
    if (pinned === null) return;
    const RealDate = this.global.Date;
    const offset = pinned - RealDate.now();
    const clock = { now: () => RealDate.now() + offset };
    const trace = process.env.TEST_CLOCK_TRACE;
    if (trace) {
      // Finds the files whose own code (not a library's) reads the clock, for the pinned runs' list.
      this.clockTrace = { file: trace, testPath: context.testPath, read: false };
      const rootDir = config.projectConfig.rootDir;
      const readNow = clock.now;
      clock.now = () => {
        if (!this.clockTrace.read) {
          const limit = Error.stackTraceLimit;
          Error.stackTraceLimit = 12;
          const frames = (new Error().stack ?? '').split('\n').slice(2);
          Error.stackTraceLimit = limit;
          this.clockTrace.read = frames.some(
            (f) =>
              f.includes(rootDir) &&
              !f.includes('node_modules') &&
              !f.includes('jest.env.js') &&
              !f.includes('test_clock.js'),
          );
        }
        return readNow();
      };
    }
    this.global.Date = shiftedDate(RealDate, clock);
    // Fake timers start where the pinned clock stands unless the test gives its own start.
    const timers = this.fakeTimersModern;
    const install = timers.useFakeTimers.bind(timers);
    timers.useFakeTimers = (cfg = {}) => {
      if (this.clockTrace && cfg.now === undefined) this.clockTrace.read = true;
      install({ ...cfg, now: cfg.now ?? clock.now() });
    };
  }

  async teardown() {
    if (this.clockTrace?.read) {
      require('node:fs').appendFileSync(this.clockTrace.file, this.clockTrace.testPath + '\n');
    }
    await super.teardown();
  }
}

module.exports = AppTestEnvironment;
