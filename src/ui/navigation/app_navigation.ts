import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import type { AppLocation } from './route_table_rules';

/**
 * Shows what the location describes: pages over the shell are closed and a tab location shows its
 * branch, which keeps its own stack. The redirect judges the location like any other.
 */
export function go(location: AppLocation): void {
  if (router.canDismiss()) router.dismissAll();
  router.navigate(location);
}

type Pending = { settle: (value: unknown) => void };

// Pages pushed for a result, innermost last.
const pendingResults: Pending[] = [];

/** Closes the page on top and hands `value` to the screen that pushed it for a result. */
export function popWithResult(value: unknown): void {
  pendingResults.pop()?.settle(value);
  router.back();
}

/**
 * Push for a screen that waits for what the pushed page hands back: the promise gives that value,
 * or undefined when the user leaves the page another way (back gesture, back button).
 */
export function usePushForResult(): <T>(location: AppLocation) => Promise<T | undefined> {
  const mine = useRef(new Set<Pending>());

  useFocusEffect(
    useCallback(() => {
      // Back on this screen: whatever it still waits for was left without a result.
      const open = mine.current;
      for (const pending of [...open]) {
        const index = pendingResults.indexOf(pending);
        if (index >= 0) pendingResults.splice(index, 1);
        pending.settle(undefined);
      }
      open.clear();
    }, []),
  );

  return useCallback(<T>(location: AppLocation) => {
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const pending: Pending = {
        settle: (value) => {
          if (settled) return;
          settled = true;
          mine.current.delete(pending);
          resolve(value as T | undefined);
        },
      };
      mine.current.add(pending);
      pendingResults.push(pending);
      router.push(location);
    });
  }, []);
}

/** Pushes a page over what is shown, for a screen that needs nothing back. */
export function push(location: AppLocation): void {
  router.push(location);
}
