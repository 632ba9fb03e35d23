/*
 * Joins the camera and one scripted double into the browser's scanner. start and the view both go
 * by the double's engaged flag, so they change over together. Here start only settles the
 * permission; the camera itself runs with the mounted view.
 */
import { Camera } from 'expo-camera';

import { createScannerDouble, type ScannerControl } from './scanner_double';
import type { Scanner } from './types';
import { browserScannerView } from './web_view';

export type { Scanner, ScannerViewProps } from './types';
export type { ScannerControl } from './scanner_double';

const double = createScannerDouble({ repeat: true });

/** Browser scenarios steer the double through `globalThis.__briskoScanner`; until then the camera runs. */
export const scannerControl: ScannerControl = double.control;

(globalThis as { __briskoScanner?: ScannerControl }).__briskoScanner = scannerControl;

export const scanner = {
  async start() {
    // Read on every call, so a failStart made just before rejects here without a camera prompt.
    if (scannerControl.engaged) return double.start();
    const answer = await Camera.requestCameraPermissionsAsync();
    if (!answer.granted) throw new Error('camera permission refused');
  },
  ScannerView: browserScannerView(double.DoubleScannerView, () => scannerControl.engaged, double.subscribe),
} satisfies Scanner;
