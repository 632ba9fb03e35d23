/*
 * Checks the wrapper that puts off loading the sync engine: the order in which waiting calls reach
 * it, the change to direct calls and the second try after a failed load. A recording engine writes
 * what it gets into an array owned by the test, and a gate holds the load open while calls pile
 * up. Waiting calls run in later microtasks, so a test awaits their promises before it reads the
 * array.
 */
import type { AppUser } from '@/core/app_user';
import { log } from '@/core/log';
import { lazySessionSync } from './lazy_session_sync';
import type { SessionSync } from './session_sync';

// Stands in for the engine: records what reached it, in order.
function recordingEngine(calls: string[]): SessionSync {
  const note = (name: string) => async () => void calls.push(name);
  return {
    pauseForSessionSwitch: () => void calls.push('pause'),
    resumeAfterSessionSwitch: () => void calls.push('resume'),
    flushOwnOutbox: note('flush'),
    adoptLocalOwner: async (userId) => void calls.push(`adopt ${userId}`),
    releaseLocalOwner: async () => {
      calls.push('release');
      return true;
    },
    pullCatalog: note('catalog'),
    pullOrdersNow: note('orders'),
    pullRoutesNow: note('routes'),
    pullWarehouseDocsNow: note('warehouse'),
    storeDebtCard: async (user: AppUser) => void calls.push(`debt ${user.id}`),
  };
}

/**
 * A promise executor runs at once, so `open` and `fail` are set before the return; the `!` marks
 * rely on that.
 */
function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { promise, open, fail };
}

it('runs the calls made while the engine loads in their order, then calls it straight', async () => {
  const calls: string[] = [];
  const loaded = gate<SessionSync>();
  const load = jest.fn(() => loaded.promise);
  const sync = lazySessionSync(load);

  sync.pauseForSessionSwitch();
  const adopted = sync.adoptLocalOwner('u1');
  sync.resumeAfterSessionSwitch();
  const released = sync.releaseLocalOwner();
  // All four calls wait on one load, so the engine has seen nothing yet.
  expect(calls).toEqual([]);

  loaded.open(recordingEngine(calls));
  await adopted;
  // The `true` is the recording engine's own answer, passed back through the wait.
  await expect(released).resolves.toBe(true);
  expect(calls).toEqual(['pause', 'adopt u1', 'resume', 'release']);
  expect(load).toHaveBeenCalledTimes(1);

  // Loaded: a pause takes effect before the caller's next line, as with the engine itself.
  sync.pauseForSessionSwitch();
  // Awaiting `released` also waited for its `finally`, so no call is counted as waiting and this
  // one goes straight through.
  expect(calls.at(-1)).toBe('pause');
  expect(load).toHaveBeenCalledTimes(1);
});

it('fails the calls that waited for a failed load, keeps the flush from failing, and loads again on the next call', async () => {
  const calls: string[] = [];
  const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(recordingEngine(calls));
  const sync = lazySessionSync(load);
  log.clear();

  sync.pauseForSessionSwitch();
  const adopted = sync.adoptLocalOwner('u1');
  const flushed = sync.flushOwnOutbox();
  await expect(adopted).rejects.toThrow('chunk failed');
  await expect(flushed).resolves.toBeUndefined();
  // `pauseForSessionSwitch` returns nothing, so its failure shows in the log alone.
  expect(log.entries().map((e) => e.where)).toEqual(
    expect.arrayContaining(['sessionSync.pauseForSessionSwitch', 'sessionSync.flushOwnOutbox']),
  );

  // The failed load was forgotten, so this call starts the second one.
  await sync.adoptLocalOwner('u2');
  expect(calls).toEqual(['adopt u2']);
  expect(load).toHaveBeenCalledTimes(2);
});
