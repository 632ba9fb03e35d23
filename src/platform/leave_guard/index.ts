/*
 * Ties pending work to the page's unload event: each hold adds its own beforeunload listener, and
 * the function it returns removes that listener alone.
 */
import type { LeaveGuard } from './types';

export type { LeaveGuard } from './types';

type Unload = { preventDefault(): void; returnValue?: unknown };
type UnloadTarget = {
  addEventListener(type: 'beforeunload', listener: (event: Unload) => void): void;
  removeEventListener(type: 'beforeunload', listener: (event: Unload) => void): void;
};

// The browser's own unload warning; its wording is the browser's. Outside a browser nothing unloads.
const target = (globalThis as { window?: Partial<UnloadTarget> }).window;

export const leaveGuard = {
  hold(pending) {
    if (typeof target?.addEventListener !== 'function' || typeof target.removeEventListener !== 'function') {
      return () => {};
    }
    const listener = (event: Unload) => {
      // Asked at unload time, not when the hold began; with nothing pending the event stays
      // untouched and the page leaves without a prompt.
      if (!pending()) return;
      event.preventDefault();
      event.returnValue = '';
    };
    target.addEventListener('beforeunload', listener);
    return () => target.removeEventListener?.('beforeunload', listener);
  },
} satisfies LeaveGuard;
