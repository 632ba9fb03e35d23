import { loadSeed, startDevServer, type DevServer } from './server';

describe('dev server debt report and reconciliation act', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
  });
  afterEach(() => server.close());

  async function as(login: string) {
    const res = await fetch(server.apiBase + '/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, password: 'demo123' }),
    });
    const { accessToken } = await res.json();
    const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
    return async (path: string, body?: unknown) => {
      const r = await fetch(server.apiBase + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const type = r.headers.get('content-type') ?? '';
      return { status: r.status, json: type.includes('json') ? await r.json() : null, type };
    };
  }

  it('gives staff the report and keeps it from a client', async () => {
    const report = await (await as('manager'))('/debtors/report');
    expect(report.json).toMatchObject({ blocked: 2 });
    expect((report.json.rows as unknown[]).length).toBe(6);
    expect((await (await as('client'))('/debtors/report')).status).toBe(403);
  });

  it('shows a client his own act only, with totals that add up', async () => {
    const client = await as('client');
    expect((await client('/debtors/cp-4/reconciliation')).status).toBe(403);
    const act = (await client('/debtors/cp-1/reconciliation')).json;
    expect(act.closing).toBe(act.opening + act.debitTotal - act.creditTotal);
    expect(act.retail).toBe(true);
    expect((await client('/debtors/cp-1/reconciliation/eds', {})).status).toBe(409);
    expect((await client('/debtors/cp-1/reconciliation/pdf')).type).toBe('application/pdf');
  });

  it('signs an act with a name and a PNG, and starts an e-signature job for a company', async () => {
    const manager = await as('manager');
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');
    expect((await manager('/debtors/cp-4/reconciliation/sign', { signaturePng: png, signerName: ' ' })).status).toBe(
      400,
    );
    const signed = await manager('/debtors/cp-4/reconciliation/sign', { signaturePng: png, signerName: ' Ерлан ' });
    expect(signed.json).toMatchObject({ signerName: 'Ерлан' });
    expect(typeof signed.json.signedAt).toBe('string');
    const eds = (await manager('/debtors/cp-4/reconciliation/eds', {})).json;
    expect(eds.edsJobId).toBe(server.eds.jobs()[0].id);
    expect(eds.edsJob).toMatchObject({ id: eds.edsJobId, status: 'waiting_sign' });
  });
});
