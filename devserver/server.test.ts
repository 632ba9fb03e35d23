import { startDevServer, type DevServer } from './server';

describe('dev server auth', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startDevServer({ accessTtlMs: 60_000 });
  });
  afterEach(() => server.close());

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
    const again = await post('/auth/refresh', { refreshToken: tokens.refreshToken });
    expect(again.status).toBe(401);
  });

  it('answers a wrong password with INVALID_CREDENTIALS', async () => {
    const res = await post('/auth/login', { login: 'manager', password: 'nope' });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 'INVALID_CREDENTIALS', message: 'Неверный логин или пароль' });
  });

  it('resets a password with the code it handed out', async () => {
    const { code } = await (await post('/auth/forgot', { login: 'driver' })).json();
    expect(code).toMatch(/^\d{6}$/);
    expect((await post('/auth/reset', { login: 'driver', code, password: 'new-pass' })).status).toBe(200);
    expect((await post('/auth/login', { login: 'driver', password: 'new-pass' })).status).toBe(200);
  });
});
