import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { logDropped } from '@/core/log';

type MediaQueries = { matchMedia?: (query: string) => { matches: boolean } };

/** The setting if it can be read at once: a browser answers from its media query, a phone only later. */
function settingNow(): boolean | null {
  if (Platform.OS !== 'web') return null;
  const media = (globalThis as MediaQueries).matchMedia;
  return media ? media('(prefers-reduced-motion: reduce)').matches : null;
}

/**
 * Whether the system asks for reduced motion, or null while a phone has not answered yet (so an
 * intro can wait rather than start and be cut); follows changes of the setting while mounted.
 */
export function useReduceMotionSetting(): boolean | null {
  const [reduce, setReduce] = useState(settingNow);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (live) setReduce(on);
      })
      .catch((error: unknown) => {
        // Unread, the setting counts as off: the intro must not wait for ever.
        if (live) setReduce((now) => now ?? false);
        logDropped('ui.reduceMotion', 'reduce-motion setting not read')(error);
      });
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setReduce(on));
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduce;
}

/** Whether the system asks for reduced motion (no while unknown); follows changes of the setting while mounted. */
export function useReduceMotion(): boolean {
  return useReduceMotionSetting() === true;
}
