/*
 * Asks for camera permission in `start`, which rejects when it is refused, and offers the
 * expo-camera view as `ScannerView`.
 */
import { Camera } from 'expo-camera';

import { CameraScannerView } from './camera_view';
import type { Scanner } from './types';

export type { Scanner, ScannerViewProps } from './types';

export const scanner = {
  async start() {
    const answer = await Camera.requestCameraPermissionsAsync();
    if (!answer.granted) throw new Error('camera permission refused');
  },
  ScannerView: CameraScannerView,
} satisfies Scanner;
