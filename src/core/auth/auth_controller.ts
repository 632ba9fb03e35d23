import type { Role } from '@/core/domain_values';
import { AppIcon } from '@/platform/launcher_icon';
import { wipeStorageKeepLang } from '@/l10n/wipe_storage_keep_lang';
import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import type { AppStorage } from '@/core/app_storage';
import { AppUser, appUserFromStorage, appUserStorageEntries, type AuthTokens } from '@/core/app_user';
import { optNumber, optText, type JsonMap } from '@/core/json';
import { tr } from '@/l10n/tr';
import { sessionSignedOut, type SessionState, sessionUser, userOf } from './auth_state';
import type { SessionSync } from './session_sync';
import { log, logDropped } from '@/core/log';

const PROFILE_RETRY_MS = 30_000;

type Listener = (state: SessionState) => void;

/** A sign-in whose session could not be stored must not land signed in without a token. */
export class SessionStorageError extends ApiException {
  constructor() {
    super('SESSION_STORAGE', tr('Не удалось сохранить вход на телефоне. Освободите место и войдите снова.'));
  }
}

const refusedByServer = (error: unknown) =>
  error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403);

/**
 * The one holder of the signed-in user: restores the session at start, signs in and out, and drives
 * the sync engine's switch of the local data owner so that one user's unsent operations never reach
 * another user's tables.
 */
export class AuthController {
  private _state: SessionState = { status: 'loading', user: null };
  private readonly _listeners = new Set<Listener>();
  private _retryTimer: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;
  /** The restore started at creation; tests and start-up may await it. */
  readonly restored: Promise<void>;

  constructor(
    private readonly _api: ApiClient,
    private readonly _storage: AppStorage,
    private readonly _sync: SessionSync,
  ) {
    this.restored = this.build().then((state) => this._set(state));
    this._unwatchApi = this._api.onSessionRefused(() => void this._sessionRefused());
  }

  private readonly _unwatchApi: () => void;
  private _ending = false;

  /**
   * The server refused the session while signed in (a 401 after a refused refresh, or fresh tokens of
   * another user): it ends as at a refused restore. The owner and the outbox stay, so the rows go
   * after the password; another user signing in sets them aside.
   */
  private async _sessionRefused(): Promise<void> {
    if (this._state.status !== 'signedIn' || this._ending) return;
    this._ending = true;
    this._sync.pauseForSessionSwitch();
    try {
      this._cancelRetry();
      // Waits for a running push or pull: one that reads the owner while the store is wiped would
      // take this user's rows for nobody's and clear them.
      const owner = await this._storage.read('localOwnerUserId');
      if (owner) await this._sync.adoptLocalOwner(owner);
      await this._wipeSession(true);
    } catch (error) {
      log.warn('auth.refused', 'refused session not wiped', error);
    } finally {
      this._sync.resumeAfterSessionSwitch();
      this._ending = false;
    }
    this._set(sessionSignedOut);
  }

  get state(): SessionState {
    return this._state;
  }

  get user(): AppUser | null {
    return userOf(this._state);
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._unwatchApi();
    this._cancelRetry();
    this._listeners.clear();
  }

