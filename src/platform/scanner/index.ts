import { Camera } from 'expo-camera';

import { createScannerDouble, type ScannerControl } from './scanner_double';
import type { Scanner } from './types';
import { browserScannerView } from './web_view';

export type { Scanner, ScannerViewProps } from './types';
export type { ScannerControl } from './scanner_double';

const double = createScannerDouble();

/** Steers the double from tests; also `globalThis.__briskoScanner` for browser scenarios. */
export const scannerControl: ScannerControl = double.control;

(globalThis as { __briskoScanner?: ScannerControl }).__briskoScanner = scannerControl;

const browser = typeof document !== 'undefined';

export const scanner = {
  async start() {
    if (!browser || scannerControl.engaged) return double.start();
    const answer = await Camera.requestCameraPermissionsAsync();
    if (!answer.granted) throw new Error('camera permission refused');
  },
  ScannerView: browser
    ? browserScannerView(double.DoubleScannerView, () => scannerControl.engaged, double.subscribe)
    : double.DoubleScannerView,
} satisfies Scanner;
