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
      // The browser reports its own changes; Node and React Native's window have no such events.
      const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
      const report = () => listener([...current()]);
      target?.addEventListener('online', report);
      target?.addEventListener('offline', report);
      return () => {
        listeners.delete(listener);
        target?.removeEventListener('online', report);
        target?.removeEventListener('offline', report);
      };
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
