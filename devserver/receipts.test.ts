import { loadSeed, startDevServer, type DevServer } from './server';

type Receipt = Record<string, unknown>;

let server: DevServer;
beforeEach(async () => {
  server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
});
afterEach(() => server.close());

async function tokenOf(login: string): Promise<string> {
  const res = await fetch(server.apiBase + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

async function call(login: string, method: string, path: string, body?: FormData) {
  const res = await fetch(server.apiBase + path, {
    method,
    headers: { authorization: `Bearer ${await tokenOf(login)}` },
    body,
  });
  return { status: res.status, json: (await res.json()) as unknown };
}

function form(field: string): FormData {
  const data = new FormData();
  data.append(field, new Blob([Buffer.from('%PDF-1.4')], { type: 'application/pdf' }), 'nakl 7.pdf');
  return data;
}

describe('dev server goods receipts', () => {
  it('lets only the storekeeper in', async () => {
    expect((await call('supervisor', 'GET', '/receipts')).status).toBe(403);
    const { json } = await call('store', 'GET', '/receipts');
    expect((json as Receipt[]).map((r) => r.status)).toEqual(['review', 'held', 'failed', 'posted', 'posted']);
  });

  it('reads an upload as a new receipt under review, first in the list', async () => {
    expect((await call('store', 'POST', '/receipts', form('photo'))).status).toBe(400);
    const made = await call('store', 'POST', '/receipts', form('file'));
    expect(made.status).toBe(201);
    expect(made.json).toMatchObject({ id: 'rc-106', status: 'review', supplierGuid: '', recipientMatch: 'foreign' });
    const receipt = made.json as Receipt;
    const lines = receipt.lines as Receipt[];
    expect(lines).toHaveLength(4);
    expect(lines.every((l) => l.product === null)).toBe(true);
    expect(receipt.total).toBe(lines.reduce((sum, l) => sum + Number(l.sum), 0));
    expect(server.receipts.uploads).toEqual([{ fileName: 'nakl 7.pdf', bytes: 8 }]);
    expect(((await call('store', 'GET', '/receipts')).json as Receipt[])[0].id).toBe('rc-106');
  });
});
