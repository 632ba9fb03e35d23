import { randomBytes } from 'node:crypto';

/** A demo user as the seed file holds it: the user's JSON form plus its password. */
export type SeedUser = {
  id: string;
  login: string;
  password: string;
  fullName: string;
  role: string;
  iinBin?: string | null;
  counterparty?: Record<string, unknown> | null;
  organization?: Record<string, unknown> | null;
  testUser?: boolean;
};

/** The seed: users plus whatever data sets the handlers read (catalogue, orders, routes, …). */
export type Seed = {
  users: SeedUser[];
  [dataSet: string]: unknown;
};

type Session = { userId: string; expiresAt: number };

/** Everything the stub server remembers, in memory only. */
export class DevState {
  readonly users = new Map<string, SeedUser>();
  /** access token → session */
  readonly accessTokens = new Map<string, Session>();
  /** refresh token → user id; a used refresh token is deleted (rotation). */
  readonly refreshTokens = new Map<string, string>();
  /** login → reset code with its expiry */
  readonly resetCodes = new Map<string, { code: string; expiresAt: number }>();

  constructor(
    readonly seed: Seed,
    /** Lifetime of an access token in milliseconds. */
    readonly accessTtlMs: number,
  ) {
    for (const user of structuredClone(seed.users)) this.users.set(user.id, user);
  }

  userByLogin(login: string): SeedUser | undefined {
    for (const user of this.users.values()) if (user.login === login) return user;
    return undefined;
  }

  issueTokens(userId: string): { accessToken: string; refreshToken: string } {
    const accessToken = randomBytes(24).toString('hex');
    const refreshToken = randomBytes(24).toString('hex');
    this.accessTokens.set(accessToken, { userId, expiresAt: Date.now() + this.accessTtlMs });
    this.refreshTokens.set(refreshToken, userId);
    return { accessToken, refreshToken };
  }

  /** The user of a bearer header, or undefined when the token is missing, unknown or expired. */
  userOfBearer(header: string | undefined): SeedUser | undefined {
    const m = /^Bearer (.*)$/.exec(header ?? '');
    if (!m) return undefined;
    const session = this.accessTokens.get(m[1]);
    if (!session || session.expiresAt <= Date.now()) return undefined;
    return this.users.get(session.userId);
  }
}

/** The user as GET "/auth/me" and the sign-in answer give it: everything but the password. */
export function userJson(user: SeedUser): Record<string, unknown> {
  const { password: _password, ...json } = user;
  return json;
}
