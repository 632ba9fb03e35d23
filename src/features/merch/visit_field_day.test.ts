/*
 * Takes visits through the page model, the controller and the sync engine against a dev server,
 * switching the phone offline and online between steps. The cases compare what waits in the outbox
 * with what the server holds. Steps done offline queue up and leave with a later push, and armed
 * server faults lose a request or its answer at a chosen path. Each case gets a new fixture and
 * controller; the restart case also replaces the engine and controller midway while keeping the
 * fixture.
 */
import { randomUUID } from 'node:crypto';

import type { JsonMap } from '@/core/json';
import { SyncFixture } from '@/core/sync/testing/sync_fixture';
import { goOffline, goOnline } from '@/core/sync/testing/offline';
import { locationControl } from '@/platform/location';

import type { ActiveVisitController } from './active_visit_controller';
import { visitControllerFor, visitPageFor } from './testing/visit_fixture';

/**
 * The page holds on to the controller passed here, so after `visits` is reassigned a new page has
 * to be made.
 */
const pageFor = (fx: SyncFixture, visits: ActiveVisitController, args: { id?: string; pointId?: string }) =>
  visitPageFor(fx, () => visits, args);

/** Every visit of the user on the server, with its photo count and state. */
function serverVisits(fx: SyncFixture) {
  // Seeded visits are left out, so the expected lists hold only what the case itself created.
  return fx.server.sync.visits
    .filter((v) => v.userId === fx.user!.id && !String(v.clientVisitId).startsWith('seed-'))
    .map((v) => ({ clientVisitId: v.clientVisitId, status: v.status, photos: (v.photos as JsonMap[]).length }));
}

/**
 * One text per outbox row, such as "start_visit:queued", so that a single comparison checks the
 * steps, their states and their order.
 */
async function outboxStates(fx: SyncFixture) {
  return (await fx.outbox()).map((r) => `${r.opType}:${r.status}`);
}

