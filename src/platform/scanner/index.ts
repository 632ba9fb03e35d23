/*
 * Builds one scanner double and exports it from two sides, `scanner` and `scannerControl`, so what
 * tests steer is the instance being shown.
 */
import { createScannerDouble, type ScannerControl } from './scanner_double';
import type { Scanner } from './types';

export type { Scanner, ScannerViewProps } from './types';
export type { ScannerControl } from './scanner_double';

const double = createScannerDouble({ repeat: false });

/** Steers the double from tests. */
export const scannerControl: ScannerControl = double.control;

export const scanner = {
  start: double.start,
  ScannerView: double.DoubleScannerView,
} satisfies Scanner;
