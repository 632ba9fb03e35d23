// The handover between a replaced page and the page that replaces it, on small doubles of the
// browser's Web Locks and private file system: a file is "held" while a worker keeps an access handle.

type Holder = { held: boolean };

/** The origin's lock manager: one holder per name, waiters served in turn, an abort signal honoured. */
class Locks {
  /**
   * A name that is missing or false counts as free.
   */
  private holders = new Map<string, boolean>();
  private waiters = new Map<string, (() => void)[]>();

  /** Another page's lock, let go by `release`. */
  holdElsewhere(name: string): () => void {
    this.holders.set(name, true);
    return () => this.release(name);
  }

  /**
   * As with Web Locks, the lock is kept until the callback's promise settles. The claim's callback
   * returns one that never does, so its page holds the lock for the rest of the test.
   */
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.holders.set(name, true);
        callback().then(() => {
          this.release(name);
          resolve();
        }, reject);
      };
      if (!this.holders.get(name)) return grant();
      const queue = this.waiters.get(name) ?? [];
      queue.push(grant);
      this.waiters.set(name, queue);
      options.signal?.addEventListener('abort', () => {
        const at = queue.indexOf(grant);
        // A waiter that gave up must leave the queue, or a later release would hand the lock to a
        // request already rejected.
        if (at >= 0) queue.splice(at, 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }

  private release(name: string): void {
    // Marked free before the next waiter is called, because that waiter's grant marks it held
    // again; the other way round the lock would look free while owned.
    this.holders.set(name, false);
    this.waiters.get(name)?.shift()?.();
  }
}

/**
 * The entries read `held` at every call, so a test can free a file in the middle of a wait by
 * changing its holder.
 */
function poolWith(files: Holder[]) {
  const entries = files.map((file) => ({
    kind: 'file' as const,
    async createWritable() {
      // The claim looks for exactly this error name; any other failure would count as a free file.
      if (file.held) throw new DOMException('held', 'NoModificationAllowedError');
      return { abort: async () => undefined };
    },
  }));
  const pool = {
    async *values() {
      yield* entries;
    },
  };
  return { getDirectory: async () => ({ getDirectoryHandle: async () => pool }) };
}

/** A fresh copy of the module (its claim is once per page) on a browser of `locks` and `files`. */
async function page(locks: Locks | undefined, files: Holder[]): Promise<() => Promise<void>> {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { locks, storage: poolWith(files) },
  });
  // The module keeps its lock state and its claim in module variables. Without the reset before
  // the import, a test would get the settled claim of an earlier one.
  jest.resetModules();
  return (await import('./web_handover')).claimDatabase;
}

const secondTab = /уже открыта в другой вкладке/;

/** Settles `promise` while fake time runs on in steps; the outcome, or "pending" after `ms`. */
async function outcome(promise: Promise<void>, ms: number): Promise<'opened' | 'pending' | Error> {
  let result: 'opened' | 'pending' | Error = 'pending';
  promise.then(
    () => (result = 'opened'),
    (error: Error) => (result = error),
  );
  let t = 0;
  do {
    // The async form lets promise callbacks run between timers, which the claim's chain of awaits
    // needs. A step equals the claim's 50 ms poll interval, and at least one step is taken even
    // for a small `ms`.
    await jest.advanceTimersByTimeAsync(50);
    t += 50;
  } while (t < ms && result === 'pending');
  return result;
}

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
// Fakes Date as well as the timers: the file wait takes its deadline from Date.now(), so both must
// move together.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-02T04:00:00Z') }));
afterEach(() => {
  jest.useRealTimers();
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

describe('claimDatabase', () => {
  it('opens at once when no page holds the lock or the files', async () => {
    const claim = await page(new Locks(), [{ held: false }, { held: false }]);
    expect(await outcome(claim(), 50)).toBe('opened');
  });

  it('waits for a replaced page that lets go of its lock, then of its files', async () => {
    const locks = new Locks();
    const release = locks.holdElsewhere('brisko.database');
    const file = { held: true };
    const claimed = (await page(locks, [{ held: false }, file]))();
    // The lock goes at 400 ms, within the 3000 ms the claim waits for it; the file goes at 1000
    // ms. So the claim is pending at 900 ms and, with polls 50 ms apart, opens well before 1300
    // ms.
    setTimeout(release, 400);
    setTimeout(() => (file.held = false), 1000);
    expect(await outcome(claimed, 900)).toBe('pending');
    expect(await outcome(claimed, 400)).toBe('opened');
  });

  it('keeps waiting while a gone page’s worker still holds the files, however slow it is to go', async () => {
    const file = { held: true };
    const claimed = (await page(new Locks(), [file]))();
    // 15 seconds is past the 8-second file limit used without Web Locks but below the 60-second
    // guard used with the lock held, so this fails if the wrong limit is picked.
    expect(await outcome(claimed, 15_000)).toBe('pending');
    file.held = false;
    expect(await outcome(claimed, 500)).toBe('opened');
  });

  it('tells a second tab beside a live one that the database is open elsewhere', async () => {
    const locks = new Locks();
    locks.holdElsewhere('brisko.database');
    // The lock is never released, so the request is aborted after 3000 ms and the claim rejects
    // before it looks at the files.
    const result = await outcome((await page(locks, [{ held: true }]))(), 10_000);
    expect(result).toBeInstanceOf(Error);
    expect((result as Error).message).toMatch(secondTab);
  });

  it('lets two opens of one page share its claim rather than queue for its own lock', async () => {
    const claim = await page(new Locks(), [{ held: false }]);
    const both = Promise.all([claim(), claim()]).then(() => undefined);
    // A second lock request would queue behind the first and be refused after 3 seconds; settling
    // within 100 ms shows that the claim is shared.
    expect(await outcome(both, 100)).toBe('opened');
  });

  it('without Web Locks gives up on files that stay held, as a live second tab holds them', async () => {
    // With no lock manager the file check decides alone and gives up after 8 seconds, well inside
    // the 60 allowed here.
    const result = await outcome((await page(undefined, [{ held: true }]))(), 60_000);
    expect(result).toBeInstanceOf(Error);
    expect((result as Error).message).toMatch(secondTab);
  });
});
