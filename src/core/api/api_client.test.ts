/*
 * Runs `ApiClient` against a local HTTP server that records what it receives, so headers, bodies
 * and the number of requests are checked as they went over the wire. A test stores the tokens it
 * needs, sets the server's answer with `respond`, makes the call, then looks at the result, the
 * store or `server.requests`. Calls that should fail go through `failure`, which turns the
 * rejection into a value to compare. The groups cover the bearer token and its refresh, the
 * mapping of failures to `ApiException`, the health probe, and the sign-in, pull and reporting
 * operations.
 */
import { AxiosError } from 'axios';
import { createServer, type Server } from 'node:net';

import { secureStore } from '@/platform/secure_store';
import { json, raw, startRecordingServer } from '@/test_support/recording_server';
import { AppStorage, appStorage } from '@/core/app_storage';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

type Srv = Awaited<ReturnType<typeof startRecordingServer>>;

let server: Srv;
let client: ApiClient;

beforeEach(async () => {
  // `appStorage` is shared by the whole file, so tokens left by one test would otherwise be sent
  // by the next.
  secureStore._reset();
  server = await startRecordingServer();
  // The base ends in `/api`, which is why recorded URLs start with it while the addresses in error
  // messages do not.
  client = new ApiClient(appStorage, `${server.address}/api`);
});

afterEach(() => server.close());

/**
 * Resolves with whatever the promise rejects with.
 */
const failure = async (promise: Promise<unknown>): Promise<unknown> => {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // expected failure.
  throw new Error('expected a failure');
};

