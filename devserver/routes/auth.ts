/*
 * Serves sign-in, token refresh, the current user and password reset, and gives the other route
 * files `requireUser` as their entry check. Login and refresh both hand out tokens through the
 * shared state, which also holds the refresh tokens and reset codes. A reset takes two calls: the
 * first stores a code under the login, the second must bring that code back in time.
 */
import { randomInt } from 'node:crypto';

import { HttpError, type DevRequest, type Router } from '../router';
import { type DevState, type SeedUser, userJson } from '../state';

const RESET_CODE_TTL_MS = 15 * 60 * 1000;

/**
 * Missing, non-string and empty values all end in the same 400, so handlers can use the result
 * without further checks.
 */
function field(req: DevRequest, key: string): string {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw new HttpError(400, 'VALIDATION', `Поле «${key}» обязательно`);
  return value;
}

/** The signed-in user of a request, or a 401 in the server's form. */
export function requireUser(state: DevState, req: DevRequest): SeedUser {
  const user = state.userOfBearer(req.headers.authorization);
  if (!user) throw new HttpError(401, 'UNAUTHORIZED', 'Требуется вход');
  return user;
}

export function registerAuth(router: Router, state: DevState): void {
  router.on('GET', '/health', () => ({ json: { status: 'ok' } }));

  router.on('POST', '/auth/login', (req) => {
    const login = field(req, 'login');
    const password = field(req, 'password');
    const user = state.userByLogin(login);
    // An unknown login and a wrong password give the same answer.
    if (!user || user.password !== password)
      throw new HttpError(401, 'INVALID_CREDENTIALS', 'Неверный логин или пароль');
    return { json: { ...state.issueTokens(user.id), user: userJson(user) } };
  });

  router.on('POST', '/auth/refresh', (req) => {
    const token = field(req, 'refreshToken');
    const userId = state.refreshTokens.get(token);
    if (!userId) throw new HttpError(401, 'INVALID_REFRESH', 'Сессия истекла, войдите заново');
    // A refresh token works once: it is removed before the new tokens are issued, so sending it
    // again gets 401.
    state.refreshTokens.delete(token);
    return { json: state.issueTokens(userId) };
  });

  router.on('GET', '/auth/me', (req) => ({ json: userJson(requireUser(state, req)) }));

  // No SMS gateway: the code is handed back in the answer, as the sign-in screen expects.
  router.on('POST', '/auth/forgot', (req) => {
    const login = field(req, 'login');
    if (!state.userByLogin(login)) return { json: { ok: true } };
    // The upper bound is exclusive, so codes run from 100000 to 999999 and have six digits without
    // padding.
    const code = String(randomInt(100000, 1000000));
    state.resetCodes.set(login, { code, expiresAt: Date.now() + RESET_CODE_TTL_MS });
    return { json: { ok: true, code } };
  });

  router.on('POST', '/auth/reset', (req) => {
    const login = field(req, 'login');
    const code = field(req, 'code');
    const password = field(req, 'password');
    const issued = state.resetCodes.get(login);
    const user = state.userByLogin(login);
    // A code is already expired at the exact millisecond of expiresAt. A failed try leaves the
    // stored code in place; a successful one deletes it below.
    if (!issued || !user || issued.code !== code || issued.expiresAt <= Date.now()) {
      throw new HttpError(400, 'INVALID_CODE', 'Неверный или просроченный код');
    }
    state.resetCodes.delete(login);
    user.password = password;
    return { json: { ok: true } };
  });
}