  private _set(state: SessionState): void {
    if (this._disposed) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** The restore at start. */
  async build(): Promise<SessionState> {
    let token: string | null = null;
    try {
      token = await this._storage.read('accessToken');
    } catch (error) {
      // An unreadable token counts as none.
      log.warn('auth.restore', 'access token not read', error);
    }
    if (!token) return sessionSignedOut;
    try {
      const user = AppUser.fromJson(await this._api.me());
      await this._syncStoredUser(user);
      await this._sync.adoptLocalOwner(user.id);
      // The role is known here already: its pulls start with the restore, not only the orders.
      this._loadOrders(user.role);
      return { status: 'signedIn', user };
    } catch (error) {
      if (refusedByServer(error)) {
        await this._wipeSession(true).catch(logDropped('auth.restore', 'refused session not wiped'));
        return sessionSignedOut;
      }
      const stored = await this._storedUser();
      if (!stored) return sessionSignedOut;
      this._scheduleProfileRetry();
      return { status: 'signedIn', user: stored };
    }
  }

  async _storedUser(): Promise<AppUser | null> {
    try {
      const values = await this._storage.readAll();
      const userId = values.userId ?? '';
      const role = values.role ?? '';
      if (userId === '' || role === '' || values.localOwnerUserId !== userId) return null;
      return appUserFromStorage(values);
    } catch (error) {
      log.warn('auth.restore', 'stored user not read', error);
      return null;
    }
  }

  _scheduleProfileRetry(): void {
    this._cancelRetry();
    const timer = setInterval(() => void this._retryTick(timer), PROFILE_RETRY_MS);
    this._retryTimer = timer;
  }

  private async _retryTick(timer: ReturnType<typeof setInterval>): Promise<void> {
    try {
      const user = AppUser.fromJson(await this._api.me());
      clearInterval(timer);
      if (this._retryTimer === timer) this._retryTimer = null;
      await this._syncStoredUser(user);
      this._set({ status: 'signedIn', user });
      this._loadOrders(user.role);
    } catch (error) {
      if (refusedByServer(error)) {
        clearInterval(timer);
        if (this._retryTimer === timer) this._retryTimer = null;
        await this.logout();
      } else {
        // Any other failure waits for the next tick.
        log.info('auth.profileRetry', 'profile not refreshed', error);
      }
    }
  }

  private _cancelRetry(): void {
    if (this._retryTimer) clearInterval(this._retryTimer);
    this._retryTimer = null;
  }

  /** Signs in; fails with the error that stopped it. The caller passes the login trimmed. */
  async login(login: string, password: string): Promise<void> {
    this._set({ status: 'loading', user: sessionUser(this._state) });
    let tokens: AuthTokens;
    try {
      const previousOwner = (await this._storage.read('localOwnerUserId')) ?? '';
      tokens = await this._api.login(login, password);
      this._sync.pauseForSessionSwitch();
      try {
        if (previousOwner !== '' && previousOwner !== tokens.user.id) await this._sync.flushOwnOutbox();
        await this._sync.adoptLocalOwner(tokens.user.id);
      } catch (error) {
        this._sync.resumeAfterSessionSwitch();
        throw error;
      }
    } catch (error) {
      this._set({ status: 'signedOut', error });
      throw error;
    }

    try {
      await this._persist(tokens);
    } catch {
      // Without a stored token the next request would fail unauthenticated: refuse the sign-in
      // and leave nothing of it behind rather than land signed in without a session.
      this._sync.resumeAfterSessionSwitch();
      await this._wipeSession(true).catch(logDropped('auth.login', 'unstored session not wiped'));
      const error = new SessionStorageError();
      this._set({ status: 'signedOut', error });
      throw error;
    }
    this._sync.resumeAfterSessionSwitch();

    try {
      await this._storage.delete('catalogUpdatedSince');
      await this._storage.delete('catalogFullSyncDay');
      await this._sync.pullCatalog();
    } catch (error) {
      // The catalogue comes with the next sync; the sign-in goes on.
      log.warn('auth.login', 'catalogue pull failed', error);
    }
    if (tokens.user.counterpartyId != null) {
      await this._sync.storeDebtCard(tokens.user).catch(logDropped('auth.login', 'debt card not stored'));
    }
    this._set({ status: 'signedIn', user: tokens.user });
    this._loadOrders(tokens.user.role);
  }

  async _persist(tokens: AuthTokens): Promise<void> {
    await this._storage.write('accessToken', tokens.accessToken);
    await this._storage.write('refreshToken', tokens.refreshToken);
    for (const [key, value] of appUserStorageEntries(tokens.user)) await this._storage.write(key, value);
    const choice = await this._storage.read('iconChoice');
    if (!choice) await this._storage.write('iconChoice', tokens.user.iconKey);
    await AppIcon.apply(choice ? choice : tokens.user.iconKey);
  }

  async _syncStoredUser(user: AppUser): Promise<void> {
    for (const [key, value] of appUserStorageEntries(user)) await this._storage.write(key, value);
  }

  /** A client saved its own point: the server's answer updates the address, phone and position. */
  async applyCounterparty(answer: JsonMap): Promise<void> {
    const current = this.user;
    if (!current) return;
    const next = current.copyWith({
      counterpartyAddress: optText(answer, 'address'),
      counterpartyPhone: optText(answer, 'phone'),
      counterpartyLat: optNumber(answer, 'lat'),
      counterpartyLng: optNumber(answer, 'lng'),
    });
    const stored = new Map(appUserStorageEntries(next));
    for (const key of ['counterpartyAddress', 'counterpartyPhone', 'counterpartyLat', 'counterpartyLng'] as const) {
      await this._storage.write(key, stored.get(key) ?? '');
    }
    this._set({ status: 'signedIn', user: next });
  }

  /** The role's pulls, started after the present state change has been published. */
  _loadOrders(role: Role | null): void {
    setTimeout(() => {
      if (this._disposed) return;
      // Failures of these background pulls land in the sync status, not here.
      if (role === 'expeditor' || role === 'supervisor')
        void this._sync.pullRoutesNow().catch(logDropped('auth.pulls', 'routes pull failed'));
      void this._sync.pullOrdersNow().catch(logDropped('auth.pulls', 'orders pull failed'));
      if (role === 'storekeeper')
        void this._sync.pullWarehouseDocsNow().catch(logDropped('auth.pulls', 'warehouse documents pull failed'));
    }, 0);
  }

  async logout(): Promise<void> {
    const userId = userOf(this._state)?.id ?? null;
    this._sync.pauseForSessionSwitch();
    try {
      await this._sync.flushOwnOutbox();
      let released = false;
      try {
        released = await this._sync.releaseLocalOwner();
      } catch (error) {
        log.warn('auth.logout', 'local owner not released', error);
        released = false;
      }
      await this._wipeSession(!released).catch(logDropped('auth.logout', 'session not wiped'));
      // Loaded here: the file and share platforms stay off the sign-in page.
      const { clearSignedOutFiles } = await import('./sign_out_files');
      await clearSignedOutFiles(userId);
    } finally {
      this._sync.resumeAfterSessionSwitch();
    }
    this._cancelRetry();
    this._set(sessionSignedOut);
  }

  async _wipeSession(keepOwner: boolean): Promise<void> {
    const owner = keepOwner ? await this._storage.read('localOwnerUserId') : null;
    await wipeStorageKeepLang(() => this._storage.deleteAll(), this._storage);
    if (keepOwner && owner) await this._storage.write('localOwnerUserId', owner);
  }
}
