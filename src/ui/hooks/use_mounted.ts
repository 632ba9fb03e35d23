import { type RefObject, useEffect, useRef } from 'react';

/**
 * A ref that is true while the component is mounted: async work checks it before it sets state or
 * navigates, because the user may have left the screen while it ran.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
