import { ApiException } from './api_exception';

/** Percent-encodes a path argument: ids come from route queries and server data. */
export const enc = (value: string | number): string => encodeURIComponent(String(value));

/**
 * True when a segment of the path is "", "." or "..": a URL resolver would make it name another
 * resource ("/orders/.." is "/"), and the bearer token would go there. Encoding keeps dots as they are.
 */
export function pathMovesUp(path: string): boolean {
  return path
    .split('?')[0]
    .split('/')
    .slice(1)
    .some((segment) => /^(?:\.|%2e){0,2}$/i.test(segment));
}

/** What a call whose id cannot name a resource fails with, as a server would answer it. */
export function pathNotFound(): ApiException {
  return new ApiException('NOT_FOUND', 'Не найдено', 404);
}
