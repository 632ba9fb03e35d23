/*
 * Switches the signed-in user and checks that unsent outbox rows move into a hold file per user
 * and come back from it. A switch holds the stored owner's rows, clears the session data, records
 * the new owner and then restores that user's rows, so a failed hold stops it before anything is
 * lost. The tests inspect and tamper with the three places this state lives in: the outbox table,
 * the hold files and the stored `localOwnerUserId`. Each test gets its own fixture signed in as
 * manager, and `offlineWork` gives many of them the same five rows.
 */
import { appFiles } from '@/platform/files';
import { networkMonitor } from '@/platform/network';
import { ApiException } from '@/core/api/api_exception';
import { appStorage } from '@/core/app_storage';
import { OUTBOX_HOLD_MESSAGE } from './held_outbox';
import { SyncFixture } from './testing/sync_fixture';

let fx: SyncFixture;
afterEach(() => fx.close());

/**
 * Builds the name straight from the id, so it finds files only for ids that cleaning leaves
 * unchanged, such as `u-manager-1`; undefined when there is no file.
 */
const heldFile = (userId: string) => appFiles._files().get(`outbox-hold/${userId}.json`);

describe('local data owner', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'manager' });
    // Fills the products, which must still be there after a switch has cleared the session data.
    await fx.engine.pullCatalog();
  });

  /** User A, offline, with two queued rows, one failed, one rejected and a ping. */
  async function offlineWork() {
    // Without a network the rows stay unsent, so a switch has to hold them.
    networkMonitor._set(['none']);
    // The times lie one second apart because a hold sorts by `createdAt`, and they carry no
    // milliseconds because held times come back as whole seconds.
    const queued1 = await fx.queue({
      opType: 'assemble_order',
      payload: { orderId: 'o-1' },
      createdAt: new Date(2026, 11, 20, 9, 0, 1),
    });
    const queued2 = await fx.queue({
      opType: 'assemble_order',
      payload: { orderId: 'o-2' },
      createdAt: new Date(2026, 11, 20, 9, 0, 2),
    });
    const failed = await fx.queue({
      opType: 'pick_order',
      payload: { orderId: 'o-3' },
      status: 'failed',
      createdAt: new Date(2026, 11, 20, 9, 0, 3),
    });
    // A count other than the default 0 shows whether `retries` survives the hold.
    await fx.db.outboxItems.update({ retries: 2 }, { clientOpId: failed });
    await fx.queue({ opType: 'create_order', payload: {}, status: 'rejected' });
    await fx.queue({
      opType: 'location_ping',
      payload: { lat: 1, lng: 1, accuracy: 1, at: '2026-12-20T04:00:00.000Z' },
    });
    await fx.db.localNotifications.insert({
      id: 'n-x',
      type: 'info',
      title: '',
      body: '',
      read: false,
      createdAt: new Date(),
    });
    // Leaves out the rejected row and the ping: a hold takes only queued and failed rows that are
    // not pings, three of the five.
    return [queued1, queued2, failed];
  }

  it('holds A’s unsent rows when B signs in, and gives exactly them back to A', async () => {
    const aId = fx.user!.id;
    const ids = await offlineWork();
    // Whole rows are kept here, so the comparison after the return covers every column and not
    // just the ids.
    const before = (await fx.outbox()).filter((r) => ids.includes(r.clientOpId));

    await fx.signIn('driver');
    const held = JSON.parse(heldFile(aId)!) as Record<string, unknown>[];
    expect(held.map((h) => [h.clientOpId, h.status, h.retries])).toEqual([
      [ids[0], 'queued', 0],
      [ids[1], 'queued', 0],
      [ids[2], 'failed', 2],
    ]);
    // The text is local time without a zone, so it matches the local 9:00:01 given to `new Date`
    // in whatever zone the test runs.
    expect(held[0].createdAt).toBe('2026-12-20T09:00:01.000');
    // The rejected row and the ping are gone for good: the clear removed them and no file holds
    // them.
    expect(await fx.outbox()).toEqual([]);
    expect(await fx.db.localNotifications.select()).toEqual([]);
    expect((await fx.db.products.select()).length).toBe(15);
    expect(await appStorage.read('localOwnerUserId')).toBe('u-exp-1');

    // B's own held rows come back when B signs in; A's come back for A only.
    const bRow = await fx.queue({ opType: 'assemble_order', payload: { orderId: 'o-b' } });
    // One switch does both halves: it holds the driver's row under `u-exp-1` and then restores the
    // manager's three, which removes the manager's file.
    await fx.signIn('manager');
    expect(heldFile('u-exp-1')).toContain(bRow);
    expect(heldFile(aId)).toBeUndefined();
    const after = await fx.outbox();
    expect(after.map((r) => ({ ...r })).sort((a, b) => a.clientOpId.localeCompare(b.clientOpId))).toEqual(
      before.map((r) => ({ ...r })).sort((a, b) => a.clientOpId.localeCompare(b.clientOpId)),
    );
    // The failed row counts as pending along with the two queued ones.
    expect(fx.status.pending).toBe(3);

    await fx.signIn('driver');
    expect((await fx.outbox()).map((r) => r.clientOpId)).toEqual([bRow]);
  });

  it('refuses the switch with OUTBOX_HOLD when the hold cannot be written, and keeps A’s data', async () => {
    const ids = await offlineWork();
    // The hold now throws on its write, which comes before the clear and before the new owner is
    // stored.
    appFiles._setWritesFail(new Error('ENOSPC: no space left on device'));
    const error = await fx.signIn('driver').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // No server answer lies behind this error, hence the null `statusCode`.
    expect(error).toMatchObject({ code: 'OUTBOX_HOLD', message: OUTBOX_HOLD_MESSAGE, statusCode: null });
    expect((await fx.outbox()).filter((r) => ids.includes(r.clientOpId)).length).toBe(3);
    expect((await fx.db.localNotifications.select()).length).toBe(1);
    expect(await appStorage.read('localOwnerUserId')).toBe('u-manager-1');
  });

  it('releases on sign-out and keeps the owner when the hold fails', async () => {
    await offlineWork();
    appFiles._setWritesFail(new Error('ENOSPC'));
    // A release reports a failed hold as false instead of throwing, and returns before the clear;
    // all five rows remain.
    expect(await fx.engine.releaseLocalOwner()).toBe(false);
    expect((await fx.outbox()).length).toBe(5);
    appFiles._setWritesFail(null);
    // The second attempt can succeed because the first one left the rows in the outbox.
    expect(await fx.engine.releaseLocalOwner()).toBe(true);
    expect(await fx.outbox()).toEqual([]);
    expect(JSON.parse(heldFile('u-manager-1')!)).toHaveLength(3);
  });

  it('does nothing when the owner signs in again', async () => {
    await offlineWork();
    // For the stored owner the engine returns before holding or clearing, so even the rejected row
    // and the ping stay.
    await fx.engine.adoptLocalOwner('u-manager-1');
    expect((await fx.outbox()).length).toBe(5);
  });

  it('reads a held operation as still waiting, not as sent', async () => {
    const [queued] = await offlineWork();
    await fx.signIn('driver');
    // The row is now in no outbox, only in the other user's hold file. Without a look there it
    // would read as sent, as the unknown id below does.
    expect(await fx.engine.opOutcome(queued)).toEqual({ clientOpId: queued, state: 'queued', message: null });
    expect((await fx.engine.opOutcome('pruned-long-ago')).state).toBe('sent');
  });

  it('gives back the hold file of a switch cut short after the owner was written', async () => {
    const ids = await offlineWork();
    await fx.signIn('driver');
    // Killed while switching back: the owner is the manager again, the manager's rows still held.
    await appStorage.write('localOwnerUserId', 'u-manager-1');
    // A new engine stands for the restarted app: it knows only what storage, database and files
    // say.
    fx.engine.dispose();
    fx.openEngine();
    // This takes the branch for an unchanged owner, which restores only because a hold file still
    // exists.
    await fx.engine.adoptLocalOwner('u-manager-1');
    expect((await fx.outbox()).map((r) => r.clientOpId).sort()).toEqual([...ids].sort());
    expect(heldFile('u-manager-1')).toBeUndefined();
  });

  it('waits at sign-out for the pull already running, and starts none during the switch', async () => {
    // A promise runs its executor at once, so `release` is set as soon as the fault is armed.
    let release!: () => void;
    fx.server.faults.arm({ kind: 'hold', release: new Promise<void>((r) => (release = r)) }, 1, '/orders');
    const pass = fx.engine.syncNow({ full: true });
    // Waits until the request has reached the server, so that the sign-out begins in the middle of
    // a pull.
    while (!fx.server.requests.some((r) => r.path === '/orders')) await new Promise((r) => setTimeout(r, 5));

    fx.engine.pauseForSessionSwitch();
    // Started without awaiting: it has to run while the pull hangs, and awaiting it here would
    // block the `release` below.
    const signOut = (async () => {
      await fx.engine.flushOwnOutbox();
      return fx.engine.releaseLocalOwner();
    })();
    // Gives the sign-out time to run ahead if it does not wait for the pull.
    await new Promise((r) => setTimeout(r, 50));
    release();
    expect(await signOut).toBe(true);
    await pass;
    // Had the clear run before the pull ended, the pull would have written the old user's orders
    // into the emptied table.
    expect(await fx.db.localOrders.select()).toEqual([]);

    const asked = fx.server.requests.length;
    // The engine is still paused here, so even a full sync may ask for nothing beyond `/health`.
    await fx.engine.syncNow({ full: true });
    expect(fx.server.requests.slice(asked).filter((r) => r.path !== '/health')).toEqual([]);
    fx.engine.resumeAfterSessionSwitch();
  });

  it('writes a re-held row in its old place with its new payload, new rows after', async () => {
    appFiles
      ._files()
      .set('outbox-hold/u-manager-1.json', JSON.stringify([{ clientOpId: 'X', payloadJson: '{"v":1}', old: true }]));
    // Queued before X, so `y` would come first if the file followed the outbox order. X keeps its
    // place because the merge starts from the older file.
    const y = await fx.queue({ opType: 'assemble_order', payload: { v: 'y' } });
    await fx.queue({ opType: 'assemble_order', clientOpId: 'X', payload: { v: 2 } });
    await fx.engine.holdPendingOutbox('u-manager-1');
    const held = JSON.parse(heldFile('u-manager-1')!) as Record<string, unknown>[];
    expect(held.map((h) => [h.clientOpId, h.payloadJson])).toEqual([
      ['X', '{"v":2}'],
      [y, '{"v":"y"}'],
    ]);
  });

  it('moves an unreadable hold file aside so that it blocks no later sign-in', async () => {
    appFiles._files().set('outbox-hold/u-exp-1.json', '[{"clientOpId": broken');
    networkMonitor._set(['none']);
    await fx.queue({ opType: 'assemble_order', payload: {} });
    await fx.signIn('driver');
    const names = await appFiles.list('outbox-hold');
    expect(names).toContain('u-manager-1.json');
    // The unreadable file is renamed with a time stamp, not deleted, so its text remains
    // available.
    expect(names.filter((n) => n.startsWith('u-exp-1.json.corrupt-'))).toHaveLength(1);
    expect(names).not.toContain('u-exp-1.json');

    // A later hold for that user starts a fresh file instead of failing on the broken one.
    appFiles._files().set('outbox-hold/u-exp-1.json', 'not json');
    await fx.queue({ opType: 'assemble_order', payload: {} });
    await fx.signIn('manager');
    // The broken file was moved aside during the hold, so the merge started from nothing and wrote
    // just the new row.
    expect(JSON.parse(heldFile('u-exp-1')!)).toHaveLength(1);
  });

  it('drops a hold file that holds no array, and skips held rows already in the outbox', async () => {
    // This is valid JSON but not an array, so the file is removed and not kept as corrupt.
    appFiles._files().set('outbox-hold/u-exp-1.json', '{"rows": []}');
    await fx.signIn('driver');
    expect(heldFile('u-exp-1')).toBeUndefined();

    const kept = await fx.queue({ opType: 'assemble_order', payload: { mine: true } });
    // Three cases in one file: `i1` repeats an operation already in the outbox, `i2` is new, and
    // `i3` lacks its payload and is skipped.
    appFiles._files().set(
      'outbox-hold/u-exp-1.json',
      JSON.stringify([
        { id: 'i1', clientOpId: kept, opType: 'assemble_order', payloadJson: '{"held":true}' },
        { id: 'i2', clientOpId: 'new', opType: 'assemble_order', payloadJson: '{}' },
        { id: 'i3', clientOpId: 'no-payload', opType: 'assemble_order' },
      ]),
    );
    await fx.engine.restoreHeldOutbox('u-exp-1');
    const rows = await fx.outbox();
    expect(rows.map((r) => r.clientOpId).sort()).toEqual([kept, 'new'].sort());
    // The outbox row wins over the held copy with the same `clientOpId`.
    expect(rows.find((r) => r.clientOpId === kept)?.payloadJson).toBe('{"mine":true}');
  });

  describe('ids that clean to one file name', () => {
    const opsIn = async () => (await fx.outbox()).map((r) => r.clientOpId).sort();
    const holdOne = async (userId: string, clientOpId: string) => {
      await fx.queue({ opType: 'assemble_order', clientOpId, payload: { by: userId } });
      await fx.engine.holdPendingOutbox(userId);
      // A hold leaves its rows in the outbox. Without this delete the next user's hold would write
      // them into that user's file too.
      await fx.db.outboxItems.delete();
    };

    it('hold each user’s rows apart and give each only their own back', async () => {
      await holdOne('ivan.petrov', 'op-dot');
      await holdOne('ivan_petrov', 'op-underscore');
      await holdOne('ivan/petrov', 'op-slash');
      expect(await appFiles.list('outbox-hold')).toHaveLength(3);
      // `ivan_petrov` goes first: its file is also the older shared name that the other two ids
      // look at, and it is gone by their turn.
      for (const [userId, op] of [
        ['ivan_petrov', 'op-underscore'],
        ['ivan/petrov', 'op-slash'],
        ['ivan.petrov', 'op-dot'],
      ]) {
        await fx.engine.restoreHeldOutbox(userId);
        // The user id is part of the compared value so that a failure names the case.
        expect([userId, await opsIn()]).toEqual([userId, [op]]);
        await fx.db.outboxItems.delete();
      }
      expect(await appFiles.list('outbox-hold')).toEqual([]);
    });

    it('read an older shared file but leave another owner’s rows in it', async () => {
      const element = (clientOpId: string, owner?: string) => ({
        id: `id-${clientOpId}`,
        clientOpId,
        opType: 'assemble_order',
        payloadJson: '{}',
        ...(owner ? { ownerUserId: owner } : {}),
      });
      appFiles
        ._files()
        .set('outbox-hold/ivan_petrov.json', JSON.stringify([element('older'), element('theirs', 'ivan_petrov')]));
      // This id has no file of its own here, so its rows can come only from the shared name.
      // `older` names no owner and is given to the first matching id that asks; `theirs` is
      // written back.
      await fx.engine.restoreHeldOutbox('ivan.petrov');
      expect(await opsIn()).toEqual(['older']);
      expect(JSON.parse(heldFile('ivan_petrov')!)).toEqual([element('theirs', 'ivan_petrov')]);

      await fx.db.outboxItems.delete();
      await fx.engine.restoreHeldOutbox('ivan_petrov');
      expect(await opsIn()).toEqual(['theirs']);
      expect(heldFile('ivan_petrov')).toBeUndefined();
    });
  });
});
