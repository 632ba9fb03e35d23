import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ScannerViewProps = {
  /** Called again and again while a code stays in the frame, with its raw text. */
  onCode(code: string): void;
  torch: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The camera barcode scanner. The camera runs while its view is mounted: start asks for the camera
 * (and throws when it is refused), unmounting the view stops it.
 */
export type Scanner = {
  start(): Promise<void>;
  ScannerView: ComponentType<ScannerViewProps>;
};
