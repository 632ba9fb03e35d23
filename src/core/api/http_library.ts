import { log } from '@/core/log';
import type { TransportFailure } from './transport';

type HttpLibrary = typeof import('axios');

let loading: Promise<HttpLibrary> | null = null;

/**
 * axios, loaded by the first request: the web build's sign-in page draws without it. All callers
 * share one load; after a failed one the next caller tries again.
 */
export function loadHttpLibrary(): Promise<HttpLibrary> {
  loading ??= import('axios').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Fetches the library ahead of the first request, so that a request on a slow link waits on no download. */
export function preloadHttpLibrary(): void {
  // The request that needs it loads it again and reports the failure.
  loadHttpLibrary().catch((error: unknown) => log.info('api.preload', 'HTTP library not fetched ahead', error));
}

/**
 * A request that could not go out because the HTTP library did not load (no connection to the host
 * that serves the app). It reads as a transport failure without an answer, as axios's own "Network
 * Error": mapped it gives "NETWORK" with the generic no-connection text.
 */
export class HttpLibraryLoadFailure extends Error implements TransportFailure {
  readonly isAxiosError = true;
  readonly code = 'ERR_HTTP_LIBRARY';
  readonly config = undefined;
  readonly response = undefined;

  constructor(cause: unknown) {
    super('Network Error', { cause });
    this.name = 'HttpLibraryLoadFailure';
  }
}
