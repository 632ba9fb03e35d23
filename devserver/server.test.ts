/*
 * Starts the dev server inside the test process on a free loopback port and checks it over real
 * HTTP: sign-in, static files and their compression, map tiles, and a clock set by the caller. The
 * auth tests get a new server each because they use up tokens and change a password, while the
 * static tests only read and share one server and one temporary folder. The last suite needs no
 * server and checks the loaded seed for duplicates.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { loadSeed, startDevServer, type DevServer } from './server';

describe('dev server auth', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startDevServer({ accessTtlMs: 60_000 });
  });
  afterEach(() => server.close());

  // A refusal such as 401 does not throw, since fetch rejects only when the request itself fails,
  // so tests can assert on the status.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(server.apiBase + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });

  it('signs in, rotates the refresh token and refuses a used one', async () => {
    const login = await post('/auth/login', { login: 'manager', password: 'demo123' });
    expect(login.status).toBe(200);
    const tokens = await login.json();
    expect(tokens.user).toMatchObject({ login: 'manager', role: 'manager' });
    expect(tokens.user.password).toBeUndefined();

    const me = await fetch(server.apiBase + '/auth/me', { headers: { authorization: `Bearer ${tokens.accessToken}` } });
    expect((await me.json()).id).toBe(tokens.user.id);

    const first = await post('/auth/refresh', { refreshToken: tokens.refreshToken });
    expect(first.status).toBe(200);
    // Refreshing removes the used token from the server's state, so the same string is unknown the
    // second time.
    const again = await post('/auth/refresh', { refreshToken: tokens.refreshToken });
    expect(again.status).toBe(401);
  });

  it('answers a wrong password with INVALID_CREDENTIALS', async () => {
    const res = await post('/auth/login', { login: 'manager', password: 'nope' });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 'INVALID_CREDENTIALS', message: 'Неверный логин или пароль' });
  });

  it('resets a password with the code it handed out', async () => {
    // The answer itself carries the reset code, so the test can hand it straight to the reset
    // call.
    const { code } = await (await post('/auth/forgot', { login: 'driver' })).json();
    expect(code).toMatch(/^\d{6}$/);
    expect((await post('/auth/reset', { login: 'driver', code, password: 'new-pass' })).status).toBe(200);
    expect((await post('/auth/login', { login: 'driver', password: 'new-pass' })).status).toBe(200);
  });
});

describe('dev server static files', () => {
  // The repetitive text compresses far below a third of its size. Its Cyrillic letters take two
  // bytes each, so a length counted in characters would not match the bytes sent.
  const js = Buffer.from(
    'export const phrases = ' + JSON.stringify(Array.from({ length: 500 }, (_, i) => `фраза ${i}`)) + ';\n',
  );
  // Four signature bytes and some filler are enough: the server picks the type by file extension
  // and never parses the image.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  let dir: string;
  let server: DevServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-'));
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(join(dir, 'main.js'), js);
    writeFileSync(join(dir, 'logo.png'), png);
    server = await startDevServer({ staticDir: dir });
  });
  afterAll(async () => {
    // The server goes first, so no request can still be reading the folder when it is removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Raw bytes and headers: fetch would undo the encoding and hide it.
  const get = (path: string, acceptEncoding?: string) =>
    new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((done, fail) => {
      // A path with a leading slash replaces the "/api" of the base, so "/main.js" is asked for at
      // the server's root. Node's request adds no accept-encoding by itself, so leaving it out
      // really sends none.
      const req = request(
        new URL(path, server.apiBase).href,
        { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', fail);
      req.end();
    });

  const decode = (encoding: unknown, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  // Each row gives the accept-encoding sent and the content-encoding expected. Brotli wins a tie
  // even when listed last, a higher q beats it (0.9 for gzip over 0.5), and q=0 refuses an
  // encoding.
  it.each([
    ['brotli when offered', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not offered', 'gzip', 'gzip'],
    ['the higher q', 'br;q=0.5, gzip;q=0.9', 'gzip'],
    ['nothing when every encoding is refused', 'br;q=0, gzip;q=0', undefined],
    ['nothing without the header', undefined, undefined],
    ['nothing for an unknown encoding', 'compress', undefined],
    ['any for a wildcard', '*', 'br'],
  ])('sends JS with %s', async (_name, accept, expected) => {
    const { headers, body } = await get('/main.js', accept);
    expect(headers['content-encoding']).toBe(expected);
    // Expected on uncompressed answers too, because a cache must know that the same path can come
    // back encoded for another client.
    expect(headers.vary).toBe('accept-encoding');
    // Counts the bytes actually sent, after compression, not the size of the file.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode(expected, body).equals(js)).toBe(true);
    if (expected) expect(body.length).toBeLessThan(js.length / 3);
  });

  it('sends images as they are, and unknown paths as the compressed index page', async () => {
    const image = await get('/logo.png', 'br, gzip');
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.body.equals(png)).toBe(true);

    // No such file exists in the folder, so the index page is served, and its own extension
    // decides the content type and the compression.
    const page = await get('/order/5?from=push', 'gzip');
    expect(page.headers['content-type']).toContain('text/html');
    expect(gunzipSync(page.body).toString()).toContain('id="root"');
  });

  it('answers every map tile with one PNG, and only tile paths', async () => {
    const tile = await get('/tiles/15/23456/12345.png');
    expect(tile.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature are the ASCII letters; byte 0 is not text.
    expect(tile.body.subarray(1, 4).toString()).toBe('PNG');
    expect((await get('/tiles/3/1/2.png')).body.equals(tile.body)).toBe(true);
    // A zoom that is not a number is no tile path, so the request falls through to the static
    // index page.
    expect((await get('/tiles/x/1/2.png', 'gzip')).headers['content-type']).toContain('text/html');
  });
});

describe('dev server clock', () => {
  it('starts where it is told: the seed, its days and its Date header read that clock until it closes', async () => {
    const before = Date;
    // In UTC this is still 19:30 on 4 March, so a day counted in UTC instead of Almaty time would
    // fail the checks below.
    const at = new Date('2026-03-05T00:30:00+05:00');
    const server = await startDevServer({ now: at });
    try {
      const queued = server.sync.orders.find((o) => o.id === 'o-pick-queued')!;
      const routed = server.sync.orders.find((o) => o.id === 'o-load-routed')!;
      const started = server.sync.orders.find((o) => o.id === 'o-pick-started')!;
      // Half an hour into the Almaty day: today's orders stay on it, in their seed order.
      const times = [started, queued, routed].map((o) => Date.parse(o.createdAt));
      // The list must already run from newest to oldest; the copy matters because sort works in
      // place.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(times[0]).toBeLessThanOrEqual(at.getTime());
      expect(times[2]).toBeGreaterThanOrEqual(Date.parse('2026-03-05T00:00:00+05:00'));
      expect(server.sync.routes.find((r) => r.id === 'r-1')?.date).toBe('2026-03-05');
      // Even a 404 carries the header, as the date is set before any routing.
      const res = await fetch(server.apiBase + '/nothing-here');
      const header = Date.parse(res.headers.get('date')!);
      // The clock runs on from its start and the header holds whole seconds, hence a tolerance
      // instead of equality.
      expect(Math.abs(header - at.getTime())).toBeLessThan(60_000);
    } finally {
      // Closing also restores the process's clock, so it must happen even when an expectation
      // fails, or later tests would run on the pinned time.
      await server.close();
    }
    expect(Date).toBe(before);
  });
});

describe('the demo seed', () => {
  it('names each sales point and numbers each order once', () => {
    const seed = loadSeed();
    // Maps each name to the set of ids using it. A point present in both lists under one id counts
    // once; two ids under one name are a clash.
    const names = [
      ...((seed.counterparties as { id: string; name: string }[]) ?? []),
      ...((seed.merchPoints as { id: string; name: string }[]) ?? []),
    ].reduce(
      (byName, p) => byName.set(p.name, new Set([...(byName.get(p.name) ?? []), p.id])),
      new Map<string, Set<string>>(),
    );
    expect([...names].filter(([, ids]) => ids.size > 1)).toEqual([]);
    const numbers = (seed.orders as { orderNo: number }[]).map((o) => o.orderNo);
    // Keeps each number found after its first position, so [7, 8, 7] gives [7] and a failure shows
    // the repeated numbers.
    expect(numbers.filter((n, i) => numbers.indexOf(n) !== i)).toEqual([]);
  });
});
