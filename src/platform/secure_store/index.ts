/*
 * Shares one memory store, whose type still offers _reset and _failNext.
 */
import { createMemoryStore } from './memory_store';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

export const secureStore = createMemoryStore() satisfies SecureStore;
