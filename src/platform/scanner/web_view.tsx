import { useEffect, useState } from 'react';

import { CameraScannerView } from './camera_view';
import type { ScannerViewProps } from './types';

let located: Promise<void> | null = null;

// The polyfill would fetch its WebAssembly from a CDN: the app serves its own copy from public/.
// Loaded on demand, as the camera module loads it: a static import here would share it between two
// later chunks, and the bundler would move it onto the first page.
function locateReaderLocally(): Promise<void> {
  located ??= import('barcode-detector').then(({ setZXingModuleOverrides }) =>
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `/${path}` : prefix + path),
    }),
  );
  return located;
}

/** The browser's camera, until a test steers the double; then the double. */
export function browserScannerView(
  Double: (props: ScannerViewProps) => React.JSX.Element,
  engaged: () => boolean,
  subscribe: (listener: () => void) => () => void,
) {
  return function BrowserScannerView(props: ScannerViewProps) {
    const [useDouble, setUseDouble] = useState(engaged);
    const [readerSet, setReaderSet] = useState(false);
    useEffect(() => subscribe(() => setUseDouble(engaged())), []);
    useEffect(() => {
      if (useDouble) return;
      let live = true;
      // The camera starts once the reader knows where its WebAssembly is. When the module does not
      // load, it starts anyway: the camera module's own load of it fails and reports there.
      locateReaderLocally()
        .catch(() => undefined)
        .finally(() => {
          if (live) setReaderSet(true);
        });
      return () => {
        live = false;
      };
    }, [useDouble]);
    if (useDouble) return <Double {...props} />;
    if (!readerSet) return null;
    return <CameraScannerView {...props} />;
  };
}