describe('visits on a field day, against the dev server', () => {
  let fx: SyncFixture;
  let visits: ActiveVisitController;

  beforeEach(async () => {
    locationControl.reset();
    fx = await SyncFixture.start({ login: 'manager' });
    visits = visitControllerFor(fx);
  });
  afterEach(async () => {
    // The controller goes first, then the engine is left to finish its work; closing the fixture
    // during a push would pull it from under the engine.
    visits.dispose();
    await fx.engine.whenIdle();
    await fx.close();
  });

  /** A visit at cp-3 the server opened without this phone's controller. */
  const startOnServer = () =>
    fx.api.startMerchVisit({
      clientVisitId: randomUUID(),
      counterpartyId: 'cp-3',
      lat: 43.239,
      lng: 76.889,
      mockedGps: false,
    });

  /** A whole visit on the page: start at the point, one photo, finish. */
  async function doVisit(pointId: string): Promise<string> {
    const start = pageFor(fx, visits, { pointId });
    await start.model.start();
    // Read while the visit is still open; if the start left no visit, the case fails here.
    const id = String(start.model.getState().visit!.id);
    await start.model.photo();
    await start.model.finish();
    expect(start.model.getState().error).toBeNull();
    return id;
  }

  it('sends a visit done offline before the next visit, started online, reaches the server', async () => {
    goOffline(fx);
    await doVisit('cp-1');
    // The start has to stay ahead of the photo and the finish, which name their visit by the
    // client id that the start introduces.
    expect(await outboxStates(fx)).toEqual(['start_visit:queued', 'add_visit_photo:queued', 'finish_visit:queued']);

    goOnline(fx);
    await doVisit('cp-2');
    // Sends whatever is still queued, so the checks below do not depend on when a background push
    // runs.
    await fx.engine.pushOutboxNow();

    expect(serverVisits(fx)).toEqual([
      { clientVisitId: expect.any(String), status: 'done', photos: 1 },
      { clientVisitId: expect.any(String), status: 'done', photos: 1 },
    ]);
    // Sent rows stay in the outbox, so the state of each one can still be checked.
    expect((await outboxStates(fx)).every((s) => s.endsWith(':sent'))).toBe(true);
    expect(fx.status.lastError).toBeNull();
  });

  it('keeps a visit started offline through a restart offline, and sends it with its photo once online', async () => {
    goOffline(fx);
    const first = pageFor(fx, visits, { pointId: 'cp-1' });
    await first.model.start();
    await first.model.photo();
    // A queued visit has no server id yet; the client id is what finds it again after the restart
    // and on the server.
    const clientVisitId = String(first.model.getState().visit!.clientVisitId);
    first.model.dispose();

    // Android ends the app; it starts again, still offline.
    visits.dispose();
    fx.engine.dispose();
    fx.openEngine();
    visits = visitControllerFor(fx);
    await visits.refresh();
    expect(visits.state).toMatchObject({ pending: true, clientVisitId, counterpartyId: 'cp-1' });
    // The photo is shown from the bytes in its queued step; bytes without the PNG prefix are
    // labelled jpeg.
    expect(visits.rawVisit?.photos).toEqual([
      { localPath: expect.stringMatching(/^data:image\/jpeg;base64,/), kind: 'shelf' },
    ]);

    // A pending visit uses its client id as its id, so the page opens by it.
    const again = pageFor(fx, visits, { id: clientVisitId });
    await again.model.load(clientVisitId);
    await again.model.finish();
    expect(visits.state).toBeNull();

    goOnline(fx);
    await fx.engine.pushOutboxNow();
    // Exactly one visit: the restart must not send the start a second time under another client
    // id.
    expect(serverVisits(fx)).toEqual([{ clientVisitId, status: 'done', photos: 1 }]);
    expect(fx.status.lastError).toBeNull();
  });

  it('takes the server open visit when a start is refused VISIT_OPEN', async () => {
    const other = await startOnServer();
    // The caller still gets the refusal, even though the controller then switches to the visit the
    // server has open.
    await expect(visits.startPoint('cp-1', null)).rejects.toMatchObject({ code: 'VISIT_OPEN' });
    expect(visits.state).toMatchObject({ id: other.id, pending: false });
    // A start the server answered with a refusal is not queued for another try.
    expect(await fx.outbox()).toEqual([]);
  });

  it('drops a pending visit whose queued start the server refused, for the server open one', async () => {
    goOffline(fx);
    await visits.startPoint('cp-1', null);
    goOnline(fx);
    // Opened after the phone queued its own start and before the push, so that the queued start
    // meets an open visit.
    const other = await startOnServer();
    await fx.engine.pushOutboxNow();
    // The refused row remains in the outbox as rejected, so the refresh below must not take it for
    // a start still waiting.
    expect(await outboxStates(fx)).toEqual(['start_visit:rejected']);
    await visits.refresh();
    expect(visits.state).toMatchObject({ id: other.id, pending: false });
  });

  it.each([
    ['photo', '/photos'],
    ['finish', '/finish'],
  ])('learns from the server that a %s whose answer was lost was applied', async (step, suffix) => {
    const page = pageFor(fx, visits, { pointId: 'cp-1' });
    await page.model.start();
    const id = String(page.model.getState().visit!.id);
    // The server applies the request and then loses the answer, once. The path contains the
    // visit's server id, so the fault can be armed only after the start.
    fx.server.faults.arm({ kind: 'dropAfterApply' }, 1, `/merch/visits/${id}${suffix}`);
    if (step === 'photo') await page.model.photo();
    else await page.model.finish();
    await fx.engine.pushOutboxNow();

    // Nothing may stay queued: the step is already on the server, and a repeated photo would make
    // the count below 2.
    expect(await fx.outbox()).toEqual([]);
    expect(serverVisits(fx)).toEqual([
      {
        clientVisitId: expect.any(String),
        status: step === 'finish' ? 'done' : 'visiting',
        photos: step === 'photo' ? 1 : 0,
      },
    ]);
    if (step === 'photo') expect(page.model.getState().visit?.photos).toHaveLength(1);
    else expect(visits.state).toBeNull();
    expect(page.snacks).toEqual([]);
  });

  it('counts a queued finish refused VISIT_CLOSED as done', async () => {
    const visit = await visits.startPoint('cp-1', null);
    // Finishes the visit past the controller and the engine, so the finish queued next reaches a
    // visit that is already closed.
    await fx.api.finishMerchVisit(visit.id, { lat: 43.239, lng: 76.889, mockedGps: false });
    await fx.engine.enqueueVisitOp('finish_visit', {
      lat: 43.239,
      lng: 76.889,
      mockedGps: false,
      clientVisitId: visit.clientVisitId,
      endedAt: new Date().toISOString(),
    });
    await fx.engine.pushOutboxNow();
    // The visit is closed, which is what the step wanted, so the row ends as sent rather than
    // rejected.
    expect(await outboxStates(fx)).toEqual(['finish_visit:sent']);
    expect(fx.status.lastError).toBeNull();
  });

  it('does not take back a visit finished offline while its finish waits', async () => {
    const page = pageFor(fx, visits, { pointId: 'cp-1' });
    await page.model.start();
    goOffline(fx);
    await page.model.finish();
    expect(visits.state).toBeNull();
    goOnline(fx);
    // The finish is still waiting when the server is asked.
    fx.server.faults.arm({ kind: 'drop' }, 1, '/sync/push');
    // The server still has this visit open. The queued finish must outweigh its answer, or the
    // closed visit would reappear on the phone.
    await visits.refresh();
    expect(visits.state).toBeNull();
    // The dropped push leaves the finish queued for a later one.
    expect(await outboxStates(fx)).toEqual(['finish_visit:queued']);
  });
});
