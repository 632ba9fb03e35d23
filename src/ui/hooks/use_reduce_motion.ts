import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';
import { logDropped } from '@/core/log';

/** Whether the system asks for reduced motion; follows changes of the setting while mounted. */
export function useReduceMotion(): boolean {
  // Reanimated reads the setting synchronously at start, so the first frame already obeys it.
  const atStart = useReducedMotion();
  const [reduce, setReduce] = useState(atStart);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (live) setReduce(on);
      })
      .catch(logDropped('ui.reduceMotion', 'reduce-motion setting not read'));
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setReduce(on));
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduce;
}
