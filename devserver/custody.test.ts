/*
 * Tests the public signing page of a custody contract, from draft through sending to withdrawal.
 * The manager's requests go through the function that `as` returns, while the page itself is
 * fetched without a token, as the holder of the link would open it. Each test has its own server,
 * started from a newly loaded seed.
 */
import { loadSeed, startDevServer, type DevServer } from './server';

describe('dev server custody signing page', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startDevServer({ seed: loadSeed() });
  });
  afterEach(() => server.close());

  async function as(login: string) {
    const res = await fetch(server.apiBase + '/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, password: 'demo123' }),
    });
    const { accessToken } = await res.json();
    // Returns only the body, not the status, so a refused step shows up later as a missing `id` or
    // `signUrl`.
    return async (path: string, body: unknown = {}) => {
      const r = await fetch(server.apiBase + path, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await r.json()) as Record<string, unknown>;
    };
  }

  it('opens the waiting contract on the server’s own page, its texts escaped, and a dead link says so', async () => {
    const manager = await as('manager');
    const draft = await manager('/custody', {
      counterpartyId: 'cp-1',
      until: '2027-03-05',
      keeperFio: '<script>alert(1)</script> Айгерим',
      items: [{ name: 'Холодильник', qty: 1, unit: 'шт' }],
    });
    const sent = await manager(`/custody/${String(draft.id)}/send`);
    const link = String(sent.signUrl);
    expect(link.startsWith(`${server.address}/sign/custody/`)).toBe(true);

    const open = await fetch(link);
    const html = await open.text();
    expect(open.status).toBe(200);
    expect(open.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain(String(sent.number));
    expect(html).toContain('Холодильник');
    // The keeper's name was entered with a script tag. The page must show it as text, so the raw
    // tag is absent and its escaped form is present.
    expect(html).not.toContain('<script>');
    expect(html).toContain('&#60;script&#62;');

    // Withdrawal kills a link that worked a moment ago: the same address now gives 404, still with
    // a readable page.
    await manager(`/custody/${String(draft.id)}/withdraw`);
    const dead = await fetch(link);
    expect(dead.status).toBe(404);
    expect(await dead.text()).toContain('Ссылка недействительна');
  });
});
