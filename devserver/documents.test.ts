/*
 * Tests delivery notes and payment state over HTTP: a retail note signed by hand, a company note
 * signed through an e-signature session, and orders paid by Kaspi or card. Each test starts its
 * own server and signs in with `as`, which returns `get` and `post` bound to that user's token.
 * Steps that happen outside the app, such as a finished e-signature or a payment, are triggered by
 * methods on `server`. The tests then read the note or order again to see that its state followed.
 */
import { startDevServer, type DevServer } from './server';

// One white pixel, as a signature pad gives it.
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

describe('dev server delivery notes and payment state', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startDevServer();
  });
  afterEach(() => server.close());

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
      const type = r.headers.get('content-type') ?? '';
      return {
        status: r.status,
        type,
        json: type.includes('json') ? ((await r.json()) as Record<string, unknown>) : null,
        text: type.includes('pdf') ? Buffer.from(await r.arrayBuffer()).toString('latin1') : '',
      };
    };
    return {
      get: (path: string) => call('GET', path),
      post: (path: string, body: unknown) => call('POST', path, body),
    };
  }

  it('gives the retail note, a preview with the handwriting, then the issued document as signed', async () => {
    const client = await as('client');
    // This order has a retail buyer, so its note is signed by hand; o-1002 below belongs to a
    // company and takes the e-signature path.
    expect((await client.get('/orders/o-1001/invoice')).json).toMatchObject({
      retail: true,
      signed: false,
      form: 'rashodnaya',
      number: 'РН-000871',
    });
    const live = await client.get('/orders/o-1001/invoice/pdf');
    // The pattern is anchored at both ends, so it checks that the file is complete, from the PDF
    // header to the end marker, with the title between them.
    expect(live.text).toMatch(/^%PDF-1\.4[\s\S]*Rashodnaya nakladnaya[\s\S]*%%EOF\n$/);

    const preview = await client.post('/orders/o-1001/documents/preview', { signaturePng: png, fioPng: png });
    expect(preview.text).toContain('PREVIEW');
    expect(preview.text).toContain('Signer name: handwritten');
    // A preview shows the handwriting but stores no signature, so the note still reads as
    // unsigned.
    expect((await client.get('/orders/o-1001/invoice')).json).toMatchObject({ signed: false });

    const issued = await client.post('/orders/o-1001/documents', { signaturePng: png, fioPng: png });
    expect(issued.status).toBe(201);
    const docId = issued.json!.id as string;
    // Only the issued document turns the note signed, and the note points to it by the id that the
    // POST returned.
    expect((await client.get('/orders/o-1001/invoice')).json).toMatchObject({ signed: true, signedDocumentId: docId });
    expect((await client.get(`/orders/o-1001/documents/${docId}/file`)).text).toContain('SIGNED BY THE CLIENT');
    // `signerName` is null because the request gave the name only as a picture, `fioPng`, and not
    // as text.
    expect((await client.get('/orders/o-1001/documents')).json).toEqual([
      { id: docId, createdAt: expect.any(String), signerName: null },
    ]);
  });

  // The rows fail at different steps: no signature at all, text that is not Base64, and valid
  // Base64 whose bytes are a GIF. In the last row the signature is good, so the message must name
  // `fioPng`.
  it.each([
    [{}, 'Нужна подпись клиента'],
    [{ signaturePng: 'not base64!' }, '«signaturePng» должно быть PNG в Base64'],
    [{ signaturePng: png, fioPng: Buffer.from('GIF89a').toString('base64') }, '«fioPng» должно быть PNG в Base64'],
  ])('refuses a hand signature that is no PNG: %j', async (body, message) => {
    const client = await as('client');
    const answer = await client.post('/orders/o-1001/documents', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ code: 'VALIDATION_ERROR', message });
    // A refusal must leave no document behind, so the note is still unsigned.
    expect((await client.get('/orders/o-1001/invoice')).json).toMatchObject({ signed: false });
  });

  it('reads a company note signed once its e-signature session is, with the stamped print', async () => {
    const manager = await as('manager');
    expect((await manager.get('/orders/o-1002/invoice')).json).toMatchObject({ retail: false, form: '3-2' });
    // Before any session exists the key is absent, not null, and a print under a made-up session
    // id gives 404.
    expect((await manager.get('/orders/o-1002/invoice')).json).not.toHaveProperty('edsSessionId');
    expect((await manager.get('/orders/o-1002/eds/no-session/print')).status).toBe(404);

    // Completes the e-signature from the server side, since no signing app takes part in the test.
    server.signOrderEds('o-1002');
    const note = (await manager.get('/orders/o-1002/invoice')).json as { signed: boolean; edsSessionId: string };
    expect(note).toMatchObject({ signed: true, edsSessionId: expect.any(String) });
    // The note and the e-signature route must name the same session, as the note's id is what
    // opens the stamped print.
    expect((await manager.get('/orders/o-1002/eds')).json).toMatchObject({ id: note.edsSessionId, status: 'signed' });
    expect((await manager.get(`/orders/o-1002/eds/${note.edsSessionId}/print`)).text).toContain('Signed with EDS');
  });

  it('names the buyer and refuses to waive the retail buyer’s signature, not a company’s', async () => {
    const supervisor = await as('supervisor');
    expect((await supervisor.get('/orders/o-1001/invoice')).json).toMatchObject({ buyer: 'Магазин «Береке»' });
    // A retail note has no e-signature to waive, so the supervisor is refused here. The same user
    // succeeds on the company order below, so the refusal comes from the kind of buyer and not
    // from the role.
    expect((await supervisor.post('/orders/o-1001/eds/waive', {})).json).toEqual({
      code: 'RETAIL_HAND_SIGN',
      message: expect.any(String),
    });
    expect((await supervisor.post('/orders/o-1002/eds/waive', {})).status).toBe(200);
  });

  it('keeps another buyer’s note from the client', async () => {
    const client = await as('client');
    // The answer is 404, as for an order that does not exist, and the PDF route must agree with
    // the note route.
    expect((await client.get('/orders/o-1002/invoice')).status).toBe(404);
    expect((await client.get('/orders/o-1002/invoice/pdf')).status).toBe(404);
  });

  it('seeds unpaid cash, Kaspi and card orders without a route stop', async () => {
    // Gathers the order ids of every stop on every route, so that one list can show that none of
    // the payment orders is on a route.
    const stops = server.sync.routes.flatMap((r) => r.stops.map((s) => s.orderId));
    for (const id of ['o-pay-cash', 'o-pay-kaspi', 'o-pay-card']) {
      // The id ends with the payment type: cutting the prefix from o-pay-cash leaves cash.
      expect(server.sync.order(id)).toMatchObject({ paid: false, paymentType: id.slice('o-pay-'.length) });
      expect(stops).not.toContain(id);
    }
  });

  it('answers a Kaspi send and the card state, paid once the hook says so', async () => {
    const supervisor = await as('supervisor');
    const qr = await supervisor.post('/orders/o-pay-kaspi/kaspi/remote', { channel: 'qr', amount: 6210 });
    // `toEqual` pins the whole answer: sending the QR creates a waiting invoice and does not mark
    // the order paid.
    expect(qr.json).toEqual({
      paid: false,
      demo: false,
      invoice: { status: 'waiting', amount: 6210, qrPayload: 'KASPIQR:o-pay-kaspi;AMT=6210' },
    });
    // The flag is read on each request, so setting it on the running server changes the next
    // answer.
    server.sync.kaspiDemo = true;
    expect((await supervisor.post('/orders/o-pay-kaspi/kaspi/remote', { channel: 'qr', amount: 6210 })).json).toEqual(
      expect.objectContaining({ demo: true }),
    );
    // The remote channel needs a phone to send to, and this one is too short. The QR requests
    // above carry none and are accepted.
    const badPhone = await supervisor.post('/orders/o-pay-kaspi/kaspi/remote', {
      channel: 'remote',
      amount: 6210,
      phone: '8701',
    });
    expect(badPhone.status).toBe(400);

    expect((await supervisor.get('/orders/o-pay-card/card')).json).toEqual({ paid: false, demo: true });
    server.payCard('o-pay-card');
    expect((await supervisor.get('/orders/o-pay-card/card')).json).toEqual({ paid: true, demo: true });
  });

  it('lets the Kaspi hook pay a cash order only once a QR was asked for it', async () => {
    const supervisor = await as('supervisor');
    // For an order of another payment type, the hook needs a QR shown for it or a pending invoice.
    // This one has neither, so it returns false and changes nothing.
    expect(server.payKaspi('o-pay-cash')).toBe(false);
    await supervisor.post('/orders/o-pay-cash/kaspi/remote', { channel: 'qr', amount: 5520 });
    expect(server.payKaspi('o-pay-cash')).toBe(true);
    // Paying through Kaspi also rewrites the payment type, so the order no longer counts as a cash
    // one.
    expect(server.sync.order('o-pay-cash')).toMatchObject({ paid: true, paymentType: 'kaspi' });
    expect((await supervisor.get('/orders/o-pay-cash/kaspi')).json).toMatchObject({ paid: true });
  });
});
