import { CameraView, type BarcodeType } from 'expo-camera';

import type { ScannerViewProps } from './types';

// Everything the goods and fridge stickers carry; QR for the cards some suppliers print.
const barcodeTypes: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'itf14', 'qr'];

/** The back camera, scaled to cover its frame, reporting every code it reads. */
export function CameraScannerView({ onCode, torch, style }: ScannerViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes }}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}
