import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { ScannerViewProps } from './types';

/** Steers the double: a code held in the frame is reported every 100 ms, as a camera does. */
export type ScannerControl = {
  hold(code: string): void;
  clear(): void;
  /** The next start throws, as a refused camera does. */
  failStart(): void;
  /** The code in the frame, or null. */
  readonly held: string | null;
  /** Camera views mounted now. */
  readonly running: number;
  /** Set once a test steers the double, so that a browser shows it instead of its camera. */
  readonly engaged: boolean;
};

const reportEveryMs = 100;

export function createScannerDouble() {
  let held: string | null = null;
  let failNext = false;
  let running = 0;
  let engaged = false;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((l) => l());

  const control: ScannerControl = {
    hold(code) {
      engaged = true;
      held = code;
      changed();
    },
    clear() {
      engaged = true;
      held = null;
      changed();
    },
    failStart() {
      engaged = true;
      failNext = true;
    },
    get held() {
      return held;
    },
    get running() {
      return running;
    },
    get engaged() {
      return engaged;
    },
  };

  function start(): Promise<void> {
    if (!failNext) return Promise.resolve();
    failNext = false;
    return Promise.reject(new Error('camera unavailable'));
  }

  function DoubleScannerView({ onCode, style }: ScannerViewProps) {
    const [code, setCode] = useState(held);
    useEffect(() => {
      running += 1;
      const listener = () => setCode(held);
      listeners.add(listener);
      return () => {
        running -= 1;
        listeners.delete(listener);
      };
    }, []);
    useEffect(() => {
      if (code == null) return;
      onCode(code);
      const timer = setInterval(() => onCode(code), reportEveryMs);
      return () => clearInterval(timer);
    }, [code, onCode]);
    return <View testID="scanner-camera" style={style} />;
  }

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  return { control, start, DoubleScannerView, subscribe };
}
