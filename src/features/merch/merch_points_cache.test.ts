/*
 * Checks the per-user points cache by the files it leaves behind and by what a second instance
 * reads back. A new PointsCache starts with empty memory, so loading through one shows that the
 * data came from the file, while asking the same instance again tests the memory path. The shared
 * appFiles is reset before each test, so no file carries over.
 */
import { appFiles } from '@/platform/files';
import type { AppFiles } from '@/platform/files';

import { pointsCacheFileName, PointsCache } from './merch_points_cache';

beforeEach(() => appFiles._reset());

const fileOf = (userId: string) => appFiles._files().get(pointsCacheFileName(userId));

describe('PointsCache', () => {
  it('keeps the later of two overlapping saves on file', async () => {
    // The first write is slow, as a large list on a busy phone would be.
    let delays = [30, 0];
    // The first write waits 30 ms and the second 0. Without the cache's queue per file the "new"
    // write would land first and "old" would then overwrite it.
    const slow: AppFiles = {
      ...appFiles,
      writeTextAtomic: async (path, text) => {
        await new Promise((r) => setTimeout(r, delays.shift() ?? 0));
        return appFiles.writeTextAtomic(path, text);
      },
    };
    const cache = new PointsCache(slow);
    const first = cache.save('u1', [{ id: 'old' }], null);
    const second = cache.save('u1', [{ id: 'new' }], { stops: [] });
    await Promise.all([first, second]);
    // The file names its user, which is what load later compares with the id it is asked for.
    expect(JSON.parse(fileOf('u1')!)).toEqual({ userId: 'u1', points: [{ id: 'new' }], plan: { stops: [] } });
    expect(await new PointsCache(appFiles).load('u1')).toEqual({ points: [{ id: 'new' }], plan: { stops: [] } });
    delays = [];
  });

  it('answers from memory after a save, even when the file write failed', async () => {
    const cache = new PointsCache(appFiles);
    const points = [{ id: 'p1' }];
    appFiles._setWritesFail(new Error('disk full'));
    await cache.save('u1', points, null);
    appFiles._setWritesFail(null);
    // toBe checks identity: save keeps the very array it was given, and load returns that snapshot
    // without reading a file.
    expect(cache.peek('u1')?.points).toBe(points);
    expect((await cache.load('u1'))?.points).toBe(points);
    expect(fileOf('u1')).toBeUndefined();
  });

  // The first four texts parse but fail the check for a map with a points list. The last one makes
  // JSON.parse throw, which load catches; both ways end in null.
  it.each([
    ['an array', '[]'],
    ['no points', '{"plan":null}'],
    ['null points', '{"points":null}'],
    ['points not a list', '{"points":{}}'],
    ['not JSON', '{"points":['],
  ])('reads %s as no cache', async (_case, text) => {
    await appFiles.writeTextAtomic(pointsCacheFileName('u1'), text);
    expect(await new PointsCache(appFiles).load('u1')).toBeNull();
  });

  it('keeps only the object rows and a plan that is an object', async () => {
    await appFiles.writeTextAtomic(
      pointsCacheFileName('u1'),
      '{"points":[{"id":"a"},1,"x",null,[2],{"id":"b"}],"plan":[1]}',
    );
    // The row [2] is dropped and the plan [1] becomes null, so an array does not count as a JSON
    // object here. The order of the kept rows stays as in the file.
    expect(await new PointsCache(appFiles).load('u1')).toEqual({ points: [{ id: 'a' }, { id: 'b' }], plan: null });
    await appFiles.writeTextAtomic(pointsCacheFileName('u2'), '{"points":[],"plan":{"stops":[]}}');
    expect(await new PointsCache(appFiles).load('u2')).toEqual({ points: [], plan: { stops: [] } });
  });

  // An id that cleaning changes gets eight hex digits added to its file name; one that is already
  // clean is used as it is.
  it.each([
    ['a/b.c', /^merch-points-a_b_c\.[0-9a-f]{8}\.json$/],
    ['u-1_X', /^merch-points-u-1_X\.json$/],
  ])('names the file of %s %s', (userId, name) => {
    expect(pointsCacheFileName(userId)).toMatch(name);
  });

  // All three ids clean to ivan_petrov, so only the added digits keep their files apart. A new
  // cache on each step rules out an answer from memory.
  it('keeps the points of ids that clean alike apart', async () => {
    const ids = ['ivan.petrov', 'ivan_petrov', 'ivan/petrov'];
    for (const id of ids) await new PointsCache(appFiles).save(id, [{ id: `cp-of-${id}` }], null);
    for (const id of ids) expect((await new PointsCache(appFiles).load(id))?.points).toEqual([{ id: `cp-of-${id}` }]);
  });

  it.each([
    ['another user’s file', 'ivan_petrov', '{"userId":"ivan.petrov","points":[{"id":"a"}]}', null],
    ['an older file without a name', 'ivan_petrov', '{"points":[{"id":"a"}]}', [{ id: 'a' }]],
  ])('reads %s under %s as it should', async (_name, userId, text, points) => {
    // Both texts sit in the file of ivan_petrov. A file that names ivan.petrov is refused, while a
    // nameless one is accepted because cleaning leaves this id unchanged.
    await appFiles.writeTextAtomic(pointsCacheFileName(userId), text);
    expect((await new PointsCache(appFiles).load(userId))?.points ?? null).toEqual(points);
  });
});
