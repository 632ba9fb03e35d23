/*
 * Covers the profile, the plans ahead, the bonuses and the closing of a workday over HTTP. The
 * server is started inside as(), not in a hook, because several tests first edit the seed it
 * starts from. Each test calls as() once: a second call would overwrite the shared server
 * variable, and afterEach would close only the later one. Workday times are set relative to the
 * current moment, so the expected hours hold whenever the tests run.
 */
import { loadSeed, startDevServer, type DevServer } from './server';

describe('dev server profile, workday, plans ahead and bonuses', () => {
  let server: DevServer;
  afterEach(() => server.close());

  async function as(login: string, seed = loadSeed()) {
    server = await startDevServer({ seed });
    const res = await fetch(server.apiBase + '/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, password: 'demo123' }),
    });
    const { accessToken } = await res.json();
    const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
    return {
      get: async (path: string) => {
        const r = await fetch(server.apiBase + path, { headers });
        return { status: r.status, json: await r.json() };
      },
      post: async (path: string, body: unknown) => {
        const r = await fetch(server.apiBase + path, { method: 'POST', headers, body: JSON.stringify(body) });
        return { status: r.status, json: await r.json() };
      },
    };
  }

  it('gives the manager the plans, three plan days within a week and bonuses reached and not', async () => {
    const manager = await as('manager');
    expect((await manager.get('/profile')).json).toMatchObject({ unread: 2, points: 5, month: { target: 5_000_000 } });
    // The badge is the count of unread messages: reading one lowers it.
    await manager.post('/messages/msg-2/read', {});
    expect((await manager.get('/profile')).json).toMatchObject({ unread: 1 });
    expect((await manager.get('/plans/upcoming?days=7')).json).toHaveLength(3);
    expect((await manager.get('/plans/upcoming?days=14')).json).toHaveLength(4);
    // A day count that is not a number is refused and does not fall back to a default.
    expect((await manager.get('/plans/upcoming?days=x')).status).toBe(400);
    const bonuses = (await manager.get('/motivation')).json as { reached: boolean; period: string }[];
    expect(bonuses.map((b) => b.reached)).toEqual([true, false, true]);
    // The period is given as the first day of a month.
    expect(bonuses[0].period).toMatch(/^\d{4}-\d{2}-01$/);
  });

  it('closes the day once, with at most 8 hours in the time sheet', async () => {
    const seed = loadSeed();
    // Ten hours have passed since the start, so the 8 expected below can only come from the cap.
    const startedAt = new Date(Date.now() - 10 * 3_600_000).toISOString();
    seed.workdays = [{ userId: 'u-manager-1', startedAt }];
    const manager = await as('manager', seed);
    expect((await manager.get('/workday/today')).json).toEqual({
      startedAt,
      closedAt: null,
      hours: 0,
      openVisit: false,
    });
    // A close without a time is refused and must leave the day open, since the real close below
    // still succeeds.
    expect((await manager.post('/workday/close', {})).status).toBe(400);
    const before = Date.now();
    // A phone set 20 hours ahead: the server's clock counts.
    const at = new Date(before + 20 * 3_600_000).toISOString();
    const closed = await manager.post('/workday/close', { at });
    expect(closed).toMatchObject({ status: 200, json: { startedAt, hours: 8, openVisit: false } });
    // The closing time must lie between two readings of the test's own clock. The time sent by the
    // phone is 20 hours later and would fall outside.
    const closedAt = Date.parse(closed.json.closedAt);
    expect(closedAt).toBeGreaterThanOrEqual(before);
    expect(closedAt).toBeLessThanOrEqual(Date.now());
    // The second close gets a conflict, and the check after it shows that the first closing time
    // was kept.
    expect(await manager.post('/workday/close', { at })).toEqual({
      status: 409,
      json: { code: 'WORKDAY_CLOSED', message: 'День уже завершён' },
    });
    expect((await manager.get('/workday/today')).json).toMatchObject({ closedAt: closed.json.closedAt, hours: 8 });
  });

  it('counts the hours from the first visit when under 8', async () => {
    const seed = loadSeed();
    // A little time passes between this line and the close, so an exact 2.5 also shows that the
    // server rounds the hours.
    const startedAt = new Date(Date.now() - 2.5 * 3_600_000).toISOString();
    seed.workdays = [{ userId: 'u-merch-1', startedAt }];
    const merch = await as('merch', seed);
    expect((await merch.post('/workday/close', { at: new Date().toISOString() })).json).toMatchObject({ hours: 2.5 });
  });

  it('credits the real half hour to a close sent from a phone clock 20 hours ahead', async () => {
    const seed = loadSeed();
    // With the phone's time the span would be 20.5 hours, capped to 8. Only the server's clock
    // gives 0.5, a case the ten-hour test cannot tell apart because both clocks reach the cap
    // there.
    const startedAt = new Date(Date.now() - 0.5 * 3_600_000).toISOString();
    seed.workdays = [{ userId: 'u-merch-1', startedAt }];
    const merch = await as('merch', seed);
    const at = new Date(Date.now() + 20 * 3_600_000).toISOString();
    expect((await merch.post('/workday/close', { at })).json).toMatchObject({ hours: 0.5 });
  });

  it('starts a fresh day at the first visit of the day', async () => {
    const seed = loadSeed();
    // With no seeded workday the start can come only from a visit, so it is null until one is
    // added.
    seed.workdays = [];
    const manager = await as('manager', seed);
    expect((await manager.get('/workday/today')).json).toMatchObject({ startedAt: null });
    const startedAt = new Date().toISOString();
    // The visit is put straight into the server's data, without a sync call. The day then takes
    // its exact startedAt.
    server.sync.visits.push({
      id: 'v-1',
      userId: 'u-manager-1',
      counterpartyId: 'cp-1',
      status: 'visiting',
      startedAt,
    });
    expect((await manager.get('/workday/today')).json).toMatchObject({ startedAt, closedAt: null });
    // The visit still has the status visiting, yet the day can be closed.
    expect((await manager.post('/workday/close', { at: startedAt })).status).toBe(200);
  });

  it('refuses to close a day that has not started', async () => {
    const supervisor = await as('supervisor');
    expect((await supervisor.get('/workday/today')).json).toMatchObject({ startedAt: null });
    // The body has a valid time, so the refusal is about the state of the day: 409 here, against
    // 400 for a missing time.
    expect((await supervisor.post('/workday/close', { at: new Date().toISOString() })).status).toBe(409);
  });
});
