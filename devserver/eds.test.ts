/*
 * Drives the e-signature routes over real HTTP, with a new server and a supervisor login for each
 * test. The 30 s self-signing runs on a faked clock, so a test moves time forward instead of
 * waiting. The helpers upload a multipart form and fetch a job's print with that login.
 */
import { samplePdf } from '../fixtures/sample_pdf';
import { loadSeed, startDevServer, type DevServer } from './server';

describe('dev server e-signature jobs', () => {
  let server: DevServer;
  let auth: Record<string, string>;
  beforeEach(async () => {
    // Network calls still complete because setImmediate, nextTick and queueMicrotask stay real.
    // The fake clock must be in place before a job starts, since the self-signing timer is created
    // at that moment.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server = await startDevServer({ seed: loadSeed() });
    const res = await fetch(server.apiBase + '/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'supervisor', password: 'demo123' }),
    });
    auth = { authorization: `Bearer ${(await res.json()).accessToken}` };
  });
  afterEach(async () => {
    jest.useRealTimers();
    await server.close();
  });

  const upload = async (parts: Record<string, Blob | string>) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(parts)) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, 'scan.pdf');
    }
    // No content type is set here: fetch writes the multipart header itself, with the boundary the
    // server needs to split the body.
    const res = await fetch(server.apiBase + '/eds/jobs/upload', { method: 'POST', headers: auth, body: form });
    return { status: res.status, json: await res.json() };
  };
  const print = (id: string) => fetch(`${server.apiBase}/eds/jobs/${id}/print`, { headers: auth });
  const pdf = new Blob([Buffer.from(samplePdf(['x']))], { type: 'application/pdf' });

  it('reads the file and title parts, refuses the print until signed and signs itself 30 s after the start', async () => {
    const { status, json } = await upload({ file: pdf, title: 'Акт сверки' });
    expect(status).toBe(201);
    expect(json).toMatchObject({ title: 'Акт сверки', status: 'waiting_sign', qrPngBase64: expect.any(String) });
    expect((await print(json.id)).status).toBe(409);

    await jest.advanceTimersByTimeAsync(30_000);
    const signed = await print(json.id);
    expect(signed.status).toBe(200);
    expect(
      Buffer.from(await signed.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    // New jobs go to the front of the list, so index 0 is the one just uploaded.
    expect(server.eds.jobs()[0]).toMatchObject({ status: 'signed', signerIin: '900101300123' });
  });

  it("signs an order's session by itself 30 s after its start", async () => {
    const call = (method: string, path: string) =>
      fetch(`${server.apiBase}/orders/o-1002/eds${path}`, { method, headers: auth }).then((r) => r.json());
    expect(await call('POST', '/start')).toMatchObject({ status: 'waiting_sign' });
    // 29 s leaves the session waiting, and one more second reaches the 30 s mark.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(await call('GET', '')).toMatchObject({ status: 'waiting_sign' });
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await call('GET', '')).toMatchObject({ status: 'signed', signerIin: '900101300123' });
  });

  // The first case has no file part; the second has one, but its bytes begin with "hello" instead
  // of "%PDF-".
  it.each([
    [{ title: 'no file' }, 400],
    [{ file: new Blob(['hello'], { type: 'text/plain' }) }, 400],
  ])('refuses an upload of %j', async (parts, code) => {
    expect((await upload(parts)).status).toBe(code);
  });

  it('leaves the title out when none is sent', async () => {
    const { json } = await upload({ file: pdf });
    expect(json.title).toBeUndefined();
  });
});
