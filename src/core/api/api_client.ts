import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { AppConfig } from '@/core/app_config';
import { appStorage, type AppStorage } from '@/core/app_storage';
import { AuthTokens } from '@/core/app_user';
import { asJsonMap, asJsonMapList, isJsonMap, shapeError, type JsonMap } from '@/core/json';
import { log } from '@/core/log';
import { serviceAtom } from '@/core/service_atom';
import { serverText } from '@/l10n/server_text';

import { ApiException } from './api_exception';
import type { CallHost, CallSpec, ResultForm, ResultOf } from './call_host';
import { accountOperations } from './account_operations';
import { HttpLibraryLoadFailure, loadHttpLibrary } from './http_library';
import { orderOperations } from './order_operations';
import { enc, pathMovesUp, pathNotFound } from './path_arg';
import { pointOperations } from './point_operations';
import { warehouseOperations } from './warehouse_operations';
import {
  decodeAnswer,
  endAttempt,
  failureKind,
  isTransportFailure,
  RECEIVE_TIMEOUT_MS,
  startAttempt,
  type RequestExtra,
  type TransportFailure,
} from './transport';

export const PUSH_RECEIVE_TIMEOUT_MS = 45_000;

const PUBLIC_AUTH_PATHS = ['/auth/login', '/auth/refresh', '/auth/forgot', '/auth/reset'];

/** A bounded refresh: a hanging refresh must not hold every waiting request forever. */
const REFRESH_TIMEOUT_MS = 20_000;

export type { CallSpec, ResultForm };

export { enc };

/** What the catalogue pull gets: the rows and the "x-assortment" marker. */
export type ProductsAnswer = {
  assortment: string | null;
  rows: JsonMap[];
  /** The answer's "Date" header, when it carried a readable one. */
  serverDate?: Date;
};

/**
 * The app's one REST client. Adds the bearer token, stamps the last server contact, shares one token
 * refresh between all requests that meet 401 and re-sends each once, and turns failures into
 * `ApiException` with a Russian message.
 */
export class ApiClient implements CallHost {
  /** Made on the first request, once the HTTP library has loaded; a failed load leaves it to the next. */
  private _http: Promise<AxiosInstance> | null = null;
  private readonly _storage: AppStorage;
  /** When the last answer that counts as server contact arrived; read by the sync engine. */
  lastServerContact: Date | null = null;
  private _refreshing: Promise<boolean> | null = null;
  /** Told when the server refused the session: a 401 that no refresh can mend. */
  private readonly _refusedListeners = new Set<() => void>();
  /** The last refresh was answered by the server with a refusal, or with another user's tokens. */
  private _refreshRefused = false;

  /** The server's address with its "/api" suffix; read per request, so a fixed build value or a test's own server both work. */
  private readonly _apiBase: () => string;

  constructor(storage: AppStorage = appStorage, apiBase: string | (() => string) = () => AppConfig.apiBase) {
    this._storage = storage;
    this._apiBase = typeof apiBase === 'string' ? () => apiBase : apiBase;
  }

  private _client(): Promise<AxiosInstance> {
    this._http ??= loadHttpLibrary().then(
      ({ create }) => {
        const http = create({
          timeout: 0,
          responseType: 'text',
          transformResponse: [(data, headers) => decodeAnswer(data, headers?.get?.('content-type')?.toString())],
          validateStatus: (status) => status >= 200 && status <= 299,
        });
        // The client adds no header of its own; JSON bodies get their content type from axios.
        delete http.defaults.headers.common.Accept;
        for (const method of ['post', 'put', 'patch'] as const) delete http.defaults.headers[method]['Content-Type'];
        http.interceptors.request.use((config) => this._onRequest(config));
        http.interceptors.response.use(
          (response) => this._onAnswer(response),
          (error: unknown) => this._onError(error),
        );
        return http;
      },
      (error: unknown) => {
        this._http = null;
        throw new HttpLibraryLoadFailure(error);
      },
    );
    return this._http;
  }

  /** The server address without its "/api" suffix, as messages show it. */
  get displayBase(): string {
    return AppConfig.displayBaseOf(this._apiBase());
  }

