import { useEffect, useRef, useState } from 'react';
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
  /** Codes reported so far, oldest first. */
  readonly reported: readonly string[];
  /** Set once a test steers the double, so that a browser shows it instead of its camera. */
  readonly engaged: boolean;
};

const reportEveryMs = 100;

/**
 * `repeat` off reports a held code once per hold, for Jest, where a running interval keeps React's
 * act from settling; a test holds the code again for the next report.
 */
export function createScannerDouble({ repeat }: { repeat: boolean }) {
  let held: string | null = null;
  let failNext = false;
  let running = 0;
  let engaged = false;
  let generation = 0;
  const reported: string[] = [];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((l) => l());

  const control: ScannerControl = {
    hold(code) {
      engaged = true;
      held = code;
      generation += 1;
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
    get reported() {
      return reported;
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
    const [frame, setFrame] = useState({ code: held, generation });
    const code = frame.code;
    // The latest handler, so that a redraw of the screen does not restart the reports.
    const report = useRef((c: string) => {
      reported.push(c);
      onCode(c);
    });
    useEffect(() => {
      report.current = (c: string) => {
        reported.push(c);
        onCode(c);
      };
    });
    useEffect(() => {
      running += 1;
      const listener = () => setFrame({ code: held, generation });
      listeners.add(listener);
      return () => {
        running -= 1;
        listeners.delete(listener);
      };
    }, []);
    useEffect(() => {
      if (code == null) return;
      report.current(code);
      if (!repeat) return;
      const timer = setInterval(() => report.current(code), reportEveryMs);
      return () => clearInterval(timer);
    }, [code, frame.generation]);
    return <View testID="scanner-camera" style={style} />;
  }

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  return { control, start, DoubleScannerView, subscribe };
}
