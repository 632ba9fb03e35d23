import type { ScanMaskGeometry } from '@/ui/scan_mask_geometry';

/** A scan window: its size, its corner radius and whether it has the red centre line of the fridge sticker. */
export type ScanWindow = { width: number; height: number; radius: number; line: boolean };

export const defaultScanWindow: ScanWindow = { width: 260, height: 260, radius: 28, line: false };
export const fridgeScanWindow: ScanWindow = { width: 300, height: 148, radius: 18, line: true };

/**
 * The camera scanner's window on a W × H screen: at most W − 32 wide, its own height, centred.
 * Screens narrower than 32 get no window rather than a negative one.
 */
export function scannerMaskGeometry(W: number, H: number, win: ScanWindow): ScanMaskGeometry {
  const width = Math.min(Math.max(win.width, 0), Math.max(W - 32, 0));
  const height = win.height;
  const x = (W - width) / 2;
  const y = (H - height) / 2;
  return {
    x,
    y,
    width,
    height,
    radius: win.radius,
    bracket: 0.22 * Math.min(width, height),
    line: { x1: x + 10, x2: x + width - 10, y: y + height / 2 },
  };
}