  _isPublicAuth(path: string): boolean {
    return PUBLIC_AUTH_PATHS.some((p) => path.includes(p));
  }

  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.baseURL = this._apiBase();
    if (!this._isPublicAuth(config.url ?? '')) {
      let token: string | null = null;
      try {
        token = await this._storage.read('accessToken');
      } catch (error) {
        // A store failure must not block the request: it goes out without the header.
        log.warn('api.request', 'access token not read', error);
      }
      // A re-send carries the headers of its first attempt: drop a token that is no longer stored.
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      else config.headers.delete('Authorization');
    }
    startAttempt(config);
    return config;
  }

  private _onAnswer(response: AxiosResponse): AxiosResponse {
    endAttempt(response.config);
    this.lastServerContact = new Date();
    return response;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!isTransportFailure(error)) throw error;
    endAttempt(error.config);
    const status = error.response?.status;
    if (status !== undefined && status < 500) this.lastServerContact = new Date();
    const config = error.config;
    if (status === 401 && config && !this._isPublicAuth(config.url ?? '') && config.extra?.retried !== true) {
      const refreshed = await this._tryRefresh();
      if (!refreshed && this._refreshRefused) this._sessionRefused();
      if (refreshed) {
        config.extra = { ...config.extra, retried: true };
        try {
          return await (await this._client()).request(config);
        } catch {
          // A re-send that fails in any way surfaces as the first 401.
          throw error;
        }
      }
    }
    throw error;
  }

  /** Listens for the end of the session by the server; returns the unsubscribe. */
  onSessionRefused(listener: () => void): () => void {
    this._refusedListeners.add(listener);
    return () => this._refusedListeners.delete(listener);
  }

  private _sessionRefused(): void {
    for (const listener of [...this._refusedListeners]) listener();
  }

  _tryRefresh(): Promise<boolean> {
    if (this._refreshing) return this._refreshing;
    const running = this._refreshOnce().finally(() => {
      if (this._refreshing === running) this._refreshing = null;
    });
    this._refreshing = running;
    return running;
  }

  async _refreshOnce(): Promise<boolean> {
    let refreshToken: string | null;
    try {
      refreshToken = await this._storage.read('refreshToken');
    } catch (error) {
      // The caller gets its 401, not the store's error.
      log.warn('api.refresh', 'refresh token not read', error);
      return false;
    }
    this._refreshRefused = false;
    if (refreshToken === null) return false;
    try {
      // A plain client: no bearer header, no contact stamp, no 401 handling.
      const plain = (await loadHttpLibrary()).create({ baseURL: this._apiBase(), timeout: REFRESH_TIMEOUT_MS });
      const answer = await plain.post('/auth/refresh', { refreshToken });
      const body: unknown = answer.data;
      if (!isJsonMap(body)) return false;
      if (typeof body.accessToken !== 'string') return false;
      // Checked before anything is stored: no request may go out with another user's token.
      if (!(await this._sameUser(plain, body.accessToken))) return false;
      await this._storage.write('accessToken', body.accessToken);
      if (typeof body.refreshToken !== 'string') return false;
      await this._storage.write('refreshToken', body.refreshToken);
      return true;
    } catch (error) {
      // The server said no (as opposed to not answering): the session is over.
      const status = isTransportFailure(error) ? error.response?.status : undefined;
      if (status === 400 || status === 401 || status === 403) this._refreshRefused = true;
      return false;
    }
  }

  /**
   * Fresh tokens must still be the signed-in user's, or this phone would send one user's outbox as
   * another. A check that cannot be made now gives false and stores nothing: the request keeps its
   * 401 and the rows stay queued.
   */
  private async _sameUser(plain: AxiosInstance, accessToken: string): Promise<boolean> {
    let userId: string | null;
    try {
      userId = await this._storage.read('userId');
    } catch (error) {
      log.warn('api.refresh', 'stored user not read', error);
      return false;
    }
    if (!userId) return true;
    try {
      const answer = await plain.get('/auth/me', { headers: { Authorization: `Bearer ${accessToken}` } });
      const me: unknown = typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data;
      if (isJsonMap(me) && typeof me.id === 'string' && me.id !== userId) {
        log.warn('api.refresh', 'refreshed tokens belong to another user');
        this._refreshRefused = true;
        return false;
      }
      return isJsonMap(me) && me.id === userId;
    } catch (error) {
      log.info('api.refresh', 'user of the fresh tokens not confirmed', error);
      return false;
    }
  }

  /** Turns a transport failure into the app's error. */
  _map(error: TransportFailure): ApiException {
    const status = error.response?.status ?? null;
    let body: unknown = error.response?.data;
    if (body instanceof ArrayBuffer) body = new Uint8Array(body);
    if (body instanceof Uint8Array) {
      try {
        body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
      } catch {
        // Not JSON text: the bytes stay and no server message is shown.
      }
    }
    if (typeof body === 'string' && body.trim().startsWith('{')) {
      try {
        const parsed: unknown = JSON.parse(body);
        if (isJsonMap(parsed)) body = parsed;
      } catch {
        // Not JSON after all: handled as a body without a message.
      }
    }
    if (isJsonMap(body)) {
      const code = body.code;
      let message = body.message;
      if (Array.isArray(message) && message.length > 0) message = message[0];
      if (typeof code === 'string' || typeof message === 'string') {
        return new ApiException(
          typeof code === 'string' ? code : 'HTTP_ERROR',
          this._humanHttpMessage(typeof message === 'string' ? serverText(message) : 'Ошибка сервера', status),
          status,
        );
      }
    }
    if (status === null || status < 400) {
      const kind = failureKind(error);
      let message = 'Нет связи с сервером';
      if (kind === 'connectTimeout' || kind === 'receiveTimeout') {
        message = `Сервер не отвечает (${this.displayBase}). Проверьте интернет.`;
      } else if (kind === 'connectionError') {
        message = `Не удалось подключиться к ${this.displayBase}. Проверьте Wi‑Fi и адрес сервера.`;
      }
      return new ApiException('NETWORK', message, status);
    }
    return new ApiException('HTTP_ERROR', this._humanHttpMessage('', status), status);
  }

  _humanHttpMessage(message: string, status: number | null): string {
    const trimmed = message.trim();
    if (
      trimmed !== '' &&
      !trimmed.includes('validateStatus') &&
      !trimmed.includes('status code of') &&
      trimmed !== 'Internal server error'
    ) {
      return trimmed;
    }
    if (status === 502) return 'Сервер не смог получить ответ от 1С.';
    if (status === null || status < 400) return 'Ошибка на сервере. Повторите или сообщите в поддержку.';
    return `Сервер ответил ошибкой ${status}`;
  }

  /** Sends one request through the interceptor; the raw axios answer, or the axios failure. */
  _send(spec: CallSpec, bytes = false): Promise<AxiosResponse> {
    // An id of "", "." or ".." names no resource: nothing is sent.
    if (pathMovesUp(spec.path)) return Promise.reject(pathNotFound());
    const extra: RequestExtra = {
      receiveTimeoutMs: spec.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      sendTimeoutMs: spec.sendTimeoutMs,
    };
    const query = spec.query && Object.keys(spec.query).length > 0 ? spec.query : undefined;
    const config: AxiosRequestConfig = {
      method: spec.method,
      url: spec.path,
      params: query,
      data: spec.body,
      // false keeps axios from inventing a form content type for a POST without a body.
      headers: spec.body === undefined ? { 'Content-Type': false } : undefined,
      responseType: bytes ? 'arraybuffer' : 'text',
      extra,
    };
    return this._client().then((http) => http.request(config));
  }

  /** The call pattern of every mapped operation: send, map a transport failure, shape the result. */
  async _call<F extends ResultForm>(spec: CallSpec, form: F): Promise<ResultOf<F>> {
    let response: AxiosResponse;
    try {
      response = await this._send(spec, form === 'bytes');
    } catch (error) {
      if (isTransportFailure(error)) throw this._map(error);
      throw error;
    }
    return shapeResult(response.data, form) as ResultOf<F>;
  }

  /** As `_call`, but the HTTP client's own failure reaches the caller. */
  async _callUnmapped<F extends ResultForm>(spec: CallSpec, form: F): Promise<ResultOf<F>> {
    const response = await this._send(spec, form === 'bytes');
    return shapeResult(response.data, form) as ResultOf<F>;
  }

  /** Shapes an answer body that an operation fetched itself through `_send`. */
  _shape<F extends ResultForm>(body: unknown, form: F): ResultOf<F> {
    return shapeResult(body, form) as ResultOf<F>;
  }

  _asMaps(body: unknown): JsonMap[] {
    return shapeResult(body, 'lenientList') as JsonMap[];
  }

  /** True exactly for status 200 of GET "/health"; never fails. */
  async pingHealth(): Promise<boolean> {
    try {
      const response = await this._send({
        method: 'GET',
        path: '/health',
        receiveTimeoutMs: 15_000,
        sendTimeoutMs: 15_000,
      });
      return response.status === 200;
    } catch {
      return false;
    }
  }

  // Sign-in, sync and server pulls.

  async login(login: string, password: string): Promise<AuthTokens> {
    return AuthTokens.fromJson(
      await this._call({ method: 'POST', path: '/auth/login', body: { login, password } }, 'object'),
    );
  }

  me(): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/auth/me' }, 'object');
  }

  forgotPassword(login: string): Promise<JsonMap> {
    return this._callUnmapped({ method: 'POST', path: '/auth/forgot', body: { login } }, 'object');
  }

  resetPassword(code: string, login: string, password: string): Promise<void> {
    return this._callUnmapped({ method: 'POST', path: '/auth/reset', body: { login, code, password } }, 'nothing');
  }

  pushSync(operations: JsonMap[]): Promise<JsonMap> {
    return this._call(
      { method: 'POST', path: '/sync/push', body: { operations }, receiveTimeoutMs: PUSH_RECEIVE_TIMEOUT_MS },
      'object',
    );
  }

  async products(options: { updatedSince?: string } = {}): Promise<ProductsAnswer> {
    const spec: CallSpec = {
      method: 'GET',
      path: '/products',
      query: options.updatedSince != null ? { updatedSince: options.updatedSince } : undefined,
    };
    let response: AxiosResponse;
    try {
      response = await this._send(spec);
    } catch (error) {
      if (isTransportFailure(error)) throw this._map(error);
      throw error;
    }
    const header: unknown = response.headers['x-assortment'];
    if (Array.isArray(header) && header.length > 1) throw new Error('"x-assortment" arrived more than once');
    const assortment = header == null ? null : String(Array.isArray(header) ? header[0] : header);
    const answer: ProductsAnswer = { assortment, rows: shapeResult(response.data, 'list') as JsonMap[] };
    const date = typeof response.headers.date === 'string' ? new Date(response.headers.date) : null;
    if (date && !Number.isNaN(date.getTime())) answer.serverDate = date;
    return answer;
  }

  stock(): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/stock' }, 'list');
  }

  orders(): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/orders' }, 'list');
  }

  routes(): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/routes' }, 'list');
  }

  writeoffs(): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/writeoffs' }, 'list');
  }

  returns(): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/returns' }, 'list');
  }

  notifications(): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/notifications' }, 'list');
  }

  markNotificationRead(id: string): Promise<void> {
    return this._call({ method: 'POST', path: `/notifications/${enc(id)}/read` }, 'nothing');
  }

  markAllNotificationsRead(): Promise<void> {
    return this._call({ method: 'POST', path: '/notifications/read-all' }, 'nothing');
  }

  debtor(counterpartyId: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/debtors/${enc(counterpartyId)}` }, 'object');
  }

  reportGps(kind: string, message: string, position: { lat?: number; lng?: number } = {}): Promise<void> {
    const body: JsonMap = { kind, message };
    if (position.lat != null) body.lat = position.lat;
    if (position.lng != null) body.lng = position.lng;
    return this._callUnmapped({ method: 'POST', path: '/geo/incidents', body }, 'nothing');
  }
}

type AreaOperations = typeof orderOperations &
  typeof pointOperations &
  typeof warehouseOperations &
  typeof accountOperations;

// The endpoint operations of each area live in their own file and become methods of the client.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from AreaOperations
export interface ApiClient extends AreaOperations {}
Object.assign(ApiClient.prototype, orderOperations, pointOperations, warehouseOperations, accountOperations);

function shapeResult(body: unknown, form: ResultForm): JsonMap | JsonMap[] | Uint8Array | null | void {
  switch (form) {
    case 'object':
      return asJsonMap(body);
    case 'nullableObject':
      return body == null || body === '' ? null : asJsonMap(body);
    case 'list':
      return asJsonMapList(body);
    case 'lenientList':
      if (!Array.isArray(body)) return [];
      return body.map((item) => ({ ...asJsonMap(item, 'ожидался объект в списке') }));
    case 'bytes':
      if (body == null) return new Uint8Array(0);
      if (body instanceof Uint8Array) return body;
      throw shapeError('ожидались байты');
    case 'nothing':
      return;
  }
}

/** The store's REST client. */
export const apiClientProvider = serviceAtom<ApiClient>('apiClientProvider');
