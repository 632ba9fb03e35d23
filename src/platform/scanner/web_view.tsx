import { setZXingModuleOverrides } from 'barcode-detector';
import { useEffect, useState } from 'react';

import { CameraScannerView } from './camera_view';
import type { ScannerViewProps } from './types';

let located = false;

// The polyfill would fetch its WebAssembly from a CDN: the app serves its own copy from public/.
function locateReaderLocally(): void {
  if (located) return;
  located = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `/${path}` : prefix + path),
  });
}

/** The browser's camera, until a test steers the double; then the double. */
export function browserScannerView(
  Double: (props: ScannerViewProps) => React.JSX.Element,
  engaged: () => boolean,
  subscribe: (listener: () => void) => () => void,
) {
  return function BrowserScannerView(props: ScannerViewProps) {
    const [useDouble, setUseDouble] = useState(engaged);
    useEffect(() => subscribe(() => setUseDouble(engaged())), []);
    if (useDouble) return <Double {...props} />;
    locateReaderLocally();
    return <CameraScannerView {...props} />;
  };
}
