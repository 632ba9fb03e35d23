import type { ConnectionKind, NetworkMonitor } from './types';

/**
 * The web build and the tests: the browser's online flag when there is one, and switches for tests
 * to set the connection, make the question fail and report changes.
 */
export function createControllableNetwork(): NetworkMonitor & {
  _set(kinds: ConnectionKind[]): void;
  _failNext(error: Error): void;
  _reset(): void;
  _listenerCount(): number;
} {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as { onLine?: boolean });
  let kinds: ConnectionKind[] | null = null;
  let failure: Error | null = null;
  const listeners = new Set<(kinds: ConnectionKind[]) => void>();
  const current = (): ConnectionKind[] => kinds ?? (nav?.onLine === false ? ['none'] : ['wifi']);
  return {
    async currentKinds() {
      if (failure) {
        const error = failure;
        failure = null;
        throw error;
      }
      return [...current()];
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    _set(next) {
      kinds = [...next];
      for (const listener of [...listeners]) listener([...next]);
    },
    _failNext(error) {
      failure = error;
    },
    _reset() {
      kinds = null;
      failure = null;
      listeners.clear();
    },
    _listenerCount: () => listeners.size,
  };
}
