import type { AxiosError, AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';

/** How a request failed, before it becomes an `ApiException`. */
export type FailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'badCertificate'
  | 'cancel'
  | 'other';

/** Values that travel with one request and its re-send. */
export type RequestExtra = {
  retried?: boolean;
  /** Milliseconds after the last upload progress within which the whole answer must arrive; default 20 s. */
  receiveTimeoutMs?: number;
  /** Milliseconds the upload may take; none by default. */
  sendTimeoutMs?: number;
  /** Set by the attempt timer when it abandons the request. */
  timedOut?: FailureKind;
  _attempt?: AttemptTimer;
};

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export const RECEIVE_TIMEOUT_MS = 20_000;

/**
 * The time-outs of one attempt, measured by us because XHR and fetch know only a total time-out and
 * cannot tell when the connection was set up:
 * - receive: the wait for the whole answer, restarted by every chunk of the upload, so a slow upload
 *   of a photo is not cut off while it still progresses, but never by answer data: an answer that
 *   trickles in without end must still end the request; when nothing moved at all it counts as a
 *   connect time-out (the user sees the same text for both);
 * - send: the upload is not finished within the request's send time-out.
 */
export class AttemptTimer {
  readonly controller = new AbortController();
  private _receive: ReturnType<typeof setTimeout> | null = null;
  private _send: ReturnType<typeof setTimeout> | null = null;
  private _moved = false;

  constructor(private readonly _extra: RequestExtra) {
    this._armReceive();
    if (_extra.sendTimeoutMs != null) this._send = setTimeout(() => this._abort('sendTimeout'), _extra.sendTimeoutMs);
  }

  /** Upload progress; `done` when the whole body left. */
  uploaded(done: boolean): void {
    this._progress();
    if (done && this._send) {
      clearTimeout(this._send);
      this._send = null;
    }
  }

  downloaded(): void {
    this._moved = true;
  }

  clear(): void {
    for (const t of [this._receive, this._send]) if (t) clearTimeout(t);
    this._receive = this._send = null;
  }

  private _progress(): void {
    this._moved = true;
    this._armReceive();
  }

  private _armReceive(): void {
    if (this._receive) clearTimeout(this._receive);
    this._receive = setTimeout(
      () => this._abort(this._moved ? 'receiveTimeout' : 'connectTimeout'),
      this._extra.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
    );
  }

  private _abort(kind: FailureKind): void {
    this._extra.timedOut = kind;
    this.clear();
    this.controller.abort();
  }
}

/** Starts the timer of one attempt and wires it into the request. */
export function startAttempt(config: InternalAxiosRequestConfig): void {
  const extra = (config.extra ??= {});
  extra._attempt?.clear();
  extra.timedOut = undefined;
  const attempt = new AttemptTimer(extra);
  extra._attempt = attempt;
  config.signal = attempt.controller.signal;
  config.onUploadProgress = (e) => attempt.uploaded(e.total != null && e.loaded >= e.total);
  config.onDownloadProgress = () => attempt.downloaded();
}

export function endAttempt(config: AxiosRequestConfig | undefined): void {
  config?.extra?._attempt?.clear();
}

const socketCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/**
 * What the client reads of a failed request: an axios failure, or the failure of a request whose HTTP
 * library did not load.
 */
export type TransportFailure = Pick<AxiosError, 'isAxiosError' | 'code' | 'message' | 'config' | 'response'>;

/** As axios tells its own failures, without loading axios: they carry `isAxiosError` true. */
export function isTransportFailure(error: unknown): error is TransportFailure {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

export function failureKind(error: TransportFailure): FailureKind {
  if (error.response) return 'badResponse';
  const timedOut = error.config?.extra?.timedOut;
  if (timedOut) return timedOut;
  const code = error.code ?? '';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (/CERT|SSL|TLS|SELF_SIGNED/.test(code)) return 'badCertificate';
  if (socketCodes.has(code)) return 'connectionError';
  return 'other';
}

/** Decodes an answer by its content type: JSON family → value (empty → null), bytes stay bytes, else text. */
export function decodeAnswer(data: unknown, contentType: string | undefined): unknown {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array) return data;
  if (typeof data !== 'string') return data;
  if (!/json/i.test(contentType ?? '')) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
