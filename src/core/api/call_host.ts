import type { AxiosResponse } from 'axios';

import type { JsonMap } from '@/core/json';
import type { ApiException } from './api_exception';
import type { TransportFailure } from './transport';

/** The shapes an operation turns its answer into. */
export type ResultForm = 'object' | 'nullableObject' | 'list' | 'lenientList' | 'bytes' | 'nothing';

export type ResultOf<F extends ResultForm> = F extends 'object'
  ? JsonMap
  : F extends 'nullableObject'
    ? JsonMap | null
    : F extends 'list' | 'lenientList'
      ? JsonMap[]
      : F extends 'bytes'
        ? Uint8Array
        : void;

/** One request of an endpoint operation. */
export type CallSpec = {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Relative to the API base, beginning with "/"; path arguments already encoded with `enc`. */
  path: string;
  /** Absent or empty values send no query string. */
  query?: Record<string, string | number | boolean>;
  /** A JSON object, or multipart form data; absent sends no body. */
  body?: JsonMap | FormData;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
};

/**
 * What the endpoint operations call on the client they are mixed into. The operations name this, not
 * the client, so the client can import them without a circle.
 */
export interface CallHost {
  /** Sends one request through the interceptor; the raw axios answer, or the axios failure. */
  _send(spec: CallSpec, bytes?: boolean): Promise<AxiosResponse>;
  /** Send, map a transport failure, shape the result. */
  _call<F extends ResultForm>(spec: CallSpec, form: F): Promise<ResultOf<F>>;
  /** As `_call`, but the HTTP client's own failure reaches the caller. */
  _callUnmapped<F extends ResultForm>(spec: CallSpec, form: F): Promise<ResultOf<F>>;
  /** Turns a transport failure into the app's error. */
  _map(error: TransportFailure): ApiException;
  /** Shapes an answer body that an operation fetched itself through `_send`. */
  _shape<F extends ResultForm>(body: unknown, form: F): ResultOf<F>;
}
