/*
 * Tests that every view of a counterparty's debt agrees: its card, the points list, the debtors
 * report and the reconciliation act. It also covers who may read an act and how one is signed, by
 * hand or by an e-signature job. Each test starts a server from a newly loaded seed and talks to
 * it through the function that `as` returns. Some tests change orders in `server.sync` directly,
 * and the next request must already show the new debt, so the figures cannot be stored totals.
 */
import { loadSeed, startDevServer, type DevServer } from './server';

describe('dev server debt report and reconciliation act', () => {
  let server: DevServer;
  beforeEach(async () => {
    // The last test expects its new job to be still at `waiting_sign`, so the server must not sign
    // jobs by itself in the meantime.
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
    // The body picks the method: without one the request is a GET, so a POST that has nothing to
    // send must still pass `{}`.
    return async (path: string, body?: unknown) => {
      const r = await fetch(server.apiBase + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const type = r.headers.get('content-type') ?? '';
      // A PDF answer leaves `json` null; such a test checks `type` instead.
      return { status: r.status, json: type.includes('json') ? await r.json() : null, type };
    };
  }

  it('gives staff the report and keeps it from a client', async () => {
    const report = await (await as('manager'))('/debtors/report');
    expect(report.json).toMatchObject({ blocked: 2 });
    expect((report.json.rows as unknown[]).length).toBe(6);
    expect((await (await as('client'))('/debtors/report')).status).toBe(403);
  });

  type Figures = { totalDebt: number; overdueAmount: number; overdueDays: number };

  it('reads one debt for every point: its card, the points list, the report and its act', async () => {
    const manager = await as('manager');
    const points = (await manager('/merch/points')).json as { id: string; totalDebt: number }[];
    const report = (await manager('/debtors/report')).json as Figures & { rows: (Figures & { id: string })[] };
    const ids = [...server.sync.counterparties.keys()];
    expect(ids.length).toBeGreaterThan(10);
    const owing: string[] = [];
    for (const id of ids) {
      const card = (await manager(`/debtors/${id}`)).json as Figures;
      const act = (await manager(`/debtors/${id}/reconciliation`)).json as { closing: number };
      // The id stands on both sides only so that a failure names the point whose figures differ.
      expect({ id, act: act.closing }).toEqual({ id, act: card.totalDebt });
      const point = points.find((p) => p.id === id);
      // Not every counterparty is in the points list or the report, so these two comparisons run
      // only where an entry is found.
      if (point) expect({ id, list: point.totalDebt }).toEqual({ id, list: card.totalDebt });
      const row = report.rows.find((r) => r.id === id);
      if (row)
        expect(row).toMatchObject({
          id,
          totalDebt: card.totalDebt,
          overdueAmount: card.overdueAmount,
          overdueDays: card.overdueDays,
        });
      if (card.totalDebt > 0.01) owing.push(id);
    }
    // The sort is by text, so mp-13 comes before mp-5.
    expect(owing.sort()).toEqual(['cp-1', 'cp-4', 'mp-13', 'mp-5', 'mp-8']);
    expect(report.totalDebt).toBe(report.rows.reduce((sum, r) => sum + r.totalDebt, 0));
  });

  it('counts a sale once it is shipped and a payment once it is made, in the act and the card alike', async () => {
    const manager = await as('manager');
    const debt = async () => ((await manager('/debtors/cp-1')).json as Figures).totalDebt;
    const before = await debt();
    // A reserved order has not left the warehouse, so it is not yet a sale in the ledger and adds
    // nothing to the debt.
    const order = server.sync.orders.find((o) => o.counterpartyId === 'cp-1' && o.status === 'reserved')!;
    const amount = Number(server.sync.orderJson(order).totalAmount);
    expect(await debt()).toBe(before);
    order.status = 'delivered';
    // Delivered counts as shipped, so the whole amount is owed. Marking it paid adds an equal
    // credit: with 1000 owed before and an order of 200, the debt goes 1000, 1200, 1000.
    expect(await debt()).toBe(before + amount);
    order.paid = true;
    expect(await debt()).toBe(before);
    const act = (await manager('/debtors/cp-1/reconciliation')).json as { items: { document: string }[] };
    // The two moves are the sale and its payment. The sign and space before the number keep order
    // 15 from matching order 5.
    expect(act.items.filter((m) => m.document.endsWith(`№ ${order.orderNo}`))).toHaveLength(2);
  });

  it('shows a client his own act only, with totals that add up', async () => {
    const client = await as('client');
    // The client belongs to cp-1, so another point's act is refused with 403.
    expect((await client('/debtors/cp-4/reconciliation')).status).toBe(403);
    const act = (await client('/debtors/cp-1/reconciliation')).json;
    expect(act.closing).toBe(act.opening + act.debitTotal - act.creditTotal);
    expect(act.retail).toBe(true);
    // The act is a retail one, and an e-signature job is refused for it with 409.
    expect((await client('/debtors/cp-1/reconciliation/eds', {})).status).toBe(409);
    expect((await client('/debtors/cp-1/reconciliation/pdf')).type).toBe('application/pdf');
  });

  it('signs an act with a name and a PNG, and starts an e-signature job for a company', async () => {
    const manager = await as('manager');
    // The sign route takes these eight bytes alone as a PNG, so the test needs no whole image.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');
    // A name of spaces only counts as no name. The next request shows the trimming: the spaces
    // around the name are gone from the answer.
    expect((await manager('/debtors/cp-4/reconciliation/sign', { signaturePng: png, signerName: ' ' })).status).toBe(
      400,
    );
    const signed = await manager('/debtors/cp-4/reconciliation/sign', { signaturePng: png, signerName: ' Ерлан ' });
    expect(signed.json).toMatchObject({ signerName: 'Ерлан' });
    expect(typeof signed.json.signedAt).toBe('string');
    // New documents make a new act: the signature was of the old one.
    server.sync.orders.find((o) => o.counterpartyId === 'cp-4' && o.status === 'routed')!.status = 'in_transit';
    // A routed order is not in the ledger and one in transit is, so the status change added a sale
    // and the act no longer carries the signature.
    expect((await manager('/debtors/cp-4/reconciliation')).json).not.toHaveProperty('signedAt');
    const eds = (await manager('/debtors/cp-4/reconciliation/eds', {})).json;
    expect(eds.edsJobId).toBe(server.eds.jobs()[0].id);
    expect(eds.edsJob).toMatchObject({ id: eds.edsJobId, status: 'waiting_sign' });
  });
});
