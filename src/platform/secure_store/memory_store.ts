import type { SecureStore } from './types';

/**
 * The web build and the tests keep values in memory, mirrored to localStorage when the page has one.
 * Not secret on the web: the web build is for trying the app.
 */
export function createMemoryStore(): SecureStore & { _reset(): void; _failNext(error: Error): void } {
  const values = new Map<string, string>();
  let pendingFailure: Error | null = null;
  const web = typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  const prefix = 'brisko.secure.';
  if (web) {
    for (let i = 0; i < web.length; i++) {
      const key = web.key(i);
      if (key?.startsWith(prefix)) values.set(key.slice(prefix.length), web.getItem(key) ?? '');
    }
  }
  const fail = () => {
    if (pendingFailure) {
      const error = pendingFailure;
      pendingFailure = null;
      throw error;
    }
  };
  return {
    async getItem(key) {
      fail();
      return values.has(key) ? values.get(key)! : null;
    },
    async setItem(key, value) {
      fail();
      values.set(key, value);
      web?.setItem(prefix + key, value);
    },
    async deleteItem(key) {
      fail();
      values.delete(key);
      web?.removeItem(prefix + key);
    },
    _reset() {
      for (const key of values.keys()) web?.removeItem(prefix + key);
      values.clear();
      pendingFailure = null;
    },
    /** Tests: the next call fails with `error`. */
    _failNext(error) {
      pendingFailure = error;
    },
  };
}
