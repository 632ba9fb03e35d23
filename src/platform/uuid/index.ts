/*
 * Makes UUIDs through Web Crypto, whose `randomUUID` browsers expose only in secure contexts.
 */
import type { UuidSource } from './types';

export type { UuidSource } from './types';

export const uuid = {
  randomUuid: () => globalThis.crypto.randomUUID(),
} satisfies UuidSource;
