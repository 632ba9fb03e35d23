/*
 * Makes UUIDs on iOS and Android through expo-crypto's native generator.
 */
import * as Crypto from 'expo-crypto';

import type { UuidSource } from './types';

export type { UuidSource } from './types';

export const uuid = {
  randomUuid: () => Crypto.randomUUID(),
} satisfies UuidSource;