describe('bearer token and refresh', () => {
  // Both calls go out with the old token and both get a 401. The one refresh must serve them both,
  // after which each is sent again with the new token.
  it('shares one refresh between concurrent 401s and re-sends each request once', async () => {
    await appStorage.write('accessToken', 'old');
    await appStorage.write('refreshToken', 'r1');
    server.respond(async (req, res) => {
      if (req.url === '/api/auth/refresh') {
        // Holds the refresh open long enough for the second 401 to arrive while it is still
        // running; an instant answer might finish first and leave nothing to share.
        await new Promise((r) => setTimeout(r, 50));
        return json(res, 200, { accessToken: 'new', refreshToken: 'r2' });
      }
      if (req.headers.authorization !== 'Bearer new')
        return json(res, 401, { code: 'UNAUTHORIZED', message: 'Требуется вход' });
      return json(res, 200, [{ id: req.url }]);
    });

    const [orders, routes] = await Promise.all([client.orders(), client.routes()]);

    expect(orders).toEqual([{ id: '/api/orders' }]);
    expect(routes).toEqual([{ id: '/api/routes' }]);
    const refreshes = server.requests.filter((r) => r.url === '/api/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(JSON.parse(refreshes[0].body)).toEqual({ refreshToken: 'r1' });
    // The refresh carries its token in the body and must not carry the expired bearer header.
    expect(refreshes[0].headers.authorization).toBeUndefined();
    expect(server.requests.filter((r) => r.url === '/api/orders').map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
    expect(await appStorage.read('accessToken')).toBe('new');
    expect(await appStorage.read('refreshToken')).toBe('r2');
  });

  it('surfaces the first 401 when the re-send fails too, without a second refresh', async () => {
    await appStorage.write('accessToken', 'old');
    await appStorage.write('refreshToken', 'r1');
    // Counts the requests other than the refresh, so the first send and the re-send can get
    // different errors.
    let attempt = 0;
    server.respond((req, res) => {
      if (req.url === '/api/auth/refresh') return json(res, 200, { accessToken: 'new', refreshToken: 'r2' });
      attempt += 1;
      if (attempt === 1) return json(res, 401, { code: 'FIRST', message: 'первый' });
      return json(res, 401, { code: 'SECOND', message: 'второй' });
    });

    const error = await failure(client.me());

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'FIRST', message: 'первый', statusCode: 401 });
    expect(server.requests.filter((r) => r.url === '/api/auth/refresh')).toHaveLength(1);
    // Two attempts prove that the re-send took place, although the caller is given the error of
    // the first.
    expect(attempt).toBe(2);
  });

  it('starts no refresh without a refresh token and keeps the access token', async () => {
    await appStorage.write('accessToken', 'old');
    server.respond((_req, res) => json(res, 401, { code: 'UNAUTHORIZED', message: 'Требуется вход' }));

    expect(await failure(client.me())).toMatchObject({ code: 'UNAUTHORIZED', statusCode: 401 });
    // The single recorded request shows that neither a refresh nor a re-send followed the 401.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/me']);
    expect(await appStorage.read('accessToken')).toBe('old');
  });

  // The two tokens are stored separately: the new access token is already written when the missing
  // refresh token fails the refresh. The old `r1` stays in place and the request is not sent
  // again.
  it('keeps a new access token but fails the refresh when the answer lacks a refresh token', async () => {
    await appStorage.write('accessToken', 'old');
    await appStorage.write('refreshToken', 'r1');
    server.respond((req, res) => {
      if (req.url === '/api/auth/refresh') return json(res, 200, { accessToken: 'new' });
      return json(res, 401, { code: 'UNAUTHORIZED', message: 'Требуется вход' });
    });

    expect(await failure(client.me())).toMatchObject({ statusCode: 401 });
    expect(await appStorage.read('accessToken')).toBe('new');
    expect(await appStorage.read('refreshToken')).toBe('r1');
    expect(server.requests.filter((r) => r.url === '/api/auth/me')).toHaveLength(1);
  });

  // A 401 on signing in means wrong credentials, not an expired session. Both tokens are stored
  // here on purpose, to show that neither the header nor a refresh is used on this path.
  it('maps a wrong password on the public sign-in path without any refresh', async () => {
    await appStorage.write('accessToken', 'old');
    await appStorage.write('refreshToken', 'r1');
    server.respond((_req, res) =>
      json(res, 401, { code: 'INVALID_CREDENTIALS', message: 'Неверный логин или пароль' }),
    );

    expect(await failure(client.login('manager', 'x'))).toMatchObject({
      code: 'INVALID_CREDENTIALS',
      message: 'Неверный логин или пароль',
      statusCode: 401,
    });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/login']);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    // HTTP trims the trailing space of "Bearer " on the way in.
    ['an empty stored token', '', 'Bearer'],
    ['no stored token', null, undefined],
  ])('sends the header for %s as %p', async (_name, token, header) => {
    // Null leaves the key out of the store, so that row tests an absent token rather than a stored
    // one.
    if (token !== null) await appStorage.write('accessToken', token);
    server.respond((_req, res) => json(res, 200, []));
    await client.stock();
    expect(server.requests[0].headers.authorization).toBe(header);
  });

  it('re-sends after a refresh without the old header when no token is stored by then', async () => {
    // The answers to successive reads of the access token: `old` for the first send, null for the
    // re-send. A store of its own is needed because the shared one would give back the refreshed
    // token.
    const accessReads: (string | null)[] = ['old', null];
    const storage = new AppStorage({
      getItem: async (key) =>
        key === 'accessToken' ? (accessReads.shift() ?? null) : key === 'refreshToken' ? 'r1' : null,
      // Writes are dropped, so the refreshed tokens never show up in a later read.
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    });
    server.respond((req, res) => {
      if (req.url === '/api/auth/refresh') return json(res, 200, { accessToken: 'new', refreshToken: 'r2' });
      // Refuses any request that has the header, so the call succeeds only if the re-send drops
      // the old one instead of repeating it.
      if (req.headers.authorization) return json(res, 401, { code: 'UNAUTHORIZED', message: 'Требуется вход' });
      return json(res, 200, { id: 'u-1' });
    });
    expect(await new ApiClient(storage, `${server.address}/api`).me()).toEqual({ id: 'u-1' });
    expect(server.requests.filter((r) => r.url === '/api/auth/me').map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      undefined,
    ]);
  });

  it('gives the 401 when the refresh token cannot be read', async () => {
    await appStorage.write('accessToken', 'old');
    await appStorage.write('refreshToken', 'r1');
    // The failure is armed while the server answers, when the access token has already been read
    // for the header. Armed before the call, it would hit that first read instead.
    server.respond((_req, res) => {
      // The next store call is the read of the refresh token.
      secureStore._failNext(new Error('keystore'));
      return json(res, 401, { code: 'UNAUTHORIZED', message: 'Требуется вход' });
    });
    expect(await failure(client.me())).toMatchObject({ code: 'UNAUTHORIZED', statusCode: 401 });
    // No refresh request goes out, and the caller sees the 401 rather than the store's own error.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/me']);
  });

  it('sends the request without the header when the store fails', async () => {
    // Armed before the call, so it hits the read of the access token. That failure does not reach
    // the caller; the request just goes out without a token.
    secureStore._failNext(new Error('keystore'));
    server.respond((_req, res) => json(res, 200, []));
    await client.stock();
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('error mapping', () => {
  // A function because `server` is assigned in `beforeEach`, after the body of this `describe` has
  // run.
  const display = () => server.address;

  // The rows pin the fallbacks: an array message gives its first entry, a missing code becomes
  // `HTTP_ERROR`, and a missing message becomes a fixed text. Generic English messages are
  // replaced by a text with the status, and a 502 without usable JSON gets a text of its own.
  it.each([
    [
      '422 with an array message',
      422,
      () => ({ json: { code: 'VALIDATION', message: ['Первое', 'Второе'] } }),
      'VALIDATION',
      () => 'Первое',
    ],
    ['a body with only a code', 409, () => ({ json: { code: 'CONFLICT' } }), 'CONFLICT', () => 'Ошибка сервера'],
    [
      'a body with only a message',
      400,
      () => ({ json: { message: 'Плохой запрос' } }),
      'HTTP_ERROR',
      () => 'Плохой запрос',
    ],
    [
      '500 "Internal server error"',
      500,
      () => ({ json: { message: 'Internal server error' } }),
      'HTTP_ERROR',
      () => 'Сервер ответил ошибкой 500',
    ],
    ['502 with an empty body', 502, () => ({ text: '' }), 'HTTP_ERROR', () => 'Сервер не смог получить ответ от 1С.'],
    [
      '502 with a non-JSON body',
      502,
      () => ({ text: 'Bad gateway', type: 'text/plain' }),
      'HTTP_ERROR',
      () => 'Сервер не смог получить ответ от 1С.',
    ],
    [
      '503 HTML page',
      503,
      () => ({ text: '<html><body>Down</body></html>', type: 'text/html' }),
      'HTTP_ERROR',
      () => 'Сервер ответил ошибкой 503',
    ],
    [
      'JSON text with a non-JSON type',
      409,
      () => ({ text: '{"code":"STOCK","message":"Мало"}', type: 'text/plain' }),
      'STOCK',
      () => 'Мало',
    ],
    [
      '"validateStatus" in the message',
      418,
      () => ({ json: { message: 'Request failed with status code of 418' } }),
      'HTTP_ERROR',
      () => 'Сервер ответил ошибкой 418',
    ],
  ])('%s', async (_name, status, body, code, message) => {
    // A row gives either `json` or `text`; an undefined `json` selects the raw answer with its own
    // content type.
    const b = body() as { json?: unknown; text?: string; type?: string };
    server.respond((_req, res) =>
      b.json !== undefined ? json(res, status, b.json) : raw(res, status, b.text ?? '', b.type),
    );
    expect(await failure(client.orders())).toEqual(new ApiException(code, message(), status));
    // Jest's `toEqual` compares errors mainly by their message, so a second call checks the code
    // and status field by field.
    expect(await failure(client.orders())).toMatchObject({ code, message: message(), statusCode: status });
  });

  // The caller asked for bytes, so the error body arrives as bytes too and has to be decoded
  // before its code and message can be read.
  it('reads a JSON error body that arrived as bytes', async () => {
    server.respond((_req, res) =>
      raw(res, 404, '{"code":"NO_PDF","message":"Документ не найден"}', 'application/octet-stream'),
    );
    const error = await failure(client._call({ method: 'GET', path: '/orders/1/pdf' }, 'bytes'));
    expect(error).toMatchObject({ code: 'NO_PDF', message: 'Документ не найден', statusCode: 404 });
  });

  it('gives bytes of a success answer unchanged', async () => {
    // The values 0 and 255 are there because decoding as text would not keep them: 255 is not
    // valid in UTF-8.
    server.respond((_req, res) => raw(res, 200, Buffer.from([37, 80, 68, 70, 0, 255]), 'application/pdf'));
    const bytes = await client._call({ method: 'GET', path: '/orders/1/pdf' }, 'bytes');
    expect(Array.from(bytes)).toEqual([37, 80, 68, 70, 0, 255]);
  });

  it('maps a server that does not answer in time to NETWORK "Сервер не отвечает"', async () => {
    // Never ends the response, so the request hangs until its receive time-out.
    server.respond(() => undefined);
    const error = await failure(client._call({ method: 'GET', path: '/orders', receiveTimeoutMs: 150 }, 'list'));
    // The status is null because no HTTP answer came.
    expect(error).toEqual(new ApiException('NETWORK', `Сервер не отвечает (${display()}). Проверьте интернет.`, null));
  });

  // The time-out has to limit the whole answer, not the silence between two pieces: a byte every
  // 20 ms would keep a silence timer from ever reaching 1,000 ms.
  it('ends a request whose answer trickles in without end at its receive time-out', async () => {
    server.respond((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const timer = setInterval(() => res.write(' '), 20);
      // Stops the writing once the client drops the connection; otherwise the timer would outlive
      // the test.
      res.on('close', () => clearInterval(timer));
    });
    // Progress events come about three a second, well within the time-out each time.
    const call = failure(client._call({ method: 'GET', path: '/orders', receiveTimeoutMs: 1_000 }, 'list'));
    // If the client never gives up, the race ends after 4 seconds with a value that fails the
    // comparison below, which says more than a test that runs out of time.
    const error = await Promise.race([call, new Promise((r) => setTimeout(() => r('still waiting'), 4_000))]);
    expect(error).toEqual(new ApiException('NETWORK', `Сервер не отвечает (${display()}). Проверьте интернет.`, null));
  });

  it('maps a refused connection to NETWORK "Не удалось подключиться"', async () => {
    // The port was free a moment ago and nothing listens on it, so the connection is refused at
    // once instead of timing out.
    const closed = await freePort();
    const error = await failure(new ApiClient(appStorage, `http://127.0.0.1:${closed}/api`).orders());
    expect(error).toEqual(
      new ApiException(
        'NETWORK',
        `Не удалось подключиться к http://127.0.0.1:${closed}. Проверьте Wi‑Fi и адрес сервера.`,
        null,
      ),
    );
    // The string form puts the code in front of the message.
    expect(String(error)).toBe(
      `NETWORK: Не удалось подключиться к http://127.0.0.1:${closed}. Проверьте Wi‑Fi и адрес сервера.`,
    );
  });

  // An answer below 500 counts as contact even when it is an error, so the 404 sets the time. The
  // 500 and the time-out after it must leave it alone, and the 200 at the end moves it again.
  it('moves the last server contact for answers below 500 only', async () => {
    server.respond((_req, res) => json(res, 404, { code: 'NOT_FOUND', message: 'Нет' }));
    expect(client.lastServerContact).toBeNull();
    await failure(client.orders());
    const after404 = client.lastServerContact;
    expect(after404).toBeInstanceOf(Date);

    // Lets the clock move on, so the later contact has a strictly greater time.
    await new Promise((r) => setTimeout(r, 5));
    server.respond((_req, res) => json(res, 500, { message: 'Internal server error' }));
    await failure(client.orders());
    server.respond(() => undefined);
    await failure(client._call({ method: 'GET', path: '/orders', receiveTimeoutMs: 100 }, 'list'));
    // `toBe` asks for the same `Date` object, so even a new one with an equal time would fail.
    expect(client.lastServerContact).toBe(after404);

    server.respond((_req, res) => json(res, 200, []));
    await client.orders();
    expect(client.lastServerContact!.getTime()).toBeGreaterThan(after404!.getTime());
  });

  // A 200 with the wrong shape is neither a server error nor a network failure, so it is not
  // dressed up as one.
  it('fails an answer of the wrong shape with a type error, not an ApiException', async () => {
    server.respond((_req, res) => json(res, 200, { not: 'a list' }));
    const error = await failure(client.orders());
    expect(error).toBeInstanceOf(TypeError);
  });

  // The text looks like JSON but stays a string, so the list check fails. Error bodies differ: the
  // table above has one sent as `text/plain` whose code and message are still read.
  it('reads a success answer with a non-JSON type as text', async () => {
    server.respond((_req, res) => raw(res, 200, '[{"id":"1"}]', 'text/plain'));
    expect(await failure(client.orders())).toBeInstanceOf(TypeError);
  });
});

describe('health probe', () => {
  // A 204 is a success status as well, yet the probe gives false for it.
  it.each([
    [200, true],
    [204, false],
    [503, false],
  ])('status %p gives %p', async (status, expected) => {
    server.respond((_req, res) => raw(res, status, ''));
    expect(await client.pingHealth()).toBe(expected);
  });

  it('gives false when nothing answers', async () => {
    // A refused connection becomes false instead of a rejection, so the caller needs no `catch`
    // for it.
    expect(await new ApiClient(appStorage, `http://127.0.0.1:${await freePort()}/api`).pingHealth()).toBe(false);
  });
});

describe('sign-in and pull operations', () => {
  it('sends the catalogue mark only when given and reads the assortment header', async () => {
    // The header is sent just for the request with a query, so the first call also shows that a
    // missing header gives a null `assortment`.
    server.respond((req, res) =>
      json(res, 200, [{ id: 'p1' }], req.url.includes('?') ? { 'X-Assortment': 'a-7' } : {}),
    );
    expect(await client.products()).toEqual({ assortment: null, rows: [{ id: 'p1' }], serverDate: expect.any(Date) });
    expect(await client.products({ updatedSince: '2026-12-01T10:00:00Z' })).toEqual({
      assortment: 'a-7',
      rows: [{ id: 'p1' }],
      serverDate: expect.any(Date),
    });
    // Comparing parsed parameters keeps the check independent of how the colons in the time are
    // encoded.
    const urls = server.requests.map((r) => new URL(r.url, server.address));
    expect(urls.map((u) => [u.pathname, [...u.searchParams]])).toEqual([
      ['/api/products', []],
      ['/api/products', [['updatedSince', '2026-12-01T10:00:00Z']]],
    ]);
  });

  it('reads the sign-in answer into tokens and the user', async () => {
    server.respond((_req, res) =>
      json(res, 200, {
        accessToken: 'a',
        refreshToken: 'r',
        user: { id: 'u1', login: 'm', fullName: 'М', role: 'manager' },
      }),
    );
    const tokens = await client.login(' manager ', 'pass ');
    expect(tokens.user.role).toBe('manager');
    // The spaces around the login and after the password arrive as typed: trimming is left to the
    // caller.
    expect(JSON.parse(server.requests[0].body)).toEqual({ login: ' manager ', password: 'pass ' });
  });

  it('fails a sign-in answer without tokens with the reader error', async () => {
    // The status is 200, so the failure comes from reading the answer and reaches the caller as a
    // `TypeError`.
    server.respond((_req, res) => json(res, 200, { user: {} }));
    expect(await failure(client.login('m', 'p'))).toBeInstanceOf(TypeError);
  });

  // The slash becomes `%2F` and the space `%20`; a bare slash would split the id into two path
  // segments. With no body, no content type is sent either.
  it('posts read marks with no body and encodes the id', async () => {
    server.respond((_req, res) => json(res, 200, { ok: true }));
    await client.markNotificationRead('n/1 x');
    await client.markAllNotificationsRead();
    expect(server.requests.map((r) => [r.method, r.url, r.body, r.headers['content-type']])).toEqual([
      ['POST', '/api/notifications/n%2F1%20x/read', '', undefined],
      ['POST', '/api/notifications/read-all', '', undefined],
    ]);
  });

  it('reports a GPS incident with the position only when known', async () => {
    server.respond((_req, res) => json(res, 201, {}));
    await client.reportGps('gps_off', 'Геолокация выключена');
    await client.reportGps('mocked', 'Подмена', { lat: 43.25, lng: 76.9 });
    // Compared as raw text, which pins the order of the keys and shows that an unknown position
    // leaves out `lat` and `lng` altogether instead of sending nulls.
    expect(server.requests.map((r) => r.body)).toEqual([
      '{"kind":"gps_off","message":"Геолокация выключена"}',
      '{"kind":"mocked","message":"Подмена","lat":43.25,"lng":76.9}',
    ]);
  });

  it('lets the HTTP client failure of the recovery requests through unmapped', async () => {
    server.respond((_req, res) => json(res, 400, { code: 'INVALID_CODE', message: 'Неверный код' }));
    // The arguments are the code, the login and the new password, in that order; the body check
    // below catches a swap.
    const error = await failure(client.resetPassword('123456', 'driver', 'new'));
    // Callers of this operation get the `AxiosError` itself and have to read the server's code
    // from its response.
    expect(error).toBeInstanceOf(AxiosError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(JSON.parse(server.requests[0].body)).toEqual({ login: 'driver', code: '123456', password: 'new' });
  });

  it('sends the push with its operations unchanged', async () => {
    server.respond((_req, res) => json(res, 200, { results: [] }));
    await client.pushSync([{ clientOpId: 'c1', opType: 'create_order', payload: { a: 1 } }]);
    // The list is wrapped under `operations`, and each payload stays a nested object rather than a
    // string.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      operations: [{ clientOpId: 'c1', opType: 'create_order', payload: { a: 1 } }],
    });
  });
});

/**
 * Finds a port where nothing listens: port 0 lets the system choose one, which is read and then
 * released. Nothing reserves it afterwards, so use it straight away.
 */
async function freePort(): Promise<number> {
  const probe: Server = createServer();
  await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', () => ok()));
  const port = (probe.address() as { port: number }).port;
  // Waits for the close to finish; until then the probe could still accept the connection that the
  // test wants refused.
  await new Promise<void>((ok) => probe.close(() => ok()));
  return port;
}
