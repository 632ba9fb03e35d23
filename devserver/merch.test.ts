/*
 * Exercises the sales point, plan and visit routes as two field users, a manager and a
 * merchandiser, on a server started afresh for each test. Each login yields a small client bound
 * to its own token, so one test can compare what the two users see. The first test relies on data
 * the server starts with; the second creates a visit and follows it through the other routes.
 */
import { startDevServer, type DevServer } from './server';

describe('dev server sales points and visits', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startDevServer();
  });
  afterEach(() => server.close());

  // Returns get and post helpers that keep this login's token. They hand back the status beside
  // the parsed body, so refusals can be checked like successes.
  async function as(login: string) {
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

  it('gives each field user the points with the visits of today and the manager a plan of 5 stops', async () => {
    const manager = await as('manager');
    const points = (await manager.get('/merch/points')).json as Record<string, unknown>[];
    expect(points.length).toBeGreaterThanOrEqual(12);
    // The comparison is exact and ordered: these two points, in list order, and no others count as
    // visited today.
    expect(points.filter((p) => p.visitedToday).map((p) => p.id)).toEqual(['cp-2', 'mp-7']);
    expect(points.find((p) => p.id === 'cp-2')).toMatchObject({
      openVisit: null,
      lastVisit: { status: 'done', durationSec: expect.any(Number) },
      planSeq: 1,
    });
    expect(points.find((p) => p.id === 'mp-12')).toMatchObject({ planSkipped: true, planSeq: 4 });
    const plan = (await manager.get('/plans/today')).json;
    expect(plan.stops).toHaveLength(5);

    const merch = await as('merch');
    // Both users get the same number of points, but the merchandiser has no plan, which answers
    // 404 and not an empty list.
    expect((await merch.get('/merch/points')).json).toHaveLength(points.length);
    expect(await merch.get('/plans/today')).toMatchObject({ status: 404 });
    expect(await merch.get('/merch/points/nope')).toMatchObject({
      status: 404,
      json: { code: 'COUNTERPARTY_NOT_FOUND' },
    });
    // A point the list holds whose own card the server does not answer.
    expect(points.some((p) => p.id === 'mp-9')).toBe(true);
    expect(await merch.get('/merch/points/mp-9')).toMatchObject({ status: 404, json: { code: 'NOT_FOUND' } });
  });

  it('starts a visit with its distance and block, refuses a second, and shows it open everywhere', async () => {
    const manager = await as('manager');
    // The distance of 0 expected below means these coordinates are the very position the server
    // holds for cp-1, which also puts the visit on site.
    const start = await manager.post('/merch/visits', {
      clientVisitId: 'c-1',
      counterpartyId: 'cp-1',
      lat: 43.2567,
      lng: 76.9286,
      mockedGps: false,
    });
    expect(start).toMatchObject({
      status: 201,
      json: {
        clientVisitId: 'c-1',
        status: 'visiting',
        onSite: true,
        distanceM: 0,
        orderBlocked: true,
        counterparty: { id: 'cp-1' },
      },
    });
    const id = start.json.id as string;

    // A different point and a new client id, so the refusal can come only from the visit still
    // open, not from a repeated request.
    expect(
      await manager.post('/merch/visits', { clientVisitId: 'c-2', counterpartyId: 'cp-3', lat: 43.2, lng: 76.9 }),
    ).toMatchObject({ status: 409, json: { code: 'VISIT_OPEN' } });
    expect((await manager.get('/merch/visits/open')).json).toMatchObject({ id });
    expect((await manager.get(`/merch/visits/${id}`)).json).toMatchObject({ id, status: 'visiting' });
    expect((await manager.get('/merch/points/cp-1')).json.openVisit).toMatchObject({ id, startLat: 43.2567 });
    // The visit just started comes first in the list.
    expect(((await manager.get('/merch/visits')).json as unknown[])[0]).toMatchObject({ id });

    const merch = await as('merch');
    // Having no open visit is a normal answer with a null body, while asking for another user's
    // visit by id gives 404.
    expect((await merch.get('/merch/visits/open')).json).toBeNull();
    expect(await merch.get(`/merch/visits/${id}`)).toMatchObject({ status: 404 });
  });
});
