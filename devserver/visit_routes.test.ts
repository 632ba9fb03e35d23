/*
 * Drives the merchandising routes over real HTTP against a dev server started from the seed before
 * each test and closed after it. Tests log in as a demo user, open a visit at cp-1 and then call
 * the routes with that user's token. They build on state the server keeps between calls: a saved
 * audit, a checked fridge, a stored photo or a closed visit has to show in a later request. The
 * order of requests inside a test therefore matters.
 */
import { loadSeed, startDevServer, type DevServer } from './server';

/**
 * Ten bytes with the JPEG signature in front: enough for the upload route, which looks at the
 * first two bytes and asks for at least eight in all.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6]);

describe('dev server visit work', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startDevServer({ seed: loadSeed() });
  });
  afterEach(() => server.close());

  // Binds the token to the returned get and post, so a test can hold two users at once and compare
  // what each may see.
  async function as(login: string) {
    const res = await fetch(server.apiBase + '/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, password: 'demo123' }),
    });
    const { accessToken } = (await res.json()) as { accessToken: string };
    const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
    const call = async (method: string, path: string, body?: unknown) => {
      const r = await fetch(server.apiBase + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // A response body can be read only once, so the content type picks the reader; a reply that
      // is neither JSON nor an image leaves both fields null.
      const type = r.headers.get('content-type') ?? '';
      return {
        status: r.status,
        json: type.includes('json') ? await r.json() : null,
        bytes: type.includes('image') ? Buffer.from(await r.arrayBuffer()) : null,
      };
    };
    return { get: (p: string) => call('GET', p), post: (p: string, b: unknown) => call('POST', p, b) };
  }

  async function openVisit(login: string) {
    const user = await as(login);
    const start = await user.post('/merch/visits', {
      clientVisitId: `c-${login}`,
      counterpartyId: 'cp-1',
      lat: 43.2567,
      lng: 76.9286,
      mockedGps: false,
    });
    expect(start.status).toBe(201);
    return { user, id: start.json.id as string };
  }

  it('gives the shop its matrix, saves an audit to the visit and answers it next time', async () => {
    const { user, id } = await openVisit('manager');
    const shelf = (await user.get('/merch/points/cp-1/shelf')).json;
    expect(shelf.slots.map((s: { productId: string }) => s.productId)).toEqual(['p-1', 'p-2', 'p-3', 'p-5']);
    // One of the four slots starts absent, so 3 / 4 gives 75. The audit below counts only p-3; the
    // other three keep their seed state and the share becomes 4 / 4.
    expect(shelf.osaPct).toBe(75);
    const saved = await user.post(`/merch/visits/${id}/shelf`, {
      items: [{ productId: 'p-3', present: true, facings: 2, shelfPrice: 12.5 }],
    });
    expect(saved.json.shelf.osaPct).toBe(100);
    expect(saved.json.shelf.slots[2]).toMatchObject({ productId: 'p-3', present: true, facings: 2, shelfPrice: 12.5 });
    expect((await user.get('/merch/points/cp-1/shelf')).json.osaPct).toBe(100);
  });

  it('matches a fridge by its seed barcode only, and then counts it checked', async () => {
    const { user, id } = await openVisit('manager');
    const list = async () => (await user.get('/merch/points/cp-1/fridges')).json;
    expect(await list()).toEqual([
      { id: 'fr-1', name: 'Холодильник Dravik 1', checked: true },
      { id: 'fr-2', name: 'Холодильник Dravik 2', checked: false },
    ]);
    // A wrong barcode is a normal answer with matched false, while a missing one is a 400.
    expect((await user.post('/merch/fridges/fr-2/check', { barcode: '1111111111111', visitId: id })).json.matched).toBe(
      false,
    );
    expect((await user.post('/merch/fridges/fr-2/check', { barcode: '4870200012352' })).json.matched).toBe(true);
    expect((await list())[1].checked).toBe(true);
    expect((await user.post('/merch/fridges/fr-2/check', {})).status).toBe(400);
  });

  it("keeps a photo and serves it to its visit's user only; the finish closes the visit", async () => {
    const { user, id } = await openVisit('manager');
    // Eight base64 characters make six bytes, below the minimum of eight.
    expect((await user.post(`/merch/visits/${id}/photos`, { photo: 'R0lGODlh', kind: 'shelf' })).status).toBe(400);
    const added = await user.post(`/merch/visits/${id}/photos`, { photo: JPEG.toString('base64'), kind: 'shelf' });
    const url = added.json.photos[0].url as string;
    expect(url).toMatch(/^\/api\/files\/visits\//);
    // The stored url starts with /api, which server.apiBase already supplies, so the prefix is cut
    // before the call.
    expect((await user.get(url.slice('/api'.length))).bytes).toEqual(JPEG);
    const other = await as('supervisor');
    expect((await other.get(url.slice('/api'.length))).status).toBe(404);

    const finished = await user.post(`/merch/visits/${id}/finish`, { lat: 43.2567, lng: 76.9286, mockedGps: false });
    expect(finished.json).toMatchObject({ id, status: 'done' });
    expect((await user.post(`/merch/visits/${id}/finish`, { lat: 1, lng: 2, mockedGps: false })).json.code).toBe(
      'VISIT_CLOSED',
    );
  });

  it('refuses a finish with a mocked fix for a real user, and the visit stays open', async () => {
    const { user, id } = await openVisit('manager');
    const refused = await user.post(`/merch/visits/${id}/finish`, { lat: 1, lng: 2, mockedGps: true });
    expect(refused).toMatchObject({ status: 409, json: { code: 'GPS_MOCKED' } });
    // Reads the visit again, because the 409 alone would not show that its status was left
    // untouched.
    expect((await user.get(`/merch/visits/${id}`)).json.status).toBe('visiting');
  });
});
