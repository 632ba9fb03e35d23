import { useEffect, useState } from 'react';

/**
 * False while a component draws its first frame, true from the next one: for decoration that is
 * not yet visible then, so that the first frame of a page carries only what the user acts on.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}
